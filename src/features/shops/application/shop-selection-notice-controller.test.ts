/*
 * Checks the one-shot notice controller against a scope that the test supplies, and the default
 * recovery presentation that does nothing. A hand-off stores a notice under a fresh token, and
 * consuming needs that same token and the current scope. The cases therefore keep the notice
 * object they read from `state` and offer it again after a second hand-off or a scope change.
 */
import { describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { ShopSelectionNoticeController } from './shop-selection-notice-controller';
import { defaultShopSelectionRecoveryPresentation } from './shop-selection-recovery-presentation';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const scope = new MerchantAuthorityScope(A, 3, 'owner');
/**
 * Same account and role as `scope`; only the second argument differs, 2 against 3, which is enough
 * to make the scopes unequal.
 */
const earlier = new MerchantAuthorityScope(A, 2, 'owner');

function controller(read: () => MerchantAuthorityScope | null = () => scope) {
  return new ShopSelectionNoticeController(read);
}

describe('ShopSelectionNoticeController', () => {
  it('refuses a hand-off of another scope and leaves the pending notice', () => {
    const notices = controller();
    expect(notices.handoffShopInformationChanged(scope)).toBe(true);
    const pending = notices.state;
    expect(notices.handoffShopInformationChanged(earlier)).toBe(false);
    expect(notices.state).toBe(pending);
  });

  it('keeps only the second of two hand-offs; the first no longer consumes', () => {
    const notices = controller();
    notices.handoffShopInformationChanged(scope);
    const first = notices.state;
    notices.handoffShopInformationChanged(scope);
    const second = notices.state;
    // The `first &&` guard narrows the type and also catches a missing notice: null would not
    // match `false`, so the test would fail.
    expect(first && notices.consumeIfCurrent(first)).toBe(false);
    expect(notices.state).toBe(second);
    expect(second && notices.consumeIfCurrent(second)).toBe(true);
    expect(notices.state).toBeNull();
  });

  it('drops the notice when the scope changes, and consuming it then answers false', () => {
    let current: MerchantAuthorityScope | null = scope;
    const notices = controller(() => current);
    notices.handoffShopInformationChanged(scope);
    const notice = notices.state;
    // The reader's value changes first, as `scopeChanged` judges by its argument while
    // `consumeIfCurrent` asks the reader.
    current = new MerchantAuthorityScope(A, 4, 'owner');
    notices.scopeChanged(current);
    expect(notices.state).toBeNull();
    // False comes from the empty state already, before the notice's scope is compared.
    expect(notice && notices.consumeIfCurrent(notice)).toBe(false);
  });
});

describe('defaultShopSelectionRecoveryPresentation', () => {
  it('shows nothing, retries at once and dismisses nothing', async () => {
    const presentation = defaultShopSelectionRecoveryPresentation;
    expect([presentation.records, presentation.notices]).toEqual([[], []]);
    await expect(presentation.retry(1)).resolves.toBeUndefined();
    expect(() => {
      presentation.dismissRecord(1);
      presentation.dismissNotice(1);
    }).not.toThrow();
  });
});
