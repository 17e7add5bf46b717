// How long a proven phone number may be used to sign in or register.

import type { Temporal } from 'temporal-polyfill';

/** An instant: a Temporal instant, a Date, or epoch milliseconds (fractions allowed). */
export type MerchantProofInstant = Temporal.Instant | Date | number;

/** A phone proof is fresh for 540 seconds. */
export const merchantPhoneProofLifetimeMs = 540_000;

const nanosPerMilli = 1_000_000n;

function epochNanoseconds(instant: MerchantProofInstant): bigint {
  // An instant of either Temporal (the platform's or the polyfill's) has its nanoseconds.
  if (typeof instant !== 'number' && !(instant instanceof Date)) return instant.epochNanoseconds;
  const millis = instant instanceof Date ? instant.getTime() : instant;
  const whole = Math.trunc(millis);
  return BigInt(whole) * nanosPerMilli + BigInt(Math.round((millis - whole) * 1e6));
}

/** True when `now − provenAt` is at least 0 and less than 540 seconds. */
export function merchantPhoneProofIsFresh(
  now: MerchantProofInstant,
  provenAt: MerchantProofInstant,
): boolean {
  const age = epochNanoseconds(now) - epochNanoseconds(provenAt);
  return age >= 0n && age < BigInt(merchantPhoneProofLifetimeMs) * nanosPerMilli;
}
