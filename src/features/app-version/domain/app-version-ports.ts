// The ports of the version policy. The root wiring supplies one production implementation each.
import type { AppVersionClientInfo } from './app-version-client-info';
import type { AppVersionPolicy } from './app-version-policy';
import type { AppVersionPolicyMemory } from './app-version-policy-memory';

/** Reads the installed app's identity. */
export type AppVersionClientInfoReader = () => Promise<AppVersionClientInfo>;

/** Fetches the version policy for a client. */
export interface AppVersionPolicyRepository {
  /**
   * Asks the platform for the policy of `clientInfo`. `canAcceptResult` is asked before a result
   * is handed back; a false answer ends the request as superseded.
   */
  fetch(
    clientInfo: AppVersionClientInfo,
    canAcceptResult: () => boolean,
  ): Promise<AppVersionPolicy>;
}

/** Remembers version checks across restarts. */
export interface AppVersionPolicyStore {
  /** The remembered memory; the empty memory when nothing is stored. */
  read(): Promise<AppVersionPolicyMemory>;
  /** Remembers that a check began at `at`. */
  recordCheckStarted(at: Date): Promise<void>;
  /** Remembers the interval of the last valid policy; `seconds` below 1 throw at once. */
  recordValidCheckInterval(seconds: number): Promise<void>;
  /** Remembers that the optional update of `latestBuild` was acted on at `at`. */
  recordOptionalAction(latestBuild: number, at: Date): Promise<void>;
}

/** Opens an update link in another application. */
export interface AppVersionUpdateOpener {
  /** True when the link was handed to another app. */
  open(uri: URL): Promise<boolean>;
}
