// The address map on the Google Maps JavaScript API: a plain road map without controls, whose
// camera moves report to the host. Google draws its own attribution on the map.

import { useEffect, useRef, type ReactNode } from 'react';
import { cssColor } from '../theme';
import type {
  MerchantAddressMapController,
  MerchantAddressMapEngine,
  MerchantAddressMapViewProps,
} from './address-map-engine';
import {
  loadGoogleMapsLibrary,
  type GoogleMap,
  type GoogleMapOptions,
  type GoogleMapsLibrary,
} from './google-maps-api';
import { mapPosition } from './map-position';

export const GOOGLE_MAP_TEST_ID = 'merchant-address-map-google';

/** Gesture options of an interactive or a fixed map. */
export function googleMapGestureOptions(interactive: boolean): GoogleMapOptions {
  return { gestureHandling: interactive ? 'greedy' : 'none' };
}

/** Everything the address map sets when it creates a Google map. */
export function googleMapCreationOptions(
  props: Pick<MerchantAddressMapViewProps, 'initialCamera' | 'interactive'>,
): GoogleMapOptions {
  const { target, zoom, bearing, tilt } = props.initialCamera;
  return {
    center: { lat: target.latitude, lng: target.longitude },
    zoom,
    heading: bearing,
    tilt,
    mapTypeId: 'roadmap',
    isFractionalZoomEnabled: true,
    disableDefaultUI: true,
    zoomControl: false,
    mapTypeControl: false,
    streetViewControl: false,
    rotateControl: false,
    fullscreenControl: false,
    cameraControl: false,
    clickableIcons: false,
    // Arrow keys belong to the picker's map frame (its nudges).
    keyboardShortcuts: false,
    headingInteractionEnabled: false,
    tiltInteractionEnabled: false,
    ...googleMapGestureOptions(props.interactive),
  };
}

type LoadLibrary = () => Promise<GoogleMapsLibrary>;

function GoogleMapsAddressMap(
  props: MerchantAddressMapViewProps & { readonly loadLibrary: LoadLibrary },
): ReactNode {
  const { loadLibrary, interactive } = props;
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<GoogleMap | null>(null);
  const latest = useRef(props);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let live = true;
    const listeners: { remove(): void }[] = [];
    loadLibrary().then(
      (library) => {
        const host = element.current;
        if (!live || host === null) return;
        const created = new library.Map(host, googleMapCreationOptions(latest.current));
        map.current = created;
        listeners.push(
          created.addListener('center_changed', () => {
            const center = created.getCenter();
            if (center !== undefined) {
              latest.current.onCameraMove(mapPosition(center.lat(), center.lng()));
            }
          }),
          created.addListener('idle', () => {
            latest.current.onCameraIdle();
          }),
        );
        const controller: MerchantAddressMapController = {
          animateCamera(target) {
            if (map.current === created) {
              created.panTo({ lat: target.latitude, lng: target.longitude });
            }
          },
        };
        latest.current.onMapCreated(controller);
      },
      () => {
        // Without the API (offline, a refused key) the frame stays a plain surface; the
        // picker's own nudges still move the pin.
      },
    );
    return () => {
      live = false;
      for (const listener of listeners) listener.remove();
      map.current = null;
    };
  }, [loadLibrary]);

  useEffect(() => {
    map.current?.setOptions(googleMapGestureOptions(interactive));
  }, [interactive]);

  return (
    <div
      ref={element}
      data-testid={GOOGLE_MAP_TEST_ID}
      style={{ position: 'absolute', inset: 0, background: cssColor(0xffeef1ec) }}
    />
  );
}

/**
 * The Google Maps engine for `apiKey`. The script loads when the first map mounts; `loadLibrary`
 * replaces the loader in tests.
 */
export function createGoogleMapsAddressMapEngine(
  apiKey: string,
  loadLibrary: LoadLibrary = () => loadGoogleMapsLibrary(apiKey),
): MerchantAddressMapEngine {
  function View(props: MerchantAddressMapViewProps): ReactNode {
    return <GoogleMapsAddressMap {...props} loadLibrary={loadLibrary} />;
  }
  return { name: 'google', View };
}
