// The shop profile's read and save over the merchant API client. Both run under one guard that
// ties the request to the caller's lease, its ownership check and its cancellation, so a
// request its caller no longer owns is never sent and its result never accepted.
import {
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid, normalizeMerchantUuid } from '../../../core/identifier';
import { MerchantOperatingCity } from '../../../core/merchant';
import {
  MerchantRequestPreparationFailure,
  protocolFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import type {
  ShopOperationCancellation,
  ShopOperationDetails,
} from '../../shops/domain/shop-operation';
import { decodeShopOperationDetails } from '../../shops/domain/shop-operation-reader';
import {
  ShopProfileEdit,
  decodeShopProfileFailureDetail,
  decodeShopProfileSaveReceipt,
  encodeShopProfileSaveCommand,
  type ShopProfileCurrentCheck,
  type ShopProfileRepository,
  type ShopProfileSaveCommand,
} from '../domain';

/**
 * The save patches this path itself and the read appends `/operation`. The id is inserted as
 * given, so callers pass the result of `target`.
 */
export function shopProfilePath(shopId: string): string {
  return `/api/merchant/shops/${shopId}`;
}

/**
 * Marks a failure that happened locally while the request was being built, and keeps the original
 * error as its cause.
 */
function preparationFailure(cause: unknown): MerchantRequestPreparationFailure {
  return new MerchantRequestPreparationFailure('invalidLocalRequest', cause);
}

/** The normalised shop id of a valid target; a preparation failure otherwise. */
function target(shopId: string, cityCode: string): string {
  // The throw inside the block is caught by its own catch on purpose: a bad id, an unknown city
  // and a failing normalisation all reach the caller as the same preparation failure.
  try {
    if (!merchantUuidIsValid(shopId) || MerchantOperatingCity.fromWire(cityCode) === null) {
      throw new FormatError('Invalid shop profile target');
    }
    return normalizeMerchantUuid(shopId);
  } catch (error) {
    throw preparationFailure(error);
  }
}

/**
 * What `_run` lends to a request. The two functions are evaluated when the client calls them, so
 * they report the state at that moment and not the state when the request was built.
 */
interface RequestGates {
  readonly canDispatch: () => boolean;
  readonly canAcceptResult: () => boolean;
  readonly signal: AbortSignal;
}

/**
 * Both methods hand `_run` a callback that builds the request. Validation happens inside that
 * callback, so a local error becomes a rejected promise and the cancellation hook is still
 * released.
 */
export class RemoteShopProfileRepository implements ShopProfileRepository {
  constructor(readonly client: MerchantApiClient) {}

  read(
    isCurrent: ShopProfileCurrentCheck,
    cancellation: ShopOperationCancellation,
    cityCode: string,
    requestSession: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationDetails> {
    // A read has no acceptance check of its own, hence the undefined.
    return this._run(isCurrent, cancellation, requestSession, undefined, (gates) => {
      const id = target(shopId, cityCode);
      return this.client.get(
        `${shopProfilePath(id)}/operation`,
        (data) => {
          const details = decodeShopOperationDetails(data, cityCode, id);
          // The edit is discarded; the call matters for what it throws. A profile with an
          // unsupported city or a photo address that does not match its check code fails the read
          // here, not later when an edit is made from it.
          ShopProfileEdit.fromDetails(details);
          return details;
        },
        requestSession,
        { canDispatch: gates.canDispatch, cancelToken: gates.signal },
      );
    });
  }

  /**
   * Takes two checks because they can diverge: `isCurrent` decides whether the request may be
   * sent, and a result needs both `isCurrent` and `canAcceptResult`.
   */
  save(
    canAcceptResult: ShopProfileCurrentCheck,
    isCurrent: ShopProfileCurrentCheck,
    cancellation: ShopOperationCancellation,
    command: ShopProfileSaveCommand,
    requestSession: MerchantRequestSessionLease,
  ): Promise<ShopOperationDetails> {
    return this._run(isCurrent, cancellation, requestSession, canAcceptResult, (gates) => {
      // Shop and city come from the edit the command started from, so a save cannot be pointed at
      // another shop than the one that was read.
      const id = target(command.base.shopId, command.base.city.code);
      let body: Record<string, unknown>;
      try {
        body = encodeShopProfileSaveCommand(command);
      } catch (error) {
        throw preparationFailure(error);
      }
      return this.client.patch(
        shopProfilePath(id),
        (data) => decodeShopProfileSaveReceipt(data, command),
        requestSession,
        {
          data: body,
          // The decoder also receives the command, since the reported image positions refer to the
          // photo list that was submitted.
          decodeFailureDetail: (code, data) => decodeShopProfileFailureDetail(code, data, command),
          canDispatch: gates.canDispatch,
          canAcceptResult: gates.canAcceptResult,
          cancelToken: gates.signal,
        },
      );
    });
  }

  /**
   * Runs one request under the guard: check the lease, check ownership, link cancellation to an
   * abort signal, run the body, then close the gates. Being async, it turns each throw into a
   * rejection.
   */
  private async _run<T>(
    isCurrent: ShopProfileCurrentCheck,
    cancellation: ShopOperationCancellation,
    requestSession: MerchantRequestSessionLease,
    canAcceptResult: ShopProfileCurrentCheck | undefined,
    body: (gates: RequestGates) => Promise<T | undefined>,
  ): Promise<T> {
    requestSession.requireCanSend();
    // Turns false once the request has settled, so a gate called afterwards answers false and a
    // late cancellation no longer aborts.
    let active = true;
    // Fails closed: a finished request, a cancelled operation or a check that throws all count as
    // not qualified. An absent check passes, because it sets no condition.
    const qualifies = (check: ShopProfileCurrentCheck | undefined): boolean => {
      if (!active || cancellation.isCancelled) return false;
      if (check === undefined) return true;
      try {
        return check() !== false;
      } catch {
        return false;
      }
    };
    if (!qualifies(isCurrent)) throw merchantRequestSessionSuperseded;
    const abort = new AbortController();
    // There is no await between the ownership check and this registration, so a cancellation from
    // other code cannot fall unnoticed between them.
    const hook = cancellation.onCancel(() => {
      if (active && !abort.signal.aborted) abort.abort();
    });
    try {
      const result = await body({
        canDispatch: () => qualifies(isCurrent),
        canAcceptResult: () => qualifies(canAcceptResult) && qualifies(isCurrent),
        signal: abort.signal,
      });
      // Undefined means the client produced no value, which is reported as a protocol failure so
      // that callers never receive an empty success.
      if (result === undefined) throw protocolFailure(undefined);
      return result;
    } finally {
      // Runs on success and failure alike. Disposing the hook matters because the cancellation
      // object belongs to the caller and may outlive this request.
      active = false;
      hook.dispose();
    }
  }
}
