// The signed-out flag in the preferences: armed (true) before any change of the credential,
// disarmed (false) once a credential is stored completely.

import { PreferencesTypeError, type Preferences } from '../../platform/storage/preferences';
import { merchantSignedOutGuardPreferenceKey } from './session-restore-preference-keys';

export { merchantSignedOutGuardPreferenceKey };

/** What the flag says about the stored credential. */
export type MerchantSessionProvenance = 'signedIn' | 'signedOut' | 'unknown';

export const MerchantSessionProvenance = {
  /** The members in declaration order. */
  values: ['signedIn', 'signedOut', 'unknown'] as const,
};

/** The signed-out flag that the token store consults before the secure key. */
export interface MerchantSignedOutGuard {
  /** Records signed out; failures propagate. */
  arm(): Promise<void>;
  /** Records that a credential was stored completely; failures propagate. */
  disarm(): Promise<void>;
  /** Absent or of another type → `unknown`; other failures propagate. */
  readState(): Promise<MerchantSessionProvenance>;
}

export class SharedPreferencesMerchantSignedOutGuard implements MerchantSignedOutGuard {
  constructor(private readonly _preferences: Preferences) {}

  arm(): Promise<void> {
    return this._preferences.setBool(merchantSignedOutGuardPreferenceKey, true);
  }

  disarm(): Promise<void> {
    return this._preferences.setBool(merchantSignedOutGuardPreferenceKey, false);
  }

  async readState(): Promise<MerchantSessionProvenance> {
    let value: boolean | null;
    try {
      value = await this._preferences.getBool(merchantSignedOutGuardPreferenceKey);
    } catch (error) {
      if (error instanceof PreferencesTypeError) return 'unknown';
      throw error;
    }
    if (value === null) return 'unknown';
    return value ? 'signedOut' : 'signedIn';
  }
}
