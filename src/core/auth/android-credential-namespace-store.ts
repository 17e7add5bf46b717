// Which storage namespace holds the credential. Normally the primary one; after a discard
// recovery (the old namespace could not be cleared), a fresh recovery namespace recorded in two
// preferences: a flag written false when the recovery begins and true once its namespace is
// committed, and the namespace itself.

import { ArgumentError, StateError } from '../errors';
import { cryptoSecureRandomBytes } from '../identifier';
import { PreferencesTypeError, type Preferences } from '../../platform/storage/preferences';
import {
  AndroidCredentialNamespaceCorrupted,
  AndroidCredentialRecoveryPending,
} from './android-credential-namespace-errors';
import {
  androidCredentialNamespacePreferenceKey,
  androidCredentialNamespaceRotatedPreferenceKey,
} from './session-restore-preference-keys';

export const androidCredentialPrimaryNamespace =
  'com.stillmeadow.tolvar.merchant.credentials.primary.v1';
export const androidCredentialRecoveryNamespacePrefix =
  'com.stillmeadow.tolvar.merchant.credentials.recovery.';
export { androidCredentialNamespacePreferenceKey, androidCredentialNamespaceRotatedPreferenceKey };

const recoveryNamespacePattern =
  /^com\.stillmeadow\.tolvar\.merchant\.credentials\.recovery\.[0-9a-f]{16}\.[0-9a-f]{32}$/;

/** The bookkeeping of the active credential namespace. */
export abstract class AndroidCredentialStorageNamespaceStore {
  /** True exactly for texts of the recovery namespace form. */
  static isValidRecoveryNamespace(namespace: string): boolean {
    return recoveryNamespacePattern.test(namespace);
  }

  /**
   * The active recovery namespace, or `undefined` for the primary one. Fails with
   * `AndroidCredentialRecoveryPending` or `AndroidCredentialNamespaceCorrupted`.
   */
  abstract readActiveNamespace(): Promise<string | undefined>;
  /** Marks a recovery as begun: every access then fails until a namespace is committed. */
  abstract beginRecovery(): Promise<void>;
  /** Makes a recovery namespace active; only after `beginRecovery`. */
  abstract commitRecoveryNamespace(namespace: string): Promise<void>;
}

export class SharedPreferencesAndroidCredentialStorageNamespaceStore extends AndroidCredentialStorageNamespaceStore {
  constructor(private readonly _preferences: Preferences) {
    super();
  }

  async readActiveNamespace(): Promise<string | undefined> {
    // Both values are asked for at once (every credential access reads them); the flag's
    // answer, or its failure, still decides first.
    const rotatedRead = this._readRotated();
    const namespaceRead = this._preferences.getString(androidCredentialNamespacePreferenceKey);
    namespaceRead.catch(() => undefined);
    const rotated = await rotatedRead;
    if (rotated === false) throw new AndroidCredentialRecoveryPending();
    let namespace: string | null;
    try {
      namespace = await namespaceRead;
    } catch (error) {
      if (error instanceof PreferencesTypeError) throw new AndroidCredentialNamespaceCorrupted();
      throw error;
    }
    if (rotated === null && namespace === null) return undefined;
    if (
      rotated === true &&
      namespace !== null &&
      AndroidCredentialStorageNamespaceStore.isValidRecoveryNamespace(namespace)
    ) {
      return namespace;
    }
    throw new AndroidCredentialNamespaceCorrupted();
  }

  beginRecovery(): Promise<void> {
    return this._preferences.setBool(androidCredentialNamespaceRotatedPreferenceKey, false);
  }

  async commitRecoveryNamespace(namespace: string): Promise<void> {
    if (!AndroidCredentialStorageNamespaceStore.isValidRecoveryNamespace(namespace)) {
      throw new ArgumentError('namespace', namespace, '格式无效');
    }
    if ((await this._readRotated()) !== false) {
      throw new StateError('Android credential recovery was not started');
    }
    await this._preferences.setString(androidCredentialNamespacePreferenceKey, namespace);
    await this._preferences.setBool(androidCredentialNamespaceRotatedPreferenceKey, true);
  }

  private async _readRotated(): Promise<boolean | null> {
    try {
      return await this._preferences.getBool(androidCredentialNamespaceRotatedPreferenceKey);
    } catch (error) {
      if (error instanceof PreferencesTypeError) throw new AndroidCredentialNamespaceCorrupted();
      throw error;
    }
  }
}

/** Reads the wall clock in whole microseconds since the Unix epoch. */
export type UnixTimeMicrosecondsReader = () => number;

export interface AndroidRecoveryNamespaceSources {
  readonly readUnixTimeMicroseconds?: UnixTimeMicrosecondsReader;
  /** 16 bytes from a cryptographically secure generator. */
  readonly generateSecureRandomBytes?: () => Uint8Array;
}

function wallClockMicroseconds(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * A new recovery namespace: the prefix, the current microseconds as 16 lower-case hexadecimal
 * digits, ".", and 16 secure random bytes as 32 lower-case hexadecimal digits.
 */
export function createAndroidRecoveryNamespace(
  sources: AndroidRecoveryNamespaceSources = {},
): string {
  const micros = (sources.readUnixTimeMicroseconds ?? wallClockMicroseconds)();
  const bytes = (sources.generateSecureRandomBytes ?? cryptoSecureRandomBytes)();
  const time = BigInt(micros).toString(16).padStart(16, '0');
  const random = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${androidCredentialRecoveryNamespacePrefix}${time}.${random}`;
}
