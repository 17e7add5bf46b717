// The body of both deal authoring screens: one editor state on three tabs, every edit reported
// through the callbacks. The view keeps only which tab is shown, the three tab forms with their
// scroll positions, and two one-shot reactions to its host: after a submit it leads to the first
// tab whose state reports an error, and on a navigation intent it reveals the sub-category card.
import {
  memo,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useEffectEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppLocalizations } from '../../../../l10n';
import { EntryContext } from '../../../../platform/navigation/navigation-context';
import type { DealEditorCallbacks, DealEditorUiState } from '../../application';
import { DealsPageCard, DealsPageFrame } from '../shared/deals-components';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import {
  AnnouncedText,
  announcedTextReference,
  merchantSnackBarClearance,
  visuallyHidden,
} from '../../../../core/widgets';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import {
  DealControlledField,
  DealFieldHeader,
  DealSheetAction,
  reportDealEditorEdits,
} from './controls/deal-editor-controls';
import {
  DealEditorFormContext,
  DealEditorFormRegistry,
  DealEditorSubmittedContext,
} from './controls/deal-editor-form';
import { useDealEditorFrames } from './controls/deal-editor-frame';
import { DealEditorExtraRulesCard } from './deal-editor-extra-rules-card';
import { DealEditorImagesCard } from './deal-editor-images-card';
import { DealEditorMenuCard } from './deal-editor-menu-card';
import {
  DealEditorPriceCard,
  DealEditorSalesRulesCard,
  DealEditorStockCard,
} from './deal-editor-price-cards';
import { DealEditorUsageCard } from './deal-editor-usage-card';
import { dealDropFocus } from './controls/deal-editor-focus';

/** A host's one-shot request to show the menu tab and the sub-category card. */
export class DealEditorNavigationIntent {
  constructor(
    readonly serial: number,
    readonly tab: number,
    readonly revealCategory: boolean,
  ) {}
}

export interface DealEditorViewProps {
  readonly state: DealEditorUiState;
  readonly callbacks: DealEditorCallbacks;
  readonly onBack: (() => void) | null;
  readonly onPreview: (() => void) | null;
  /** Shown above the form while a write's outcome is not settled. */
  readonly outcomeLock: ReactNode;
  readonly pageError: string | null;
  readonly canSubmit: boolean;
  /**
   * What holds the submit back, read with the button and announced as it changes; it is shown
   * nowhere else (the card it concerns shows its own line).
   */
  readonly submitHoldText?: string | null;
  readonly canCancelReplacingExtraRules: boolean;
  readonly editable: boolean;
  readonly categoryCard: ReactNode;
  readonly previousOnLastTab: boolean;
  readonly navigationIntent: DealEditorNavigationIntent | null;
}

const tabs = [
  { label: '基本信息', key: 'deal-editor-tab-basic' },
  { label: '套餐内容', key: 'deal-editor-tab-menu' },
  { label: '购买与使用', key: 'deal-editor-tab-rules' },
] as const;

/** The keys the menu and extra rules cards put on their parts. */
export const dealEditorKeys = {
  menuGroupKey: (id: string) => `deal-menu-group-${id}`,
  menuGroupTitleKey: (id: string) => `deal-menu-group-title-${id}`,
  menuGroupModeKey: (id: string) => `deal-menu-group-mode-${id}`,
  menuGroupDragHandleKey: (id: string) => `deal-menu-group-drag-handle-${id}`,
  menuGroupDragFeedbackKey: (id: string) => `deal-menu-group-drag-feedback-${id}`,
  menuGroupDeleteKey: (id: string) => `deal-menu-group-delete-${id}`,
  menuGroupDeleteConfirmKey: (id: string) => `deal-menu-group-delete-confirm-${id}`,
  menuAddItemKey: (id: string) => `deal-menu-add-item-${id}`,
  extraRuleToggleKey: (id: string) => `deal-extra-rule-toggle-${id}`,
  extraRuleInlineNumberKey: (id: string) => `deal-extra-rule-inline-number-${id}`,
  extraRuleInlineIncreaseKey: (id: string) => `deal-extra-rule-inline-increase-${id}`,
  extraRuleInlineDecreaseKey: (id: string) => `deal-extra-rule-inline-decrease-${id}`,
} as const;

/** The first tab whose state reports an error; the form error plays no part. */
export function dealEditorStateErrorTab(state: DealEditorUiState): 0 | 1 | 2 | null {
  if (
    state.imageErrorText !== null ||
    state.titleErrorText !== null ||
    state.usageErrorText !== null
  ) {
    return 0;
  }
  if (
    state.stockErrorText !== null ||
    state.menuErrorText !== null ||
    state.menuNoteErrorText !== null ||
    state.priceErrorText !== null ||
    state.menuGroups.some((group) => group.items.length === 0)
  ) {
    return 1;
  }
  if (
    state.limitPerUserErrorText !== null ||
    state.limitPerUserDayErrorText !== null ||
    state.limitPerUserMonthErrorText !== null
  ) {
    return 2;
  }
  return null;
}

const pageErrorStyle = {
  margin: '0 14px 12px',
  padding: '10px 12px',
  borderRadius: 12,
  background: colors.errorTint,
  color: '#9B1C1C',
  fontSize: 13,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;

/**
 * A message of the page or of the form, in a polite live region that stands with the page (a
 * region that arrived with its text would not be read out); drawn only while it holds a text.
 */
function PageError(props: { readonly text: string | null; readonly testId: string }): ReactNode {
  const id = useId();
  return <AnnouncedText id={id} text={props.text} style={pageErrorStyle} testId={props.testId} />;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The tab and panel ids of one editor view. */
interface TabIds {
  readonly tab: (index: number) => string;
  readonly panel: (index: number) => string;
}

/**
 * The tab bar, as the tab pattern has it: one stop in the Tab order (the selected tab), the arrow
 * keys (and Home, End) move to another tab and show it, Enter and Space show the focused tab,
 * and the focus stays on the tab bar throughout.
 */
function EditorTabs(props: {
  readonly selected: number;
  readonly onSelect: (i: number) => void;
  readonly ids: TabIds;
}) {
  const [reduced] = useState(prefersReducedMotion);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (to: number): void => {
    const index = (to + tabs.length) % tabs.length;
    buttons.current[index]?.focus();
    props.onSelect(index);
  };
  return (
    <div
      data-testid="deal-editor-tab-bar"
      role="tablist"
      onKeyDown={(event) => {
        const key = event.key;
        const to =
          key === 'ArrowRight'
            ? props.selected + 1
            : key === 'ArrowLeft'
              ? props.selected - 1
              : key === 'Home'
                ? 0
                : key === 'End'
                  ? tabs.length - 1
                  : null;
        if (to === null) return;
        event.preventDefault();
        move(to);
      }}
      style={{ position: 'relative', display: 'flex', background: '#FFFFFF' }}
    >
      {tabs.map((tab, i) => (
        <button
          key={tab.key}
          ref={(element) => {
            buttons.current[i] = element;
          }}
          type="button"
          role="tab"
          id={props.ids.tab(i)}
          aria-controls={props.ids.panel(i)}
          data-testid={tab.key}
          aria-selected={props.selected === i}
          tabIndex={props.selected === i ? 0 : -1}
          onClick={() => {
            props.onSelect(i);
          }}
          style={{
            flex: 1,
            minHeight: 48,
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 14.5,
            fontWeight: props.selected === i ? 700 : 400,
            color: props.selected === i ? colors.brand : colors.grey,
            cursor: 'pointer',
          }}
        >
          {tab.label}
        </button>
      ))}
      <span
        data-testid="deal-editor-tab-indicator"
        aria-hidden="true"
        style={{
          position: 'absolute',
          bottom: 0,
          left: `calc(${String((props.selected * 100) / 3 + 100 / 6)}% - 14px)`,
          width: 28,
          height: 3,
          borderRadius: 2,
          background: colors.brand,
          transition: reduced ? 'none' : 'left 180ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      />
    </div>
  );
}

function SubmitButton(props: {
  readonly label: string;
  readonly busy: boolean;
  readonly onTap: (() => void) | null;
  readonly testId: string;
  readonly describedBy?: string;
}): ReactNode {
  const enabled = props.onTap !== null;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.busy ? '正在发布' : props.label}
      aria-disabled={!enabled}
      aria-describedby={props.describedBy}
      onClick={() => {
        props.onTap?.();
      }}
      style={{
        width: '100%',
        minHeight: 48,
        borderRadius: 24,
        border: 'none',
        background: enabled || props.busy ? colors.brand : '#D9D6F8',
        color: '#FFFFFF',
        font: 'inherit',
        fontSize: 15.5,
        fontWeight: 700,
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.busy ? <AppSpinner size={18} strokeWidth={2.5} color="#FFFFFF" /> : props.label}
    </button>
  );
}

/**
 * One tab's page. Only the shown tab's page is in the document (a submit builds all three for its
 * check); its scroll position is kept in `scrolls` while it is away and put back when it returns.
 */
function TabPage(props: {
  readonly index: number;
  readonly selected: boolean;
  readonly form: DealEditorFormRegistry;
  readonly ids: TabIds;
  readonly scrollsRef: RefObject<number[]>;
  readonly onPageElement: (element: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}): ReactNode {
  const { index, selected, form, ids, scrollsRef, onPageElement, children } = props;
  const page = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (page.current !== null) page.current.scrollTop = scrollsRef.current[index] ?? 0;
  }, [scrollsRef, index]);
  return (
    <DealEditorFormContext value={form}>
      <div
        ref={(element) => {
          page.current = element;
          onPageElement(element);
        }}
        data-testid={`deal-editor-scroll-${String(index)}`}
        id={ids.panel(index)}
        aria-labelledby={ids.tab(index)}
        role="tabpanel"
        aria-hidden={selected ? undefined : true}
        onTouchMove={dealDropFocus}
        onScroll={(event) => {
          scrollsRef.current[index] = event.currentTarget.scrollTop;
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          visibility: selected ? 'visible' : 'hidden',
          contain: 'strict',
          padding: '12px 0',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 14px' }}>
          {children}
        </div>
      </div>
    </DealEditorFormContext>
  );
}

/** The title card, drawn again only when the title or its error changed. */
const TitleCard = memo(function TitleCard(props: {
  readonly title: string;
  readonly errorText: string | null;
  readonly onChanged: (title: string) => void;
}): ReactNode {
  return (
    <DealsPageCard testId="deal-editor-title-card" padding={14}>
      <DealFieldHeader text="团购标题" />
      <DealControlledField
        testId="deal-editor-title-field"
        label="团购标题"
        value={props.title}
        hint="例如：双人火锅套餐"
        errorText={props.errorText}
        enterKeyHint="next"
        maxLength={30}
        reportAfterPaint
        onChanged={props.onChanged}
      />
    </DealsPageCard>
  );
});

function SourceDraftCard(props: { readonly sourceTitle: string | null }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <DealsPageCard
      testId="deal-editor-source-card"
      padding={10}
      color="#F4F2FE"
      border="1px solid #DCD7FB"
    >
      <div style={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
        {l10n.publishSourceCopyTitle(props.sourceTitle ?? '原团购')}
      </div>
      <div style={{ fontSize: 12.5, color: colors.grey, marginTop: 4 }}>
        已带入原团购内容。发布后会生成一条新团购并立即上架，原团购保持不变。
      </div>
    </DealsPageCard>
  );
}

export function DealEditorView(props: DealEditorViewProps): ReactNode {
  const { state, callbacks } = props;
  const frames = useDealEditorFrames();
  const entryScope = useContext(EntryContext);
  const [selectedTab, setSelectedTab] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const [checkingAll, setCheckingAll] = useState(false);
  const submitting = useRef(false);
  const scrolls = useRef<number[]>([0, 0, 0]);
  const selectedRef = useRef(0);
  const [forms] = useState(() => [0, 1, 2].map(() => new DealEditorFormRegistry()));
  const pages = useRef<(HTMLDivElement | null)[]>([null, null, null]);
  const categoryBox = useRef<HTMLDivElement | null>(null);
  const revealErrors = useRef(false);
  const previousIntent = useRef(props.navigationIntent);
  const latestIntent = useRef(props.navigationIntent);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showTab = (index: number): void => {
    selectedRef.current = index;
    setSelectedTab(index);
  };
  const selectTab = (index: number): void => {
    dealDropFocus();
    showTab(index);
  };
  // A tab chosen on the tab bar keeps the focus there; one that holds the keyboard elsewhere
  // (a text field) lets it go.
  const selectFromTabBar = (index: number): void => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement && active.getAttribute('role') === 'tab')) dealDropFocus();
    showTab(index);
  };
  const idPrefix = useId();
  const [ids] = useState<TabIds>(() => ({
    tab: (index) => `${idPrefix}-tab-${String(index)}`,
    panel: (index) => `${idPrefix}-panel-${String(index)}`,
  }));

  // Reactions to each update by the host, in order: a new intent, then errors after a submit.
  // A redraw of the view's own (a tab switch) keeps the same options and is no update.
  const seenProps = useRef(props);
  useLayoutEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    latestIntent.current = props.navigationIntent;
    const intent = props.navigationIntent;
    const previous = previousIntent.current;
    previousIntent.current = intent;
    if (intent !== null && (previous === null || previous.serial !== intent.serial)) {
      showTab(1);
      revealErrors.current = false;
      frames.afterNextFrame(() => {
        if (!mounted.current || latestIntent.current?.serial !== intent.serial) return;
        if (selectedRef.current !== 1) return;
        if (entryScope !== null && !entryScope.navigator.isTop(entryScope.entry)) return;
        const page = pages.current[1] ?? null;
        if (page === null) return;
        const card = categoryBox.current;
        if (card !== null && card.firstElementChild !== null) {
          const scale =
            page.offsetHeight > 0 ? page.getBoundingClientRect().height / page.offsetHeight : 1;
          const delta =
            (card.getBoundingClientRect().top - page.getBoundingClientRect().top) / scale;
          page.scrollTop = Math.min(
            page.scrollTop + delta,
            Math.max(page.scrollHeight - page.clientHeight, 0),
          );
        } else {
          page.scrollTop = 0;
        }
      });
      return;
    }
    if (revealErrors.current) {
      revealErrors.current = false;
      const tab = dealEditorStateErrorTab(state);
      if (tab !== null && tab !== selectedRef.current) {
        showTab(tab);
        frames.afterNextFrame(() => {
          if (!mounted.current) return;
          const page = pages.current[tab] ?? null;
          if (page !== null) page.scrollTop = 0;
        });
      }
    }
  });

  const validateInputs = (): boolean => {
    let failed: number | null = null;
    for (const [index, form] of forms.entries()) {
      if (!form.validate()) failed ??= index;
    }
    if (failed === null) return true;
    selectTab(failed);
    return false;
  };
  // A submit first builds the tabs that are away, so that their number fields take part in the
  // check; the check runs once they are laid out, and they go away again.
  const submit = (): void => {
    reportDealEditorEdits();
    setSubmitted(true);
    submitting.current = true;
    setCheckingAll(true);
  };
  const finishSubmit = useEffectEvent(() => {
    if (!validateInputs()) return;
    revealErrors.current = true;
    callbacks.onSubmit();
  });
  useLayoutEffect(() => {
    if (!checkingAll || !submitting.current) return;
    submitting.current = false;
    setCheckingAll(false);
    finishSubmit();
  }, [checkingAll]);

  const busy = state.busy;
  const submitHoldId = useId();
  const busyId = useId();
  const locked = busy || !props.editable;
  const submitLabel = state.submitLabel ?? (state.mode === 'edit' ? '保存修改' : '发布');
  const submitEnabled = !busy && props.canSubmit;
  const submitAction = submitEnabled ? submit : null;
  const half = (child: ReactNode) => <div style={{ flex: 1, minWidth: 0 }}>{child}</div>;
  const pageAction = (to: number): ReactNode =>
    to > selectedTab ? (
      <SubmitButton
        testId="deal-editor-next-page"
        label="下一页"
        busy={false}
        onTap={() => {
          selectTab(to);
        }}
      />
    ) : (
      <DealSheetAction
        testId="deal-editor-previous-page"
        label="上一页"
        primary={false}
        onTap={() => {
          selectTab(to);
        }}
      />
    );
  let left: ReactNode;
  let right: ReactNode;
  if (selectedTab < 2) {
    left = selectedTab > 0 ? pageAction(selectedTab - 1) : null;
    right = pageAction(selectedTab + 1);
  } else {
    left = props.previousOnLastTab ? (
      pageAction(1)
    ) : (
      <DealSheetAction
        testId="deal-editor-preview"
        label="预览"
        primary={false}
        onTap={() => {
          dealDropFocus();
          props.onPreview?.();
        }}
      />
    );
    right = (
      <SubmitButton
        testId="deal-editor-submit"
        label={submitLabel}
        busy={busy}
        onTap={submitAction}
        describedBy={
          submitEnabled ? undefined : announcedTextReference(submitHoldId, props.submitHoldText)
        }
      />
    );
  }
  // The shown tab alone is built; a submit builds all three until their fields are checked.
  const tabPage = (index: number, children: ReactNode): ReactNode =>
    selectedTab === index || checkingAll ? (
      <TabPage
        key={index}
        index={index}
        selected={selectedTab === index}
        form={forms[index] as DealEditorFormRegistry}
        ids={ids}
        scrollsRef={scrolls}
        onPageElement={(element) => {
          pages.current[index] = element;
        }}
      >
        {children}
      </TabPage>
    ) : null;

  const body = (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* The card of a write whose outcome is unknown comes into a polite live region that
          stands with the page, so it is read out as it comes. */}
      <div aria-live="polite">{props.outcomeLock}</div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <div
          data-testid="deal-editor-form-lock"
          data-locked={locked ? 'true' : 'false'}
          inert={locked}
          aria-hidden={locked ? true : undefined}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <PageError testId="deal-editor-page-error" text={props.pageError} />
          <EditorTabs selected={selectedTab} onSelect={selectFromTabBar} ids={ids} />
          <DealEditorSubmittedContext value={submitted}>
            <div
              data-testid="deal-editor-scroll"
              style={{ position: 'relative', flex: 1, minHeight: 0 }}
            >
              {tabPage(
                0,
                <>
                  {state.mode === 'copy' ? (
                    <SourceDraftCard sourceTitle={state.sourceTitle} />
                  ) : null}
                  <DealEditorImagesCard
                    covers={state.covers}
                    callbacks={callbacks}
                    errorText={state.imageErrorText}
                  />
                  <TitleCard
                    title={state.title}
                    errorText={state.titleErrorText}
                    onChanged={callbacks.onTitleChanged}
                  />
                  <DealEditorUsageCard state={state} callbacks={callbacks} />
                </>,
              )}
              {tabPage(
                1,
                <>
                  <DealEditorMenuCard
                    groups={state.menuGroups}
                    menuErrorText={state.menuErrorText}
                    menuNote={state.menuNote}
                    menuNoteErrorText={state.menuNoteErrorText}
                    callbacks={callbacks}
                  />
                  <div ref={categoryBox}>{props.categoryCard}</div>
                  <DealEditorStockCard state={state} callbacks={callbacks} />
                  <DealEditorPriceCard state={state} callbacks={callbacks} />
                </>,
              )}
              {tabPage(
                2,
                <>
                  <DealEditorSalesRulesCard state={state} callbacks={callbacks} />
                  <DealEditorExtraRulesCard
                    state={state}
                    callbacks={callbacks}
                    canCancelReplacingExtraRules={props.canCancelReplacingExtraRules}
                  />
                  <PageError testId="deal-editor-form-error" text={state.otherIssuesText} />
                </>,
              )}
            </div>
          </DealEditorSubmittedContext>
          <div
            data-testid="deal-editor-bottom-bar"
            {...merchantSnackBarClearance}
            style={{
              display: 'flex',
              gap: 10,
              padding: '10px 14px',
              background: '#FFFFFF',
              borderTop: `1px solid ${colors.idleBorder}`,
            }}
          >
            {left !== null ? half(left) : null}
            {half(right)}
            <AnnouncedText id={submitHoldId} text={props.submitHoldText} style={visuallyHidden} />
          </div>
        </div>
        {busy ? (
          <div
            data-testid="deal-editor-submitting-overlay"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(255,255,255,0.7)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
            }}
          >
            <AppSpinner size={28} strokeWidth={3} color={colors.brand} />
            <div aria-hidden="true">正在发布…</div>
          </div>
        ) : null}
        {/* Said from a region that stands with the page, so the submit's start is read out. */}
        <AnnouncedText id={busyId} text={busy ? '正在发布' : null} style={visuallyHidden} />
      </div>
    </div>
  );
  return (
    <DealsPageFrame
      title={state.mode === 'edit' ? '修改团购' : '发布团购'}
      body={body}
      onBack={busy ? null : props.onBack}
      centerTitle
    />
  );
}
