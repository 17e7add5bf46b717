// The rule of the shop phone's local-number input: no international prefix, and nothing but
// the digits and the plain space. A refused edit leaves the text as it was.
import { merchantLocalPhoneHasInternationalPrefix } from '../../phone';
import type { MerchantShopPhoneIssue } from '../../merchant';
import type { MerchantTextInputFormatter } from '../compact-page';

export type LocalPhoneEditIssue = Extract<MerchantShopPhoneIssue, 'notLocalNumber' | 'invalid'>;

/** The issue that refuses an edit to `text`, or null when it is accepted. */
export function localPhoneEditIssue(text: string): LocalPhoneEditIssue | null {
  if (merchantLocalPhoneHasInternationalPrefix(text)) return 'notLocalNumber';
  if (/[^0-9 ]/u.test(text)) return 'invalid';
  return null;
}

export class LocalPhoneInputFormatter implements MerchantTextInputFormatter {
  constructor(private readonly _report: (issue: LocalPhoneEditIssue | null) => void) {}

  formatEditUpdate(oldText: string, newText: string): string {
    const issue = localPhoneEditIssue(newText);
    this._report(issue);
    return issue === null ? newText : oldText;
  }
}
