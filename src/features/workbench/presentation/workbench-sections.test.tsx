/*
 * Renders the workbench sections on their own, with fixed props, and checks what users and screen
 * readers get from them. The first group covers layout choices, titles and accessible names,
 * mostly by looking elements up by role and name. The second moves a section from loading to
 * failed inside one mounted tree, because the announcement depends on a live region that outlasts
 * the change. No controller or container takes part, so a failure here points to the sections or
 * the widgets they draw.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../core/widgets/design-viewport/design-metrics-context';
import { liveRegions } from '../../../testing/field-error-expectations';
import type { WorkbenchSectionPhase } from './workbench-ui-state';
import {
  WorkbenchDealsSliver,
  WorkbenchMetricsCard,
  WorkbenchModuleGridCard,
  WorkbenchPrimaryAction,
  WorkbenchShopHeader,
  WorkbenchSummarySection,
} from './workbench-sections';

/**
 * Overrides only the text scale and keeps the other default metrics, so a layout difference
 * between cases comes from the scale alone.
 */
function atScale(textScale: number, child: ReactNode): ReactNode {
  return (
    <DesignMetricsContext value={{ ...DEFAULT_DESIGN_METRICS, textScale }}>
      {child}
    </DesignMetricsContext>
  );
}

/**
 * Disabled on purpose: the grid test expects the button's name to carry the unavailable suffix
 * after this label.
 */
const manualAction = { label: '临时休息', closesToday: true, enabled: false };

describe('workbench sections', () => {
  // The same three modules are used in each case, so 3, 2 and 1 columns follow from the scale and
  // not from the number of tiles. The counts are strings because they are compared with an
  // attribute.
  it.each([
    [1.0, '3'],
    [1.6, '2'],
    [2.2, '1'],
  ])('lays the module grid out in columns by text scale %f', (scale, columns) => {
    render(
      atScale(
        scale,
        <WorkbenchModuleGridCard
          visibleModules={['deals', 'shopProfile', 'records']}
          enabledModules={['deals', 'shopProfile', 'records']}
          onModuleSelected={() => undefined}
          manualAction={manualAction}
          onManualStatus={() => undefined}
        />,
      ),
    );
    expect(
      screen
        .getByTestId('workbench-module-grid')
        .querySelector('[data-columns]')
        ?.getAttribute('data-columns'),
    ).toBe(columns);
    // The label and its state are joined in one name, so the disabled state is spoken along with
    // the action at each scale.
    expect(screen.getByRole('button', { name: '临时休息，暂不可用' })).toBeTruthy();
  });

  it('stacks the figures once a value has 15 characters', () => {
    const { rerender } = render(
      <WorkbenchMetricsCard
        metrics={[{ label: '今日售出', value: '1'.repeat(14), emphasized: false }]}
      />,
    );
    // A function and not a stored value, so the attribute is read again after the rerender.
    const layout = () =>
      screen
        .getByTestId('workbench-metrics-card')
        .querySelector('[data-layout]')
        ?.getAttribute('data-layout');
    // Fourteen characters is the last length that keeps the row; one more, below, switches to the
    // stacked layout.
    expect(layout()).toBe('row');
    rerender(
      <WorkbenchMetricsCard
        metrics={[{ label: '今日售出', value: '1'.repeat(15), emphasized: false }]}
      />,
    );
    expect(layout()).toBe('stacked');
    // Stacking must not split a figure for screen readers: label and value remain one named group.
    expect(screen.getByRole('group', { name: `今日售出，${'1'.repeat(15)}` })).toBeTruthy();
  });

  it('titles the deals with the total, and labels a flash deal for screen readers', () => {
    // The total is 7 while only one deal is passed, which proves the title uses the total and not
    // the list's length. The null onOpenDeal is what leaves the row's button disabled.
    render(
      <WorkbenchDealsSliver
        phase="ready"
        activeDealTotal={7n}
        deals={[
          {
            id: 'a0000000-0000-4000-8000-000000000001',
            title: '双人套餐',
            detail: '已售 3 · 库存不限',
            price: 'NZ$12.5',
            coverUrl: 'https://cdn.test/a.jpg',
            coverKind: 'dining',
            isFlash: true,
          },
        ]}
        onOpenDeal={null}
        onRetry={() => undefined}
        failureText={null}
      />,
    );
    expect(screen.getByText('在售团购（7）')).toBeTruthy();
    // The row's name holds the words it shows, in their order.
    expect(
      screen.getByRole('button', { name: '双人套餐，已售 3 · 库存不限 · 热门，NZ$12.5' }),
    ).toHaveProperty('disabled', true);
  });

  it('shows the shop name without status items when the header failed', () => {
    render(
      <WorkbenchShopHeader
        shop={{
          name: '奥克兰示例火锅',
          statusLabel: '营业中',
          statusTone: 'success',
          detailText: null,
        }}
        onOpenShopMenu={() => undefined}
        phase="failed"
      />,
    );
    expect(screen.getByRole('button', { name: '打开店铺菜单，当前奥克兰示例火锅' })).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw. The status
    // label is passed in above, so its absence comes from the failed phase.
    expect(screen.queryByText('● 营业中')).toBeNull();
  });

  it('names the primary action with the words it shows', () => {
    render(atScale(1, <WorkbenchPrimaryAction onTap={() => undefined} />));
    const name = screen.getByTestId('workbench-primary-action');
    expect(screen.getByRole('button', { name: /^扫码核销/ })).toBe(name);
    // With no aria-label, the name must come from the visible text. The two patterns, anchored at
    // the start and at the end, check both ends of it.
    expect(name.getAttribute('aria-label')).toBeNull();
    expect(screen.getByRole('button', { name: /扫描顾客二维码，也可手动输入 12 位券码$/ })).toBe(
      name,
    );
  });
});

// A section's read goes from loading to failed in place; a region that arrived with its text
// would not be read out, so the words of each phase land in one that stood before.
describe('the read of a workbench section', () => {
  // Both sections receive the failure text in the loading phase too, so the phase is the only
  // thing that changes between the two renders.
  const sections: [string, (phase: WorkbenchSectionPhase) => ReactNode][] = [
    [
      'the summary',
      (phase) => (
        <WorkbenchSummarySection
          phase={phase}
          metrics={[]}
          onRetry={() => undefined}
          failureText="网络异常，请检查网络后重试"
        />
      ),
    ],
    [
      'the deals',
      (phase) => (
        <WorkbenchDealsSliver
          phase={phase}
          deals={[]}
          activeDealTotal={null}
          onOpenDeal={null}
          onRetry={() => undefined}
          failureText="网络异常，请检查网络后重试"
        />
      ),
    ],
  ];
  it.each(sections)('of %s is read out from a region that stood before', (_name, section) => {
    const { rerender } = render(section('loading'));
    const loading = screen.getByText('加载中');
    // Must be collected before the rerender; regions gathered afterwards could include one that
    // arrived together with the failure text.
    const before = liveRegions();
    expect(loading.closest('[aria-hidden="true"]')).toBeNull();
    rerender(section('failed'));
    const failure = screen.getByText('网络异常，请检查网络后重试');
    // Searches only the earlier nodes. If the section replaced its region, none of them would
    // contain the failure, and the undefined result would fail the check below.
    const region = before.find((r) => r.contains(failure));
    expect(region?.getAttribute('aria-live')).toBe('polite');
  });
});
