// What the app cannot run without and the browser may lack, checked by the start before anything
// opens a store, and again by every load of the start before the configuration: a browser that
// lacks it stops on the start's failure screen, which then says that this browser cannot run the
// app, before anything can reach the network or the stores.
//
// Web Locks: the tabs of the origin share the credential, the version check's memory, the
// deletion markers and the drafts, and each store keeps its operations one at a time across the
// tabs with a Web Lock. Without them two tabs would interleave those operations (a sign-in of one
// tab cleared by the other), so such a browser (an old one, or a page outside a secure context)
// is refused rather than run unguarded.
import { StateError } from '../../core/errors';
import { webLocksAvailable } from '../../platform/storage/exclusive-lock';

/** Whether the browser has all that the app cannot run without. */
export const platformCapabilitiesPresent: () => boolean = webLocksAvailable;

/** @throws StateError naming what the browser lacks. */
export function requirePlatformCapabilities(): void {
  if (!platformCapabilitiesPresent())
    throw new StateError('The browser has no Web Locks (navigator.locks)');
}
