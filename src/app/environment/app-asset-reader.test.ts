/*
 * Checks the address and options of the reader's requests, and how it fails. A fake fetch is
 * passed to the constructor together with a fixed base address, so neither the network nor the
 * page's own address plays a part.
 */
import { describe, expect, it } from 'vitest';
import { AppAssetReadError, FetchAppAssetReader } from './app-asset-reader';

/** Answers every fetch with one fixed response and records what was asked. */
class FakeFetch {
  readonly requests: { url: string; init: RequestInit | undefined }[] = [];
  /**
   * A function rather than a ready response, because the body of a `Response` can be read only
   * once.
   */
  constructor(private readonly _answer: () => Response) {}

  /**
   * An arrow function in a field keeps `this` when the tests hand over `fake.fetch` on its own.
   */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
    this.requests.push({ url, init });
    return Promise.resolve(this._answer());
  };
}

describe('FetchAppAssetReader', () => {
  it('reads an asset under the app’s base, bypassing the cache and any redirect', async () => {
    const fake = new FakeFetch(() => new Response('{"APP_ENV":"dev"}', { status: 200 }));
    const reader = new FetchAppAssetReader('https://merchant.app.test/m/', fake.fetch);
    expect(await reader.readText('config/dev.json')).toBe('{"APP_ENV":"dev"}');
    expect(fake.requests).toHaveLength(1);
    // The name is resolved against the base, whose trailing slash matters: with ".../m" the last
    // segment would be replaced and the result would be ".../config/dev.json".
    expect(fake.requests[0]?.url).toBe('https://merchant.app.test/m/config/dev.json');
    // The request of index.html's `<link rel="preload" as="fetch" crossorigin>`: the browser
    // hands its response to the first read only when mode and credentials are the same.
    expect(fake.requests[0]?.init).toMatchObject({
      cache: 'no-store',
      mode: 'cors',
      credentials: 'same-origin',
      redirect: 'error',
    });
  });

  // The first name has no scheme and takes "https" from the base, but brings its own host; the
  // second replaces the base entirely. Both end at another origin.
  it.each(['//elsewhere.test/config/dev.json', 'https://elsewhere.test/config/dev.json'])(
    'refuses a name outside the app’s own origin without a request: %s',
    async (name) => {
      const fake = new FakeFetch(() => new Response('{}', { status: 200 }));
      const reader = new FetchAppAssetReader('https://merchant.app.test/', fake.fetch);
      await expect(reader.readText(name)).rejects.toThrow(AppAssetReadError);
      // The origin is compared before fetch is called, so the refusal leaves no request behind.
      expect(fake.requests).toEqual([]);
    },
  );

  it('fails with the status when the asset is not there', async () => {
    const fake = new FakeFetch(() => new Response('missing', { status: 404 }));
    const reader = new FetchAppAssetReader('https://merchant.app.test/', fake.fetch);
    // The same promise is examined twice, for the class and for the message, with a single read.
    const failure = reader.readText('config/prod.json');
    await expect(failure).rejects.toThrow(AppAssetReadError);
    await expect(failure).rejects.toThrow('HTTP 404');
  });
});
