/*
 * Checks the application form's shared parts by what a user or a screen reader gets from them:
 * stage labels, button order and state, notice tone, the outcome of a back, and the description
 * tied to the primary action. Each case renders one part through the shared harness, which also
 * sets the text scale, sends a back and re-renders the same tree. Counters and arrays in the tests
 * record which callbacks ran. The stacking rule is also called directly as a pure function.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderShopApplicationPart } from '../../testing/shop-application-view-harness';
import {
  describedByStandingRegions,
  describedText,
  liveRegions,
} from '../../../../testing/field-error-expectations';
import {
  SHOP_APPLICATION_PRIMARY_ACTION_KEY,
  SHOP_APPLICATION_STAGE_DETAILS_KEY,
  SHOP_APPLICATION_STAGE_MATERIALS_KEY,
  ShopApplicationActionArea,
  ShopApplicationPageFrame,
  ShopApplicationStageProgress,
  ShopApplicationStatusNotice,
  shopApplicationActionsStacked,
} from './shop-application-components';

/**
 * Returns the details label first, then the materials label. A stage that is not rendered throws
 * here, while one without a label comes back as null.
 */
function stageLabels(): [string | null, string | null] {
  return [
    screen.getByTestId(SHOP_APPLICATION_STAGE_DETAILS_KEY).getAttribute('aria-label'),
    screen.getByTestId(SHOP_APPLICATION_STAGE_MATERIALS_KEY).getAttribute('aria-label'),
  ];
}

describe('ShopApplicationStageProgress', () => {
  // Steps outside 0 and 1 must still read sensibly: −1 gives the same labels as 0, and 5 the same
  // as 1.
  it.each<[number, string, string]>([
    [0, '店铺资料，第 1 步，共 2 步，进行中', '资质材料，第 2 步，共 2 步，未开始'],
    [1, '店铺资料，第 1 步，共 2 步，已完成', '资质材料，第 2 步，共 2 步，进行中'],
    [-1, '店铺资料，第 1 步，共 2 步，进行中', '资质材料，第 2 步，共 2 步，未开始'],
    [5, '店铺资料，第 1 步，共 2 步，已完成', '资质材料，第 2 步，共 2 步，进行中'],
  ])('on step %i labels the stages', (step, details, materials) => {
    renderShopApplicationPart(<ShopApplicationStageProgress step={step} />);
    expect(stageLabels()).toEqual([details, materials]);
  });
});

describe('ShopApplicationActionArea', () => {
  // Either cause is enough to stack. At scale 1 the change falls somewhere between 299.5 and 320
  // wide; at 320 a scale of 1.6 stacks by itself.
  it.each<[number, number, boolean]>([
    [280, 1, true],
    [320, 1, false],
    [320, 1.6, true],
    [299.5, 1, true],
  ])('at %i wide with text scale %d stacks: %s', (width, scale, stacked) => {
    expect(shopApplicationActionsStacked(width, scale)).toBe(stacked);
  });

  it('stacks its two buttons, the secondary on top, at a large text scale', () => {
    const view = renderShopApplicationPart(
      <ShopApplicationActionArea
        primaryLabel="提交申请"
        onPrimary={() => undefined}
        secondaryLabel="上一步"
        onSecondary={() => undefined}
      />,
      { textScale: 1.6 },
    );
    const layout = view.container.querySelector('[data-action-layout]');
    expect(layout?.getAttribute('data-action-layout')).toBe('stacked');
    // Compares document order, which the Tab key follows as well, so the secondary button comes
    // first both for reading and for focus.
    expect([...(layout?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '上一步',
      '提交申请',
    ]);
  });

  it('draws a button without a callback disabled and out of the focus order', () => {
    renderShopApplicationPart(
      <ShopApplicationActionArea primaryLabel="下一步" onPrimary={null} footerText="说明" />,
    );
    const button = screen.getByTestId<HTMLButtonElement>(SHOP_APPLICATION_PRIMARY_ACTION_KEY);
    expect(button.disabled).toBe(true);
    expect(button.tabIndex).toBe(-1);
    // Finding the same element by role and name shows that the disabled button is still exposed to
    // assistive technology under its label.
    expect(screen.getByRole('button', { name: '下一步' })).toBe(button);
    expect(screen.getByText('说明')).toBeTruthy();
  });
});

describe('ShopApplicationStatusNotice', () => {
  // Both notices stand in one tree and are told apart by their test ids, so the missing button is
  // looked for inside the first notice only.
  it('shows only its message without a title or action, and runs a danger notice action', () => {
    let retried = 0;
    const view = renderShopApplicationPart(
      <>
        <ShopApplicationStatusNotice
          message="暂无可选经营类目，请稍后再试"
          danger={false}
          testId="w"
        />
        <ShopApplicationStatusNotice
          title="经营类目已发生变化"
          message="类目暂时不可用，请稍后重试"
          actionLabel="重新加载经营类目"
          onAction={() => {
            retried += 1;
          }}
          danger
          testId="d"
        />
      </>,
    );
    const warning = screen.getByTestId('w');
    // An exact match of the whole text, so a stray title or action label would fail it.
    expect(warning.textContent).toBe('暂无可选经营类目，请稍后再试');
    expect(warning.querySelector('button')).toBeNull();
    expect(screen.getByTestId('d').getAttribute('data-tone')).toBe('danger');
    fireEvent.click(screen.getByRole('button', { name: '重新加载经营类目' }));
    expect(retried).toBe(1);
    view.unmount();
  });
});

describe('ShopApplicationPageFrame', () => {
  // Only the first step without a block lets the route pop, and then `onBack` stays silent. A
  // block, or being on step 1, vetoes the pop and hands the back to `onBack` exactly once.
  it.each<[number, boolean, string, number]>([
    [0, false, 'popped', 0],
    [0, true, 'vetoed', 1],
    [1, false, 'vetoed', 1],
  ])('on step %i with blocksPop %s a back is %s', (step, blocksPop, outcome, backs) => {
    let calls = 0;
    const view = renderShopApplicationPart(
      <ShopApplicationPageFrame
        title="申请店铺"
        step={step}
        blocksPop={blocksPop}
        onBack={() => {
          calls += 1;
        }}
      >
        <p>内容</p>
      </ShopApplicationPageFrame>,
    );
    expect(view.back()).toBe(outcome);
    expect(calls).toBe(backs);
  });
});

describe('ShopApplicationActionArea: the footer says what holds the primary action back', () => {
  // The first two cases have no callback, so the footer explains a disabled button. The third has
  // one, showing that the description is also there when the action is available.
  it.each([
    ['a missing number', '澳洲门店请填写 11 位 ABN。', null],
    ['an address not chosen', '请输入地址，并从下方建议中选择具体门店地址。', null],
    ['what a submit leads to', '提交后进入平台审核；审核通过后即可开始经营。', () => undefined],
  ])(
    '%s: the primary action is described by the footer, read out as it comes',
    (_, text, onPrimary) => {
      const area = (footerText: string | null) => (
        <ShopApplicationActionArea
          primaryLabel="下一步"
          onPrimary={onPrimary}
          footerText={footerText}
        />
      );
      const view = renderShopApplicationPart(area(null));
      const button = screen.getByTestId(SHOP_APPLICATION_PRIMARY_ACTION_KEY);
      expect(button.getAttribute('aria-describedby')).toBeNull();
      // Recorded while the footer is still empty. Screen readers announce a change inside a live
      // region they already know more reliably than a region inserted along with its text, so the
      // description has to land in one that stood here before.
      const before = liveRegions();
      view.rerenderWith(area(text));
      expect(describedText(button)).toBe(text);
      expect(describedByStandingRegions(button, before)).toBe(true);
      view.rerenderWith(area(null));
      // When the text goes, the attribute must go with it, so the button is not left pointing at
      // an empty description.
      expect(button.getAttribute('aria-describedby')).toBeNull();
    },
  );
});
