/*
 * Checks both ways to a digest, WebCrypto and the hash library loaded on demand, against the same
 * known values. Whether the library is loaded is state of the module, so a case imports its own
 * copy through `fresh` and the registry is reset afterwards; without that, an earlier load would
 * hide the refusal to answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// SHA-256 of "abc" and of the empty input (FIPS 180-2 examples).
const cases = [
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
] as const;

const bytesOf = (text: string) => new TextEncoder().encode(text);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The module as a page that has hashed nothing yet finds it. */
const fresh = () => import('./sha256');

describe('sha256HexOf', () => {
  it.each(cases)('answers the digest of %j through WebCrypto', async (text, digest) => {
    const { sha256HexOf } = await fresh();
    expect(await sha256HexOf(bytesOf(text))).toBe(digest);
  });

  it.each(cases)(
    'answers the digest of %j where the platform has no WebCrypto',
    async (text, digest) => {
      // A `crypto` object without `subtle` is enough to send `sha256HexOf` to the library.
      vi.stubGlobal('crypto', {});
      const { sha256HexOf } = await fresh();
      expect(await sha256HexOf(bytesOf(text))).toBe(digest);
    },
  );
});

describe('sha256Hex, which answers at once', () => {
  it('refuses to answer before its code is loaded, then answers the same digests', async () => {
    const { loadSha256, sha256Hex } = await fresh();
    expect(() => sha256Hex(bytesOf('abc'))).toThrow('loadSha256');
    await loadSha256();
    for (const [text, digest] of cases) expect(sha256Hex(bytesOf(text))).toBe(digest);
  });
});

describe('loading the hash code', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.doUnmock('@noble/hashes/sha2.js');
  });

  it('fails once its fetch has not answered within the bound, and the next load fetches again', async () => {
    const { CHUNK_LOAD_BOUND_MS } = await import('../lifecycle/chunk-load-bound');
    vi.useFakeTimers();
    // This import never settles, so only the time bound can end the load.
    vi.doMock('@noble/hashes/sha2.js', () => new Promise<never>(() => undefined));
    const { loadSha256, sha256Hex } = await fresh();
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection is caught when it comes.
    void loadSha256().catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(CHUNK_LOAD_BOUND_MS);
    expect(failure).toBeInstanceOf(TypeError);
    expect(vi.getTimerCount()).toBe(0);

    vi.doUnmock('@noble/hashes/sha2.js');
    // The same module instance loads again, which shows that the failed attempt was not kept.
    await loadSha256();
    expect(sha256Hex(bytesOf('abc'))).toBe(cases[0][1]);
  });
});
