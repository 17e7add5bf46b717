// SHA-256 as 64 lower-case hexadecimal digits. `sha256HexOf` answers through the platform's
// WebCrypto, which every secure context has. The hash library serves where there is none and
// for `sha256Hex`, which must answer at once; its code is no part of a start: it is fetched on
// first use (`loadSha256`), and a failed fetch, or one not answered within its bound, is tried
// again by the next call.

import { defineOnDemandCode } from '../lifecycle/on-demand-code';

type HashLibrary = (bytes: Uint8Array) => string;

const libraryCode = defineOnDemandCode(() => import('@noble/hashes/sha2.js'));

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

async function loadLibrary(): Promise<HashLibrary> {
  const { sha256 } = await libraryCode.load();
  return (bytes) => hex(sha256(bytes));
}

/** Makes `sha256Hex` answer. */
export async function loadSha256(): Promise<void> {
  await loadLibrary();
}

/**
 * The digest of `bytes`, at once.
 * @throws Error before `loadSha256` has finished.
 */
export function sha256Hex(bytes: Uint8Array): string {
  const loaded = libraryCode.current;
  if (loaded === undefined) throw new Error('sha256Hex is used before loadSha256() finished');
  return hex(loaded.sha256(bytes));
}

/** The digest of `bytes`: WebCrypto's where the platform has it, else the library's. */
export async function sha256HexOf(bytes: Uint8Array): Promise<string> {
  const subtle = (globalThis as { readonly crypto?: Crypto }).crypto?.subtle;
  if (subtle === undefined) return (await loadLibrary())(bytes);
  // WebCrypto digests a copy of what it is given; only a view of shared memory, which it
  // refuses, is copied here first.
  const data =
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
  return hex(new Uint8Array(await subtle.digest('SHA-256', data)));
}
