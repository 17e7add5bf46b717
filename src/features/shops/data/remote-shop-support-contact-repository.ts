// Reads the support contact of a shop's market over the merchant API client.
import {
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import {
  MerchantRequestPreparationFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import type {
  ShopSupportContact,
  ShopSupportContactCancellation,
  ShopSupportContactRepository,
} from '../domain';
import { nullDataFailure, shopPath } from './remote-shop-read-repository';
import { isShopSupportMarket, ShopSupportContactDto } from './shop-support-contact-dto';
import { trimMerchantText } from '../../../core/text';

export function shopSupportContactPath(shopId: string): string {
  return `${shopPath(shopId)}/support-contact`;
}

export class RemoteShopSupportContactRepository implements ShopSupportContactRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  async fetch(
    canAcceptResult: () => boolean,
    canDispatch: () => boolean,
    cancellation: ShopSupportContactCancellation,
    expectedMarket: string,
    requestSession: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopSupportContact> {
    // Runs before the gates and the target check, so a throw from the lease reaches the caller
    // ahead of the other failures.
    requestSession.requireCanSend();
    // A gate that throws fails.
    const gate = (test: () => boolean) => (): boolean => {
      // Cancellation is read on every call, so a gate built earlier turns false once `isCancelled`
      // does, without running the caller's test.
      if (cancellation.isCancelled) return false;
      try {
        return test();
      } catch {
        return false;
      }
    };
    const dispatchGate = gate(canDispatch);
    const acceptGate = gate(canAcceptResult);
    // A fetch that is already cancelled ends here too, with the same superseded failure as a gate
    // that returns false.
    if (!dispatchGate() || !acceptGate()) throw merchantRequestSessionSuperseded;
    // Both values are checked before the id enters the URL path, so a malformed target fails
    // locally and no request is made for it.
    if (!merchantUuidIsValid(shopId) || !isShopSupportMarket(expectedMarket)) {
      throw new MerchantRequestPreparationFailure(
        'invalidLocalRequest',
        new FormatError('Invalid support contact target'),
      );
    }
    const id = trimMerchantText(shopId).toLowerCase();
    const abort = new AbortController();
    const stopListening = cancellation.onCancel(() => {
      abort.abort();
    });
    try {
      // Awaiting inside `try` keeps the abort listener registered until the request settles. The
      // same two gates go along so the client can ask them again.
      const contact = await this._client.get(
        shopSupportContactPath(id),
        (data) => ShopSupportContactDto.decode(data, expectedMarket),
        requestSession,
        {
          canDispatch: dispatchGate,
          canAcceptResult: acceptGate,
          cancelToken: abort.signal,
          requireNullFailureData: true,
        },
      );
      if (contact === undefined) throw nullDataFailure();
      return contact;
    } finally {
      // Runs on success and failure alike, so a finished fetch does not leave its listener on the
      // cancellation object.
      stopListening.dispose();
    }
  }
}
