// Shop coordinates in degrees; on the wire and in comparisons they count in micro-degrees.

import { FormatError } from '../errors';

/** Both finite; latitude within −90..90 and longitude within −180..180, bounds included. */
export function merchantShopCoordinatesAreValid(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/**
 * The value in millionths of a degree, rounded half away from zero from the shortest decimal
 * that reads back as the same number (so 174.7633315 gives 174763332, not the binary value's
 * 174763331). Raises a `FormatError` unless the value is finite and within ±180.
 */
export function merchantShopCoordinateMicros(degrees: number): number {
  if (!Number.isFinite(degrees) || degrees < -180 || degrees > 180) {
    throw new FormatError('Invalid coordinate comparison input');
  }
  // Number#toString gives the shortest round-trip decimal, in plain or exponent form.
  const [mantissa = '0', exponentText] = Math.abs(degrees).toString().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const digits = BigInt(`${whole}${fraction}`);
  const scale = Number(exponentText ?? '0') - fraction.length + 6;
  let micros: bigint;
  if (scale >= 0) {
    micros = digits * 10n ** BigInt(scale);
  } else {
    const divisor = 10n ** BigInt(-scale);
    micros = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) micros += 1n;
  }
  const result = Number(micros);
  return degrees < 0 && result !== 0 ? -result : result;
}
