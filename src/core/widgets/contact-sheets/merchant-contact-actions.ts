// What callers of the contact sheets do with a contact: copy it, or dial it.
import type { Clipboard } from '../../../platform/clipboard';
import type { UrlLauncher } from '../../../platform/url-launcher';

/**
 * The "tel:" link of a displayed phone number: its digits, with a leading "+" kept, and the
 * usual separators (spaces, hyphens, dots, brackets) dropped. Any other character, or no digit
 * at all, gives null, so a displayed text never turns into another kind of link.
 */
export function merchantTelUri(displayed: string): string | null {
  const compact = displayed.trim().replace(/[\s\-.()\u00a0]/gu, '');
  if (!/^\+?[0-9]{1,20}$/u.test(compact)) return null;
  return `tel:${compact}`;
}

/** Copies a contact value; true when it is on the clipboard. */
export async function copyMerchantContactValue(
  clipboard: Clipboard,
  value: string,
): Promise<boolean> {
  try {
    await clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}

/** Hands a phone number to the dialer; false when it is not a dialable number or not handed. */
export async function dialMerchantContactPhone(
  launcher: UrlLauncher,
  displayed: string,
): Promise<boolean> {
  const uri = merchantTelUri(displayed);
  if (uri === null) return false;
  try {
    return await launcher.openExternal(uri);
  } catch {
    return false;
  }
}
