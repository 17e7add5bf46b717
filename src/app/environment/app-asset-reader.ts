// Reads the app's own bundled assets as text.

/** Reads one of the app's assets, by its name under the app's base (e.g. "config/prod.json"). */
export interface AppAssetReader {
  /** Resolves with the asset's text; rejects when it cannot be read. */
  readText(name: string): Promise<string>;
}

/** The asset could not be read; the text form names what went wrong, never the content. */
export class AppAssetReadError extends Error {
  override readonly name = 'AppAssetReadError';
}

/**
 * Reads assets from the app's own origin over fetch: never from the HTTP cache (a retry after
 * the asset was mended sees the new one) and never through a redirect. The request is the one
 * of index.html's preload of the configuration asset (CORS mode, same-origin credentials), so
 * the first read takes the response the page fetched while it loaded; a preload serves one read
 * only. A name that would leave the app's origin is refused without a request.
 */
export class FetchAppAssetReader implements AppAssetReader {
  /**
   * @param _baseUrl the absolute address the asset names are relative to; by default the app's
   *   own base on the page's origin.
   */
  constructor(
    private readonly _baseUrl: string = new URL(import.meta.env.BASE_URL, document.baseURI).href,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async readText(name: string): Promise<string> {
    const base = new URL(this._baseUrl);
    const url = new URL(name, base);
    if (url.origin !== base.origin) throw new AppAssetReadError('not an asset of the app');
    const response = await this._fetch(url, {
      cache: 'no-store',
      credentials: 'same-origin',
      mode: 'cors',
      redirect: 'error',
    });
    if (!response.ok) throw new AppAssetReadError(`HTTP ${response.status}`);
    return response.text();
  }
}
