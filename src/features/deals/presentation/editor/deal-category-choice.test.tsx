/*
 * Drives the sub-category sheet, the function that opens it and the card through the DOM, judging
 * them by roles, test ids and recorded callbacks. The sheet and the card are drawn directly from
 * hand-made props, while the opened sheet runs in a real Navigator over a read state the test can
 * replace. That state can change with or without a notification, which is how a sheet comes to
 * show something older than what the page holds. Callbacks and the promise's result go into one
 * log, so their order can be checked as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../../../l10n';
import { Emitter } from '../../../../platform/lifecycle/disposable';
import { Navigator, NavigatorView, PageEntry } from '../../../../platform/navigation';
import type { OverlayEntry } from '../../../../platform/navigation';
import { DealCategoryReadState, DealWriteFailureDecision } from '../../application';
import { DealCategoryOption, DealCategoryOptions } from '../../domain';
import { renderDealEditorView } from '../../testing/deal-editor-harness';
import { liveRegions } from '../../../../testing/field-error-expectations';
import {
  chooseDealCategory,
  DealSubcategoryCard,
  DealSubcategorySheet,
  type DealSubcategorySheetProps,
} from './deal-category-choice';

const group = {
  code: 'food',
  name: '美食',
  items: [
    { code: 'hotpot', name: '火锅' },
    { code: 'bbq', name: '烧烤' },
  ],
};

/**
 * Props of a ready sheet whose current code is hotpot. Overrides are spread last and so replace
 * these defaults; `confirmed` gathers the code list of each onConfirm call, which lets a test
 * count confirmations as well as read them.
 */
function sheetProps(overrides: Partial<DealSubcategorySheetProps> = {}) {
  const confirmed: (readonly string[])[] = [];
  const props: DealSubcategorySheetProps = {
    group,
    selectedCodes: ['hotpot'],
    onConfirm: (codes) => {
      confirmed.push(codes);
    },
    phase: 'ready',
    revision: 1,
    errorText: null,
    onRetry: () => undefined,
    onClose: () => undefined,
    ...overrides,
  };
  return { props, confirmed };
}

/**
 * Reads the tick from aria-checked, the state a screen reader is told, and gives the names in row
 * order.
 */
const ticked = (): string[] =>
  screen
    .queryAllByRole('radio')
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.getAttribute('aria-label') ?? '');
const confirmButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '确定' });

describe('DealSubcategorySheet', () => {
  it('shows the placeholder while loading, then the list with the current code ticked', () => {
    const { props } = sheetProps({ phase: 'loading', group: null, revision: 0 });
    const r = renderDealEditorView(<DealSubcategorySheet {...props} />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByRole('heading').textContent).toBe('团购子类目');
    // The sheet already holds hotpot as its selected code here, but a phase other than ready, or a
    // missing group, keeps the button disabled.
    expect(confirmButton().disabled).toBe(true);
    // The same mounted sheet gets new props, so its state carries over; the revision going from 0
    // to 1 sets the tick from selectedCodes again.
    r.rerenderWith(<DealSubcategorySheet {...props} phase="ready" group={group} revision={1} />);
    expect(screen.getByRole('heading').textContent).toBe('美食');
    expect(ticked()).toEqual(['火锅']);
    expect(confirmButton().disabled).toBe(false);
  });

  it('puts the tick back on the current code when a reload starts or new options arrive', () => {
    const { props } = sheetProps();
    const r = renderDealEditorView(<DealSubcategorySheet {...props} />);
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    expect(ticked()).toEqual(['烧烤']);
    // The step to loading is what resets the tick, although the revision stays 1. The next render,
    // back to ready, changes the phase alone and resets nothing.
    r.rerenderWith(<DealSubcategorySheet {...props} phase="loading" />);
    r.rerenderWith(<DealSubcategorySheet {...props} />);
    expect(ticked()).toEqual(['火锅']);
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    // The other trigger: the phase stays ready and the revision goes from 1 to 2.
    r.rerenderWith(<DealSubcategorySheet {...props} revision={2} />);
    expect(ticked()).toEqual(['火锅']);
  });

  it('confirms once for two quick taps and then ignores ticks until new options arrive', () => {
    const { props, confirmed } = sheetProps();
    const r = renderDealEditorView(<DealSubcategorySheet {...props} />);
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    fireEvent.click(confirmButton());
    // The first click has already been rendered by now, so this one finds the confirmed flag set
    // and returns before onConfirm.
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([['bbq']]);
    fireEvent.click(screen.getByTestId('deal-subcategory-option-hotpot'));
    expect(ticked()).toEqual(['烧烤']);
    // Being enabled depends on the phase and the selected code, not on the confirmed flag. After a
    // confirmation the button still looks active, and its click handler is what ignores further
    // taps.
    expect(confirmButton().disabled).toBe(false);
    // The new revision clears the confirmed flag and also moves the tick back to hotpot, which is
    // why bbq has to be ticked again before the second confirmation.
    r.rerenderWith(<DealSubcategorySheet {...props} revision={2} />);
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([['bbq'], ['bbq']]);
  });

  it('without a current code keeps "确定" disabled until an option is ticked', () => {
    const { props, confirmed } = sheetProps({ selectedCodes: [] });
    renderDealEditorView(<DealSubcategorySheet {...props} />);
    expect(ticked()).toEqual([]);
    fireEvent.click(confirmButton());
    expect(confirmed).toEqual([]);
    fireEvent.click(screen.getByTestId('deal-subcategory-option-hotpot'));
    expect(confirmButton().disabled).toBe(false);
  });

  // With a null errorText the sheet falls back on its own words for the phase, while a given text
  // wins. The default props carry a retry callback, so only the row that sets onRetry to null
  // expects no button.
  it.each<[string, Partial<DealSubcategorySheetProps>, string, boolean]>([
    ['an empty list', { phase: 'empty', errorText: null }, '暂无可选团购类目，请联系平台', true],
    ['a failed read', { phase: 'failed', errorText: null }, '类目加载失败，请重试', true],
    [
      'a rate-limited read',
      { phase: 'failed', errorText: '读取次数已达上限，请稍后再试', onRetry: null },
      '读取次数已达上限，请稍后再试',
      false,
    ],
    [
      'a time-out',
      { phase: 'failed', errorText: '类目加载超时，请重试' },
      '类目加载超时，请重试',
      true,
    ],
  ])('shows %s with its text and a retry only where one is given', (_, overrides, text, retry) => {
    const { props } = sheetProps(overrides);
    renderDealEditorView(<DealSubcategorySheet {...props} />);
    expect(screen.getByTestId('deal-subcategory-sheet-message').textContent).toBe(text);
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(retry);
    // The group and a valid current code are still passed in all these rows; the phase alone
    // disables the button.
    expect(confirmButton().disabled).toBe(true);
  });
});

/**
 * From revision 2 on bbq has another name but the same code. A check by code would therefore
 * accept a tick made on the old list; comparing revisions is what tells the two lists apart.
 */
const options = (revision: number) =>
  new DealCategoryOptions('food', '美食', [
    new DealCategoryOption('hotpot', '火锅'),
    new DealCategoryOption('bbq', revision > 1 ? '烧烤（新）' : '烧烤'),
  ]);

// The page's side of one opening: the read state it hands out, its change notifier and a
// navigator whose sheets are drawn.
function opening(
  initial: DealCategoryReadState,
  options: { readonly beforeSubscribing?: DealCategoryReadState } = {},
) {
  // Read afresh through readState on each call, so a test can move it on while the drawn sheet
  // still holds the earlier value.
  let state = initial;
  const changes = new Emitter<void>();
  const navigator = new Navigator<unknown>([
    new PageEntry('editor', 'editor', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
  ]);
  const log: string[] = [];
  let current = true;
  let route: OverlayEntry | null = null;
  render(
    <AppLocalizationsScope>
      <NavigatorView navigator={navigator} renderPage={() => <div>编辑页</div>} />
    </AppLocalizationsScope>,
  );
  // The act callback runs before act returns, so the real promise has replaced this first value by
  // the time it is used below.
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = chooseDealCategory({
      navigator,
      listenable: {
        subscribe: (listener) => {
          // A read that ends after the sheet was drawn and before it listens.
          if (options.beforeSubscribing !== undefined) {
            // The listener is not attached yet when this change fires. The sheet can learn of it
            // only from the redraw it makes after subscribing.
            state = options.beforeSubscribing;
            changes.fire();
          }
          const subscription = changes.event(listener);
          return () => {
            subscription.dispose();
          };
        },
      },
      selectedCode: 'hotpot',
      isShown: () => true,
      onConfirmed: (revision) => {
        log.push(`confirmed ${String(revision)}`);
      },
      onRetry: () => {
        log.push('retry');
      },
      onRoute: (entry) => {
        route = entry;
      },
      fallbackOptions: null,
      isCurrent: () => current,
      readState: () => state,
    });
  });
  // Logged when the promise settles, so an entry from onConfirmed standing before it shows that
  // the callback ran first.
  void result.then((code) => {
    log.push(`result ${String(code)}`);
  });
  return {
    navigator,
    log,
    result,
    route: () => route,
    setCurrent(value: boolean) {
      current = value;
    },
    /** A read state the page moved on to without notifying the sheet yet. */
    replaceQuietly(next: DealCategoryReadState) {
      state = next;
    },
    // The state is replaced before the event fires, because the listener redraws the sheet from
    // readState at once.
    change(next: DealCategoryReadState) {
      state = next;
      act(() => {
        changes.fire();
      });
    },
  };
}

/**
 * The options and the state get the same revision, so a changed list comes with a changed number.
 */
const readyState = (revision: number) =>
  new DealCategoryReadState('ready', options(revision), null, revision, false);

describe('chooseDealCategory', () => {
  it('follows the read state, runs onConfirmed before it completes, and gives the code', async () => {
    const o = opening(new DealCategoryReadState('loading', null, null, 0, false));
    expect(screen.getByTestId('deal-subcategory-sheet')).toBeTruthy();
    expect(o.route()).not.toBeNull();
    expect(confirmButton().disabled).toBe(true);
    o.change(readyState(1));
    expect(ticked()).toEqual(['火锅']);
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    fireEvent.click(confirmButton());
    // Awaiting inside act lets the closing of the sheet and its state updates finish before the
    // log and the DOM are checked.
    await act(async () => {
      expect(await o.result).toBe('bbq');
    });
    expect(o.log).toEqual(['confirmed 1', 'result bbq']);
    expect(screen.queryByTestId('deal-subcategory-sheet')).toBeNull();
  });

  it('shows a read that ended between its first drawing and its listening', () => {
    opening(new DealCategoryReadState('loading', null, null, 0, false), {
      beforeSubscribing: readyState(1),
    });
    expect(ticked()).toEqual(['火锅']);
    expect(confirmButton().disabled).toBe(false);
  });

  it('lets no confirmation through for options the merchant was not looking at', async () => {
    const o = opening(readyState(1));
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    // The drawn sheet still belongs to revision 1 while readState now answers with revision 2, so
    // the tap below is refused before onConfirmed. The sheet has spent its one confirmation all
    // the same, until the next reset.
    o.replaceQuietly(readyState(2));
    fireEvent.click(confirmButton());
    expect(o.log).toEqual([]);
    // New options reopen the choice; a page that no longer owns the interaction refuses it.
    o.change(readyState(2));
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    // Without a current page the sheet is not owned, so neither "确定" nor the close button gets
    // through, though both are still drawn.
    o.setCurrent(false);
    fireEvent.click(confirmButton());
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Gives pending promise callbacks a turn, so the empty log means that nothing completed, not
    // that a result was still on its way.
    await act(async () => {
      await Promise.resolve();
    });
    expect(o.log).toEqual([]);
    expect(screen.getByTestId('deal-subcategory-sheet')).toBeTruthy();
    // The confirmation tried above is spent, but closing does not depend on it and works as soon
    // as the page is current again.
    o.setCurrent(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(async () => {
      expect(await o.result).toBeNull();
    });
    expect(o.log).toEqual(['result null']);
  });

  it('does nothing while another route lies above the sheet, and closes once on top again', async () => {
    const o = opening(readyState(1));
    fireEvent.click(screen.getByTestId('deal-subcategory-option-bbq'));
    let above: Promise<unknown> = Promise.resolve();
    // The dialog becomes the navigator's top entry. The sheet is still listed and mounted, yet it
    // fails the isTop check, and both taps below are dropped.
    act(() => {
      above = o.navigator.showDialog(() => <div>另一个对话框</div>);
    });
    fireEvent.click(screen.getByTestId('deal-subcategory-sheet-confirm'));
    fireEvent.click(screen.getByTestId('deal-subcategory-sheet-close'));
    expect(o.log).toEqual([]);
    act(() => {
      o.navigator.pop();
    });
    await above;
    // The refused confirmation is spent: ticks and "确定" wait for new options.
    fireEvent.click(screen.getByTestId('deal-subcategory-sheet-confirm'));
    expect(o.log).toEqual([]);
    fireEvent.click(screen.getByTestId('deal-subcategory-sheet-close'));
    await act(async () => {
      expect(await o.result).toBeNull();
    });
    expect(o.log).toEqual(['result null']);
  });

  it('retries a failed read once, and offers no retry once it is rate-limited', () => {
    const failed = new DealCategoryReadState('failed', null, null, 0, false);
    const o = opening(failed);
    // Passes because the read state is still the very object the button was drawn from.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(o.log).toEqual(['retry']);
    // A read already running since the sheet was drawn takes no second start.
    o.replaceQuietly(new DealCategoryReadState('loading', null, null, 0, false));
    // The old button is still on screen, as no change was announced. Its handler compares the
    // drawn state with the current one, finds another object and does not start a read.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(o.log).toEqual(['retry']);
    const limited = new DealCategoryReadState(
      'failed',
      null,
      new DealWriteFailureDecision({ operation: 'categoryOptions', kind: 'rateLimited' }),
      0,
      false,
    );
    o.change(limited);
    expect(screen.getByTestId('deal-subcategory-sheet-message').textContent).toBe(
      '读取次数已达上限，请稍后再试',
    );
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});

describe('DealSubcategoryCard', () => {
  // Both rows pass an onTap, so the row without a name shows the prompt to choose. The accessible
  // name joins the fixed label and that value, while the description adds that it is a single
  // choice.
  it.each([
    { names: ['火锅'], name: '团购子类目 火锅', value: '火锅，单选' },
    { names: [], name: '团购子类目 请选择团购子类目', value: '请选择团购子类目，单选' },
  ])('is named by its label and the value it shows: $name', ({ names, name, value }) => {
    renderDealEditorView(
      <DealSubcategoryCard
        selectedNames={names}
        onTap={() => undefined}
        phase="ready"
        onRetry={null}
        mainName={null}
        errorText={null}
      />,
    );
    // The words a merchant reads on the row are the words a screen reader or a voice command
    // knows it by.
    const card = screen.getByRole('button', { name });
    expect(card.getAttribute('aria-description')).toBe(value);
  });

  // The read's notices come under the row as the read goes; a region that arrived with its text
  // would not be read out, so each lands in one that stood before the read began.
  it('reads out each notice of the read from a region that stood before it', () => {
    const card = (phase: DealCategoryReadState['phase'], names: readonly string[] = []) => (
      <DealSubcategoryCard
        selectedNames={names}
        onTap={() => undefined}
        phase={phase}
        onRetry={() => undefined}
        mainName="美食"
        errorText={null}
      />
    );
    // In the unread phase the card shows no notice, but its live region is already in the DOM.
    const r = renderDealEditorView(card('unread', ['火锅']));
    // The regions are collected once, before any notice. If a later render put a new element in
    // place of one, the text would not be found in these nodes and the aria-live check below would
    // fail.
    const before = liveRegions();
    const regionOf = (text: string) => before.find((region) => region.textContent.includes(text));
    for (const [phase, text] of [
      ['loading', '团购子类目加载中…'],
      ['failed', '类目加载失败，请重试'],
      ['empty', '暂无可选团购类目，请联系平台'],
    ] as const) {
      // The empty phase takes another branch of the card, so this step also checks that the
      // region's element survives the switch between branches.
      r.rerenderWith(card(phase, phase === 'empty' ? [] : ['火锅']));
      // The words themselves are read, not a label of a box whose content is hidden.
      expect(screen.getByText(text).closest('[aria-hidden="true"]'), phase).toBeNull();
      expect(regionOf(text)?.getAttribute('aria-live'), phase).toBe('polite');
    }
  });
});
