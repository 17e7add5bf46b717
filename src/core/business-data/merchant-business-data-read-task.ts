// One read of a business-records reader: its generation, action, lease, kind and region, the
// cancellation its requests carry, and the completion its callers wait for.
import { MerchantRequestCancellation } from '../networking';
import type { BusinessRecordsDiagnosticResult } from './business-records-diagnostics';
import type { MerchantBusinessDataAction } from './merchant-business-data-action';

export type ReadKind = 'initial' | 'refresh' | 'retry' | 'recovery' | 'more';
export type Outcome = BusinessRecordsDiagnosticResult;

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

  complete(): void {
    this._complete();
  }
}
