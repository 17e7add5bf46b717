// Renders deal editor views as the app does: the Chinese texts, the design metrics at a chosen
// width and text scale, and an after-frame scheduler that the test paints by hand.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsScope, type AppLocalizations } from '../../../l10n';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../core/widgets/design-viewport/design-metrics-context';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { DealEditorFrameContext } from '../presentation/editor/controls/deal-editor-frame';
import {
  DealEditorUiMapper,
  noDealEditorSectionErrors,
  type DealEditorCallbacks,
  type DealEditorMapInput,
  type DealEditorUiState,
} from '../application';
import { DealAuthoringInput, type DealAuthoringInputChanges } from '../domain';
import { Navigator } from '../../../platform/navigation';
import { PageEntry } from '../../../platform/navigation/entries';
import { NavigatorContext } from '../../../platform/navigation/navigation-context';
import { MerchantSnackBarHost, MerchantSnackBarController } from '../../../core/widgets';

export interface DealEditorRender extends RenderResult {
  readonly frames: FakePostFrameScheduler;
  readonly snackBar: MerchantSnackBarController;
  /** The navigator the view's sheets open on (no view renders them). */
  readonly navigator: Navigator;
  /** Paints a frame inside `act`. */
  drawFrame(): void;
  /**
   * Use this in place of the inherited `rerender`, which would render the view without the
   * providers around it.
   */
  rerenderWith(view: ReactNode): void;
}

export function renderDealEditorView(
  view: ReactNode,
  options: { textScale?: number; width?: number; localizations?: AppLocalizations } = {},
): DealEditorRender {
  const frames = new FakePostFrameScheduler();
  const snackBar = new MerchantSnackBarController();
  // The stack starts with one opaque page that has no transition, so there is a page for sheets to
  // open above. The same navigator is also given as the root below, so both lookups lead to this
  // one stack.
  const navigator = new Navigator<unknown>([
    new PageEntry('editor', 'editor', {
      opaque: true,
      transition: { kind: 'none', enterMs: 0, exitMs: 0 },
    }),
  ]);
  // The first render and every later one go through this function and share the same scheduler,
  // snack bar controller and navigator. The tree around the view therefore keeps its shape, and
  // React keeps the view's state across `rerenderWith`. Without options the view gets a text scale
  // of 1 and a size of 393 by 852.
  const wrap = (child: ReactNode): ReactNode => (
    <AppLocalizationsScope localizations={options.localizations}>
      <DesignMetricsContext
        value={{
          ...DEFAULT_DESIGN_METRICS,
          textScale: options.textScale ?? 1,
          size: { width: options.width ?? 393, height: 852 },
        }}
      >
        <DealEditorFrameContext value={frames}>
          <NavigatorContext value={{ navigator, root: navigator }}>
            <MerchantSnackBarHost controller={snackBar}>{child}</MerchantSnackBarHost>
          </NavigatorContext>
        </DealEditorFrameContext>
      </DesignMetricsContext>
    </AppLocalizationsScope>
  );
  const result = render(<>{wrap(view)}</>);
  return {
    ...result,
    frames,
    snackBar,
    navigator,
    // Running the frame inside `act` applies the React updates its callbacks cause before this
    // returns, so a test can check the screen straight afterwards.
    drawFrame() {
      act(() => {
        frames.drawFrame();
      });
    },
    rerenderWith(next) {
      result.rerender(<>{wrap(next)}</>);
    },
  };
}

/** Every editor callback, each recording its name and arguments. */
export function recordingEditorCallbacks(): {
  readonly callbacks: DealEditorCallbacks;
  readonly calls: unknown[][];
} {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): Promise<void> => {
      // The call is recorded synchronously, name first: `onTitleChanged('a')` adds
      // `['onTitleChanged', 'a']`. The resolved promise serves callbacks whose result is awaited.
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  // `satisfies` makes a misspelt or removed callback name a compile error. It does not notice a
  // name that is absent, and the cast below hides that too, so a callback added to
  // `DealEditorCallbacks` has to be added here or it will be undefined when a view calls it.
  const names = [
    'onAddImages',
    'onReplaceImage',
    'onRetryImage',
    'onRetryRules',
    'onRemoveImage',
    'onMoveImage',
    'onTitleChanged',
    'onAddMenuGroup',
    'onRemoveMenuGroup',
    'onMoveMenuGroup',
    'onMenuGroupTitleChanged',
    'onMenuGroupModeChanged',
    'onMenuGroupPickChanged',
    'onAddMenuItem',
    'onEditMenuItem',
    'onMenuNoteChanged',
    'onPriceChanged',
    'onUsageModeChanged',
    'onWeekdayToggled',
    'onPickStartTime',
    'onPickEndTime',
    'onUsageNoHolidayChanged',
    'onReservationRequiredChanged',
    'onReservationAdvanceChanged',
    'onReservationAdvanceUnitChanged',
    'onMaxVouchersPerUseChanged',
    'onMaxPeoplePerVoucherChanged',
    'onPurchaseLimitsChanged',
    'onBeginReplacingRules',
    'onCancelReplacingRules',
    'onExtraRuleToggled',
    'onExtraRuleNumberChanged',
    'onStockChanged',
    'onSubmit',
  ] as const satisfies readonly (keyof DealEditorCallbacks)[];
  const callbacks = Object.fromEntries(
    names.map((name) => [name, record(name)]),
  ) as unknown as DealEditorCallbacks;
  return { callbacks, calls };
}

/** An editor state mapped from a blank input with the given changes. */
export function sampleEditorState(
  changes: DealAuthoringInputChanges = {},
  overrides: Partial<DealEditorUiState> = {},
  args: Partial<DealEditorMapInput> = {},
): DealEditorUiState {
  // `args` goes in before the mapping, so whatever the mapper derives follows from it. An `input`
  // given there replaces the whole blank input, and `changes` then has no effect.
  const state = DealEditorUiMapper.map({
    currencyCode: 'NZD',
    input: DealAuthoringInput.blank().copyWith(changes),
    covers: [],
    mode: 'create',
    ruleOptions: [],
    rulesLoading: false,
    rulesReady: false,
    rulesErrorText: null,
    existingRuleTexts: [],
    sourceTitle: null,
    busy: false,
    submitLabel: null,
    marketValueText: '—',
    discountText: '',
    discountEmphasisText: '',
    errors: noDealEditorSectionErrors,
    ...args,
  });
  // `overrides` is laid over the finished state, so other fields are not derived again from it.
  // Use `changes` or `args` when dependent fields have to follow, and this to force a single
  // field.
  return { ...state, ...overrides };
}

/**
 * Waits until the browser's next frame is painted and the task after it has run, where a page
 * that uses the real after-frame scheduler hands on a field's edit.
 */
export function afterNextPaint(): Promise<void> {
  // An animation frame callback runs just before the browser paints, so resolving there would be
  // too early. The zero timeout queues a task from inside that callback, which moves the
  // resolution past the frame's own work.
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}
