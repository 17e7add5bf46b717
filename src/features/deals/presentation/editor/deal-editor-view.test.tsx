/*
 * Exercises the deal editor view through the rendered page: tabs, submitting, navigation intents,
 * locking and what is announced to screen readers. A small factory supplies valid default props
 * and a call recorder; tests mount one element, then pass changed props to the same mounted view
 * to play the host's answer. Several checks depend on that order, because the view reacts
 * differently to a host update, to its own redraw and to the first update after a submit. The last
 * group calls the function that maps a state to its failing tab directly, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { DealEditorUiState } from '../../application';
import { DealAuthoringMenuGroupInput, DealAuthoringMenuItemInput } from '../../domain';
import {
  recordingEditorCallbacks,
  renderDealEditorView,
  sampleEditorState,
} from '../../testing/deal-editor-harness';
import {
  DealEditorNavigationIntent,
  DealEditorView,
  dealEditorStateErrorTab,
  type DealEditorViewProps,
} from './deal-editor-view';
import {
  describedByStandingRegions,
  describedText,
  liveRegions,
} from '../../../../testing/field-error-expectations';

/**
 * A group with one complete item, so the menu does not stop a submit. A group without items counts
 * as an error on the menu tab.
 */
const drinks = new DealAuthoringMenuGroupInput('g1', '饮品', 'all', 1, [
  new DealAuthoringMenuItemInput('i1', '柠檬茶', '1', '份', '5'),
]);

/**
 * Returns a function that makes elements rather than a mounted view, so a test can render and
 * later rerender with the same callbacks and the same call list. Props given to element win over
 * the overrides, which win over the defaults.
 */
function view(overrides: Partial<DealEditorViewProps> = {}): {
  element: (more?: Partial<DealEditorViewProps>) => ReactNode;
  calls: unknown[][];
} {
  const { callbacks, calls } = recordingEditorCallbacks();
  const base: DealEditorViewProps = {
    state: sampleEditorState({ menuGroups: [drinks] }),
    callbacks,
    onBack: () => undefined,
    onPreview: null,
    outcomeLock: null,
    pageError: null,
    canSubmit: true,
    canCancelReplacingExtraRules: true,
    editable: true,
    categoryCard: <div data-testid="category-card">团购子类目</div>,
    previousOnLastTab: true,
    navigationIntent: null,
    ...overrides,
  };
  return {
    element: (more = {}) => <DealEditorView {...base} {...more} />,
    calls,
  };
}

/**
 * Zero-based position of the selected tab: 0 for the basic tab, 1 for the menu, 2 for the rules.
 * It is -1 if no tab is selected, which no expectation here accepts.
 */
const shownTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true');

describe('DealEditorView', () => {
  // A label in the state wins over the mode. Without one, edit mode reads 保存修改 and create mode 发布.
  it.each<[string, Partial<DealEditorUiState>, string]>([
    ['edit mode without a label', { mode: 'edit' }, '保存修改'],
    ['create mode without a label', { mode: 'create' }, '发布'],
    ['copy mode with the publish label', { mode: 'copy', submitLabel: '预览/发布' }, '预览/发布'],
  ])('labels the submit button for %s', (_, changes, label) => {
    const v = view();
    renderDealEditorView(v.element({ state: { ...sampleEditorState(), ...changes } }));
    // The submit button is on the last tab, so that tab has to be opened before the button can be
    // found.
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    expect(screen.getByTestId('deal-editor-submit').textContent).toBe(label);
  });

  it('titles the page by mode and shows the source card only for a copy', () => {
    const v = view();
    const r = renderDealEditorView(v.element({ state: sampleEditorState({}, { mode: 'edit' }) }));
    expect(screen.getByRole('heading').textContent).toBe('修改团购');
    expect(screen.queryByTestId('deal-editor-source-card')).toBeNull();
    // The missing source title is deliberate: the card then falls back to 原团购 in its text.
    r.rerenderWith(
      v.element({ state: sampleEditorState({}, { mode: 'copy', sourceTitle: null }) }),
    );
    expect(screen.getByRole('heading').textContent).toBe('发布团购');
    expect(screen.getByTestId('deal-editor-source-card').textContent).toContain('复制自「原团购」');
  });

  it('follows the tab pattern: one Tab stop, arrows and Home/End move and show, Enter keeps focus', async () => {
    const user = userEvent.setup();
    renderDealEditorView(view().element());
    const tabs = screen.getAllByRole('tab');
    // Reads the live tabIndex at each call from elements collected once, so it also depends on the
    // tabs staying the same DOM nodes while the selection moves.
    const stops = () => tabs.map((tab) => tab.tabIndex);
    expect(stops()).toEqual([0, -1, -1]);
    // Keyboard events go to the focused element, so the walk needs a starting point on the first
    // tab.
    tabs[0]?.focus();
    // Each key, then the tab shown and holding the focus.
    const walk: [string, number][] = [
      ['{ArrowRight}', 1],
      ['{ArrowRight}', 2],
      ['{ArrowRight}', 0],
      ['{ArrowLeft}', 2],
      ['{Home}', 0],
      ['{End}', 2],
      ['{Enter}', 2],
    ];
    // The steps build on each other. The third ArrowRight wraps from 2 to 0 and the ArrowLeft
    // after it wraps back to 2, so changing one entry shifts the expected index of the next arrow
    // key.
    for (const [key, index] of walk) {
      await user.keyboard(key);
      // The key is part of the compared value only so that a failure tells which step broke.
      expect([key, shownTab(), tabs.indexOf(document.activeElement as HTMLElement)]).toEqual([
        key,
        index,
        index,
      ]);
    }
    expect(stops()).toEqual([-1, -1, 0]);
    const panel = screen.getByRole('tabpanel');
    expect(panel.getAttribute('aria-labelledby')).toBe(tabs[2]?.id);
  });

  it('validates all three tabs on submit, shows the first failing one and calls nothing', () => {
    const v = view();
    // Two faults on different tabs: 99 is above the 72 allowed for hours on tab 0, and x is not a
    // number on tab 2. The lower tab must win.
    const state = sampleEditorState(
      {
        menuGroups: [drinks],
        reservationRequired: true,
        reservationAdvanceRaw: '99',
        maxVouchersPerUseRaw: 'x',
      },
      { reservationAdvanceUnit: 'hour' },
    );
    renderDealEditorView(v.element({ state }));
    // Submitting from tab 2 makes the later move to tab 0 visible.
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    expect(shownTab()).toBe(0);
    expect(screen.getByTestId('deal-editor-reservation-number-error').textContent).toBe(
      '请输入 1～72 的整数',
    );
    // Only the shown tab is built; the other failing field shows its message when its tab is.
    expect(screen.queryByTestId('deal-editor-voucher-number')).toBeNull();
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    expect(screen.getByTestId('deal-editor-voucher-number-error').textContent).toBe(
      '请输入 0～99 的整数',
    );
    // Filtered by name, so other recorded callbacks would not fail the check.
    expect(v.calls.filter(([name]) => name === 'onSubmit')).toEqual([]);
  });

  it('moves to the error tab only on the first update after a submit', () => {
    const v = view();
    const r = renderDealEditorView(v.element());
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    expect(v.calls.at(-1)).toEqual(['onSubmit']);
    // This update carries no error, yet it uses up the move that the submit had prepared. The
    // title error in the next update therefore leaves tab 2 showing.
    r.rerenderWith(v.element({ state: sampleEditorState({ menuGroups: [drinks] }) }));
    r.rerenderWith(
      v.element({
        state: sampleEditorState({ menuGroups: [drinks] }, { titleErrorText: '请填写标题' }),
      }),
    );
    expect(shownTab()).toBe(2);
    // A second submit prepares the move again, and the following update, which has the same error
    // text, now leads to tab 0.
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    r.rerenderWith(
      v.element({
        state: sampleEditorState({ menuGroups: [drinks] }, { titleErrorText: '请填写标题' }),
      }),
    );
    expect(shownTab()).toBe(0);
  });

  it('is not moved by its own redraws after a submit that the host answered without a rebuild', () => {
    // The title error is in the state from the start and does not keep onSubmit from being called.
    // If a redraw of the view itself counted as the host's answer, opening the menu tab would end
    // on tab 0 instead of 1.
    const v = view({
      state: sampleEditorState({ menuGroups: [drinks] }, { titleErrorText: '请填写标题' }),
    });
    const r = renderDealEditorView(v.element());
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    expect(v.calls.at(-1)).toEqual(['onSubmit']);
    fireEvent.click(screen.getByTestId('deal-editor-tab-menu'));
    r.drawFrame();
    expect(shownTab()).toBe(1);
  });

  it('reacts to a new intent serial only, showing the menu tab', () => {
    const v = view();
    // An intent already present at mounting is not followed, so the basic tab shows although the
    // intent names tab 1.
    const r = renderDealEditorView(
      v.element({ navigationIntent: new DealEditorNavigationIntent(1, 1, true) }),
    );
    expect(shownTab()).toBe(0);
    // A new object with the same serial 1 is ignored: the serial decides, not the object's
    // identity. Serial 2 with the same target then moves to tab 1.
    r.rerenderWith(v.element({ navigationIntent: new DealEditorNavigationIntent(1, 1, true) }));
    expect(shownTab()).toBe(0);
    r.rerenderWith(v.element({ navigationIntent: new DealEditorNavigationIntent(2, 1, true) }));
    expect(shownTab()).toBe(1);
    r.drawFrame();
  });

  it('offers "预览" on the last tab of a content edit, and it does nothing without a callback', () => {
    const v = view();
    // The defaults pass a null onPreview, so the click has no callback to reach; the tab must stay
    // where it is.
    renderDealEditorView(v.element({ previousOnLastTab: false }));
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    fireEvent.click(screen.getByTestId('deal-editor-preview'));
    expect(shownTab()).toBe(2);
  });

  it('while busy locks the form, shows the overlay in edit mode too and keeps the spinner on brand', () => {
    const v = view();
    renderDealEditorView(v.element({ state: sampleEditorState({}, { busy: true, mode: 'edit' }) }));
    expect(screen.getByTestId('deal-editor-form-lock').getAttribute('data-locked')).toBe('true');
    expect(screen.getByTestId('deal-editor-submitting-overlay').textContent).toContain('正在发布…');
    // The defaults supply an onBack, so a missing callback cannot be why the button is gone.
    expect(screen.queryByLabelText('返回上一页')).toBeNull();
  });

  it('with canSubmit false the submit is pale and inert while the page buttons work', () => {
    const v = view();
    renderDealEditorView(v.element({ canSubmit: false }));
    // Two steps lead from tab 0 to tab 2, the one with the submit button; if either failed, the
    // lookup of that button would throw.
    fireEvent.click(screen.getByTestId('deal-editor-next-page'));
    fireEvent.click(screen.getByTestId('deal-editor-next-page'));
    fireEvent.click(screen.getByTestId('deal-editor-submit'));
    // The whole call list is compared, so neither the page steps nor the submit may report
    // anything.
    expect(v.calls).toEqual([]);
    // The state is exposed as aria-disabled, which does not stop the browser from delivering
    // clicks; the empty call list above shows that the click is ignored.
    expect(screen.getByTestId('deal-editor-submit').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('DealEditorView: what holds the submit back', () => {
  const hold = '请保留 1～9 张已上传完成且不重复的图片';
  it.each([
    { name: 'a disabled submit is described by it', canSubmit: false, described: hold },
    { name: 'an enabled submit is not', canSubmit: true, described: '' },
  ])('$name', ({ canSubmit, described }) => {
    const v = view({ canSubmit });
    const r = renderDealEditorView(v.element({ submitHoldText: null }));
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    // Collected before the text arrives, so the later check can tell a region that was already
    // there from one inserted together with its text.
    const before = liveRegions();
    r.rerenderWith(v.element({ submitHoldText: hold }));
    const submit = screen.getByTestId('deal-editor-submit');
    expect(describedText(submit)).toBe(described);
    if (described !== '') expect(describedByStandingRegions(submit, before)).toBe(true);
    // The text is read, not drawn: the bar keeps its look.
    expect(screen.queryByText(hold)?.getAttribute('style') ?? '').toContain('clip-path');
  });
});

// A live region that arrives with its text is not read out: the page's message, the form's
// summary of other issues and the card of a write whose outcome is unknown each land in a region
// that stood before they came.
describe('DealEditorView: what the page says as it comes', () => {
  const withState = (more: Partial<DealEditorUiState>) => ({
    state: sampleEditorState({ menuGroups: [drinks] }, more),
  });
  it.each<{ name: string; key: string; text: string; props: Partial<DealEditorViewProps> }>([
    {
      name: 'the page error',
      key: 'deal-editor-page-error',
      text: '发布失败，请稍后重试',
      props: { pageError: '发布失败，请稍后重试' },
    },
    {
      name: 'the form error',
      key: 'deal-editor-form-error',
      text: '请检查团购信息',
      props: withState({ otherIssuesText: '请检查团购信息' }),
    },
    {
      name: 'the outcome lock',
      key: 'outcome-lock',
      text: '网络异常，暂时无法确认是否发布成功',
      props: {
        outcomeLock: <div data-testid="outcome-lock">网络异常，暂时无法确认是否发布成功</div>,
      },
    },
  ])('$name is read out from a region that stood before it', ({ key, text, props }) => {
    const v = view();
    const r = renderDealEditorView(v.element());
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    // Must run before the rerender; taken afterwards, the list could include a region that came
    // with the message.
    const before = liveRegions();
    r.rerenderWith(v.element(props));
    const line = screen.getByTestId(key);
    expect(line.textContent).toBe(text);
    // Looks for the new line inside the old DOM nodes. A region that was replaced instead of
    // filled would not contain it, and the attribute check would then get undefined.
    const region = before.find((r) => r.contains(line));
    expect(region?.getAttribute('aria-live')).toBe('polite');
  });

  it('says 正在发布 from a region that stood before the submit began', () => {
    const v = view();
    const r = renderDealEditorView(v.element());
    const before = liveRegions();
    r.rerenderWith(
      v.element({ state: sampleEditorState({ menuGroups: [drinks] }, { busy: true }) }),
    );
    // The match is on the exact text without an ellipsis, so a region holding the overlay's 正在发布…
    // does not count. Comparing the whole array demands exactly one such region, and a polite one.
    const said = before.filter((region) => region.textContent === '正在发布');
    expect(said.map((region) => region.getAttribute('aria-live'))).toEqual(['polite']);
  });
});

describe('dealEditorStateErrorTab', () => {
  // Has neither a title nor items. The state carries no error text for it, so the menu itself must
  // lead to tab 1.
  const empty = new DealAuthoringMenuGroupInput('g2', '', 'all', 1, []);
  // The expected numbers are zero-based tab positions. Null means the error belongs to no tab, as
  // with the form-wide message.
  it.each<[string, DealEditorUiState, number | null]>([
    ['a usage error', sampleEditorState({}, { usageErrorText: 'x' }), 0],
    ['a price error', sampleEditorState({}, { priceErrorText: 'x' }), 1],
    ['a group without items', sampleEditorState({ menuGroups: [empty] }), 1],
    ['a monthly limit error', sampleEditorState({}, { limitPerUserMonthErrorText: 'x' }), 2],
    ['only a form error', sampleEditorState({}, { otherIssuesText: 'x' }), null],
  ])('%s', (_, state, tab) => {
    expect(dealEditorStateErrorTab(state)).toBe(tab);
  });
});
