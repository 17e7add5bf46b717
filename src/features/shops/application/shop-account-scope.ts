import { normalizeMerchantUuid, merchantUuidIsValid } from '../../../core/identifier';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { MerchantSessionValue } from '../../authentication/domain';

/**
 * The account scope of a session value: the signed-in account's id (normalised to lower case),
 * the session generation and the role; null while loading, on an error and when not signed in.
 */
export function shopAccountScopeFor(session: MerchantSessionValue): MerchantAuthorityScope | null {
  const authenticated = MerchantSessionValue.authenticated(session);
  if (authenticated === null) return null;
  const { account, sessionGeneration } = authenticated;
  if (!merchantUuidIsValid(account.id)) return null;
  return new MerchantAuthorityScope(
    normalizeMerchantUuid(account.id),
    sessionGeneration,
    account.role,
  );
}

/** Equality of two optional scopes (two nulls are equal). */
export function sameAuthorityScope(
  a: MerchantAuthorityScope | null,
  b: MerchantAuthorityScope | null,
): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
