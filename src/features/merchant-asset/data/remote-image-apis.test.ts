/*
 * Checks the three image APIs down to the URL and body they send, using a client harness with a
 * fake HTTP layer. The same harness supplies the session lease and the answers, and its list of
 * exchanges shows whether a request went out at all. Bodies are compared as exact text, so the
 * order of members counts too.
 */
import { describe, expect, it } from 'vitest';
import { MerchantApiFailure } from '../../../core/networking';
import { createClientHarness } from '../../../core/networking/testing/client-harness';
import { MerchantAssetFailure, MerchantOperationCancellationSource } from '../domain';
import { RemoteDealImageUploadApi } from './remote-deal-image-upload-api';
import { RemoteMerchantAssetApiRepository } from './remote-merchant-asset-api-repository';
import { RemoteShopPhotoUploadApi } from './remote-shop-photo-upload-api';

const shop = '6f1c2b9e-4a3d-4c5e-8f7a-1b2c3d4e5f60';
const answer = { uploadUrl: 'https://storage.example/o?sig=1', checkCode: 'c1' };

/**
 * Answers each request with a success holding the same address and code; a test may replace
 * autoAnswer for later requests.
 */
function harness() {
  const h = createClientHarness();
  h.http.autoAnswer = (exchange) => {
    exchange.envelope(200, 0, answer);
  };
  return h;
}

function bodyOf(h: ReturnType<typeof harness>): string {
  return String(h.http.last.request.body);
}

describe('image grant APIs on the wire', () => {
  it('sends shop photo grants under the trimmed, lower-case shop path', async () => {
    const h = harness();
    const api = new RemoteShopPhotoUploadApi(h.client);
    // The padded, upper-case id must appear trimmed and in lower case in the path below.
    const granted = await api.requestShopPhotoUploadGrant({
      fileSize: 10,
      requestSession: h.lease,
      shopId: `  ${shop.toUpperCase()} `,
    });
    expect(granted.checkCode).toBe('c1');
    expect(h.http.last.request.url).toBe(
      `https://api.test/api/merchant/shops/${shop}/assets/upload-grant`,
    );
    // The shop is named in the path here, so the body leaves it out; the deal API does the
    // reverse.
    expect(bodyOf(h)).toBe('{"purpose":"shop_photo","fileSize":10}');
  });

  it('names the deal shop in the body and sends nothing for an oversized image', async () => {
    const h = harness();
    const api = new RemoteDealImageUploadApi(h.client);
    await api.requestDealImageUploadGrant({
      cancellation: new MerchantOperationCancellationSource(),
      fileSize: 99,
      requestSession: h.lease,
      shopId: shop.toUpperCase(),
    });
    expect(bodyOf(h)).toBe(`{"purpose":"deal_image","shopId":"${shop}","fileSize":99}`);
    // One byte over the limit of 5,242,880.
    await expect(
      api.requestDealImageUploadGrant({
        cancellation: new MerchantOperationCancellationSource(),
        fileSize: 5_242_881,
        requestSession: h.lease,
        shopId: shop,
      }),
    ).rejects.toThrow('Must be between 1 and 5242880');
    // The one exchange is from the accepted request of 99 bytes, so the refused one was not sent.
    expect(h.http.exchanges).toHaveLength(1);
  });

  it('sends nothing once cancelled, and reads a success without data as a protocol failure', async () => {
    const h = harness();
    const repo = new RemoteMerchantAssetApiRepository(h.client);
    const cancelled = new MerchantOperationCancellationSource();
    cancelled.cancel();
    // Compares by identity: the shared cancelled failure must come through without being wrapped.
    await expect(
      repo.requestImageUploadGrant({
        cancellation: cancelled,
        fileSize: 5,
        purpose: 'identityDocument',
        requestSession: h.lease,
      }),
    ).rejects.toBe(MerchantAssetFailure.cancelled);
    expect(h.http.exchanges).toHaveLength(0);

    // A success envelope whose data is null, which must not be taken for a grant.
    h.http.autoAnswer = (exchange) => {
      exchange.envelope(200, 0, null);
    };
    const failure = await repo
      .reSignImageUpload({ checkCode: 'c1', fileSize: 5, requestSession: h.lease })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MerchantApiFailure);
    expect((failure as MerchantApiFailure).kind).toBe('protocol');
    // The cause keeps the text the API passed in, which tells the calls apart although they share
    // one helper.
    expect(((failure as MerchantApiFailure).cause as Error).message).toBe('Missing re-sign data');
    expect(bodyOf(h)).toBe('{"checkCode":"c1","fileSize":5}');
  });

  it('cancels a grant in flight through its cancellation source', async () => {
    const h = createClientHarness();
    const api = new RemoteShopPhotoUploadApi(h.client);
    const cancellation = new MerchantOperationCancellationSource();
    const running = api
      .requestShopPhotoUploadGrant({
        cancellation,
        fileSize: 10,
        requestSession: h.lease,
        shopId: shop,
      })
      .catch((error: unknown) => error);
    await Promise.resolve();
    // The request goes out a few microtasks after the call. Waiting for it, for at most ten turns,
    // makes the cancel hit a request in flight; an earlier one could stop it before it was sent.
    for (let i = 0; i < 10 && h.http.exchanges.length === 0; i++) await Promise.resolve();
    cancellation.cancel();
    const failure = await running;
    expect(h.http.last.aborted).toBe(true);
    expect(failure).toBeInstanceOf(MerchantApiFailure);
    // Cancelled in flight, the failure comes from the API client; a source cancelled beforehand
    // gives MerchantAssetFailure instead.
    expect((failure as MerchantApiFailure).kind).toBe('cancelled');
  });
});
