// What the app cannot run without and the browser may lack, checked by the start before anything
// opens a store, and again by every load of the start before the configuration: a browser that
// lacks it stops on the start's failure screen, which says that the browser cannot run the app,
// before anything can reach the network or the stores.
//
// Web Locks: the tabs of the origin share the credential, the version check's memory, the
// deletion markers and the drafts, and each store keeps its operations one at a time across the
// tabs with a Web Lock. Without them two tabs would interleave those operations (a sign-in of one
// tab cleared by the other), so such a browser (an old one, or a page outside a secure context)
// is refused rather than run unguarded.
import { webLocksAvailable } from '../../platform/storage/exclusive-lock';

/** What the app cannot run without; the browser lacks it. */
export type PlatformCapability = 'webLocks';

/** The browser lacks `capability`: the app does not start in it. */
export class MissingPlatformCapability extends Error {
  override readonly name = 'MissingPlatformCapability';

  constructor(readonly capability: PlatformCapability) {
    super(`The browser has no ${capability}`);
  }
}

/** What the browser lacks of what the app cannot run without; null when it has everything. */
export function missingPlatformCapability(): PlatformCapability | null {
  return webLocksAvailable() ? null : 'webLocks';
}

/** @throws MissingPlatformCapability naming what the browser lacks. */
export function requirePlatformCapabilities(): void {
  const missing = missingPlatformCapability();
  if (missing !== null) throw new MissingPlatformCapability(missing);
}
