export type {
  MerchantAddressMapController,
  MerchantAddressMapEngine,
  MerchantAddressMapViewProps,
} from './address-map-engine';
export {
  buildGoogleMapsApiKey,
  merchantAddressMapEngineFor,
  MerchantAddressMapEngineScope,
  useMerchantAddressMapEngine,
} from './address-map-engine-scope';
export {
  createGoogleMapsAddressMapEngine,
  GOOGLE_MAP_TEST_ID,
  googleMapCreationOptions,
} from './google-maps-address-map';
export {
  GOOGLE_MAPS_SCRIPT_URL,
  googleMapsScriptUrl,
  loadGoogleMapsLibrary,
} from './google-maps-api';
export {
  ADDRESS_MAP_SAME_TOLERANCE,
  ADDRESS_MAP_ZOOM,
  mapPosition,
  sameMapPosition,
  wrapLongitude,
} from './map-position';
export type { MerchantMapCamera, MerchantMapPosition } from './map-position';
export {
  MerchantGoogleAddressMap,
  merchantGoogleAddressMapBuilder,
} from './merchant-google-address-map';
export type { MerchantGoogleAddressMapProps } from './merchant-google-address-map';
export {
  createStandInAddressMapEngine,
  STAND_IN_MAP_ANIMATION_MS,
  STAND_IN_MAP_TEST_ID,
  STAND_IN_MAP_ZOOM_IN_TEST_ID,
  STAND_IN_MAP_ZOOM_OUT_TEST_ID,
} from './stand-in-address-map';
export type { StandInAddressMapOptions } from './stand-in-address-map';
