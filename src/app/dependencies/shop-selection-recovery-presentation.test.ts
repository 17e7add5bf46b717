/*
 * Checks how the recovery state of deal session reads becomes what the shop list shows, and how
 * its actions go back. Real state, record and notice objects go in, while a recording fake takes
 * the place of the controller. The first tests look at the built records and notices; the last one
 * calls the returned functions and reads the fake's log.
 */
import { describe, expect, it } from 'vitest';
import {
  DealSessionReadRecoveryNotice,
  DealSessionReadRecoveryRecord,
  DealSessionReadRecoveryState,
  DealSessionReadRecoveryTarget,
} from '../../features/deals/application';
import { buildShopSelectionRecoveryPresentation } from './shop-selection-recovery-presentation';

/**
 * Only the account varies, since it is the one part of the target that the presentation passes on.
 */
const target = (accountId: string): DealSessionReadRecoveryTarget =>
  new DealSessionReadRecoveryTarget(accountId, 'shop-1', 'deal-1', 'merchantOffline');

/**
 * Offers just the three controller methods the builder accepts, and logs each call with its id so
 * that a mix-up between them shows.
 */
function controller() {
  const calls: string[] = [];
  return {
    calls,
    retry: (id: number) => {
      calls.push(`retry ${id}`);
      return Promise.resolve();
    },
    remove: (id: number) => {
      calls.push(`remove ${id}`);
    },
    dismissNotice: (id: number) => {
      calls.push(`dismissNotice ${id}`);
    },
  };
}

describe('buildShopSelectionRecoveryPresentation', () => {
  it('shows only the failed reads, in order, with their accounts', () => {
    // The two failed records sit at both ends, around one of each other phase, so the test sees
    // both the filter and the kept order: ids 1 and 4 remain.
    const state = new DealSessionReadRecoveryState({
      records: [
        new DealSessionReadRecoveryRecord(1, target('ACCOUNT-A'), 'failed'),
        new DealSessionReadRecoveryRecord(2, target('account-b'), 'awaitingLogin'),
        new DealSessionReadRecoveryRecord(3, target('account-c'), 'reading'),
        new DealSessionReadRecoveryRecord(4, target('account-d'), 'failed'),
      ],
    });
    const shown = buildShopSelectionRecoveryPresentation(state, controller()).records;
    // "ACCOUNT-A" comes out as "account-a" although the builder passes the account on unchanged;
    // the lower case comes from the record or target classes around it.
    expect(shown.map((r) => [r.id, r.accountId])).toEqual([
      [1, 'account-a'],
      [4, 'account-d'],
    ]);
  });

  // An unavailable target wins over the status: the row carrying "active" still gives
  // "unavailable". Otherwise the status itself is the kind shown.
  it.each([
    ['the deal on sale', new DealSessionReadRecoveryNotice(1, 'currentState', 'active'), 'active'],
    [
      'the deal taken offline',
      new DealSessionReadRecoveryNotice(1, 'currentState', 'merchantOffline'),
      'merchantOffline',
    ],
    [
      'the deal taken offline by the platform',
      new DealSessionReadRecoveryNotice(1, 'currentState', 'platformOffline'),
      'platformOffline',
    ],
    [
      'a target gone, whatever status it carries',
      new DealSessionReadRecoveryNotice(1, 'targetUnavailable', 'active'),
      'unavailable',
    ],
    ['a target gone', new DealSessionReadRecoveryNotice(1, 'targetUnavailable'), 'unavailable'],
  ] as const)('tells %s by its kind', (_name, notice, kind) => {
    const state = new DealSessionReadRecoveryState({ notices: [notice] });
    const [shown] = buildShopSelectionRecoveryPresentation(state, controller()).notices;
    expect(shown?.kind).toBe(kind);
    // Identity, not equality: the shown notice must carry the very object of the state, not a
    // copy.
    expect(shown?.notice).toBe(notice);
  });

  it('hands retries and dismissals to the recovery by id', async () => {
    const recovery = controller();
    const presentation = buildShopSelectionRecoveryPresentation(
      new DealSessionReadRecoveryState(),
      recovery,
    );
    await presentation.retry(3);
    presentation.dismissRecord(4);
    presentation.dismissNotice(5);
    // The dismissal of a record arrives as `remove`, and that of a notice as `dismissNotice`.
    // Three different ids prove that each function passes on its own argument.
    expect(recovery.calls).toEqual(['retry 3', 'remove 4', 'dismissNotice 5']);
  });
});
