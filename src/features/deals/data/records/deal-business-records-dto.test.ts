/*
 * Checks how the summary decoder reads a deal's header. A case lays its header fields over a valid
 * base response, and outcome sends the result through real JSON text and the decoder, then reduces
 * it to one string: the header's status on success, or the decode error's reason. The tables can
 * so compare accepted and refused answers in one column. Temporal has to be loaded before the
 * first decode.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BusinessRecordsFilter, BusinessRecordsSummaryQuery } from '../../../../core/business-data';
import { parseJsonText } from '../../../../core/json';
import { loadTemporal } from '../../../../core/time';
import {
  decodeDealBusinessRecordsSummary,
  DealBusinessRecordsDecodeException,
} from './deal-business-records-dto';

beforeAll(async () => {
  await loadTemporal();
});

const query = new BusinessRecordsSummaryQuery(new BusinessRecordsFilter('thisWeek'));
const base = {
  period: { startDate: '2024-06-03', endDate: '2024-06-09' },
  summary: { redeemedAmountCents: 0, soldCount: 0, redeemedCount: 0, currentPendingCount: 0 },
};

/**
 * The header is spread last, so a key it shares with the base replaces the base value; the last
 * test uses this to swap the summary. Errors of another class are rethrown, so a crash cannot pass
 * for a refusal.
 */
function outcome(header: Record<string, unknown>): string {
  try {
    const result = decodeDealBusinessRecordsSummary(
      parseJsonText(JSON.stringify({ ...base, ...header })),
      query,
    );
    return result.header.status;
  } catch (error) {
    if (error instanceof DealBusinessRecordsDecodeException) return error.reason;
    throw error;
  }
}

const at = '2024-06-03T02:00:00Z';

describe('decodeDealBusinessRecordsSummary: the deal header', () => {
  // A null field and a missing key are different inputs: the active deal with offlineAt null is
  // read, the one without the key is refused. The emoji takes two UTF-16 units, so 500 of them
  // have a length of 1000 and still pass, which shows that the limit counts code points.
  it.each<[string, Record<string, unknown>, string]>([
    ['an active deal', { status: 'active', stateReason: null, offlineAt: null }, 'active'],
    [
      'active with a reason',
      { status: 'active', stateReason: '违规', offlineAt: null },
      'responseShape',
    ],
    [
      'taken offline by the merchant',
      { status: 'merchant_offline', stateReason: null, offlineAt: at },
      'merchantOffline',
    ],
    [
      'offline by the merchant without a time',
      { status: 'merchant_offline', stateReason: null, offlineAt: null },
      'responseShape',
    ],
    [
      'offline by the platform',
      { status: 'platform_offline', stateReason: '图片违规', offlineAt: at },
      'platformOffline',
    ],
    [
      'a reason of spaces',
      { status: 'platform_offline', stateReason: '   ', offlineAt: at },
      'responseShape',
    ],
    [
      'a reason of 500 code points',
      { status: 'platform_offline', stateReason: '😀'.repeat(500), offlineAt: at },
      'platformOffline',
    ],
    [
      'a reason of 501 code points',
      { status: 'platform_offline', stateReason: '😀'.repeat(501), offlineAt: at },
      'responseShape',
    ],
    [
      'an offline time in year 0',
      { status: 'merchant_offline', stateReason: null, offlineAt: '0000-01-01T00:00:00Z' },
      'responseShape',
    ],
    [
      'an unknown status',
      { status: 'deleted', stateReason: null, offlineAt: null },
      'responseShape',
    ],
    ['no "offlineAt" key', { status: 'active', stateReason: null }, 'responseShape'],
  ])('%s → %s', (_, header, expected) => {
    expect(outcome(header)).toBe(expected);
  });

  // Both parts are wrong here, soldCount being a string and the status unknown. The figures are
  // decoded first, so their reason wins over responseShape.
  it('reports the figures’ own reason before the header’s', () => {
    expect(
      outcome({
        summary: { ...base.summary, soldCount: '1' },
        status: 'deleted',
        stateReason: null,
        offlineAt: null,
      }),
    ).toBe('summary');
  });
});
