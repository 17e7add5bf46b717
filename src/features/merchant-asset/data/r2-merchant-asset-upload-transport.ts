// The upload port of every driver over the object-storage client: a PUT with exactly the three
// headers the grant signed, and its outcome as a result instead of an error.
import { R2UploadClient, R2UploadFailure, R2UploadTicket } from '../../../core/upload';
import {
  isCancelledNow,
  type MerchantImagePutResult,
  type MerchantImageUploader,
  type MerchantOperationCancellationSource,
} from '../domain';
import { HttpCancellationBridge } from './http-cancellation-bridge';

/**
 * Turns upload errors into results the caller can act on; a thrown value that is not an Error is
 * still passed on.
 */
export class R2MerchantAssetUploadTransport implements MerchantImageUploader {
  constructor(private readonly _client: R2UploadClient) {}

  async putImage(
    bytes: Uint8Array,
    cancellation: MerchantOperationCancellationSource,
    uploadUri: URL,
    options: { readonly onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<MerchantImagePutResult> {
    if (cancellation.isCancelled) return 'cancelled';
    const bridge = new HttpCancellationBridge(cancellation);
    try {
      // 'If-None-Match: *' asks the server to store the object only if none exists at that
      // address; a 412 answer comes out as needsReSign.
      const ticket = new R2UploadTicket(uploadUri, {
        'Content-Type': 'image/jpeg',
        'Content-Length': String(bytes.length),
        'If-None-Match': '*',
      });
      await this._client.put(bytes, bridge.cancelToken, options.onProgress, ticket);
      return isCancelledNow(cancellation) ? 'cancelled' : 'completed';
    } catch (error) {
      // Checked before the failure's kind, because an aborted request may surface as some other
      // error.
      if (isCancelledNow(cancellation)) return 'cancelled';
      if (error instanceof R2UploadFailure) {
        switch (error.kind) {
          case 'invalidTicket':
            return 'reselectImage';
          case 'cancelled':
            return 'cancelled';
          case 'needsNewTicket':
            return 'needsReSign';
        }
      }
      // Other errors lead to a new signature, not to a new image.
      if (error instanceof Error) return 'needsReSign';
      throw error;
    } finally {
      // Runs on each way out, so the bridge does not outlive the request.
      bridge.dispose();
    }
  }
}
