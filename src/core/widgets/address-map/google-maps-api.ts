// The small part of the Google Maps JavaScript API that the address map uses, declared here
// (no type package), and the loader of the API's script. The script is requested only when a
// build has a Maps key, from Google's own address, with the key as a URL parameter.

/** `google.maps.LatLng`, read side. */
export interface GoogleLatLng {
  lat(): number;
  lng(): number;
}

/** `google.maps.LatLngLiteral`. */
export interface GoogleLatLngLiteral {
  readonly lat: number;
  readonly lng: number;
}

/** `google.maps.MapsEventListener`. */
export interface GoogleMapsEventListener {
  remove(): void;
}

/** The `google.maps.MapOptions` the address map sets. */
export interface GoogleMapOptions {
  readonly center?: GoogleLatLngLiteral;
  readonly zoom?: number;
  readonly heading?: number;
  readonly tilt?: number;
  readonly mapTypeId?: 'roadmap';
  readonly isFractionalZoomEnabled?: boolean;
  readonly disableDefaultUI?: boolean;
  readonly zoomControl?: boolean;
  readonly mapTypeControl?: boolean;
  readonly streetViewControl?: boolean;
  readonly rotateControl?: boolean;
  readonly fullscreenControl?: boolean;
  readonly cameraControl?: boolean;
  readonly clickableIcons?: boolean;
  readonly keyboardShortcuts?: boolean;
  readonly headingInteractionEnabled?: boolean;
  readonly tiltInteractionEnabled?: boolean;
  readonly gestureHandling?: 'greedy' | 'none';
}

/** `google.maps.Map`, the members used. */
export interface GoogleMap {
  getCenter(): GoogleLatLng | undefined;
  panTo(latLng: GoogleLatLngLiteral): void;
  setOptions(options: GoogleMapOptions): void;
  addListener(eventName: 'center_changed' | 'idle', handler: () => void): GoogleMapsEventListener;
}

/** The "maps" library of `google.maps.importLibrary`. */
export interface GoogleMapsLibrary {
  readonly Map: new (element: HTMLElement, options: GoogleMapOptions) => GoogleMap;
}

interface GoogleMapsNamespace {
  importLibrary(name: 'maps'): Promise<GoogleMapsLibrary>;
}

/** Google's address of the Maps JavaScript API. */
export const GOOGLE_MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
const READY_CALLBACK = '__merchantGoogleMapsReady';

/** The script address for `apiKey`: weekly channel, asynchronous loading, our ready callback. */
export function googleMapsScriptUrl(apiKey: string): string {
  const params = new URLSearchParams({
    key: apiKey,
    v: 'weekly',
    loading: 'async',
    callback: READY_CALLBACK,
  });
  return `${GOOGLE_MAPS_SCRIPT_URL}?${params.toString()}`;
}

function googleMapsNamespace(win: Window): GoogleMapsNamespace | null {
  const google: unknown = Reflect.get(win, 'google');
  if (typeof google !== 'object' || google === null) return null;
  const maps: unknown = Reflect.get(google, 'maps');
  if (typeof maps !== 'object' || maps === null) return null;
  const importLibrary: unknown = Reflect.get(maps, 'importLibrary');
  return typeof importLibrary === 'function' ? (maps as GoogleMapsNamespace) : null;
}

let pending: Promise<GoogleMapsLibrary> | null = null;

/**
 * The Maps library, loading the API's script on first use (once per page). A failed load is
 * forgotten, so a later map tries again.
 */
export function loadGoogleMapsLibrary(
  apiKey: string,
  win: Window = window,
): Promise<GoogleMapsLibrary> {
  if (pending !== null) return pending;
  const attempt = new Promise<GoogleMapsNamespace>((resolve, reject) => {
    const ready = googleMapsNamespace(win);
    if (ready !== null) {
      resolve(ready);
      return;
    }
    const script = win.document.createElement('script');
    script.src = googleMapsScriptUrl(apiKey);
    script.async = true;
    Reflect.set(win, READY_CALLBACK, () => {
      Reflect.deleteProperty(win, READY_CALLBACK);
      const maps = googleMapsNamespace(win);
      if (maps === null) reject(new Error('The Google Maps API did not start'));
      else resolve(maps);
    });
    script.onerror = () => {
      Reflect.deleteProperty(win, READY_CALLBACK);
      script.remove();
      reject(new Error('The Google Maps API could not load'));
    };
    win.document.head.append(script);
  }).then((maps) => maps.importLibrary('maps'));
  pending = attempt;
  attempt.catch(() => {
    if (pending === attempt) pending = null;
  });
  return attempt;
}
