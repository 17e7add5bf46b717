// Where the address search finds its Places key and service. A release build reads the key the
// build was made with (VITE_GOOGLE_MAPS_API_KEY) and talks to Google; a dev build talks to the
// sandbox's stand-in with a key setting of its own, so the address map keeps its offline
// stand-in (the map switches to Google Maps for any Maps key).

import type { HttpClient } from '../../../platform/http/http-client';
import {
  GooglePlacesShopAddressSearch,
  HttpGooglePlacesClient,
  type GoogleMapsApiKeyLoader,
} from './google-places-shop-address-search';

/** The Places API of release builds. */
export const googlePlacesApiBaseUrl = 'https://places.googleapis.com';
/** The sandbox's stand-in of the Places API, below the merchant API's origin. */
export const sandboxPlacesPath = '/api/merchant/sandbox/places';
/** The dev flavor's Places key when the build names none (the sandbox accepts only it). */
export const defaultSandboxPlacesApiKey = 'sandbox-places-key-for-local-runs';

function envText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The release key loader: the build's Maps key. */
export const buildGoogleMapsApiKeyLoader: GoogleMapsApiKeyLoader = () =>
  Promise.resolve(envText(import.meta.env.VITE_GOOGLE_MAPS_API_KEY));

/** The dev key loader: the sandbox Places key setting. */
export const sandboxPlacesApiKeyLoader: GoogleMapsApiKeyLoader = () =>
  Promise.resolve(
    envText(import.meta.env.VITE_SANDBOX_PLACES_API_KEY) ?? defaultSandboxPlacesApiKey,
  );

/** The address search of a build flavor over the app's HTTP client. */
export function googlePlacesShopAddressSearchFor(
  http: HttpClient,
  flavor: 'dev' | 'prod',
  apiBaseUri: string,
): GooglePlacesShopAddressSearch {
  const dev = flavor === 'dev';
  const baseUrl = dev ? `${apiBaseUri}${sandboxPlacesPath}` : googlePlacesApiBaseUrl;
  return new GooglePlacesShopAddressSearch(
    dev ? sandboxPlacesApiKeyLoader : buildGoogleMapsApiKeyLoader,
    (key) => new HttpGooglePlacesClient(http, baseUrl, key),
  );
}
