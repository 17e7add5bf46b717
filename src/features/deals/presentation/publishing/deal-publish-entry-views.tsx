// The publish page's frames before and around the editor: the entry step (a full page, or a
// bottom sheet over the calling page with a second step listing deals to copy), the loading
// frame, and the frames of a draft that cannot be read or saved. Views take plain props.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppButton, AppColors, AppPalette, cssColor } from '../../../../core/widgets';
import { AppSpinner } from '../../../../core/widgets/app-spinner';
import { useRenderedTextScale } from '../../../../core/widgets/use-rendered-text-scale';
import { formatMerchantMoneyCompact } from '../../../../core/formatting';
import type { DealCopyCandidate } from '../../domain';
import type { DealCopyListState } from '../../application/publishing/deal-copy-controller';
import {
  DealsCenteredBody,
  DealsCompactAction,
  DealsPageCard,
  DealsPageFrame,
} from '../shared/deals-components';
import { dealPublishCopyCandidateKey, publishKeys, publishTexts } from './deal-publish-texts';

const brand = '#FF5A1F';
// Icons drawn as characters are read as text by the eye: the accent's darker shade, which holds
// 4.5:1 on white and on the page grey.
const iconInk = cssColor(AppColors.dealAccentText);
const ink = '#1B1B23';
const grey = '#6B6B78';
// Messages on white and on the light accent card (#FFF0E9, where #D93025 gave 4.29:1).
const errorInk = cssColor(AppPalette.onErrorContainer);

/**
 * The label sits on the wrapper with the progressbar role, which gives the otherwise wordless
 * spinner a name for assistive technology. The size falls back to 28 pixels, and the sheet asks
 * for 22.
 */
function Progress(props: { readonly size?: number }): ReactNode {
  return (
    <span role="progressbar" aria-label={publishTexts.progress} style={{ display: 'inline-flex' }}>
      <AppSpinner size={props.size ?? 28} strokeWidth={2.5} color={brand} />
    </span>
  );
}

/**
 * The default branch takes in every status other than the two named, so a status added later would
 * be shown as offline by the platform until it gets its own case.
 */
export function statusText(candidate: DealCopyCandidate): string {
  switch (candidate.status) {
    case 'active':
      return publishTexts.statusActive;
    case 'merchantOffline':
      return publishTexts.statusMerchantOffline;
    default:
      return publishTexts.statusPlatformOffline;
  }
}

/**
 * The ellipsis needs all three properties together: without nowrap the text would wrap, and
 * without the hidden overflow it would run past its box.
 */
const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** Both lines end after one line, or after two once the text is drawn at least 1.3 times. */
function clamped(lines: 1 | 2): CSSProperties {
  // One line uses plain nowrap. Two lines need the -webkit-box form, because text-overflow by
  // itself can't end a second line.
  if (lines === 1) return oneLine;
  return {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- needed by -webkit-line-clamp
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

/** The candidate's tag icon. */
function TagIcon(): ReactNode {
  // Hidden from assistive technology, as the title and status beside it carry the meaning. The
  // fixed flex keeps a long title from squeezing the icon.
  return (
    <svg
      aria-hidden="true"
      data-testid="deal-publish-copy-tag-icon"
      width={18}
      height={18}
      viewBox="0 0 24 24"
      style={{ flex: 'none' }}
    >
      <path
        d="M3.5 12.2V4.8c0-.7.6-1.3 1.3-1.3h7.4c.3 0 .7.1.9.4l7.6 7.6c.5.5.5 1.3 0 1.8l-7.4 7.4c-.5.5-1.3.5-1.8 0l-7.6-7.6c-.3-.2-.4-.6-.4-.9z"
        fill="none"
        stroke={iconInk}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <circle cx={8.2} cy={8.2} r={1.6} fill={iconInk} />
    </svg>
  );
}

export function CopyCandidateRow(props: { readonly candidate: DealCopyCandidate }): ReactNode {
  const { candidate } = props;
  // BigInt accepts whole numbers only and throws a RangeError for a fraction, so priceCents must
  // be an integer. A price of 12800 becomes 12800n before it is formatted with its currency.
  const price = formatMerchantMoneyCompact(BigInt(candidate.priceCents), candidate.currency);
  // The 15 is the title's font size. The returned probe has to be rendered with the row, which is
  // why it appears among the children below.
  const { probe, textScale } = useRenderedTextScale(15);
  // The limit itself belongs to the larger form: 1.29 gives one line, 1.3 gives two. The value is
  // also put on the row as data-lines, where it can be read without measuring the layout.
  const lines = textScale >= 1.3 ? 2 : 1;
  // Every flex level sets minWidth to 0. Flex children otherwise refuse to become narrower than
  // their content, and a long title would push the row wider instead of being cut.
  return (
    <span
      data-lines={lines}
      style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}
    >
      {probe}
      <TagIcon />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
        <span style={{ ...clamped(lines), fontWeight: 700, fontSize: 15, color: ink }}>
          {candidate.title}
        </span>
        <span style={{ ...clamped(lines), fontSize: 12.5, color: grey }}>
          {`${price} · ${statusText(candidate)}`}
        </span>
      </span>
    </span>
  );
}

function EntryRow(props: {
  readonly testId: string;
  readonly icon: string;
  readonly label: string;
  readonly onTap: (() => void) | null;
}): ReactNode {
  // The icon and the arrow are hidden from assistive technology, so the row is announced by its
  // label alone. The icon's fixed width lines up the labels of rows with different characters.
  return (
    <DealsPageCard testId={props.testId} onTap={props.onTap} padding="14px 16px">
      <span style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 24 }}>
        <span aria-hidden style={{ color: iconInk, fontSize: 18, width: 20, textAlign: 'center' }}>
          {props.icon}
        </span>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: ink }}>{props.label}</span>
        <span aria-hidden style={{ color: grey }}>
          ›
        </span>
      </span>
    </DealsPageCard>
  );
}

/** What both entry forms show and do. */
export interface DealPublishEntryProps {
  readonly message: string | null;
  readonly showContinue: boolean;
  readonly list: DealCopyListState;
  readonly busy: boolean;
  /**
   * Read by the sheet alone, which shows its spinner for it without disabling the choices. The
   * full page doesn't use it.
   */
  readonly copyDetailLoading: boolean;
  readonly onContinue: () => void;
  readonly onNew: () => void;
  /**
   * null makes the candidates visible but not selectable, independently of busy.
   */
  readonly onCopy: ((candidate: DealCopyCandidate) => void) | null;
  readonly onRetryCopyList: () => void;
  readonly onLoadMore: () => void;
  /**
   * The full page's back button, and in the sheet the bottom action of both steps. The caller has
   * to tell cancelling from returning to the first step.
   */
  readonly onBack: () => void;
}

/**
 * Covers first reads, refreshes and further pages alike, so the loading row can stand below items
 * that are already listed.
 */
function loading(list: DealCopyListState): boolean {
  return (
    list.phase === 'loadingInitial' || list.phase === 'loadingMore' || list.phase === 'refreshing'
  );
}

function CopyLoadingRow(): ReactNode {
  // The visible text says what is loading, so the bare spinner is used here instead of the
  // labelled one.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px', color: grey }}>
      <AppSpinner size={16} strokeWidth={2} color={brand} />
      <span style={{ fontSize: 13.5 }}>{publishTexts.copyLoading}</span>
    </div>
  );
}

/** The entry step on a full page. */
export function DealPublishEntryFrame(props: DealPublishEntryProps): ReactNode {
  const { list, busy } = props;
  // Turns an action into null while busy, which the rows take as disabled. The overlay drawn
  // further down covers the content at the same time.
  const enabled = (action: () => void): (() => void) | null => (busy ? null : action);
  // The parts of the list are independent of each other: items already loaded stay visible while
  // more are loading or after a further page has failed. Such a failure shows only its text here,
  // and the load-more button below it serves as the retry. A failed first read has a retry of its
  // own, so that button is left out.
  return (
    <DealsPageFrame
      title={publishTexts.title}
      centerTitle
      onBack={busy ? null : props.onBack}
      body={
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 14 }}>
            {props.message === null ? null : (
              <DealsPageCard color="#FFF0E9">
                <span role="alert" style={{ color: errorInk, fontSize: 14 }}>
                  {props.message}
                </span>
              </DealsPageCard>
            )}
            {props.showContinue ? (
              <EntryRow
                testId={publishKeys.continueDraft}
                icon="✎"
                label={publishTexts.continueDraft}
                onTap={enabled(props.onContinue)}
              />
            ) : null}
            <EntryRow
              testId={publishKeys.startNew}
              icon="+"
              label={publishTexts.startNew}
              onTap={enabled(props.onNew)}
            />
            {list.items.length > 0 ? (
              <>
                <DealsPageCard>
                  <span style={{ fontWeight: 700, fontSize: 15, color: ink }}>
                    {publishTexts.copyExisting}
                  </span>
                </DealsPageCard>
                {list.items.map((candidate) => {
                  // Held in a constant so that the null check made here still counts inside the
                  // callback that runs later.
                  const onCopy = props.onCopy;
                  return (
                    <DealsPageCard
                      key={candidate.id}
                      testId={dealPublishCopyCandidateKey(candidate.id)}
                      onTap={
                        onCopy === null || busy
                          ? null
                          : () => {
                              onCopy(candidate);
                            }
                      }
                    >
                      <CopyCandidateRow candidate={candidate} />
                    </DealsPageCard>
                  );
                })}
              </>
            ) : null}
            {loading(list) ? <CopyLoadingRow /> : null}
            {list.phase === 'failedInitial' ? (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
                <span style={{ fontSize: 13.5, color: grey }}>{publishTexts.copyFailed}</span>
                <DealsCompactAction
                  testId={publishKeys.retryCopyList}
                  label={publishTexts.refresh}
                  tone="neutral"
                  onPressed={props.onRetryCopyList}
                />
              </div>
            ) : null}
            {list.paginationFailure !== null ? (
              <span style={{ fontSize: 13.5, color: grey }}>{publishTexts.copyMoreFailed}</span>
            ) : null}
            {list.hasMore && list.phase !== 'loadingMore' && list.phase !== 'failedInitial' ? (
              <AppButton
                testId={publishKeys.loadMoreCopy}
                label={publishTexts.reload}
                variant="secondary"
                size="medium"
                onPressed={busy ? null : props.onLoadMore}
              />
            ) : null}
          </div>
          {busy ? (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: 'rgba(255,255,255,0.6)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Progress />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

function SheetChoice(props: {
  readonly testId: string;
  readonly label?: string;
  readonly child?: ReactNode;
  readonly onTap: (() => void) | null;
}): ReactNode {
  // One value drives the disabled attribute, the opacity and the cursor, so a choice can't look
  // available while it is blocked.
  const enabled = props.onTap !== null;
  // A choice with a child is laid out from the left in normal weight, and one with only a label is
  // centred and bold. If both are given, the child is shown. The type 'button' keeps it from
  // submitting a surrounding form.
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      onClick={() => props.onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.child === undefined ? 'center' : 'flex-start',
        width: '100%',
        minHeight: 48,
        // In the copy step's scrolling list a choice keeps the height of its two lines.
        flexShrink: 0,
        padding: '10px 14px',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: 12,
        background: '#F6F6F9',
        color: ink,
        font: 'inherit',
        fontSize: 16,
        fontWeight: props.child === undefined ? 700 : 400,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
        textAlign: 'left',
      }}
    >
      {props.child ?? props.label}
    </button>
  );
}

function SheetAction(props: {
  readonly testId: string;
  readonly label: string;
  readonly onTap: (() => void) | null;
}): ReactNode {
  // The expand flag and the secondary style set the closing action apart from the choices above
  // it. A null onTap is passed on as the disabled state.
  return (
    <AppButton
      testId={props.testId}
      label={props.label}
      variant="secondary"
      size="medium"
      expand
      onPressed={props.onTap}
    />
  );
}

/** The transparent page with its dimming barrier and the sheet at the bottom. */
export function DealPublishEntryOverlay(props: {
  readonly children: ReactNode;
  /**
   * null leaves the barrier in place but makes a tap on it do nothing.
   */
  readonly onDismiss: (() => void) | null;
}): ReactNode {
  // The order and positioning matter. The barrier is absolutely positioned and comes first, the
  // sheet's wrapper is relative and comes later, so the sheet is painted above it. The spacer
  // between them isn't positioned and lies below the barrier, so taps on the empty area still
  // reach the barrier.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="deal-publish-entry-barrier"
        aria-hidden
        onClick={() => props.onDismiss?.()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        {props.children}
      </div>
    </div>
  );
}

/** The white sheet: title, optional subtitle, the content, and its one bottom action. */
export function DealPublishSheetSurface(props: {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly children: ReactNode;
  /**
   * Changes only the bottom action's label and test id; the action itself is whatever the caller
   * passes for the step.
   */
  readonly copyStep?: boolean;
  /**
   * Governs both the bottom button and Escape, so the keyboard can't get round a disabled action.
   */
  readonly actionEnabled: boolean;
  readonly onAction: () => void;
}): ReactNode {
  const copyStep = props.copyStep ?? false;
  const surface = useRef<HTMLDivElement>(null);
  // The focus moves into the sheet as it opens, and back into it when the control that held it
  // goes with a step.
  useLayoutEffect(() => {
    // Works because the surface has a tabIndex of -1, which lets script focus it without adding it
    // to the tab order. The empty dependency list limits this to the first mount.
    surface.current?.focus();
  }, []);
  // Has no dependency list on purpose, as it must run after every render. When a step change
  // removes the focused button, the browser falls back to the body, and Escape would no longer
  // reach the sheet. Focus held by any other element is left alone.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) surface.current?.focus();
  });
  // Title and bottom action stay in place while only the middle part scrolls; its minHeight of 0
  // lets it shrink within the 88vh limit. The bottom padding adds the device's safe area to the 14
  // pixels.
  return (
    <div
      ref={surface}
      data-testid={publishKeys.entrySheet}
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      tabIndex={-1}
      onKeyDown={(event) => {
        // Escape does what the sheet's bottom action does ("取消", or "返回上一步").
        if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
        // Stopped even when the action is disabled, so handlers further up don't act on an Escape
        // that the sheet ignores while busy. An Escape that belongs to an input method's
        // composition has already been let through above.
        event.stopPropagation();
        if (props.actionEnabled) props.onAction();
      }}
      style={{
        outline: 'none',
        width: '100%',
        maxWidth: 430,
        maxHeight: '88vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        padding: '18px 16px calc(14px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        gap: 10,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: ink, textAlign: 'center' }}>
        {props.title}
      </h2>
      {props.subtitle == null ? null : (
        <div style={{ fontSize: 13.5, color: grey, textAlign: 'center' }}>{props.subtitle}</div>
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          overflowY: 'auto',
          minHeight: 0,
        }}
      >
        {props.children}
      </div>
      <SheetAction
        testId={copyStep ? publishKeys.copyBack : publishKeys.entryCancel}
        label={copyStep ? publishTexts.backStep : publishTexts.cancel}
        onTap={props.actionEnabled ? props.onAction : null}
      />
    </div>
  );
}

function SheetCopyFailure(props: {
  /**
   * True in the first step, where nothing else names the copy list. The copy step already has that
   * text as the sheet's title.
   */
  readonly showTitle: boolean;
  readonly busy: boolean;
  readonly onRetry: () => void;
}): ReactNode {
  // The failure text and its retry may wrap onto separate lines, so enlarged text doesn't push the
  // button out of the sheet.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '4px 2px' }}>
      {props.showTitle ? (
        <span style={{ fontWeight: 700, fontSize: 15, color: ink }}>
          {publishTexts.copyExisting}
        </span>
      ) : null}
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span style={{ fontSize: 13.5, color: grey }}>{publishTexts.copyFailed}</span>
        <AppButton
          testId={publishKeys.retryCopyList}
          label={publishTexts.retry}
          variant="ghost"
          size="small"
          onPressed={props.busy ? null : props.onRetry}
        />
      </span>
    </div>
  );
}

/** The entry step as a bottom sheet: the first step, or the list of deals to copy. */
export function DealPublishEntrySheet(
  props: DealPublishEntryProps & {
    /**
     * Held by the caller, so the sheet keeps no step of its own and asks for the change through
     * onShowCopyStep.
     */
    readonly copyStep: boolean;
    readonly onShowCopyStep: () => void;
  },
): ReactNode {
  const { list, busy } = props;
  const enabled = (action: () => void): (() => void) | null => (busy ? null : action);
  // An empty page with more to come still offers the copy step, since the user can load further
  // pages there. Only an empty list without more hides the entry.
  const copyOffered = list.items.length > 0 || list.hasMore;
  // Built once because both steps show it at the top. The alert role has it announced when it
  // appears.
  const message =
    props.message === null ? null : (
      <span role="alert" style={{ color: errorInk, fontSize: 14 }}>
        {props.message}
      </span>
    );
  // Shown for a running step and also for a detail read, during which the choices stay enabled
  // because they depend on busy alone.
  const spinner =
    busy || props.copyDetailLoading ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 6 }}>
        <Progress size={22} />
      </div>
    ) : null;
  // In the first step the candidates themselves stay out of sight. It shows only whether copying
  // is possible, that the first read is running, or that it failed with a retry. Failures of
  // further pages belong to the copy step.
  if (!props.copyStep) {
    return (
      <DealPublishSheetSurface
        title={publishTexts.title}
        actionEnabled={!busy}
        onAction={props.onBack}
      >
        {message}
        {props.showContinue ? (
          <SheetChoice
            testId={publishKeys.continueDraft}
            label={publishTexts.continueDraft}
            onTap={enabled(props.onContinue)}
          />
        ) : null}
        <SheetChoice
          testId={publishKeys.startNew}
          label={publishTexts.startNew}
          onTap={enabled(props.onNew)}
        />
        {copyOffered ? (
          <SheetChoice
            testId={publishKeys.copyEntry}
            label={publishTexts.copyExisting}
            onTap={enabled(props.onShowCopyStep)}
          />
        ) : null}
        {list.phase === 'loadingInitial' ? <CopyLoadingRow /> : null}
        {list.phase === 'failedInitial' ? (
          <SheetCopyFailure showTitle busy={busy} onRetry={props.onRetryCopyList} />
        ) : null}
        {spinner}
      </DealPublishSheetSurface>
    );
  }
  // Taken out of props so that the null check in the list below also holds for the callback
  // created after it.
  const onCopy = props.onCopy;
  // One failure row serves two cases: after a failed first read it repeats that read, and after a
  // failed further page it loads more. The separate load-more button is hidden in the second case,
  // so the same action isn't offered twice. The candidates scroll in their own area of at most 350
  // pixels, which keeps these controls close by.
  return (
    <DealPublishSheetSurface
      title={publishTexts.copyExisting}
      subtitle={publishTexts.copySubtitle}
      copyStep
      actionEnabled={!busy}
      onAction={props.onBack}
    >
      {message}
      {list.items.length > 0 ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            maxHeight: 350,
            overflowY: 'auto',
          }}
        >
          {list.items.map((candidate) => (
            <SheetChoice
              key={candidate.id}
              testId={dealPublishCopyCandidateKey(candidate.id)}
              child={<CopyCandidateRow candidate={candidate} />}
              onTap={
                onCopy === null || busy
                  ? null
                  : () => {
                      onCopy(candidate);
                    }
              }
            />
          ))}
        </div>
      ) : null}
      {loading(list) ? <CopyLoadingRow /> : null}
      {list.phase === 'failedInitial' || list.paginationFailure !== null ? (
        <SheetCopyFailure
          showTitle={false}
          busy={busy}
          onRetry={list.phase === 'failedInitial' ? props.onRetryCopyList : props.onLoadMore}
        />
      ) : null}
      {list.hasMore && list.phase !== 'loadingMore' && list.paginationFailure === null ? (
        <AppButton
          testId={publishKeys.loadMoreCopy}
          label={publishTexts.reload}
          variant="ghost"
          size="small"
          onPressed={busy ? null : props.onLoadMore}
        />
      ) : null}
      {spinner}
    </DealPublishSheetSurface>
  );
}

/** "发布团购" with a centred progress indicator. */
export function DealPublishLoadingFrame(props: { readonly onBack: (() => void) | null }) {
  // Uses the same title and layout as the full-page entry, so the header stays put when loading
  // ends. A null onBack is handed on to the frame unchanged.
  return (
    <DealsPageFrame
      title={publishTexts.title}
      centerTitle
      onBack={props.onBack}
      body={
        <DealsCenteredBody>
          <Progress />
        </DealsCenteredBody>
      }
    />
  );
}

/** A draft that cannot be read or saved: its text and "重新刷新" (or "重试" in the sheet). */
export function DealPublishStorageFailure(props: {
  readonly text: string;
  /**
   * Decides between bare content for a sheet that already has its title and bottom action, and a
   * complete page frame.
   */
  readonly inSheet: boolean;
  readonly busy: boolean;
  readonly onRetry: () => void;
  /**
   * Used only for the full page. In the sheet the surrounding surface provides the way back.
   */
  readonly onBack: (() => void) | null;
}): ReactNode {
  // Shared by both forms, so the text, the test id and the busy lock on the retry are the same in
  // each; only the button's label differs.
  const content = (
    <>
      <span style={{ fontSize: 15, color: ink }}>{props.text}</span>
      <AppButton
        testId={publishKeys.retryStorage}
        label={props.inSheet ? publishTexts.retry : publishTexts.refresh}
        size="medium"
        onPressed={props.busy ? null : props.onRetry}
      />
    </>
  );
  // Returned without a frame because the caller places it inside the sheet, where a second header
  // would repeat the title.
  if (props.inSheet) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        {content}
      </div>
    );
  }
  return (
    <DealsPageFrame
      title={publishTexts.title}
      centerTitle
      onBack={props.onBack}
      body={<DealsCenteredBody>{content}</DealsCenteredBody>}
    />
  );
}
