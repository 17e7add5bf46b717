/*
 * Drives the upload transport through the real upload client over a fake HTTP client with scripted
 * answers. The tests cover how answers and errors become result strings, and that a cancelled
 * source outranks whatever the request itself returned.
 */
import { describe, expect, it } from 'vitest';
import { R2UploadClient } from '../../../core/upload';
import { FakeHttpClient, httpResponse } from '../../../platform/http/fake-http-client';
import { MerchantOperationCancellationSource } from '../domain';
import { R2MerchantAssetUploadTransport } from './r2-merchant-asset-upload-transport';

const address = new URL('https://storage.example/objects/a');
/**
 * Just the JPEG start and end markers; its four bytes explain the Content-Length of '4' below.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

function transport(http: FakeHttpClient, mayUpload: () => boolean = () => true) {
  return new R2MerchantAssetUploadTransport(new R2UploadClient(http, mayUpload));
}

describe('R2MerchantAssetUploadTransport', () => {
  it('sends the three signed headers and maps the outcomes', async () => {
    // Answers are used up in order, one for each of the first four calls.
    const http = new FakeHttpClient()
      .respond(httpResponse(200))
      .respond(httpResponse(412))
      .fail('badStatus', httpResponse(0))
      .fail('receiveTimeout');
    const put = transport(http);
    const live = () => new MerchantOperationCancellationSource();
    expect(await put.putImage(jpeg, live(), address)).toBe('completed');
    expect(http.requests[0]?.headers).toEqual({
      'Content-Type': 'image/jpeg',
      'Content-Length': '4',
      'If-None-Match': '*',
    });
    expect(await put.putImage(jpeg, live(), address)).toBe('needsReSign');
    expect(await put.putImage(jpeg, live(), address)).toBe('needsReSign');
    expect(await put.putImage(jpeg, live(), address)).toBe('needsReSign');
    // No answer is queued for this call, whose two bytes are no JPEG; the result asks for another
    // image.
    expect(await put.putImage(Uint8Array.of(1, 2), live(), address)).toBe('reselectImage');
  });

  it('sends nothing while writes are blocked, and lets a cancelled source win', async () => {
    const http = new FakeHttpClient();
    expect(
      await transport(http, () => false).putImage(
        jpeg,
        new MerchantOperationCancellationSource(),
        address,
      ),
    ).toBe('cancelled');
    expect(http.requests).toHaveLength(0);

    // The held request stays open, so the cancel lands in flight and must reach the request's
    // abort signal.
    const held = http.hold();
    const cancellation = new MerchantOperationCancellationSource();
    const running = transport(http).putImage(jpeg, cancellation, address);
    const request = await held.dispatched;
    cancellation.cancel();
    expect(request.signal?.aborted).toBe(true);
    expect(await running).toBe('cancelled');

    // The source is cancelled while the 200 is being produced, so a successful upload is still
    // reported as cancelled.
    const stored = new MerchantOperationCancellationSource();
    const afterAnswer = new FakeHttpClient().answer({
      handle: () => {
        stored.cancel();
        return httpResponse(200);
      },
    });
    expect(await transport(afterAnswer).putImage(jpeg, stored, address)).toBe('cancelled');
  });
});
