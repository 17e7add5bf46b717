// The fixed texts and view keys of the legal pages.

export const LegalTexts = {
  indexTitle: '协议与隐私',
  backLabel: '返回',
  readerLoadFailed: '暂时无法打开，请重试',
  readerRetry: '重试',
} as const;

export const LegalKeys = {
  indexScroll: 'merchant-legal-index-scroll',
  indexAgreement: 'merchant-legal-index-agreement',
  indexPrivacy: 'merchant-legal-index-privacy',
  readerRetry: 'merchant-legal-reader-retry',
  readerSelection: 'merchant-legal-reader-selection',
  readerScroll: 'merchant-legal-reader-scroll',
  readerLoading: 'merchant-legal-reader-loading',
} as const;

/** The locations the legal pages open; they mirror the app's route paths. */
export const LegalLocations = {
  account: '/account',
} as const;
