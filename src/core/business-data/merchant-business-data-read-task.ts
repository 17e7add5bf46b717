// One read of a business-records reader: its generation, action, lease, kind and region, the
// cancellation its requests carry, and the completion its callers wait for.
import { MerchantRequestCancellation } from '../networking';
import type { BusinessRecordsDiagnosticResult } from './business-records-diagnostics';
import type { MerchantBusinessDataAction } from './merchant-business-data-action';
import { MerchantBusinessDataActionExpired } from './merchant-business-data-reader-model';

export type ReadKind = 'initial' | 'refresh' | 'retry' | 'recovery' | 'more';
export type Outcome = BusinessRecordsDiagnosticResult;

/** The failure every read whose action ran out of time ends with. */
export const actionExpired = new MerchantBusinessDataActionExpired();

export class ReadTask<L> {
  readonly cancellation = new MerchantRequestCancellation();
  readonly completion: Promise<void>;
  private _complete: () => void = () => undefined;
  reanchored = false;
  recoveryUsed = false;

  constructor(
    readonly generation: number,
    readonly action: MerchantBusinessDataAction,
    readonly lease: L,
    readonly kind: ReadKind,
    readonly isSummary: boolean,
  ) {
    this.completion = new Promise<void>((resolve) => {
      this._complete = resolve;
    });
  }

  /** Whether the read ended because its action ran out of time (now, or as `error` says). */
  expiredBy(error: unknown): boolean {
    return this.action.remainingUs < 1 || error instanceof MerchantBusinessDataActionExpired;
  }

  complete(): void {
    this._complete();
  }
}
