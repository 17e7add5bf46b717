/*
 * Pins the role and status rules for seeing and opening a shop, the currency derived from a shop's
 * city, and the trimming rule for review reasons. The tests call the domain code directly with
 * literal values, so they need no setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../../../core/errors';
import type { MerchantActorRole } from '../../../core/merchant';
import { decideShopCapability, decideShopEntry } from './shop-capability';
import { ShopApplicationReview } from './shop-detail';
import type { ShopStatus } from './shop-status';
import { ShopSummary } from './shop-summary';

const summary = (city: string) =>
  new ShopSummary(
    '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
    '店',
    city,
    '地址',
    null,
    'pending',
    null,
  );

describe('shop capability and entry', () => {
  // Columns are role, status, expected denial reason and expected target. Both roles meet all four
  // statuses; a null denial means allowed, a null target means the row cannot be opened.
  const cases: [MerchantActorRole, ShopStatus, string | null, string | null][] = [
    ['owner', 'pending', null, 'entry'],
    ['owner', 'rejected', null, 'entry'],
    ['owner', 'active', null, 'workbench'],
    ['owner', 'suspended', null, 'entry'],
    ['staff', 'pending', 'shopNotVisible', null],
    ['staff', 'rejected', 'shopNotVisible', null],
    ['staff', 'active', null, 'workbench'],
    ['staff', 'suspended', null, 'entry'],
  ];
  it.each(cases)('%s with a %s shop', (role, status, denial, target) => {
    expect(decideShopCapability(role, status).denialReason).toBe(denial);
    expect(decideShopEntry(role, status).target).toBe(target);
  });
});

describe('ShopSummary', () => {
  it.each([
    ['auckland', 'NZD'],
    ['wellington', 'NZD'],
    ['queenstown', 'NZD'],
    ['sydney', 'AUD'],
    ['melbourne', 'AUD'],
  ])('a shop in %s counts in %s', (city, currency) => {
    expect(summary(city).currencyCode).toBe(currency);
  });

  it('treats a city without currency as a programming error', () => {
    // Building the row succeeds; the getter throws when read, hence the arrow function.
    expect(() => summary('perth').currencyCode).toThrow(StateError);
  });
});

describe('ShopApplicationReview', () => {
  it.each(['', '   ', ' 照片不清晰', '照片不清晰\n'])('refuses %j', (reason) => {
    expect(() => new ShopApplicationReview(reason)).toThrow(ArgumentError);
    expect(() => new ShopApplicationReview(reason)).toThrow('Invalid review reason');
  });

  it('keeps a trimmed reason unchanged', () => {
    // The inner space must survive, since only the ends matter.
    expect(new ShopApplicationReview('照片 不清晰').reason).toBe('照片 不清晰');
  });
});
