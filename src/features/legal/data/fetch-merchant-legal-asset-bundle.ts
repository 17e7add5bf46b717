// The app's bundled assets over fetch from the app's own origin: never from the HTTP cache and
// never through a redirect.
import type { MerchantLegalAssetBundle } from '../domain';

/** The asset could not be read; the message names the status, never the content. */
export class MerchantLegalAssetReadError extends Error {
  override readonly name = 'MerchantLegalAssetReadError';
}

export class FetchMerchantLegalAssetBundle implements MerchantLegalAssetBundle {
  /**
   * @param _baseUrl the address asset names are relative to; by default the app's base on the
   *   page's origin.
   */
  constructor(
    private readonly _baseUrl: string = new URL(import.meta.env.BASE_URL, document.baseURI).href,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async loadString(name: string): Promise<string> {
    const url = new URL(name, this._baseUrl);
    const response = await this._fetch(url, {
      cache: 'no-store',
      credentials: 'same-origin',
      mode: 'same-origin',
      redirect: 'error',
    });
    if (!response.ok) throw new MerchantLegalAssetReadError(`HTTP ${response.status}`);
    return response.text();
  }
}
