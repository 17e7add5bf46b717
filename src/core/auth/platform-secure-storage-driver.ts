// The secure storage driver of the credential. Around every access it adds:
// - a storage namespace that keeps the credential apart from any other stored data (the primary
//   one, or the recovery namespace that a discard recovery committed);
// - a durability barrier that is passed before every access and after every change;
// - a discard recovery that moves the credential slot to a fresh namespace when the current one
//   cannot be cleared. The old namespace is never read again.
//
// The secure storage used here never resets itself when a value cannot be read, migrates
// nothing and asks for no biometric check; every entry key carries the prefix
// "tolvar_merchant_credentials_v1".

import { ArgumentError, StateError } from '../errors';
import type { Preferences } from '../../platform/storage/preferences';
import type { SecureStorage, SecureStorageScope } from '../../platform/storage/secure-storage';
import { AndroidCredentialNamespaceCorrupted } from './android-credential-namespace-errors';
import {
  androidCredentialPrimaryNamespace,
  AndroidCredentialStorageNamespaceStore,
  createAndroidRecoveryNamespace,
  SharedPreferencesAndroidCredentialStorageNamespaceStore,
} from './android-credential-namespace-store';
import {
  BrowserCredentialDurabilityChannel,
  PlatformChannelAndroidSecureStorageDurabilityBarrier,
  type AndroidSecureStorageDurabilityBarrier,
} from './credential-durability-barrier';
import { isProgramError } from './credential-program-errors';
import { merchantCredentialStorageKey } from './merchant-credential-envelope';
import {
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
} from './merchant-credential-exceptions';
import type { MerchantCredentialStorageDriver } from './merchant-credential-storage-driver';

/** Every entry key of the credential's secure storage carries this prefix. */
export const merchantCredentialKeyPrefix = 'tolvar_merchant_credentials_v1';

const allowedKeys: readonly string[] = [merchantCredentialStorageKey];

const disallowedKeyMessage =
  '凭证安全存储只接受 ' +
  allowedKeys.join(' / ') +
  '；其它数据必须另开存储，写进来会让 Android 侧之后每一次读 JWT 都永久失败';

export interface PlatformSecureStorageDriverOptions {
  readonly secureStorage: SecureStorage;
  /** The preferences that hold the namespace records. */
  readonly preferences: Preferences;
  /** Defaults to the platform-channel barrier over this platform's durability channel. */
  readonly durabilityBarrier?: AndroidSecureStorageDurabilityBarrier;
  /** Makes a new recovery namespace; defaults to `createAndroidRecoveryNamespace`. */
  readonly namespaceSource?: () => string;
  /** Replaces the namespace store that is otherwise made over `preferences` on first use. */
  readonly namespaceStore?: AndroidCredentialStorageNamespaceStore;
}

function settingsFor(namespace: string): SecureStorageScope {
  return { namespace, keyPrefix: merchantCredentialKeyPrefix };
}

/** Credential access exceptions pass, anything else becomes a storage failure. */
function wrapAnyFailure(error: unknown): MerchantCredentialAccessException {
  return error instanceof MerchantCredentialAccessException
    ? error
    : new MerchantCredentialStorageFailure(error);
}

/** As `wrapAnyFailure`, but program errors pass as they are. */
function wrapStorageFailure(error: unknown): unknown {
  return isProgramError(error) ? error : wrapAnyFailure(error);
}

export class PlatformSecureStorageDriver implements MerchantCredentialStorageDriver {
  private readonly _storage: SecureStorage;
  private readonly _barrier: AndroidSecureStorageDurabilityBarrier;
  private readonly _namespaceSource: () => string;
  /** Namespaces whose state was made durable in this process. */
  private readonly _durableNamespaces = new Set<string>();
  private readonly _preferences: Preferences;
  private _namespaceStore: AndroidCredentialStorageNamespaceStore | undefined;

  constructor(options: PlatformSecureStorageDriverOptions) {
    this._storage = options.secureStorage;
    this._barrier =
      options.durabilityBarrier ??
      new PlatformChannelAndroidSecureStorageDurabilityBarrier(
        new BrowserCredentialDurabilityChannel(),
      );
    this._namespaceSource = options.namespaceSource ?? (() => createAndroidRecoveryNamespace());
    this._preferences = options.preferences;
    this._namespaceStore = options.namespaceStore;
  }

  async read(key: string): Promise<string | null> {
    this._requireAllowedKey(key);
    try {
      const settings = await this._activeAndroidOptions();
      await this._prepareAndroidNamespace(settings.namespace);
      const value = await this._storage.read(key, settings);
      await this._commitAndroidDurability(value !== null, settings, true);
      return value;
    } catch (error) {
      throw wrapStorageFailure(error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    this._requireAllowedKey(key);
    try {
      const settings = await this._activeAndroidOptions();
      await this._prepareAndroidNamespace(settings.namespace);
      await this._storage.write(key, value, settings);
      await this._commitAndroidDurability(true, settings, false);
    } catch (error) {
      throw wrapStorageFailure(error);
    }
  }

  async delete(key: string): Promise<void> {
    this._requireAllowedKey(key);
    try {
      const settings = await this._activeAndroidOptions();
      await this._prepareAndroidNamespace(settings.namespace);
      await this._storage.delete(key, settings);
      await this._commitAndroidDurability(false, settings, false);
    } catch (error) {
      throw wrapStorageFailure(error);
    }
  }

  isProtectedDataAvailable(): Promise<boolean | null> {
    return this._storage.isProtectedDataAvailable();
  }

  async recoverAfterCredentialDiscard(key: string, marker: string): Promise<boolean> {
    this._requireAllowedKey(key);
    try {
      const namespaces = this._namespaces();
      await namespaces.beginRecovery();
      const namespace = this._namespaceSource();
      if (!AndroidCredentialStorageNamespaceStore.isValidRecoveryNamespace(namespace)) {
        throw new StateError('Generated Android credential namespace is invalid');
      }
      const settings = settingsFor(namespace);
      await this._prepareAndroidNamespace(namespace);
      await this._storage.write(key, marker, settings);
      await this._commitAndroidDurability(true, settings, false);
      await this._prepareAndroidNamespace(namespace);
      if ((await this._storage.read(key, settings)) !== marker) {
        throw new StateError('Android credential recovery marker verification failed');
      }
      await namespaces.commitRecoveryNamespace(namespace);
      if ((await namespaces.readActiveNamespace()) !== namespace) {
        throw new StateError('Android credential namespace commit was not durable');
      }
      return true;
    } catch (error) {
      throw wrapAnyFailure(error);
    }
  }

  private _requireAllowedKey(key: string): void {
    if (!allowedKeys.includes(key)) throw new ArgumentError('key', key, disallowedKeyMessage);
  }

  private _namespaces(): AndroidCredentialStorageNamespaceStore {
    this._namespaceStore ??= new SharedPreferencesAndroidCredentialStorageNamespaceStore(
      this._preferences,
    );
    return this._namespaceStore;
  }

  /** The settings of the active namespace; every failure is a storage failure. */
  private async _activeAndroidOptions(): Promise<SecureStorageScope> {
    try {
      const active = await this._namespaces().readActiveNamespace();
      if (active === undefined) return settingsFor(androidCredentialPrimaryNamespace);
      if (!AndroidCredentialStorageNamespaceStore.isValidRecoveryNamespace(active)) {
        throw new AndroidCredentialNamespaceCorrupted();
      }
      return settingsFor(active);
    } catch (error) {
      throw new MerchantCredentialStorageFailure(error);
    }
  }

  private async _prepareAndroidNamespace(namespace: string): Promise<void> {
    try {
      if (namespace.length === 0) {
        throw new StateError('Android credential storage namespace is missing');
      }
      await this._barrier.prepare(namespace);
    } catch (error) {
      throw wrapAnyFailure(error);
    }
  }

  private async _commitAndroidDurability(
    expectedPresent: boolean,
    settings: SecureStorageScope,
    skipIfDurable: boolean,
  ): Promise<void> {
    try {
      const namespace = settings.namespace;
      if (namespace.length === 0) {
        throw new StateError('Android credential storage namespace is missing');
      }
      if (skipIfDurable && this._durableNamespaces.has(namespace)) return;
      await this._barrier.commit(expectedPresent, merchantCredentialStorageKey, namespace);
      this._durableNamespaces.add(namespace);
    } catch (error) {
      throw wrapAnyFailure(error);
    }
  }
}
