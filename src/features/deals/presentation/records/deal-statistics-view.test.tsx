// The deal records view's navigation bar: both side slots take the width of "预览/修改" at the
// text scale the merchant's phone draws it with, within a third of the bar, never below 44.
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MerchantBusinessDataRedemptionsProjection } from '../../../../core/formatting';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../../core/widgets/design-viewport/design-metrics-context';
import { appLocalizationsZh, AppLocalizationsScope } from '../../../../l10n';
import { dealBusinessRecordsState } from '../../application/records/deal-business-records-controller';
import type { DealRedemptionGroupUi } from '../../application/view-models/deal-view-models';
import { DealBusinessRecordsUiMapper } from './deal-business-records-ui-mapper';
import { DealStatisticsView, previewActionNavigationWidth } from './deal-statistics-view';

/**
 * Checks the side slot width in two ways: by calling previewActionNavigationWidth with chosen
 * screen widths and scales, and by rendering the whole view under a given text scale and reading
 * the width off the page. The second proves that the view passes its measured screen and scale on
 * to the function.
 */
const noop = (): void => undefined;

/**
 * An idle state is enough, since the slot width depends on screen and text scale and not on the
 * records.
 */
function slotWidth(textScale: number): number {
  const uiState = DealBusinessRecordsUiMapper.map({
    cityCode: 'auckland',
    dealId: '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01',
    localizations: appLocalizationsZh(),
    pageToken: {},
    projection: new MerchantBusinessDataRedemptionsProjection<DealRedemptionGroupUi>(),
    shopId: '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01',
    state: dealBusinessRecordsState('idle'),
  });
  const view = render(
    <AppLocalizationsScope>
      <DesignMetricsContext.Provider value={{ ...DEFAULT_DESIGN_METRICS, textScale }}>
        <DealStatisticsView
          uiState={uiState}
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
      </DesignMetricsContext.Provider>
    </AppLocalizationsScope>,
  );
  let slot: HTMLElement | null = screen.getByTestId('deal-stat-review-preview');
  // The button itself sets only a minimum width, so the climb goes on to the nearest ancestor with
  // an inline width. If there is none, the result is NaN, which fails the comparisons.
  while (slot !== null && slot.style.width === '') slot = slot.parentElement;
  const width = slot === null ? Number.NaN : parseFloat(slot.style.width);
  // Removes this rendering, so that the next call within the same case finds a single preview
  // button.
  view.unmount();
  return width;
}

describe('the preview action’s side slots', () => {
  // The upper limit is (width - 48) / 3. A width of 393 gives 115; 100 gives about 17.3, which is
  // raised to 44; 1024 is first cut to 430 and gives 382 / 3, about 127.3.
  it.each([
    ['a nominal scale on a 393 px screen', 393, 1, (w: number) => w > 44 && w < 115],
    ['a large scale, held at a third of the bar less 48', 393, 3, (w: number) => w === 115],
    ['a screen too narrow for more', 100, 3, (w: number) => w === 44],
    ['a screen wider than the frame, measured at 430', 1024, 3, (w: number) => w === 382 / 3],
  ])('for %s', (_name, width, scale, holds) => {
    expect(holds(previewActionNavigationWidth(width, scale))).toBe(true);
  });

  it('grows with the phone’s text scale', () => {
    const nominal = slotWidth(1);
    // Holds only while the default design metrics, less their side padding, lead to the same width
    // as a 393 px screen.
    expect(nominal).toBe(previewActionNavigationWidth(393, 1));
    expect(slotWidth(1.5)).toBeGreaterThan(nominal);
    expect(slotWidth(3)).toBe(115);
  });
});
