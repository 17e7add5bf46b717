/*
 * Runs the same errors through the shop's and the deal's failure policies and compares the
 * resulting actions side by side. A difference between the two shows within one row: 2611 is
 * `retry` for the shop but `dealUnavailable` for the deal. A second test covers the common part of
 * the deal's decision.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestPreparationFailure } from '../../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../../core/networking/testing/api-failures';
import { BusinessRecordsFailurePolicy } from '../../../business-records/application';
import { DealBusinessRecordsFailurePolicy } from './deal-business-records-controller';

describe('the records failure policies', () => {
  // The boolean is `isContinuation`, followed by the expected shop and deal actions. It matters
  // for 1004: false gives `invalidParameters`, true gives `rebuild`.
  it.each<[string, unknown, boolean, string, string]>([
    ['1004 on a first read', trusted(1004), false, 'invalidParameters', 'invalidParameters'],
    ['1004 on a continuation page', trusted(1004), true, 'rebuild', 'rebuild'],
    ['2603, the shop gone', trusted(2603), false, 'reconcileShops', 'reconcileShops'],
    ['2613, the shop no longer active', trusted(2613), false, 'reconcileShops', 'reconcileShops'],
    ['2611, the deal gone', trusted(2611), false, 'retry', 'dealUnavailable'],
    ['an undeclared code', trusted(2999), false, 'retry', 'retry'],
    ['1001, the session over', trusted(1001), false, 'signIn', 'signIn'],
    ['a 503', httpFailure(503), false, 'retry', 'retry'],
    ['a lost answer', apiFailure(), true, 'retry', 'retry'],
    [
      'a bad local request',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      false,
      'retry',
      'retry',
    ],
    ['an error of the app itself', new Error('bug'), false, 'retry', 'retry'],
  ])('%s: shop %s / deal %s', (_, error, isContinuation, shop, deal) => {
    expect(BusinessRecordsFailurePolicy.resolve(error, isContinuation).action).toBe(shop);
    expect(DealBusinessRecordsFailurePolicy.resolve(error, isContinuation).action).toBe(deal);
  });

  it('keeps the common decision for the deal page, and a fallback for a failure of no envelope', () => {
    // A code the deal policy maps itself carries no common decision, whereas an ordinary `Error`
    // gets the inline fallback, so the page still has a message to show.
    expect(DealBusinessRecordsFailurePolicy.resolve(trusted(2611), false).common).toBeNull();
    expect(DealBusinessRecordsFailurePolicy.resolve(new Error('bug'), false).common).toMatchObject({
      category: 'unexpected',
      message: 'unexpectedFailure',
      surface: 'inline',
    });
  });
});
