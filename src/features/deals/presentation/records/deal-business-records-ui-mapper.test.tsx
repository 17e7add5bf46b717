// A deal's records as its view shows them, by the cases the shop's records share.
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { MerchantBusinessDataRedemptionsProjection } from '../../../../core/formatting';
import { initializeShopTimeZones } from '../../../../core/time';
import { appLocalizationsZh, AppLocalizationsScope } from '../../../../l10n';
import type { RecordsUiGroup } from '../../../../core/widgets/data-review/records-ui-mapping';
import {
  RECORDS_UI_COVERS,
  RECORDS_UI_RANGE_CASES,
  RECORDS_UI_SHOP,
  RECORDS_UI_TILES,
  recordsUiReadyWeek,
  recordsUiSummarySnapshot,
  type RecordsUiEarlierResults,
} from '../../../../core/widgets/data-review/testing/records-ui-cases';
import { dealBusinessRecordsState } from '../../application/records/deal-business-records-controller';
import { DealBusinessRecordsHeader } from '../../domain/records/deal-business-records-repository';
import { DealBusinessRecordsUiMapper } from './deal-business-records-ui-mapper';
import { DealStatisticsView } from './deal-statistics-view';

// Runs a ready week built from the shared record cases through DealBusinessRecordsUiMapper and
// checks what comes out. The metric tiles are read from a rendered DealStatisticsView, while the
// range text and cover URLs are read straight from the mapped state. All three go through the same
// `ui` helper, so they differ only in the fields handed to it. The shop time zones are awaited
// before the first case.
beforeAll(async () => {
  await initializeShopTimeZones();
});

const noop = (): void => undefined;

/**
 * Each call makes a new page token and projection, so nothing carries over between cases. The
 * summary snapshot is spread after the ready week and therefore wins over one the week may hold.
 */
function ui(fields: RecordsUiEarlierResults = {}) {
  return DealBusinessRecordsUiMapper.map({
    cityCode: 'auckland',
    dealId: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01',
    localizations: appLocalizationsZh(),
    pageToken: {},
    projection: new MerchantBusinessDataRedemptionsProjection<RecordsUiGroup>(),
    shopId: RECORDS_UI_SHOP,
    state: dealBusinessRecordsState('ready', {
      ...recordsUiReadyWeek(fields),
      summarySnapshot: recordsUiSummarySnapshot(DealBusinessRecordsHeader.active),
    }),
  });
}

describe('a deal’s records as shown', () => {
  it('shows income, sold, redeemed and pending each in its own tile', () => {
    render(
      <AppLocalizationsScope>
        <DealStatisticsView
          uiState={ui()}
          onPeriodSelected={noop}
          onPickWeek={noop}
          onPreview={noop}
          onRetry={noop}
          onBack={noop}
          onRefresh={() => Promise.resolve()}
          onLoadMore={noop}
          onContinue={noop}
          onRebuild={noop}
          onRetrySummary={noop}
          onRetryRedemptions={noop}
          canPreview
          isActive
          onContactPlatform={noop}
        />
      </AppLocalizationsScope>,
    );
    // The accessible label is compared, not the visible text. A tile that is absent or appears
    // twice fails in getByTestId before the comparison.
    for (const [label, spoken] of RECORDS_UI_TILES) {
      expect(screen.getByTestId(`deal-stat-metric-${label}`).getAttribute('aria-label')).toBe(
        spoken,
      );
    }
  });

  it.each(RECORDS_UI_RANGE_CASES)('writes the range when %s as %s', (_case, fields, text) => {
    expect(ui(fields).rangeText).toBe(text);
  });

  it('keeps an https cover and gives an http one the placeholder', () => {
    // Flattening drops the group boundaries but keeps the order, so the expected list covers the
    // records of all groups in sequence.
    const covers = ui().groups.flatMap((group) => group.records.map((r) => r.coverImageUrl));
    expect(covers).toEqual(RECORDS_UI_COVERS);
  });
});
