// Code fetched on demand that a merchant waits on (a page, the sign-out, the app behind the
// start-up shell) gets a bounded time: a fetch that never answers then fails as one that could
// not be made, a `TypeError` like the browser's, so each caller shows the failure it shows for
// that, with its retry. Code reaches it through the on-demand loader (`./on-demand-code.ts`),
// which tells a retry after a load that timed out to fetch anew.
import { realTimers, type Timers } from '../timers/timers';

/** Generous for a slow phone network: a chunk is tens of kB. */
export const CHUNK_LOAD_BOUND_MS = 25_000;

/** The dev flavor's browser tests shorten the bound with this window property (milliseconds). */
export const DEV_CHUNK_LOAD_BOUND_KEY = '__tolvarDevChunkLoadBoundMs';

function boundMs(): number {
  if (typeof __APP_FLAVOR__ !== 'undefined' && __APP_FLAVOR__ === 'dev') {
    const ms: unknown = Reflect.get(globalThis, DEV_CHUNK_LOAD_BOUND_KEY);
    if (typeof ms === 'number' && ms > 0) return ms;
  }
  return CHUNK_LOAD_BOUND_MS;
}

/** `load`'s answer, or a `TypeError` once it has not answered within the bound. */
export function withinChunkLoadBound<T>(load: Promise<T>, timers: Timers = realTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      reject(new TypeError('A dynamically imported module did not arrive in time'));
    }, boundMs());
    void load.then(resolve, reject).finally(() => {
      timers.clearTimeout(handle);
    });
  });
}
