import { trimMerchantText } from './merchant-text-boundary';

/**
 * The street part of an address: the text before the first ASCII comma, trimmed; the whole
 * address unchanged when that part is blank. A full-width comma does not split.
 */
export function merchantAddressFirstSegment(address: string): string {
  const comma = address.indexOf(',');
  const first = trimMerchantText(comma < 0 ? address : address.slice(0, comma));
  return first.length === 0 ? address : first;
}
