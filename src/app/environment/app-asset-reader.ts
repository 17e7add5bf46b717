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
 * Reads assets from the app's own origin over fetch: never from the cache (a retry after the
 * asset was mended sees the new one) and never through a redirect to another origin.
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
    const url = new URL(name, this._baseUrl);
    const response = await this._fetch(url, {
      cache: 'no-store',
      credentials: 'same-origin',
      mode: 'same-origin',
      redirect: 'error',
    });
    if (!response.ok) throw new AppAssetReadError(`HTTP ${response.status}`);
    return response.text();
  }
}
