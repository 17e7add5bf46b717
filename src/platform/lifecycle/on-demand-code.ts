// The one way in for the app's code fetched on demand: every `import()` of the app is handed to
// `defineOnDemandCode` as a thunk, so each load is bounded (`withinChunkLoadBound`), a loaded
// module is kept, and a failed or timed-out load is forgotten so that the next call imports
// again.
//
// A load that failed (the request was refused, the phone is offline) is simply imported again.
// A load that timed out is different: its request is still open, and the browser hands a second
// `import()` of the same module that pending fetch, so importing again would only wait for the
// fetch that hung. Until that fetch answers the code is `hung`, and a place's retry goes through
// `retryFetchingAnew`, which then reloads the page (the same address) instead, so the code is
// fetched anew. When the late fetch does answer, its module is kept (or its failure forgotten)
// and the code is no longer hung.
import { realTimers, type Timers } from '../timers/timers';
import { withinChunkLoadBound } from './chunk-load-bound';

/** Code of the app fetched the first time it is asked for. */
export interface OnDemandCode<T> {
  /**
   * The code: the loaded one at once, else the load under way (callers join it), else a new
   * import. Fails with a `TypeError` once the load has not answered within the bound, as a
   * fetch that could not be made fails; the next call imports again. May be passed on unbound.
   */
  readonly load: () => Promise<T>;
  /** The loaded code, or undefined before a load succeeded. */
  readonly current: T | undefined;
  /**
   * Whether a load timed out and its fetch has not answered since: importing again would join
   * that fetch, so a retry must reload the page (see `retryFetchingAnew`). A load that failed
   * because code it loaded in turn timed out is hung while that code is.
   */
  readonly hung: boolean;
}

const hungCodes = new Set<OnDemandCode<unknown>>();

/** The failure of a load that timed out, naming the code whose fetch hung. */
class OnDemandCodeTimeout extends TypeError {
  constructor(readonly code: OnDemandCode<unknown>) {
    super('A dynamically imported module did not arrive in time');
  }
}

/**
 * The code that `load` imports, e.g. `defineOnDemandCode(() => import('./page'))`; nothing is
 * fetched before the first `load()`. `timers` bound the load (tests pass fake ones).
 */
export function defineOnDemandCode<T>(
  load: () => Promise<T>,
  timers: Timers = realTimers,
): OnDemandCode<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  // The code loaded in turn whose time-out failed the last load, if it did.
  let failedWith: OnDemandCode<unknown> | undefined;
  const code: OnDemandCode<T> = {
    get current() {
      return current;
    },
    get hung() {
      return hungCodes.has(code) || failedWith?.hung === true;
    },
    load: (): Promise<T> => {
      if (current !== undefined) return Promise.resolve(current);
      if (pending !== undefined) return pending;
      let imported: Promise<T>;
      try {
        imported = load();
      } catch (error) {
        return Promise.reject(error as Error);
      }
      // Whether the import itself has answered: a bounded load that fails before it did timed out.
      let answered = false;
      imported.then(
        (value) => {
          answered = true;
          current = value;
          failedWith = undefined;
          hungCodes.delete(code);
        },
        () => {
          answered = true;
          hungCodes.delete(code);
        },
      );
      const attempt = withinChunkLoadBound(imported, timers).then(
        (value) => {
          if (pending === attempt) pending = undefined;
          failedWith = undefined;
          return value;
        },
        (error: unknown) => {
          if (pending === attempt) pending = undefined;
          if (!answered) {
            hungCodes.add(code);
            throw new OnDemandCodeTimeout(code);
          }
          failedWith = error instanceof OnDemandCodeTimeout ? error.code : undefined;
          throw error;
        },
      );
      pending = attempt;
      return attempt;
    },
  };
  return code;
}

/** Whether any code of the app has a fetch that timed out and has not answered since. */
export function someOnDemandCodeHung(): boolean {
  return hungCodes.size > 0;
}

/** Reloads the page at its address; tests of a retry pass their own. */
export type PageReload = () => void;

/** Reloads the page at its address, so the app's code is fetched anew. */
export const reloadPage: PageReload = () => {
  window.location.reload();
};

/**
 * A place's retry after its code failed to load: `retry` itself, unless `code` (without it, any
 * code of the app) is hung, when the page is reloaded at its address instead, so the code is
 * fetched anew. Whatever the reloaded app must find (beyond the address) is stored before this.
 * Answers whether the page is reloaded.
 */
export function retryFetchingAnew(
  retry: () => void,
  options: { readonly code?: OnDemandCode<unknown>; readonly reload?: PageReload } = {},
): boolean {
  const hung = options.code === undefined ? someOnDemandCodeHung() : options.code.hung;
  if (!hung) {
    retry();
    return false;
  }
  (options.reload ?? reloadPage)();
  return true;
}
