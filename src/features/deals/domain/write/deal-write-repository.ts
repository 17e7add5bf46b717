// The one port of the deal write road and the per-request control that every deal read and
// write carries: the owner cancels with it, gates dispatch and the acceptance of the result, and
// bounds the request by a remaining deadline.

import type { MerchantRequestSessionLease } from '../../../../core/auth';
import type { MerchantApiFailure } from '../../../../core/networking';
import type { DealCategoryOptions } from './deal-category-options';
import type { DealContentUpdateCommand } from './deal-content-edit';
import type {
  DealContentUpdateReceipt,
  DealCopyCandidatePage,
  DealExtraRuleOption,
  DealInternalDetail,
  DealPublishReceipt,
  DealPublishRequest,
  DealStockUpdateCommand,
  DealStockUpdateReceipt,
} from './deal-write-model';

export interface DealWriteRequestControlOptions {
  /** The time left for the request in ms, or undefined for none. */
  readonly remainingDeadline?: () => number | undefined;
  /** Whether a late safety failure may still be accepted. */
  readonly canAcceptSafetyFailure?: () => boolean | undefined;
  /** Receives an accepted safety failure. */
  readonly onAcceptedSafetyFailure?: (failure: MerchantApiFailure) => void;
}

/** One request's cancel, deadline and dispatch gate. Once cancelled it stays cancelled. */
export class DealWriteRequestControl {
  private _cancelled = false;
  private _resolveCancelled: (() => void) | undefined;
  /** Completes when `cancel` is called. */
  readonly whenCancelled: Promise<void>;

  constructor(
    private readonly _canDispatch: () => boolean,
    private readonly _options: DealWriteRequestControlOptions = {},
  ) {
    this.whenCancelled = new Promise<void>((resolve) => {
      this._resolveCancelled = resolve;
    });
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    this._resolveCancelled?.();
  }

  get isCancelled(): boolean {
    return this._cancelled;
  }

  /** Whether a request may be sent, or its result accepted, now; a throwing callback is a no. */
  get mayDispatch(): boolean {
    if (this._cancelled) return false;
    try {
      if (this._options.remainingDeadline !== undefined) {
        const left = this._options.remainingDeadline();
        if (left !== undefined && !(left > 0)) return false;
      }
      return this._canDispatch();
    } catch {
      return false;
    }
  }

  /** The time left in ms; undefined without a callback, 0 when the callback throws. */
  get remainingDeadline(): number | undefined {
    const callback = this._options.remainingDeadline;
    if (callback === undefined) return undefined;
    try {
      return callback();
    } catch {
      return 0;
    }
  }

  get hasSafetyFailureTest(): boolean {
    return this._options.canAcceptSafetyFailure !== undefined;
  }

  get mayAcceptSafetyFailure(): boolean {
    const callback = this._options.canAcceptSafetyFailure;
    if (callback === undefined) return false;
    try {
      return callback() ?? false;
    } catch {
      return false;
    }
  }

  /** Hands an accepted safety failure to the owner; usable as a detached callback. */
  readonly observeSafetyFailure = (failure: MerchantApiFailure): void => {
    this._options.onAcceptedSafetyFailure?.(failure);
  };
}

/**
 * The deal write road's one port: sub-categories, extra rules, copy candidates, the detail for
 * editing, publishing, content and stock updates. Every operation fails with a merchant request
 * failure (never with `MerchantRequestSessionSuperseded`), a local argument error or a state
 * error of a command's body.
 */
export interface DealWriteRepository {
  fetchCategoryOptions(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<DealCategoryOptions>;

  fetchExtraRuleOptions(
    categoryCode: string,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<readonly DealExtraRuleOption[]>;

  fetchCopyCandidates(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
    pageSize: number,
    cursor?: string,
  ): Promise<DealCopyCandidatePage>;

  fetchInternalDetail(
    dealId: string,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<DealInternalDetail>;

  /** Sends the command's body with its "Idempotency-Key"; a replay sends both unchanged. */
  publish(
    command: DealPublishRequest,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealPublishReceipt>;

  updateContent(
    command: DealContentUpdateCommand,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealContentUpdateReceipt>;

  updateStock(
    command: DealStockUpdateCommand,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealStockUpdateReceipt>;
}
