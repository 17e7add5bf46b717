export {
  ADDRESS_MAP_DEGREES_PER_PIXEL,
  ADDRESS_OPTIONS_MAX_VISIBLE,
  ADDRESS_OPTIONS_MIN_QUERY_UNITS,
  addressQueryOpensOptions,
  visibleAddressOptions,
} from './address-picker-logic';
export {
  ADDRESS_MAP_KEY,
  ADDRESS_MAP_TEXTS,
  ADDRESS_PIN_KEY,
  ADDRESS_RESTORE_KEY,
} from './address-map-frame';
export {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
  merchantCoordinatesEqual,
} from './merchant-address-draft';
export type {
  MerchantAddressSuggestionFields,
  MerchantResolvedPlace,
} from './merchant-address-draft';
export {
  ADDRESS_INPUT_KEY,
  ADDRESS_INPUT_MAX_CHARACTERS,
  ADDRESS_OPTIONS_KEY,
  ADDRESS_PICKER_TEXTS,
  MerchantAddressPicker,
} from './merchant-address-picker';
export type {
  MerchantAddressMapBuilder,
  MerchantAddressPickerProps,
  MerchantAddressSuggestionResolver,
} from './merchant-address-picker';
export {
  GOOGLE_PLACES_ATTRIBUTION_LABEL,
  MerchantGooglePlacesAttribution,
} from './merchant-google-places-attribution';
