// Chooses the map technology of the address map: Google Maps when the build has a Maps key
// (the setting VITE_GOOGLE_MAPS_API_KEY at build time), else the stand-in map. A scope can
// override the choice for its subtree (tests, the component gallery).

import { createContext, useContext, type ReactNode } from 'react';
import type { MerchantAddressMapEngine } from './address-map-engine';
import { createGoogleMapsAddressMapEngine } from './google-maps-address-map';
import { createStandInAddressMapEngine } from './stand-in-address-map';

/** The Maps key the build was made with, or null (local runs and tests have none). */
export function buildGoogleMapsApiKey(): string | null {
  const value: unknown = import.meta.env.VITE_GOOGLE_MAPS_API_KEY;
  if (typeof value !== 'string') return null;
  const key = value.trim();
  return key === '' ? null : key;
}

/** Google Maps for a non-blank key, the stand-in map otherwise. */
export function merchantAddressMapEngineFor(apiKey: string | null): MerchantAddressMapEngine {
  const key = apiKey?.trim() ?? '';
  return key === '' ? createStandInAddressMapEngine() : createGoogleMapsAddressMapEngine(key);
}

let buildEngine: MerchantAddressMapEngine | null = null;

function defaultEngine(): MerchantAddressMapEngine {
  buildEngine ??= merchantAddressMapEngineFor(buildGoogleMapsApiKey());
  return buildEngine;
}

const EngineContext = createContext<MerchantAddressMapEngine | null>(null);

export function MerchantAddressMapEngineScope(props: {
  readonly engine: MerchantAddressMapEngine;
  readonly children?: ReactNode;
}): ReactNode {
  return <EngineContext value={props.engine}>{props.children}</EngineContext>;
}

/** The engine of the nearest scope, else the build's own. */
export function useMerchantAddressMapEngine(): MerchantAddressMapEngine {
  return useContext(EngineContext) ?? defaultEngine();
}
