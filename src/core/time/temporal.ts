// The Temporal API: the platform's own where it has one whose zone data holds, otherwise
// `temporal-polyfill`, whose code (about 18 kB gzipped) is then fetched once. Code that computes
// with Temporal calls `temporal()`; the types come from the polyfill's declarations, which
// describe the standard API both implement.
import type { Temporal as TemporalApi } from 'temporal-polyfill';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import { StateError } from '../errors';

export type { Temporal } from 'temporal-polyfill';

/** The Temporal namespace (`Instant`, `ZonedDateTime`, `PlainDate`, …). */
export type TemporalNamespace = typeof TemporalApi;

let loaded: TemporalNamespace | null = null;
// The package's main entry answers the platform's own Temporal where there is one; this entry is
// always the polyfill.
const polyfillCode = defineOnDemandCode(() => import('temporal-polyfill/implementation'));
let platformRefused = false;

/**
 * The platform's Temporal when it has the parts the app computes with, unless
 * `refusePlatformTemporal` was called.
 */
export function platformTemporal(): TemporalNamespace | null {
  if (platformRefused) return null;
  const candidate = (globalThis as { Temporal?: Partial<TemporalNamespace> }).Temporal;
  if (candidate === undefined) return null;
  const complete =
    typeof candidate.Instant?.fromEpochMilliseconds === 'function' &&
    typeof candidate.ZonedDateTime?.prototype.getTimeZoneTransition === 'function' &&
    typeof candidate.PlainDate?.from === 'function' &&
    typeof candidate.Now?.instant === 'function';
  return complete ? (candidate as TemporalNamespace) : null;
}

/**
 * From now on the platform's own Temporal counts as none (its zone data failed a check): the
 * polyfill is loaded in its place.
 */
export function refusePlatformTemporal(): void {
  if (loaded !== null && loaded === platformTemporal()) loaded = null;
  platformRefused = true;
}

/**
 * Makes Temporal available to `temporal()`: at once with the platform's own, otherwise once
 * the polyfill is fetched. A failed fetch, or one not answered within its bound, rejects and is
 * tried again by the next call.
 */
export function loadTemporal(): Promise<TemporalNamespace> {
  if (loaded !== null) return Promise.resolve(loaded);
  const native = platformTemporal();
  if (native !== null) {
    loaded = native;
    return Promise.resolve(native);
  }
  return polyfillCode.load().then((module) => {
    loaded = module.Temporal;
    return module.Temporal;
  });
}

/**
 * The loaded Temporal namespace.
 * @throws StateError before `loadTemporal` has finished.
 */
export function temporal(): TemporalNamespace {
  if (loaded === null)
    throw new StateError('Temporal is used before loadTemporal() finished loading it');
  return loaded;
}
