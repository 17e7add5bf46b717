/*
 * Checks which message staffEntryDecision gives for a scope and a shop list state, and how a
 * message is read back from its name. The table pairs scopes that are null, not an owner's or of
 * another generation with lists in different phases. Several rows keep an active shop in the list,
 * to show that scope, loading, failure and locks are decided before the shops are counted.
 */
import { describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { ShopListState, type ShopListStateFields } from '../../shops/application/shop-list-state';
import { ShopReadFailurePolicy } from '../../shops/application/shop-read-failure-policy';
import { ShopSummary, type ShopStatus } from '../../shops/domain';
import { StaffEntryMessage, staffEntryDecision } from './staff-entry-decision';

/**
 * All three scopes share one account id, so a row that differs from owner does so by role or by
 * generation alone.
 */
const owner = new MerchantAuthorityScope('3f1f0b4e-8d7a-4c3b-9a2e-1b2c3d4e5f60', 1, 'owner');
const staff = new MerchantAuthorityScope('3f1f0b4e-8d7a-4c3b-9a2e-1b2c3d4e5f60', 1, 'staff');
const nextGeneration = new MerchantAuthorityScope(owner.accountId, 2, 'owner');

const softFailure = ShopReadFailurePolicy.resolve(new Error('x'), true, 'list', 'ordinaryGet');

/**
 * Gives each shop its own id, such as shop-1. The locked id shop-x in the table matches none of
 * them, so a lock counts even when its shop is not in the list.
 */
let serial = 0;
function shop(status: ShopStatus): ShopSummary {
  serial += 1;
  return new ShopSummary(`shop-${serial}`, '店', 'auckland', '1 Queen St', null, status, null);
}

/**
 * The given fields are spread last and so override the loaded defaults; with none, the list is
 * loaded and empty.
 */
const loaded = (fields: ShopListStateFields = {}): ShopListState =>
  new ShopListState({ scope: owner, phase: 'loaded', ...fields });

describe('staffEntryDecision', () => {
  it.each<[string, MerchantAuthorityScope | null, ShopListState, StaffEntryMessage]>([
    ['no scope, even with active shops', null, loaded({ shops: [shop('active')] }), 'refreshFirst'],
    [
      'a staff account with active shops',
      staff,
      new ShopListState({ scope: staff, phase: 'loaded', shops: [shop('active')] }),
      'ownerRequired',
    ],
    [
      'a list of another scope',
      nextGeneration,
      loaded({ shops: [shop('active')] }),
      'refreshFirst',
    ],
    [
      'a list still loading',
      owner,
      new ShopListState({ scope: owner, phase: 'loading' }),
      'loading',
    ],
    [
      'a loaded list refreshing',
      owner,
      loaded({ shops: [shop('active')], isRefreshing: true }),
      'loading',
    ],
    ['a failed list', owner, new ShopListState({ scope: owner, phase: 'failed' }), 'readFailed'],
    [
      'a loaded list holding a failure',
      owner,
      loaded({ shops: [shop('active')], failure: softFailure }),
      'readFailed',
    ],
    [
      'an idle list of the scope',
      owner,
      new ShopListState({ scope: owner, phase: 'idle' }),
      'refreshFirst',
    ],
    [
      'a locked shop beside an active one',
      owner,
      loaded({ shops: [shop('active'), shop('pending')], lockedShopIds: ['shop-x'] }),
      'refreshFirst',
    ],
    ['only a suspended shop', owner, loaded({ shops: [shop('suspended')] }), 'none'],
    [
      'a pending and a rejected shop',
      owner,
      loaded({ shops: [shop('pending'), shop('rejected')] }),
      'waitApproval',
    ],
    ['no shops', owner, loaded(), 'applyFirst'],
  ])('%s gives %s', (_name, scope, shops, message) => {
    expect(staffEntryDecision(scope, shops).message).toBe(message);
  });

  it('reads a member from its name, and none from anything else', () => {
    expect(StaffEntryMessage.fromName('waitApproval')).toBe('waitApproval');
    // Names are matched with their case, and an unknown name falls back to none instead of
    // throwing.
    expect(StaffEntryMessage.fromName('WaitApproval')).toBe('none');
    expect(StaffEntryMessage.fromName(null)).toBe('none');
  });
});
