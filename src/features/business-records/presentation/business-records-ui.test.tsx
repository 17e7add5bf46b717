// The shop's records as its view shows them, by the cases a deal's records share.
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NoBusinessDataHeader } from '../../../core/business-data';
import { MerchantBusinessDataRedemptionsProjection } from '../../../core/formatting';
import { initializeShopTimeZones } from '../../../core/time';
import { appLocalizationsZh, AppLocalizationsScope } from '../../../l10n';
import type { RecordsUiGroup } from '../../../core/widgets/data-review/records-ui-mapping';
import { businessRecordsState } from '../application';
import {
  RECORDS_UI_COVERS,
  RECORDS_UI_RANGE_CASES,
  RECORDS_UI_SHOP,
  RECORDS_UI_TILES,
  recordsUiReadyWeek,
  recordsUiSummarySnapshot,
  type RecordsUiEarlierResults,
} from '../../../core/widgets/data-review/testing/records-ui-cases';
import { BusinessRecordsUiMapper } from './business-records-ui';
import { BusinessRecordsView } from './business-records-view';

// The time zone set-up is asynchronous while the mapper is not, so it has to be finished before
// any case calls ui().
beforeAll(async () => {
  await initializeShopTimeZones();
});

const noop = (): void => undefined;

/**
 * Each call makes its own page token and projection, so no groups remembered for one case can
 * reach the next. The given fields alter only the ready week; the summary snapshot stays the same.
 */
function ui(fields: RecordsUiEarlierResults = {}) {
  return BusinessRecordsUiMapper.map({
    cityCode: 'auckland',
    readOnlyEntry: false,
    localizations: appLocalizationsZh(),
    pageToken: {},
    projection: new MerchantBusinessDataRedemptionsProjection<RecordsUiGroup>(),
    shopId: RECORDS_UI_SHOP,
    shopSuspended: false,
    state: businessRecordsState('ready', {
      ...recordsUiReadyWeek(fields),
      summarySnapshot: recordsUiSummarySnapshot(NoBusinessDataHeader.value),
    }),
  });
}

describe('the shop’s records as shown', () => {
  it('shows income, sold, redeemed and pending each in its own tile', () => {
    render(
      <AppLocalizationsScope>
        <BusinessRecordsView
          uiState={ui()}
          onBack={noop}
          onPeriodSelected={noop}
          onPickWeek={noop}
          onRetry={noop}
          onRefresh={() => Promise.resolve()}
          onLoadMore={noop}
          onContinue={noop}
          onRebuild={noop}
          onRetrySummary={noop}
          onRetryRedemptions={noop}
          isActive
        />
      </AppLocalizationsScope>,
    );
    // The view picks the four metrics by position, so a swapped pair in the mapper or the view
    // would put a value under the wrong label. Comparing the whole spoken text catches that, as it
    // ties label and value together.
    for (const [label, spoken] of RECORDS_UI_TILES) {
      expect(
        screen.getByTestId(`business-records-metric-${label}`).getAttribute('aria-label'),
      ).toBe(spoken);
    }
  });

  // Reads the mapped text directly without rendering, since the view passes rangeText on unchanged
  // and only turns null into an empty string.
  it.each(RECORDS_UI_RANGE_CASES)('writes the range when %s as %s', (_case, fields, text) => {
    expect(ui(fields).rangeText).toBe(text);
  });

  it('keeps an https cover and gives an http one the placeholder', () => {
    // Flattening keeps the order of groups and of records within them, so the comparison also
    // fails on a missing, extra or moved record.
    const covers = ui().groups.flatMap((group) => group.records.map((r) => r.coverImageUrl));
    expect(covers).toEqual(RECORDS_UI_COVERS);
  });
});
