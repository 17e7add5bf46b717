// Remembers that an account deletion was started, so that the next start finds a deletion that a
// crash interrupted. One marker per (environment, account, credential fingerprint), kept as a
// JSON array in the preferences; an empty list is stored by removing the key. The guard never
// repairs a record it cannot read.

import { merchantUuidIsValid } from '../identifier';
import { isJsonArray, isJsonObject, jsonMember, parseJsonText } from '../json';
import type { Preferences } from '../../platform/storage/preferences';
import type { MerchantToken } from './merchant-token';
import {
  loadMerchantTokenFingerprint,
  merchantTokenFingerprint,
  merchantTokenFingerprintOf,
} from './merchant-token-fingerprint';
import {
  lockFailingAs,
  webExclusiveLock,
  type ExclusiveLock,
} from '../../platform/storage/exclusive-lock';
import { SerialOperationChain } from './serial-operation-chain';
import { merchantAccountDeletionGuardPreferenceKey } from './session-restore-preference-keys';

export { merchantAccountDeletionGuardPreferenceKey };

const fingerprintPattern = /^[0-9a-f]{64}$/;
const markerMembers = ['environment', 'accountId', 'tokenFingerprint'] as const;

/** Why the deletion guard failed. */
export type MerchantAccountDeletionGuardFailureReason =
  | 'notConfigured'
  | 'invalidIdentity'
  | 'read'
  | 'corrupt'
  | 'write'
  | 'verifyWrite'
  | 'verifyClear';

export const MerchantAccountDeletionGuardFailureReason = {
  /** The members in declaration order. */
  values: [
    'notConfigured',
    'invalidIdentity',
    'read',
    'corrupt',
    'write',
    'verifyWrite',
    'verifyClear',
  ] as const,
};

export class MerchantAccountDeletionGuardFailure extends Error {
  override readonly name = 'MerchantAccountDeletionGuardFailure';

  constructor(
    readonly reason: MerchantAccountDeletionGuardFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`MerchantAccountDeletionGuardFailure(${reason})`, options);
  }

  override toString(): string {
    return `MerchantAccountDeletionGuardFailure(${this.reason})`;
  }
}

/** A deletion that has begun: of this account, in this environment, with this credential. */
export class MerchantAccountDeletionMarker {
  constructor(
    /** "dev" or "prod": the configured app environment. */
    readonly environment: string,
    readonly accountId: string,
    /** The fingerprint of the credential: 64 lower-case hexadecimal digits. */
    readonly tokenFingerprint: string,
  ) {}

  sameIdentity(other: MerchantAccountDeletionMarker): boolean {
    return (
      this.environment === other.environment &&
      this.accountId === other.accountId &&
      this.tokenFingerprint === other.tokenFingerprint
    );
  }

  /** A known environment, a valid account id and a fingerprint of the right form. */
  isValid(): boolean {
    return (
      (this.environment === 'dev' || this.environment === 'prod') &&
      merchantUuidIsValid(this.accountId) &&
      fingerprintPattern.test(this.tokenFingerprint)
    );
  }

  toString(): string {
    return `MerchantAccountDeletionMarker(${this.environment}, ${this.accountId})`;
  }
}

/** The record of begun account deletions. */
export interface MerchantAccountDeletionGuard {
  /** Records the deletion once, verifies it by re-reading, and answers the stored marker. */
  arm(
    accountId: string,
    environment: string,
    token: MerchantToken,
  ): Promise<MerchantAccountDeletionMarker>;
  /** Every stored marker (unmodifiable). */
  readAll(): Promise<readonly MerchantAccountDeletionMarker[]>;
  /** Whether the marker was armed with this credential; no storage access. */
  matchesToken(marker: MerchantAccountDeletionMarker, token: MerchantToken): boolean;
  /** Removes every marker of that identity and verifies it; false when there was none. */
  clearIfMatches(marker: MerchantAccountDeletionMarker): Promise<boolean>;
}

/** The default: deletions cannot be recorded. */
export class NoMerchantAccountDeletionGuard implements MerchantAccountDeletionGuard {
  arm(
    _accountId: string,
    _environment: string,
    _token: MerchantToken,
  ): Promise<MerchantAccountDeletionMarker> {
    return Promise.reject(new MerchantAccountDeletionGuardFailure('notConfigured'));
  }

  readAll(): Promise<readonly MerchantAccountDeletionMarker[]> {
    return Promise.resolve(Object.freeze([]));
  }

  matchesToken(_marker: MerchantAccountDeletionMarker, _token: MerchantToken): boolean {
    return false;
  }

  clearIfMatches(_marker: MerchantAccountDeletionMarker): Promise<boolean> {
    return Promise.resolve(false);
  }
}

function decodeMarkers(text: string): readonly MerchantAccountDeletionMarker[] {
  const json = parseJsonText(text);
  if (!isJsonArray(json)) throw new Error('not an array');
  const markers: MerchantAccountDeletionMarker[] = [];
  for (const element of json) {
    if (!isJsonObject(element)) throw new Error('not an object');
    const keys = Object.keys(element);
    if (keys.length !== markerMembers.length || !markerMembers.every((m) => keys.includes(m))) {
      throw new Error('wrong members');
    }
    const [environment, accountId, tokenFingerprint] = markerMembers.map((m) =>
      jsonMember(element, m),
    );
    if (
      typeof environment !== 'string' ||
      typeof accountId !== 'string' ||
      typeof tokenFingerprint !== 'string'
    ) {
      throw new Error('not texts');
    }
    const marker = new MerchantAccountDeletionMarker(environment, accountId, tokenFingerprint);
    if (!marker.isValid() || markers.some((earlier) => earlier.sameIdentity(marker))) {
      throw new Error('invalid or repeated marker');
    }
    markers.push(marker);
  }
  return Object.freeze(markers);
}

export class SharedPreferencesMerchantAccountDeletionGuard implements MerchantAccountDeletionGuard {
  private readonly _chain = new SerialOperationChain();

  /**
   * `lock` keeps the list's read-modify-writes of the origin's tabs apart (each tab has a guard
   * and a chain of its own): by default the Web Lock named after the list's preference.
   */
  constructor(
    private readonly _preferences: Preferences,
    private readonly _lock: ExclusiveLock = webExclusiveLock(
      merchantAccountDeletionGuardPreferenceKey,
    ),
  ) {}

  /**
   * Runs `operation` after this guard's earlier ones, holding the origin's lock; a lock that
   * another tab does not let go of in time fails as the list's storage would (`failure`).
   */
  private _queued<T>(
    failure: MerchantAccountDeletionGuardFailureReason,
    operation: () => Promise<T>,
  ): Promise<T> {
    return this._chain.run(() => this._locked(failure, operation));
  }

  /** `operation` holding the origin's lock (see `_queued`), for a step of a queued operation. */
  private _locked<T>(
    failure: MerchantAccountDeletionGuardFailureReason,
    operation: () => Promise<T>,
  ): Promise<T> {
    const lock = lockFailingAs(
      this._lock,
      (unavailable) => new MerchantAccountDeletionGuardFailure(failure, { cause: unavailable }),
    );
    return lock(operation);
  }

  arm(
    accountId: string,
    environment: string,
    token: MerchantToken,
  ): Promise<MerchantAccountDeletionMarker> {
    return this._chain.run(async () => {
      // The hashing code is fetched before the lock is taken: no other tab waits on this fetch.
      let fingerprint: string;
      try {
        [fingerprint] = await Promise.all([
          merchantTokenFingerprintOf(token),
          // `matchesToken` answers at once for every marker this guard hands out.
          loadMerchantTokenFingerprint(),
        ]);
      } catch (error) {
        // No fingerprint, no marker to write.
        throw new MerchantAccountDeletionGuardFailure('write', { cause: error });
      }
      const marker = new MerchantAccountDeletionMarker(environment, accountId, fingerprint);
      if (!marker.isValid()) throw new MerchantAccountDeletionGuardFailure('invalidIdentity');
      return this._locked('write', () => this._armLocked(marker));
    });
  }

  private async _armLocked(
    marker: MerchantAccountDeletionMarker,
  ): Promise<MerchantAccountDeletionMarker> {
    const markers = await this._readUnlocked();
    if (!markers.some((stored) => stored.sameIdentity(marker))) {
      await this._writeUnlocked([...markers, marker]);
    }
    const stored = (await this._readUnlocked()).find((m) => m.sameIdentity(marker));
    if (stored === undefined) throw new MerchantAccountDeletionGuardFailure('verifyWrite');
    return stored;
  }

  readAll(): Promise<readonly MerchantAccountDeletionMarker[]> {
    return this._chain.run(async () => {
      const markers = await this._locked('read', () => this._readUnlocked());
      // The hashing code is fetched once the lock is given back: no other tab waits on it.
      if (markers.length > 0)
        await loadMerchantTokenFingerprint().catch((error: unknown) => {
          // Markers that cannot be compared are as good as unread.
          throw new MerchantAccountDeletionGuardFailure('read', { cause: error });
        });
      return markers;
    });
  }

  matchesToken(marker: MerchantAccountDeletionMarker, token: MerchantToken): boolean {
    return marker.tokenFingerprint === merchantTokenFingerprint(token);
  }

  clearIfMatches(marker: MerchantAccountDeletionMarker): Promise<boolean> {
    return this._queued('write', async () => {
      const markers = await this._readUnlocked();
      if (!markers.some((stored) => stored.sameIdentity(marker))) return false;
      await this._writeUnlocked(markers.filter((stored) => !stored.sameIdentity(marker)));
      if ((await this._readUnlocked()).some((stored) => stored.sameIdentity(marker))) {
        throw new MerchantAccountDeletionGuardFailure('verifyClear');
      }
      return true;
    });
  }

  private async _readUnlocked(): Promise<readonly MerchantAccountDeletionMarker[]> {
    let text: string | null;
    try {
      text = await this._preferences.getString(merchantAccountDeletionGuardPreferenceKey);
    } catch (error) {
      throw new MerchantAccountDeletionGuardFailure('read', { cause: error });
    }
    if (text === null) return Object.freeze([]);
    try {
      return decodeMarkers(text);
    } catch (error) {
      throw new MerchantAccountDeletionGuardFailure('corrupt', { cause: error });
    }
  }

  private async _writeUnlocked(markers: readonly MerchantAccountDeletionMarker[]): Promise<void> {
    try {
      if (markers.length === 0) {
        await this._preferences.remove(merchantAccountDeletionGuardPreferenceKey);
        return;
      }
      const text = JSON.stringify(
        markers.map((m) => ({
          environment: m.environment,
          accountId: m.accountId,
          tokenFingerprint: m.tokenFingerprint,
        })),
      );
      await this._preferences.setString(merchantAccountDeletionGuardPreferenceKey, text);
    } catch (error) {
      throw new MerchantAccountDeletionGuardFailure('write', { cause: error });
    }
  }
}
