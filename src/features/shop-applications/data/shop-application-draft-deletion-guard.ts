// The deletion fact of a local draft: one preferences entry per environment, written before a
// deletion starts and removed once it is complete, and a second entry that keeps the last
// deletion's fact after it completed, so that every tab of the app can tell that a deletion
// happened since it last read the draft. Every guard of the app runs on one queue.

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
    this.lastDeletionKey = `merchant_application_draft_last_deletion_v1_${environment}`;
  }

  /** The entry that keeps the fact of the last deletion begun, never removed. */
  readonly lastDeletionKey: string;

  /** The fact of the last deletion begun in any tab, or null when none was. */
  readLastDeletion(): Promise<string | null> {
    return draftDeletionGuardQueue.run(() => this._preferences.getString(this.lastDeletionKey));
  }

  readPendingDeletion(): Promise<string | null> {
    return draftDeletionGuardQueue.run(() => this._read());
  }

  markPendingDeletion(): Promise<string> {
    return draftDeletionGuardQueue.run(async () => {
      const fact = this._newFact();
      await this._preferences.setString(this.lastDeletionKey, fact);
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
