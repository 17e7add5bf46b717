// Map positions as the map SDKs hold them, and the camera-follow rule of the address map: it
// tells the camera moves it started itself apart from the merchant's, and reports a rest of the
// camera only when the merchant moved it somewhere new.

import { MerchantCoordinatesUi } from '../address-picker/merchant-address-draft';

/** A latitude within −90..90 and a longitude within −180..180 (180 itself excluded). */
export interface MerchantMapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The camera of the address map. */
export interface MerchantMapCamera {
  readonly target: MerchantMapPosition;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** Zoom of the address map's camera. */
export const ADDRESS_MAP_ZOOM = 17.5;
/** Two positions closer than this in both components (degrees) count as the same. */
export const ADDRESS_MAP_SAME_TOLERANCE = 0.0000005;

/** A longitude wrapped into −180..180, 180 itself becoming −180. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return wrapped - 180;
}

/** A map position: latitude clamped to the poles, longitude wrapped. */
export function mapPosition(latitude: number, longitude: number): MerchantMapPosition {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: wrapLongitude(longitude),
  };
}

export function mapPositionOf(coordinates: MerchantCoordinatesUi): MerchantMapPosition {
  return mapPosition(coordinates.latitude, coordinates.longitude);
}

/** Within half a micro-degree in both components (about 5.6 cm north–south). */
export function sameMapPosition(a: MerchantMapPosition, b: MerchantMapPosition): boolean {
  return (
    Math.abs(a.latitude - b.latitude) <= ADDRESS_MAP_SAME_TOLERANCE &&
    Math.abs(a.longitude - b.longitude) <= ADDRESS_MAP_SAME_TOLERANCE
  );
}

/** The camera the address map starts with. */
export function initialAddressMapCamera(coordinates: MerchantCoordinatesUi): MerchantMapCamera {
  return { target: mapPositionOf(coordinates), zoom: ADDRESS_MAP_ZOOM, bearing: 0, tilt: 0 };
}

/**
 * What the address map remembers of its camera: the last known target and the target of an
 * animation it started and whose end is still awaited.
 */
export interface AddressMapFollowState {
  readonly latestTarget: MerchantMapPosition;
  readonly programmaticTarget: MerchantMapPosition | null;
}

export function addressMapFollowStart(coordinates: MerchantCoordinatesUi): AddressMapFollowState {
  return { latestTarget: mapPositionOf(coordinates), programmaticTarget: null };
}

/** The result of new coordinates from the host: the next state, and where to animate, if at all. */
export interface AddressMapFollowUpdate {
  readonly state: AddressMapFollowState;
  readonly animateTo: MerchantMapPosition | null;
}

/**
 * New coordinates from the host. An echo of where the camera already is changes nothing;
 * anything else becomes the target of an animation of our own.
 */
export function addressMapCoordinatesChanged(
  state: AddressMapFollowState,
  previous: MerchantCoordinatesUi,
  next: MerchantCoordinatesUi,
): AddressMapFollowUpdate {
  if (previous.latitude === next.latitude && previous.longitude === next.longitude) {
    return { state, animateTo: null };
  }
  const target = mapPositionOf(next);
  if (sameMapPosition(target, state.latestTarget)) return { state, animateTo: null };
  return { state: { latestTarget: target, programmaticTarget: target }, animateTo: target };
}

/** The camera moved (by hand or by animation). */
export function addressMapCameraMoved(
  state: AddressMapFollowState,
  target: MerchantMapPosition,
): AddressMapFollowState {
  return { latestTarget: target, programmaticTarget: state.programmaticTarget };
}

/** The result of a rest of the camera: the next state, and the centre to report, if any. */
export interface AddressMapIdleOutcome {
  readonly state: AddressMapFollowState;
  readonly report: MerchantCoordinatesUi | null;
}

/**
 * The camera came to rest. Only an interactive map reports, never at the end of its own
 * animation, and never where the host already has the shop.
 */
export function addressMapCameraIdle(
  state: AddressMapFollowState,
  interactive: boolean,
  coordinates: MerchantCoordinatesUi,
): AddressMapIdleOutcome {
  if (!interactive) return { state, report: null };
  const { latestTarget, programmaticTarget } = state;
  const cleared: AddressMapFollowState = { latestTarget, programmaticTarget: null };
  if (programmaticTarget !== null && sameMapPosition(programmaticTarget, latestTarget)) {
    return { state: cleared, report: null };
  }
  if (sameMapPosition(mapPositionOf(coordinates), latestTarget)) {
    return { state: cleared, report: null };
  }
  return {
    state: cleared,
    report: new MerchantCoordinatesUi(latestTarget.latitude, latestTarget.longitude),
  };
}
