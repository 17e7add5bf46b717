// The cached account: lets a restart show the signed-in merchant before the server answers. It
// is stored with the fingerprint of the credential it belongs to and is valid only for that
// credential. The cache never fails its caller; unexpected failures go to a reporter.

import { FormatError } from '../errors';
import { isJsonObject, jsonMember, parseJsonText } from '../json';
import {
  PreferencesStorageError,
  PreferencesTypeError,
  type Preferences,
} from '../../platform/storage/preferences';
import type { MerchantToken } from './merchant-token';
import { merchantTokenFingerprintOf } from './merchant-token-fingerprint';

export const merchantAccountCachePreferenceKey = 'merchant_account_v1';

/** The developer-log name of the cache's failure reports. */
export const merchantAccountCacheLogName = 'merchant.account_cache';

/** The cache operation that failed. */
export type MerchantAccountCacheOperation = 'read' | 'write' | 'clear';

export const MerchantAccountCacheOperation = {
  /** The members in declaration order. */
  values: ['read', 'write', 'clear'] as const,
};

/** The logged text of a failure: "unexpected_" + the operation + "_failure". */
export function merchantAccountCacheFailureText(operation: MerchantAccountCacheOperation): string {
  return `unexpected_${operation}_failure`;
}

/** Reports an unexpected failure of the cache; production logs it under "merchant.account_cache". */
export type MerchantAccountCacheFailureReporter = (
  operation: MerchantAccountCacheOperation,
) => void;

/** The account as cached; `role` is the stored name of a `MerchantActorRole`, unchecked here. */
export class MerchantCachedAccount {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly phone: string,
    readonly role: string,
  ) {}

  equals(other: MerchantCachedAccount): boolean {
    return (
      this.id === other.id &&
      this.displayName === other.displayName &&
      this.phone === other.phone &&
      this.role === other.role
    );
  }

  /** Leaves out the name and the phone number. */
  toString(): string {
    return `MerchantCachedAccount(id: ${this.id}, role: ${this.role})`;
  }
}

/** The cache of the signed-in account, keyed by the credential it was written for. */
export interface MerchantAccountCache {
  /** The cached account when it was written for this credential; never fails. */
  readFor(token: MerchantToken): Promise<MerchantCachedAccount | undefined>;
  /** Replaces the cached account; never fails. */
  write(account: MerchantCachedAccount, token: MerchantToken): Promise<void>;
  /** Forgets it; never fails. */
  clear(): Promise<void>;
}

/** The default until the root supplies the production cache: nothing is cached. */
export class NoMerchantAccountCache implements MerchantAccountCache {
  readFor(_token: MerchantToken): Promise<MerchantCachedAccount | undefined> {
    return Promise.resolve(undefined);
  }

  write(_account: MerchantCachedAccount, _token: MerchantToken): Promise<void> {
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/** A member of another type than text. */
class CachedMemberTypeError extends Error {}

function textMember(json: Parameters<typeof jsonMember>[0], name: string): string {
  const value = jsonMember(json, name);
  if (typeof value !== 'string') throw new CachedMemberTypeError(name);
  return value;
}

export class SharedPreferencesMerchantAccountCache implements MerchantAccountCache {
  constructor(
    private readonly _preferences: Preferences,
    private readonly _reportFailure: MerchantAccountCacheFailureReporter,
  ) {}

  async readFor(token: MerchantToken): Promise<MerchantCachedAccount | undefined> {
    try {
      const text = await this._preferences.getString(merchantAccountCachePreferenceKey);
      if (text === null) return undefined;
      const json = parseJsonText(text);
      if (!isJsonObject(json)) return undefined;
      if (jsonMember(json, 'fingerprint') !== (await merchantTokenFingerprintOf(token)))
        return undefined;
      return new MerchantCachedAccount(
        textMember(json, 'id'),
        textMember(json, 'displayName'),
        textMember(json, 'phone'),
        textMember(json, 'role'),
      );
    } catch (error) {
      if (
        !(error instanceof FormatError) &&
        !(error instanceof CachedMemberTypeError) &&
        !(error instanceof PreferencesTypeError) &&
        !(error instanceof PreferencesStorageError)
      ) {
        this._report('read');
      }
      return undefined;
    }
  }

  async write(account: MerchantCachedAccount, token: MerchantToken): Promise<void> {
    try {
      const text = JSON.stringify({
        fingerprint: await merchantTokenFingerprintOf(token),
        id: account.id,
        displayName: account.displayName,
        phone: account.phone,
        role: account.role,
      });
      await this._preferences.setString(merchantAccountCachePreferenceKey, text);
    } catch (error) {
      if (!(error instanceof PreferencesStorageError)) this._report('write');
    }
  }

  async clear(): Promise<void> {
    try {
      await this._preferences.remove(merchantAccountCachePreferenceKey);
    } catch (error) {
      if (!(error instanceof PreferencesStorageError)) this._report('clear');
    }
  }

  private _report(operation: MerchantAccountCacheOperation): void {
    try {
      this._reportFailure(operation);
    } catch {
      // A failing reporter must not fail the cache.
    }
  }
}
