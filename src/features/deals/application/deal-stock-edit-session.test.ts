/*
 * Checks the arithmetic and parsing behind a stock edit, and the store that blocks editing until a
 * fresh list read has come in. The store tests depend on call order: a mark is captured when a
 * list read begins and handed back when it is accepted.
 */
import { describe, expect, it } from 'vitest';
import { DealStockRecoveryStore } from '../domain';
import { dealStockTotalFor, parseDealStockInput } from './deal-stock-edit-session';

describe('the total sent for a new remaining stock', () => {
  // The total is the number sold plus the new stock: 100 - 40 = 60 sold, and 60 + 50 = 110. In the
  // fifth row 2147483647 + 1 passes the signed 32-bit maximum, so the result is null.
  it.each<[number | null, number | null, number, number | null]>([
    [100, 40, 50, 110],
    [100, 40, 0, 60],
    [10, 10, 0, null], // nothing sold: a total of 0 cannot be saved
    [100, 40, 2147483647, null],
    [2147483647, 0, 1, null],
    [null, null, 5, null],
    [100, 40, -3, null],
    [100, 40, 1.5, null],
  ])('total %s, stock %s, typed %s → %s', (total, stock, typed, sent) => {
    expect(dealStockTotalFor(total, stock, typed)).toBe(sent);
  });
});

describe('the typed stock', () => {
  // Leading zeros are accepted, but a space is not trimmed away.
  it.each<[string, number | null]>([
    ['50', 50],
    ['007', 7],
    ['12a', null],
    ['-3', null],
    ['1.5', null],
    [' 7', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDealStockInput(text)).toBe(value);
  });
});

describe('DealStockRecoveryStore', () => {
  const key = { environmentKey: 'dev', accountKey: 'a|3', shopId: 's', dealId: 'd' };

  it('a list read begun before the demand never meets it; one begun after does', () => {
    const store = new DealStockRecoveryStore();
    // Captured before requireRead, so accepting it later must not lift the block.
    const early = store.captureListRead();
    const record = store.requireRead(key);
    store.acceptListRead(early, 'dev', 'a|3', 's');
    expect(store.allowsEditing(key)).toBe(false);
    const late = store.captureListRead();
    store.acceptListRead(late, 'dev', 'a|3', 's');
    expect(store.allowsEditing(key)).toBe(true);
    expect(store.isCurrent(record)).toBe(false);
  });

  it('a read of another shop or account leaves the demand', () => {
    const store = new DealStockRecoveryStore();
    store.requireRead(key);
    const mark = store.captureListRead();
    store.acceptListRead(mark, 'dev', 'a|3', 'other');
    store.acceptListRead(mark, 'dev', 'b|1', 's');
    expect(store.allowsEditing(key)).toBe(false);
  });

  it('a withdrawn demand that a newer one replaced stays replaced', () => {
    const store = new DealStockRecoveryStore();
    const first = store.requireRead(key);
    store.requireRead(key);
    // The second requireRead made the first record stale, so clearing by it has no effect.
    store.clearIfCurrent(first);
    expect(store.allowsEditing(key)).toBe(false);
  });
});
