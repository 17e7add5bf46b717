// The sealed form of one secret value, with WebCrypto.
//
// A value is encrypted with a fresh AES-GCM 256-bit key and a 96-bit random IV; that key is
// wrapped with the public half of an RSA-OAEP (SHA-256, MGF1) key pair whose private half is
// not extractable. The additional data binds the ciphertext to its slot, so a record copied to
// another key or namespace does not decrypt.

/** What is stored for one value. */
export interface SealedValue {
  readonly format: 1;
  /** Identifies the key pair that wrapped `wrappedKey`. */
  readonly keyPairId: string;
  readonly wrappedKey: Uint8Array;
  readonly iv: Uint8Array;
  readonly ciphertext: Uint8Array;
}

/** The key pair that protects the values, with an id stored next to each sealed value. */
export interface ProtectionKeyPair {
  readonly id: string;
  readonly publicKey: CryptoKey;
  readonly privateKey: CryptoKey;
}

const rsaParams: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

const ivLength = 12;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

/** A copy over a plain ArrayBuffer, as WebCrypto wants it. */
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/** Whether a stored record has the shape of a sealed value. */
export function isSealedValue(raw: unknown): raw is SealedValue {
  if (typeof raw !== 'object' || raw === null) return false;
  const r = raw as Partial<Record<keyof SealedValue, unknown>>;
  return (
    r.format === 1 &&
    typeof r.keyPairId === 'string' &&
    isBytes(r.wrappedKey) &&
    isBytes(r.iv) &&
    r.iv.length === ivLength &&
    isBytes(r.ciphertext)
  );
}

/** Whether a stored record has the shape of a protection key pair. */
function isProtectionKeyPair(raw: unknown): raw is ProtectionKeyPair {
  if (typeof raw !== 'object' || raw === null) return false;
  const r = raw as Partial<Record<keyof ProtectionKeyPair, unknown>>;
  return (
    typeof r.id === 'string' &&
    typeof CryptoKey !== 'undefined' &&
    r.publicKey instanceof CryptoKey &&
    r.privateKey instanceof CryptoKey
  );
}

function isRsaOaepKey(key: CryptoKey, type: KeyType, usage: KeyUsage): boolean {
  return key.type === type && key.algorithm.name === rsaParams.name && key.usages.includes(usage);
}

/**
 * The stored record as a key pair that can wrap and unwrap value keys, or null when it is not
 * one: another shape, or CryptoKeys of another kind (a swapped pair, another algorithm, keys
 * without the wrapping usages).
 */
export function usableProtectionKeyPair(raw: unknown): ProtectionKeyPair | null {
  if (!isProtectionKeyPair(raw) || raw.id === '') return null;
  return isRsaOaepKey(raw.publicKey, 'public', 'wrapKey') &&
    isRsaOaepKey(raw.privateKey, 'private', 'unwrapKey')
    ? raw
    : null;
}

/** Seals and opens values with one WebCrypto implementation. */
export class SecureEnvelope {
  constructor(private readonly _crypto: Crypto = globalThis.crypto) {}

  /** False where WebCrypto's subtle API is missing (an insecure context). */
  get isAvailable(): boolean {
    const subtle = (this._crypto as Partial<Crypto> | undefined)?.subtle;
    return typeof subtle?.unwrapKey === 'function';
  }

  /** A new key pair; the private key cannot be exported. */
  async generateKeyPair(): Promise<ProtectionKeyPair> {
    const pair = await this._crypto.subtle.generateKey(rsaParams, false, ['wrapKey', 'unwrapKey']);
    return {
      id: hex(this._crypto.getRandomValues(new Uint8Array(16))),
      publicKey: pair.publicKey,
      privateKey: pair.privateKey,
    };
  }

  async seal(pair: ProtectionKeyPair, plaintext: string, slot: Uint8Array): Promise<SealedValue> {
    const subtle = this._crypto.subtle;
    const valueKey = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
    const iv = this._crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: buffer(slot) },
      valueKey,
      new TextEncoder().encode(plaintext),
    );
    const wrappedKey = await subtle.wrapKey('raw', valueKey, pair.publicKey, { name: 'RSA-OAEP' });
    return {
      format: 1,
      keyPairId: pair.id,
      wrappedKey: new Uint8Array(wrappedKey),
      iv,
      ciphertext: new Uint8Array(ciphertext),
    };
  }

  /** Fails (with the WebCrypto error) when the value was damaged or sealed for another slot. */
  async open(pair: ProtectionKeyPair, sealed: SealedValue, slot: Uint8Array): Promise<string> {
    const subtle = this._crypto.subtle;
    const valueKey = await subtle.unwrapKey(
      'raw',
      buffer(sealed.wrappedKey),
      pair.privateKey,
      { name: 'RSA-OAEP' },
      { name: 'AES-GCM', length: 256 },
      false,
      ['decrypt'],
    );
    const plaintext = await subtle.decrypt(
      { name: 'AES-GCM', iv: buffer(sealed.iv), additionalData: buffer(slot) },
      valueKey,
      buffer(sealed.ciphertext),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plaintext);
  }
}
