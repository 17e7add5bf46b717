// What a phone verification proves: the ID token of the user who holds the number.

const redactedProof = 'MerchantPhoneProof(<redacted>)';

/** A Firebase Authentication ID token and the phone number of its user (E.164). */
export class MerchantPhoneProof {
  constructor(
    readonly idToken: string,
    readonly phoneNumber: string,
  ) {}

  /** The text form never shows the token or the phone number. */
  toString(): string {
    return redactedProof;
  }

  toJSON(): string {
    return redactedProof;
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return redactedProof;
  }
}
