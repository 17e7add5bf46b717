// The locations the sign-in pages show or open. They mirror the app's route paths; a feature
// cannot read the app shell's route table, so the few it needs are named here.

export const AuthenticationLocations = {
  login: '/login',
  register: '/register',
  legalMerchantAgreement: '/legal/merchant-agreement',
  legalMerchantPrivacy: '/legal/merchant-privacy',
  /** True exactly for the two legal document paths (pass the path alone). */
  isLegalDocument(path: string): boolean {
    return (
      path === AuthenticationLocations.legalMerchantAgreement ||
      path === AuthenticationLocations.legalMerchantPrivacy
    );
  },
} as const;
