// The signed-in owner the deal tests act for: the account, its session and its chosen shop, and
// the disposal of the controllers a test made.
import { afterEach } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { CurrentShopSelection } from '../../shops/domain';
import { SHOP } from './catalogue-fixtures';

/** The signed-in owner's account id. */
export const OWNER_ACCOUNT = '0f0e0d0c-0b0a-4009-8807-060504030201';

/** The owner's authority at session generation 3. */
export const ownerScope = new MerchantAuthorityScope(OWNER_ACCOUNT, 3, 'owner');

/** The owner's Auckland shop, chosen once. */
export const ownerSelection = new CurrentShopSelection(ownerScope, SHOP, 1);

/** A session lifecycle whose session 3 for the owner has started. */
export function ownerLifecycle(): MerchantSessionLifecycle {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(3, new MerchantToken('token'), { accountId: OWNER_ACCOUNT });
  return lifecycle;
}

/** A list the test adds its harnesses to; each harness's controller is disposed after the test. */
export function controllersDisposedAfterEach<
  T extends { readonly controller: { dispose(): void } },
>(): T[] {
  const harnesses: T[] = [];
  afterEach(() => {
    for (const harness of harnesses.splice(0)) harness.controller.dispose();
  });
  return harnesses;
}
