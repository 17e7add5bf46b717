// The merchant's credential (a JWT) as an opaque value that never shows its text.

import { FormatError } from '../errors';

const redacted = 'MerchantToken(<redacted>)';
const blank = /^[\s\u0085]*$/u;
/** The characters a bearer credential may hold (RFC 6750 b64token), so the header carries it as is. */
const b64token = /^[A-Za-z0-9\-._~+/]+=*$/;

/** The credential exactly as the API issued it. Its text form is always redacted. */
export class MerchantToken {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  /**
   * Fails with "Merchant token must not be empty" when the text is blank, and with "Merchant
   * token is not a valid bearer credential" when it holds anything an "Authorization: Bearer"
   * header cannot carry unchanged (white space, non-ASCII, other punctuation).
   */
  static parse(text: string): MerchantToken {
    if (blank.test(text)) throw new FormatError('Merchant token must not be empty');
    if (!b64token.test(text)) {
      throw new FormatError('Merchant token is not a valid bearer credential');
    }
    return new MerchantToken(text);
  }

  /** The credential text; only for the "Authorization" header and the credential store. */
  get value(): string {
    return this.#value;
  }

  equals(other: MerchantToken | undefined | null): boolean {
    return other instanceof MerchantToken && other.#value === this.#value;
  }

  toString(): string {
    return redacted;
  }

  toJSON(): string {
    return redacted;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return redacted;
  }
}
