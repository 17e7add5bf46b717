// The voucher code a merchant scans or types: exactly twelve ASCII digits.
import { FormatError } from '../../../core/errors';

const codePattern = /^[0-9]{12}$/;

export class VerificationCode {
  readonly digits: string;

  /** Throws `FormatError("Invalid verification code")` unless `digits` is twelve ASCII digits. */
  constructor(digits: string) {
    if (typeof digits !== 'string' || !codePattern.test(digits)) {
      throw new FormatError('Invalid verification code');
    }
    this.digits = digits;
  }

  /** The code, or null when the text is not a code. */
  static tryParse(text: string): VerificationCode | null {
    try {
      return new VerificationCode(text);
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  /** The last four digits. */
  get lastFour(): string {
    return this.digits.slice(8, 12);
  }

  equals(other: unknown): boolean {
    return other instanceof VerificationCode && other.digits === this.digits;
  }

  /** Never carries the digits. */
  toString(): string {
    return 'VerificationCode(<redacted>)';
  }
}
