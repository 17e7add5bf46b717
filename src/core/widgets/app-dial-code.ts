// The supported dial codes of phone numbers.

export interface AppDialCode {
  /** For example "+64". */
  readonly code: string;
  readonly label: string;
  /** An emoji flag; absent or empty shows none. */
  readonly flag?: string;
}

/** The supported codes, in the order they are offered. */
export const SUPPORTED_DIAL_CODES = ['+64', '+61', '+86'] as const;

const DIAL_CODE_DETAILS: ReadonlyMap<string, { readonly flag: string; readonly label: string }> =
  new Map([
    ['+64', { flag: '🇳🇿', label: '新西兰' }],
    ['+61', { flag: '🇦🇺', label: '澳大利亚' }],
    ['+86', { flag: '🇨🇳', label: '中国大陆' }],
  ]);

/**
 * One option per supported dial code, in order. The labels are fixed Chinese texts, so the
 * localizations argument is accepted for callers that pass it and not read.
 */
export function merchantDialCodeOptions(_localizations?: unknown): readonly AppDialCode[] {
  return SUPPORTED_DIAL_CODES.map((code) => {
    const details = DIAL_CODE_DETAILS.get(code);
    return details === undefined
      ? { code, label: code }
      : { code, label: details.label, flag: details.flag };
  });
}
