/*
 * Tests a store that blocks stock editing of a deal from the moment a fresh read is demanded until
 * a suitable list answer arrives. A demand leaves a record for the deal, a list read is captured
 * as a source when it begins, its rows are accepted later as a separate step, and the permission
 * check then weighs the deal's key against that source. The order of capture and demand decides
 * most outcomes, so the statement order inside a test is part of what it checks. Each test builds
 * its own store, so no records, owners or sequence numbers carry over.
 */
import { describe, expect, it } from 'vitest';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { CurrentShopSelection } from '../../../shops/domain';
import { listDeal } from '../../testing/catalogue-fixtures';
import { DealStockRecoveryStore, type DealStockRecoveryKey } from './deal-stock-recovery-store';
import type { MerchantDeal, MerchantDealTab } from '../catalogue/merchant-deal';

const ACCOUNT = '0f0e0d0c-0b0a-4009-8807-060504030201';
const SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
const OTHER_SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e02';
const D1 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f01';
const D2 = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4f02';
/**
 * The account scope case further down builds the same account with 4 in place of 3 and relies on
 * the two keys being different.
 */
const scope = new MerchantAuthorityScope(ACCOUNT, 3, 'owner');
const selection = new CurrentShopSelection(scope, SHOP, 1);
/**
 * One object serves every captured read, so sources differ only by environment, account, shop, tab
 * or moment of capture.
 */
const list = {};

/**
 * Overrides are spread last, so a field given in `init` replaces the default.
 */
const keyOf = (dealId: string, init: Partial<DealStockRecoveryKey> = {}): DealStockRecoveryKey => ({
  environmentKey: 'dev',
  accountKey: scope.key,
  shopId: SHOP,
  dealId,
  ...init,
});

function read(
  store: DealStockRecoveryStore,
  tab: MerchantDealTab = 'active',
  at: { environmentKey?: string; accountKey?: string; shopId?: string } = {},
) {
  // This only begins a read; nothing is answered until `acceptListRead` gets the returned source.
  // The selection stays on SHOP even when `at.shopId` names another shop.
  return store.captureListRead(
    list,
    at.environmentKey ?? 'dev',
    at.accountKey ?? scope.key,
    selection,
    at.shopId ?? SHOP,
    tab,
  );
}

describe('DealStockRecoveryStore', () => {
  it('allows every deal while it holds no record, whatever the source', () => {
    const store = new DealStockRecoveryStore();
    // The source has the wrong tab and shop and was never answered, yet editing is allowed because
    // no record stands to be weighed against it.
    expect(store.allowsEditing(keyOf(D1), read(store, 'offline', { shopId: OTHER_SHOP }))).toBe(
      true,
    );
  });

  it('a read begun before the demand never unlocks; one begun after does once accepted', () => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    // Must be captured before `requireRead`: the answer is accepted after the demand, which shows
    // that the start of a read counts, not its arrival.
    const early = read(store);
    const record = store.requireRead(key);
    store.acceptListRead(early, [listDeal(D1)]);
    expect(store.allowsEditing(key, early)).toBe(false);

    const late = read(store);
    expect(store.allowsEditing(key, late)).toBe(false); // not yet answered
    store.acceptListRead(late, [listDeal(D1)]);
    expect(store.allowsEditing(key, late)).toBe(true);
    // The record stays: it only stops blocking for reads that saw it.
    expect(store.isCurrent(record)).toBe(true);
  });

  it('a read begun between two demands holds the first and unlocks nothing', () => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    store.requireRead(key);
    const between = read(store);
    store.requireRead(key);
    store.acceptListRead(between, [listDeal(D1)]);
    expect(store.allowsEditing(key, between)).toBe(false);
    const after = read(store);
    store.acceptListRead(after, [listDeal(D1)]);
    expect(store.allowsEditing(key, after)).toBe(true);
  });

  it('while the guarded write runs no read vouches; once it settled, only a read begun after does', () => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    const running = store.requireRead(key, { runningWrite: true });
    const during = read(store);
    store.acceptListRead(during, [listDeal(D1)]);
    expect(store.allowsEditing(key, during)).toBe(false);
    // Settling swaps the running record for a new one, so a caller must keep the returned record;
    // the old one is no longer current.
    const settled = store.runningWriteSettled(running);
    expect(settled).not.toBe(running);
    expect([store.isCurrent(running), settled !== null && store.isCurrent(settled)]).toEqual([
      false,
      true,
    ]);
    // The same source is accepted a second time, now after settling, and still fails because it
    // began while the write was running.
    store.acceptListRead(during, [listDeal(D1)]);
    expect(store.allowsEditing(key, during)).toBe(false);
    const after = read(store);
    store.acceptListRead(after, [listDeal(D1)]);
    expect(store.allowsEditing(key, after)).toBe(true);
    // A settled record, or one no longer the deal's, is left as it is.
    expect(settled === null ? null : store.runningWriteSettled(settled)).toBe(settled);
    store.clearTarget(key);
    expect(store.runningWriteSettled(running)).toBeNull();
  });

  it.each<[string, MerchantDeal[]]>([
    ['lists the deal as unlimited', [listDeal(D1, { stock: null, totalStock: null })]],
    ['lists it as taken offline by the platform', [listDeal(D1, { status: 'platformOffline' })]],
    ['does not list it', [listDeal(D2)]],
  ])('an answer that %s does not vouch for it', (_, rows) => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    store.requireRead(key);
    const source = read(store);
    // The answer is accepted in all three cases, so the refusal comes from what the rows say about
    // D1 and not from a missing answer.
    store.acceptListRead(source, rows);
    expect(store.allowsEditing(key, source)).toBe(false);
  });

  it('accepts per tab: the offline tab of the same moment does not vouch for the active one', () => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    store.requireRead(key);
    const active = read(store, 'active');
    const offline = read(store, 'offline');
    store.acceptListRead(active, [listDeal(D1)]);
    expect(store.allowsEditing(key, active)).toBe(true);
    expect(store.allowsEditing(key, offline)).toBe(false);
    // A newer accepted read of the tab replaces the earlier one.
    const newer = read(store, 'active');
    store.acceptListRead(newer, [listDeal(D1)]);
    // The older source had permission a moment ago and loses it here, so a permission must be
    // checked again after a newer answer of the same tab.
    expect([store.allowsEditing(key, active), store.allowsEditing(key, newer)]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['environment', { environmentKey: 'prod' }],
    ['account scope', { accountKey: new MerchantAuthorityScope(ACCOUNT, 4, 'owner').key }],
    ['shop', { shopId: OTHER_SHOP }],
  ])('a source of another %s never allows editing', (_, other) => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    store.requireRead(key);
    const source = read(store, 'active', other);
    // The rows do list D1, so only the one differing field of the source can cause the refusal.
    store.acceptListRead(source, [listDeal(D1)]);
    expect(store.allowsEditing(key, source)).toBe(false);
  });

  it('a newer demand withdraws every permission; withdrawing a replaced record does nothing', () => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    const first = store.requireRead(key);
    const source = read(store);
    store.acceptListRead(source, [listDeal(D1)]);
    const second = store.requireRead(key);
    expect(store.allowsEditing(key, source)).toBe(false);
    expect(store.clearIfCurrent(first)).toBe(false);
    expect(store.isCurrent(second)).toBe(true);
    expect(store.clearIfCurrent(second)).toBe(true);
    // This read is never answered; it passes because clearing the second record left nothing to
    // block the deal.
    expect(store.allowsEditing(key, read(store))).toBe(true);
  });

  it('never reuses a sequence, not even after clear', () => {
    const store = new DealStockRecoveryStore();
    const sequences = [store.requireRead(keyOf(D1)).sequence];
    store.clear();
    sequences.push(store.requireRead(keyOf(D1)).sequence);
    sequences.push(store.requireRead(keyOf(D2)).sequence);
    // The count is shared by all deals of a store: D1 gets 1, D1 after the clear gets 2, and D2
    // gets 3 rather than starting at 1.
    expect(sequences).toEqual([1, 2, 3]);
    expect(new DealStockRecoveryStore().requireRead(keyOf(D1)).sequence).toBe(1);
  });

  it('clearShop forgets records, owners and sources of that shop only', () => {
    const store = new DealStockRecoveryStore();
    const here = keyOf(D1);
    const elsewhere = keyOf(D1, { shopId: OTHER_SHOP });
    const otherScope = keyOf(D1, { accountKey: 'other' });
    const owners = [here, elsewhere, otherScope].map((key) => store.captureOwner(key));
    for (const key of [here, elsewhere, otherScope]) store.requireRead(key);
    store.clearShop('dev', scope.key, SHOP);
    expect(owners.map((owner) => store.isOwnerCurrent(owner))).toEqual([false, true, true]);
    expect(store.allowsEditing(here, read(store))).toBe(true);
    // A record without an accepted answer blocks, so false here proves that the other shop's
    // record survived the clearing.
    expect(store.allowsEditing(elsewhere, read(store, 'active', { shopId: OTHER_SHOP }))).toBe(
      false,
    );
  });

  it('a newer owner of a deal takes the claim over; clearIfCurrent leaves the owner', () => {
    const store = new DealStockRecoveryStore();
    const key = keyOf(D1);
    const first = store.captureOwner(key);
    const second = store.captureOwner(key);
    expect([store.isOwnerCurrent(first), store.isOwnerCurrent(second)]).toEqual([false, true]);
    // Claims and records are separate: removing the record leaves the second owner's claim, while
    // `clearTarget` below ends it.
    store.clearIfCurrent(store.requireRead(key));
    expect(store.isOwnerCurrent(second)).toBe(true);
    store.clearTarget(key);
    expect(store.isOwnerCurrent(second)).toBe(false);
  });
});
