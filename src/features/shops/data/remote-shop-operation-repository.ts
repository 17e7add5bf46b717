// Reads an active shop's operating profile and opens or closes it by hand for today.
import {
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import { MerchantOperatingCity } from '../../../core/merchant';
import {
  MerchantRequestPreparationFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import type {
  ShopOperationCancellation,
  ShopOperationDetails,
  ShopOperationRepository,
  ShopOperationSnapshot,
} from '../domain';
import { nullDataFailure, shopPath } from './remote-shop-read-repository';
import { decodeShopOperationDetails, decodeShopOperationSnapshot } from './shop-operation-dto';

/** The budget of the profile read, including reading the answer. */
export const shopOperationReadDeadlineMs = 5_000;

export function shopOperationPath(shopId: string): string {
  return `${shopPath(shopId)}/operation`;
}

export function shopManualStatusPath(shopId: string): string {
  return `${shopPath(shopId)}/manual-status`;
}

function passes(gate: () => boolean): boolean {
  try {
    return gate();
  } catch {
    return false;
  }
}

export class RemoteShopOperationRepository implements ShopOperationRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  fetchOperation(
    canDispatch: () => boolean,
    cancellation: ShopOperationCancellation,
    expectedCity: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationDetails> {
    return this._run(
      canDispatch,
      cancellation,
      lease,
      shopId,
      expectedCity,
      (id, permission, signal) =>
        this._client.get(
          shopOperationPath(id),
          (data) => decodeShopOperationDetails(data, expectedCity, id),
          lease,
          {
            canDispatch: permission,
            cancelToken: signal,
            requestDeadlineMs: shopOperationReadDeadlineMs,
            deadlineIncludesDecode: true,
            requireNullFailureData: true,
          },
        ),
    );
  }

  setManualStatus(
    canDispatch: () => boolean,
    cancellation: ShopOperationCancellation,
    closedToday: boolean,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationSnapshot> {
    return this._run(canDispatch, cancellation, lease, shopId, null, (id, permission, signal) =>
      this._client.put(
        shopManualStatusPath(id),
        (data) => {
          const snapshot = decodeShopOperationSnapshot(data, id);
          if (!closedToday && snapshot.closedToday) {
            throw new FormatError('A cleared manual closure cannot remain active');
          }
          return snapshot;
        },
        lease,
        { data: { closedToday }, canDispatch: permission, cancelToken: signal },
      ),
    );
  }

  private async _run<T>(
    canDispatch: () => boolean,
    cancellation: ShopOperationCancellation,
    lease: MerchantRequestSessionLease,
    shopId: string,
    expectedCity: string | null,
    send: (id: string, permission: () => boolean, signal: AbortSignal) => Promise<T | undefined>,
  ): Promise<T> {
    lease.requireCanSend();
    const permission = (): boolean => !cancellation.isCancelled && passes(canDispatch);
    if (!permission()) throw merchantRequestSessionSuperseded;
    const validTarget =
      merchantUuidIsValid(shopId) &&
      (expectedCity === null || MerchantOperatingCity.fromWire(expectedCity) !== null);
    if (!validTarget) {
      throw new MerchantRequestPreparationFailure(
        'invalidLocalRequest',
        new FormatError('Invalid operation target'),
      );
    }
    const abort = new AbortController();
    const stopListening = cancellation.onCancel(() => {
      abort.abort();
    });
    try {
      const result = await send(shopId.toLowerCase(), permission, abort.signal);
      if (result === undefined) throw nullDataFailure();
      return result;
    } finally {
      // Once the request has ended, a later cancel changes nothing.
      stopListening.dispose();
    }
  }
}
