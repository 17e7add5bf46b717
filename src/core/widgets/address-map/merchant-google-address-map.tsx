// The map under the address field: centred on the shop, following the host's coordinates with a
// camera animation, and reporting the resting centre once after the merchant moved the map by
// hand. Its own animations never come back as a change.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { MerchantCoordinatesUi } from '../address-picker/merchant-address-draft';
import type { MerchantAddressMapController } from './address-map-engine';
import { useMerchantAddressMapEngine } from './address-map-engine-scope';
import {
  addressMapCameraIdle,
  addressMapCameraMoved,
  addressMapCoordinatesChanged,
  addressMapFollowStart,
  initialAddressMapCamera,
  type AddressMapFollowState,
  type MerchantMapCamera,
} from './map-position';

export interface MerchantGoogleAddressMapProps {
  /** The centre to show. */
  readonly coordinates: MerchantCoordinatesUi;
  /** Whether the merchant may move the map. */
  readonly interactive: boolean;
  /** The merchant moved the map; called once per rest of the camera. */
  readonly onCoordinatesChanged: (coordinates: MerchantCoordinatesUi) => void;
}

export function MerchantGoogleAddressMap(props: MerchantGoogleAddressMapProps): ReactNode {
  const { coordinates, interactive } = props;
  const { View } = useMerchantAddressMapEngine();
  const controller = useRef<MerchantAddressMapController | null>(null);
  const follow = useRef<AddressMapFollowState>(addressMapFollowStart(coordinates));
  const [initialCamera] = useState<MerchantMapCamera>(() => initialAddressMapCamera(coordinates));
  const previous = useRef(coordinates);
  const latest = useRef(props);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const before = previous.current;
    previous.current = coordinates;
    const update = addressMapCoordinatesChanged(follow.current, before, coordinates);
    follow.current = update.state;
    if (update.animateTo !== null) controller.current?.animateCamera(update.animateTo);
  }, [coordinates]);

  useEffect(
    () => () => {
      controller.current = null;
    },
    [],
  );

  return (
    <View
      initialCamera={initialCamera}
      interactive={interactive}
      onMapCreated={(created) => {
        controller.current = created;
        // Coordinates that changed while the map was being made are still to be shown.
        const pending = follow.current.programmaticTarget;
        if (pending !== null) created.animateCamera(pending);
      }}
      onCameraMove={(target) => {
        follow.current = addressMapCameraMoved(follow.current, target);
      }}
      onCameraIdle={() => {
        const current = latest.current;
        const outcome = addressMapCameraIdle(
          follow.current,
          current.interactive,
          current.coordinates,
        );
        follow.current = outcome.state;
        if (outcome.report !== null) current.onCoordinatesChanged(outcome.report);
      }}
    />
  );
}

/** A map builder for the address picker that shows this map. */
export function merchantGoogleAddressMapBuilder(
  coordinates: MerchantCoordinatesUi,
  interactive: boolean,
  onChanged: (coordinates: MerchantCoordinatesUi) => void,
): ReactNode {
  return (
    <MerchantGoogleAddressMap
      coordinates={coordinates}
      interactive={interactive}
      onCoordinatesChanged={onChanged}
    />
  );
}
