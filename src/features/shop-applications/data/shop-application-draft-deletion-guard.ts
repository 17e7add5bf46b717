// The deletion fact of a local draft: one preferences entry per environment, written before a
// deletion starts and removed once it is complete. Every guard of the app runs on one queue.

import { SerialOperationChain } from '../../../core/auth/serial-operation-chain';
import { ArgumentError, FormatError } from '../../../core/errors';
import { generateMerchantUuidV4 } from '../../../core/identifier';
import type { Preferences } from '../../../platform/storage/preferences';

/** The one queue of every draft deletion guard. */
export const draftDeletionGuardQueue = new SerialOperationChain();

export class PlatformPreferencesShopApplicationDraftDeletionGuard {
  readonly key: string;

  constructor(
    environment: string,
    private readonly _preferences: Preferences,
    private readonly _newFact: () => string = generateMerchantUuidV4,
  ) {
    if (environment === '') throw new ArgumentError('environment', '', 'environment is required');
    this.key = `merchant_application_draft_deletion_v1_${environment}`;
  }

  readPendingDeletion(): Promise<string | null> {
    return draftDeletionGuardQueue.run(() => this._read());
  }

  markPendingDeletion(): Promise<string> {
    return draftDeletionGuardQueue.run(async () => {
      const fact = this._newFact();
      await this._preferences.setString(this.key, fact);
      return fact;
    });
  }

  clearIfMatches(fact: string): Promise<boolean> {
    return draftDeletionGuardQueue.run(async () => {
      if ((await this._read()) !== fact) return false;
      await this._preferences.remove(this.key);
      return true;
    });
  }

  private async _read(): Promise<string | null> {
    const value = await this._preferences.getString(this.key);
    if (value === '') throw new FormatError('invalid draft deletion fact');
    return value;
  }
}
