// Browser tests of the dev flavor reach a location from inside the running app, as a link
// followed in the app would, by dispatching `DEV_NAVIGATE_EVENT` on the window with the location
// as the event's detail: the router pushes it, its redirects included. A typed address would
// reload the app instead. In the prod flavor the check below is a constant and nothing listens.
import type { IDisposable } from '../../platform/lifecycle/disposable';
import type { Router } from '../../platform/navigation';

export const DEV_NAVIGATE_EVENT = 'tolvar-dev-navigate';

/** Listens for the event while the result is not disposed; null outside the dev flavor. */
export function connectDevNavigationProbe(router: Router, target: EventTarget): IDisposable | null {
  if (typeof __APP_FLAVOR__ === 'undefined' || __APP_FLAVOR__ !== 'dev') return null;
  const listener = (event: Event): void => {
    const location = event instanceof CustomEvent ? (event.detail as unknown) : undefined;
    if (typeof location === 'string' && location.startsWith('/') && !router.isDisposed) {
      void router.push(location);
    }
  };
  target.addEventListener(DEV_NAVIGATE_EVENT, listener);
  return {
    dispose: () => {
      target.removeEventListener(DEV_NAVIGATE_EVENT, listener);
    },
  };
}
