/*
 * Pins the exact strings that the location builders produce, the identifiers they refuse, and how
 * a query value is mapped back to a known member. Expected locations are written out literally
 * instead of being assembled from the constants, so a changed path shows up as a failure here. The
 * builders are pure string functions, which is why no router or fixture is needed.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import { AppRoutes, appRouteQueryMember } from './app-routes';

describe('AppRoutes builders', () => {
  // These calls run while the tests are being collected, before any test body, so a builder that
  // threw here would stop collection instead of failing one row. The rows also show two encodings
  // of a space: "%20" in a path segment and "+" in a query value. A slash inside an identifier
  // becomes "%2F", so "a/b" remains one segment.
  it.each<[string, string]>([
    [AppRoutes.workbench('S'), '/workbench/S'],
    [AppRoutes.workbenchVerification('S'), '/workbench/S/verification'],
    [AppRoutes.workbenchRecords('S'), '/workbench/S/records'],
    [AppRoutes.workbenchShopProfile('S'), '/workbench/S/profile'],
    [AppRoutes.workbenchDeals('S'), '/workbench/S/deals'],
    [AppRoutes.workbenchDealDetail('S', 'D'), '/workbench/S/deals/D'],
    [AppRoutes.workbenchDealEdit('S', 'D'), '/workbench/S/deals/D/edit'],
    [AppRoutes.workbenchDealBusinessRecords('S', 'D'), '/workbench/S/deals/data/D'],
    [AppRoutes.workbenchDealsAfterPublish('s1', 't-1'), '/workbench/s1/deals?publishedRefresh=t-1'],
    [AppRoutes.workbenchDealsAfterPublish('s1', 'a b'), '/workbench/s1/deals?publishedRefresh=a+b'],
    [AppRoutes.shopEntry('S'), '/shops/S'],
    [AppRoutes.shopApplication('S'), '/shops/S/application'],
    [AppRoutes.shopSuspendedDeals('S'), '/shops/S/deals'],
    [AppRoutes.shopSuspendedDealDetail('S', 'D'), '/shops/S/deals/D'],
    [AppRoutes.shopSuspendedDealBusinessRecords('S', 'D'), '/shops/S/deals/data/D'],
    [AppRoutes.shopSuspendedRecords('S'), '/shops/S/records'],
    [AppRoutes.accountStaffEdit('X'), '/account/staff/X/edit'],
    [AppRoutes.workbench('a/b'), '/workbench/a%2Fb'],
    [AppRoutes.workbench('a b'), '/workbench/a%20b'],
    [AppRoutes.workbench("a-_.!~*'()"), "/workbench/a-_.!~*'()"],
    [AppRoutes.workbench('门店?#'), '/workbench/%E9%97%A8%E5%BA%97%3F%23'],
    [
      AppRoutes.accountStaffEntryNotice('ownerRequired', 1),
      '/account?staffEntry=ownerRequired&staffEntryEvent=1',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Both lists are compared by position, so a new location has to be added at the same place in
  // each.
  it('has the fixed locations', () => {
    expect([
      AppRoutes.splash,
      AppRoutes.startupError,
      AppRoutes.logoutRecovery,
      AppRoutes.accountDeletionRecovery,
      AppRoutes.legalMerchantAgreement,
      AppRoutes.legalMerchantPrivacy,
      AppRoutes.login,
      AppRoutes.register,
      AppRoutes.shops,
      AppRoutes.shopsNew,
      AppRoutes.account,
      AppRoutes.accountLegal,
      AppRoutes.accountStaff,
      AppRoutes.accountStaffNew,
    ]).toEqual([
      '/splash',
      '/startup-error',
      '/logout-recovery',
      '/account-deletion-recovery',
      '/legal/merchant-agreement',
      '/legal/merchant-privacy',
      '/login',
      '/register',
      '/shops',
      '/shops/new',
      '/account',
      '/account/legal',
      '/account/staff',
      '/account/staff/new',
    ]);
  });

  // Builders are wrapped in functions because they throw; called directly in the table, they would
  // fail during collection. "." and ".." need an explicit refusal since percent-encoding leaves
  // them unchanged and URL resolution treats them as relative steps. In the `dealId` rows the shop
  // id "S" passes first, so the error names the second argument.
  it.each<[() => string, string, string]>([
    [() => AppRoutes.workbench(''), 'shopId', ''],
    [() => AppRoutes.workbench('.'), 'shopId', '.'],
    [() => AppRoutes.shopEntry('..'), 'shopId', '..'],
    [() => AppRoutes.workbenchDealDetail('S', ''), 'dealId', ''],
    [() => AppRoutes.shopSuspendedDealBusinessRecords('S', '.'), 'dealId', '.'],
    [() => AppRoutes.accountStaffEdit('..'), 'staffId', '..'],
  ])('refuses an unsafe identifier (%#)', (build, name, value) => {
    // Stays undefined if the builder returns normally, and the class assertion below then fails,
    // so a missing throw cannot pass unnoticed.
    let error: unknown;
    try {
      build();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    // The cast checks nothing at run time; it relies on the class assertion just before it.
    const argumentError = error as ArgumentError;
    expect(argumentError.argumentName).toBe(name);
    expect(argumentError.value).toBe(value);
    expect(argumentError.message).toBe('must be a non-empty path value');
  });

  // The comparison is plain string equality: a trailing slash or a capital letter is enough to
  // give false, and "/account/legal" is not itself a document.
  it('tells the legal documents by exact path', () => {
    expect(AppRoutes.isLegalDocument('/legal/merchant-privacy')).toBe(true);
    expect(AppRoutes.isLegalDocument('/legal/merchant-agreement')).toBe(true);
    expect(AppRoutes.isLegalDocument('/legal/merchant-privacy/')).toBe(false);
    expect(AppRoutes.isLegalDocument('/account/legal')).toBe(false);
    expect(AppRoutes.isLegalDocument('/Legal/merchant-privacy')).toBe(false);
  });
});

describe('appRouteQueryMember', () => {
  // `as const` keeps the literal names, so the compiler accepts only one of these as the fallback.
  // "none" is both a member and the fallback used below.
  const members = [
    'none',
    'ownerRequired',
    'applyFirst',
    'waitApproval',
    'loading',
    'readFailed',
    'refreshFirst',
  ] as const;

  // Matching is case-sensitive, so "OwnerRequired" falls back to "none", as do an empty and an
  // absent value.
  it.each<[string | undefined, string]>([
    ['ownerRequired', 'ownerRequired'],
    ['refreshFirst', 'refreshFirst'],
    ['OwnerRequired', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%s gives %s', (value, expected) => {
    expect(appRouteQueryMember(members, value, 'none')).toBe(expected);
  });
});
