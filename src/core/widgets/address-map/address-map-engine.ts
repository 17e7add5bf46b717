// The port of the map under the address field: a view that shows a camera, can animate it, and
// tells its host about camera moves and rests. The stand-in map serves where no Maps key is
// configured; the Google Maps adapter serves a build that has one.

import type { ComponentType } from 'react';
import type { MerchantMapCamera, MerchantMapPosition } from './map-position';

/** Handed to the host once the map exists; valid until the map view unmounts. */
export interface MerchantAddressMapController {
  /** Animates the camera to `target`; zoom, bearing and tilt stay as they are. */
  animateCamera(target: MerchantMapPosition): void;
}

/** Options of a map view. */
export interface MerchantAddressMapViewProps {
  /** The camera at creation; later changes go through the controller. */
  readonly initialCamera: MerchantMapCamera;
  /** Scroll and zoom gestures on; the map then claims every gesture that starts on it. */
  readonly interactive: boolean;
  /** The map is ready; called once per mounted map. */
  readonly onMapCreated: (controller: MerchantAddressMapController) => void;
  /** The camera moved (a drag, a zoom or an animation step) to `target`. */
  readonly onCameraMove: (target: MerchantMapPosition) => void;
  /** The camera came to rest after moving. */
  readonly onCameraIdle: () => void;
}

/** A map technology: the view that draws the map. */
export interface MerchantAddressMapEngine {
  /** A short name for diagnostics and tests ("stand-in", "google"). */
  readonly name: string;
  readonly View: ComponentType<MerchantAddressMapViewProps>;
}
