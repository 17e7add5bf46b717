/*
 * Runs resolveDealsFailure over a table of failures, each paired with one operation, and compares
 * the decision with the row's message, action and two flags. Failures built by http and transport
 * have no envelope code, while those from trusted carry one. The same failure appears with a read
 * and with a write where the two part ways, as with 503: the write's result is unknown and must be
 * reconciled, the read is simply offered again. Two further tests look at what the table leaves
 * out: the common decision behind a message, equality and the write lock.
 */
import { describe, expect, it } from 'vitest';
import { trusted } from '../../../../core/networking/testing/api-failures';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantRequestStage,
} from '../../../../core/networking';
import {
  dealsServiceFailure,
  dealsUnexpectedFailure,
  resolveDealsFailure,
  type DealsFailureAction,
  type DealsFailureMessage,
  type DealsOperation,
} from './deals-failure-policy';

/**
 * The source is not trustedEnvelope, so the policy sees no code here and has only the status and
 * the stage to go by.
 */
function http(status: number, stage: MerchantRequestStage = 'responseReceived') {
  return new MerchantApiFailure({
    source: 'http',
    kind: 'http',
    httpStatus: status,
    requestStage: stage,
  });
}

/**
 * No status is given, so neither the 5xx nor the 413 rule can match. For a write the stage then
 * decides: anything but preDispatch leaves the result unknown.
 */
function transport(kind: 'timeout' | 'cancelled' | 'connection', stage: MerchantRequestStage) {
  return new MerchantApiFailure({ source: 'transport', kind, requestStage: stage });
}

interface Row {
  readonly name: string;
  readonly error: unknown;
  readonly operation: DealsOperation;
  readonly message: DealsFailureMessage;
  readonly action: DealsFailureAction;
  /**
   * Rows name these two flags only when they are true; the test reads a missing one as false.
   */
  readonly resultUnknown?: boolean;
  readonly retrySame?: boolean;
}

/**
 * 1001 and 5000 are known write codes without a decision of their own, so they end as common with
 * no action, while 2699 is in no set and leaves a write's result unknown. On the list, 1010 reads
 * as rateLimited only with status 200; with 429 it falls through to the common decision. A
 * cancelled read keeps its refresh action but gets no retry.
 */
const rows: Row[] = [
  {
    name: '503 on a relist',
    error: http(503),
    operation: 'relist',
    message: 'common',
    action: 'reconcileFrozenCommand',
    resultUnknown: true,
  },
  {
    name: '503 on the list',
    error: http(503),
    operation: 'list',
    message: 'common',
    action: 'refreshCurrentRead',
    retrySame: true,
  },
  {
    name: '413 on an offline',
    error: http(413),
    operation: 'offline',
    message: 'common',
    action: 'none',
  },
  {
    name: '1010 with 200 on the list',
    error: trusted(1010),
    operation: 'list',
    message: 'rateLimited',
    action: 'refreshCurrentRead',
    retrySame: true,
  },
  {
    name: '1010 with 429 on the list',
    error: trusted(1010, 429),
    operation: 'list',
    message: 'common',
    action: 'refreshCurrentRead',
    retrySame: true,
  },
  {
    name: '1010 on an offline',
    error: trusted(1010),
    operation: 'offline',
    message: 'rateLimited',
    action: 'none',
  },
  {
    name: '2626 on an offline',
    error: trusted(2626),
    operation: 'offline',
    message: 'offlineDailyQuotaReached',
    action: 'none',
  },
  {
    name: '2626 on a relist',
    error: trusted(2626),
    operation: 'relist',
    message: 'relistDailyQuotaReached',
    action: 'none',
  },
  {
    name: '1004 on the detail',
    error: trusted(1004),
    operation: 'detail',
    message: 'invalidRequest',
    action: 'none',
  },
  {
    name: '2603 on the list',
    error: trusted(2603),
    operation: 'list',
    message: 'shopAuthorityChanged',
    action: 'refreshShopAuthority',
  },
  {
    name: '2613 on a relist',
    error: trusted(2613),
    operation: 'relist',
    message: 'shopStateChanged',
    action: 'refreshShopAuthority',
  },
  {
    name: '2611 on the detail',
    error: trusted(2611),
    operation: 'detail',
    message: 'dealUnavailable',
    action: 'closeUnavailableDeal',
  },
  {
    name: '2611 on the list (not its code)',
    error: trusted(2611),
    operation: 'list',
    message: 'common',
    action: 'refreshCurrentRead',
    retrySame: true,
  },
  {
    name: '2612 on an offline',
    error: trusted(2612),
    operation: 'offline',
    message: 'dealStateChanged',
    action: 'reconcileConflictSnapshot',
  },
  {
    name: '2612 on the detail',
    error: trusted(2612),
    operation: 'detail',
    message: 'common',
    action: 'refreshCurrentRead',
    retrySame: true,
  },
  {
    name: 'unknown 2699 on an offline',
    error: trusted(2699),
    operation: 'offline',
    message: 'common',
    action: 'reconcileFrozenCommand',
    resultUnknown: true,
  },
  {
    name: 'unknown 2699 on the list',
    error: trusted(2699),
    operation: 'list',
    message: 'common',
    action: 'refreshCurrentRead',
    retrySame: true,
  },
  {
    name: '1025 on a relist',
    error: trusted(1025),
    operation: 'relist',
    message: 'common',
    action: 'none',
  },
  {
    name: '1001 on an offline',
    error: trusted(1001),
    operation: 'offline',
    message: 'common',
    action: 'none',
  },
  {
    name: '5000 on an offline',
    error: trusted(5000),
    operation: 'offline',
    message: 'common',
    action: 'none',
  },
  {
    name: 'preparation failure on a relist',
    error: new MerchantRequestPreparationFailure('invalidLocalRequest'),
    operation: 'relist',
    message: 'common',
    action: 'none',
  },
  {
    name: 'time-out after dispatch on a relist',
    error: transport('timeout', 'responseReceived'),
    operation: 'relist',
    message: 'common',
    action: 'reconcileFrozenCommand',
    resultUnknown: true,
  },
  {
    name: 'cancel before dispatch on the list',
    error: transport('cancelled', 'preDispatch'),
    operation: 'list',
    message: 'common',
    action: 'refreshCurrentRead',
  },
  {
    name: 'a programming error on an offline',
    error: new TypeError('x'),
    operation: 'offline',
    message: 'common',
    action: 'reconcileFrozenCommand',
    resultUnknown: true,
  },
  {
    name: 'a programming error on the list',
    error: new TypeError('x'),
    operation: 'list',
    message: 'common',
    action: 'refreshCurrentRead',
    retrySame: true,
  },
];

describe('resolveDealsFailure', () => {
  it.each(rows)('$name', (row) => {
    const decision = resolveDealsFailure(row.error, row.operation);
    expect(decision.message).toBe(row.message);
    expect(decision.action).toBe(row.action);
    expect(decision.resultUnknown).toBe(row.resultUnknown ?? false);
    // Compared as a yes or no, so a write whose retry is retryFrozenReconciliationReads counts as
    // false without its row having to say so.
    expect(decision.retry === 'retrySameRead').toBe(row.retrySame ?? false);
  });

  // The table sees only the message common for both failures; this pins which common decision
  // stands behind it.
  it('names the service failure behind a lost relist and the unexpected one behind a 413', () => {
    expect(
      resolveDealsFailure(http(503), 'relist').commonDecision?.equals(dealsServiceFailure),
    ).toBe(true);
    expect(
      resolveDealsFailure(http(413), 'offline').commonDecision?.equals(dealsUnexpectedFailure),
    ).toBe(true);
  });

  it('gives equal decisions for equal inputs, and locks writes on a conflict', () => {
    const a = resolveDealsFailure(trusted(2612), 'relist');
    expect(a.equals(resolveDealsFailure(trusted(2612), 'relist'))).toBe(true);
    expect(a.lockWrites).toBe(true);
    // Both writes treat 2612 as the same conflict, so the operation alone makes these two
    // decisions unequal.
    expect(a.equals(resolveDealsFailure(trusted(2612), 'offline'))).toBe(false);
  });
});
