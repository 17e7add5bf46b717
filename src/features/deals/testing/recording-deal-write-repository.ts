// A deal write repository that records every call and lets the test answer each one by hand. It
// asks the call's request control before "sending", as the remote repository does, so a refused
// control ends the call as cancelled before dispatch and records nothing as sent.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { MerchantApiFailure } from '../../../core/networking';
import { Deferred } from '../../../platform/testing/promise-probes';
import type {
  DealCategoryOptions,
  DealContentUpdateCommand,
  DealContentUpdateReceipt,
  DealCopyCandidatePage,
  DealExtraRuleOption,
  DealInternalDetail,
  DealJson,
  DealPublishReceipt,
  DealPublishRequest,
  DealStockUpdateCommand,
  DealStockUpdateReceipt,
  DealWriteRepository,
  DealWriteRequestControl,
} from '../domain';

export type RecordedOperation =
  'categories' | 'extraRules' | 'copyCandidates' | 'detail' | 'publish' | 'content' | 'stock';

/**
 * What one sent call leaves behind: the test inspects the fields, then settles answer to let the
 * caller go on.
 */
export interface RecordedCall {
  readonly operation: RecordedOperation;
  readonly control: DealWriteRequestControl;
  readonly lease: MerchantRequestSessionLease;
  /** The publish key, when a publish. */
  readonly idempotencyKey: string | null;
  /** The body as it would have been sent, JSON text. */
  readonly body: string | null;
  /**
   * The call's own arguments in parameter order, without control and lease; for the three writes
   * it is the command object itself.
   */
  readonly args: readonly unknown[];
  /**
   * The value type is unknown, so the compiler does not check that a test resolves it with what
   * the operation promises.
   */
  readonly answer: Deferred<unknown>;
}

/**
 * Built anew for each refusal. The preDispatch stage tells the caller that the request never left,
 * so no write can have taken effect.
 */
const cancelledBeforeDispatch = (): MerchantApiFailure =>
  new MerchantApiFailure({ source: 'transport', kind: 'cancelled', requestStage: 'preDispatch' });

/**
 * The interface methods differ only in what they pass to _record, which holds the gate, the
 * recording and the promise. A call stays pending until the test settles its answer, so answers
 * can be given in any order.
 */
export class RecordingDealWriteRepository implements DealWriteRepository {
  /** Calls that were sent, in order. */
  readonly calls: RecordedCall[] = [];

  /**
   * Refused calls are not recorded, so after a refusal this still returns the call sent before it,
   * and it throws only when none was ever sent.
   */
  get last(): RecordedCall {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('nothing was sent');
    return call;
  }

  fetchCategoryOptions(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<DealCategoryOptions> {
    return this._record('categories', control, lease, null, null, [shopId]);
  }

  fetchExtraRuleOptions(
    categoryCode: string,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<readonly DealExtraRuleOption[]> {
    return this._record('extraRules', control, lease, null, null, [categoryCode, shopId]);
  }

  fetchCopyCandidates(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
    pageSize: number,
    cursor?: string,
  ): Promise<DealCopyCandidatePage> {
    // Without a cursor the third entry of args is undefined rather than missing.
    return this._record('copyCandidates', control, lease, null, null, [shopId, pageSize, cursor]);
  }

  fetchInternalDetail(
    dealId: string,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<DealInternalDetail> {
    return this._record('detail', control, lease, null, null, [dealId, shopId]);
  }

  publish(
    command: DealPublishRequest,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealPublishReceipt> {
    // Publish is the one operation that records an idempotency key. The body is passed as a
    // function so that toJson runs only once the gate has let the call through.
    return this._record('publish', control, lease, command.idempotencyKey, () => command.toJson(), [
      command,
    ]);
  }

  updateContent(
    command: DealContentUpdateCommand,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealContentUpdateReceipt> {
    return this._record('content', control, lease, null, () => command.toJson(), [command]);
  }

  updateStock(
    command: DealStockUpdateCommand,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealStockUpdateReceipt> {
    return this._record('stock', control, lease, null, () => command.toJson(), [command]);
  }

  /**
   * All of this runs before the promise is returned, so a test can read last straight after the
   * call without awaiting anything.
   */
  private _record<T>(
    operation: RecordedOperation,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    idempotencyKey: string | null,
    body: (() => Record<string, DealJson> | { readonly [key: string]: DealJson }) | null,
    args: readonly unknown[],
  ): Promise<T> {
    // The gate comes first: a refused call builds no body and adds nothing to calls.
    if (!lease.canSend || !control.mayDispatch) return Promise.reject(cancelledBeforeDispatch());
    let text: string | null;
    try {
      // The text is taken now, so later changes to the command do not alter the record. Reads have
      // no body and keep null, not the JSON text for null.
      text = body === null ? null : JSON.stringify(body());
    } catch (error) {
      // A throw from toJson or from JSON.stringify becomes a rejected promise instead of escaping
      // synchronously, and the call is not recorded as sent.
      return Promise.reject(error as Error);
    }
    const answer = new Deferred<unknown>();
    this.calls.push({ operation, control, lease, idempotencyKey, body: text, args, answer });
    // The cast joins the untyped answer to the type the caller expects; nothing is checked at run
    // time.
    return answer.promise as Promise<T>;
  }
}
