// The merchant's credential (a JWT) as an opaque value that never shows its text.

import { FormatError } from '../errors';

const redacted = 'MerchantToken(<redacted>)';
const blank = /^[\s\u0085]*$/u;

/** The credential exactly as the API issued it. Its text form is always redacted. */
export class MerchantToken {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  /** Fails with "Merchant token must not be empty" when the text is blank; keeps it untrimmed. */
  static parse(text: string): MerchantToken {
    if (blank.test(text)) throw new FormatError('Merchant token must not be empty');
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
