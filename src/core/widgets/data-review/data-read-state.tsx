// The section title, the read action, the loading or failure view of a section, and the paging
// footer of the ledger.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { AppSpinner } from '../app-spinner';
import { MerchantCompactFocusOutline } from '../compact-page';
import { cssColor } from '../theme';
import { DataReviewColors } from './data-review-colors';
import type { MerchantDataPaginationPhase } from './data-review-model';

/** The key of a section heading. */
export function merchantDataSectionHeadingKey(title: string): string {
  // The title is part of the id, so "核销明细" gives "merchant-data-section-heading-核销明细". Two
  // sections with the same title would share an id, and a translated title changes it.
  return `merchant-data-section-heading-${title}`;
}

/**
 * A real level-two heading with the browser's margin removed, so the space around it is up to the
 * parent.
 */
export function MerchantDataSectionTitle(props: { readonly title: string }): ReactNode {
  return (
    <h2
      data-testid={merchantDataSectionHeadingKey(props.title)}
      style={{
        margin: 0,
        fontSize: 14.5,
        fontWeight: 700,
        lineHeight: 1.35,
        color: cssColor(DataReviewColors.ink),
      }}
    >
      {props.title}
    </h2>
  );
}

export interface MerchantDataReadActionProps {
  readonly label: string;
  /** Without it the action is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly testId?: string;
}

/** A pill-shaped text button at least 44 × 44. */
export function MerchantDataReadAction(props: MerchantDataReadActionProps): ReactNode {
  const { label, onPressed, testId } = props;
  // Null and absent mean the same. This one flag sets the outline, the `disabled` attribute, the
  // text color and the cursor, so they can't disagree.
  const enabled = onPressed !== undefined && onPressed !== null;
  // The outline wrapper passes its ref, tab index and focus handlers through `builder`. All of
  // them belong on this one button; leaving one out would cut part of the link between the wrapper
  // and the element that takes focus.
  return (
    <MerchantCompactFocusOutline
      enabled={enabled}
      borderRadius={999}
      style={{ display: 'inline-flex' }}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid={testId}
          disabled={!enabled}
          tabIndex={focus.tabIndex}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onClick={() => {
            // The optional call satisfies the type; a disabled button sends no click, so the
            // handler is there whenever this runs.
            onPressed?.();
          }}
          style={{
            minWidth: 44,
            minHeight: 44,
            padding: '0 16px',
            margin: 0,
            border: 'none',
            borderRadius: 999,
            background: cssColor(DataReviewColors.accentFill),
            color: cssColor(enabled ? DataReviewColors.accent : 0xffc7c7d3),
            fontFamily: 'inherit',
            fontSize: 12.5,
            fontWeight: 700,
            lineHeight: 1.4,
            cursor: enabled ? 'pointer' : 'default',
            WebkitTapHighlightColor: 'transparent',
            touchAction: 'manipulation',
          }}
        >
          {label}
        </button>
      )}
    />
  );
}

/** What a section shows while it loads or after it failed (the options of its view). */
export interface MerchantDataReadState {
  /**
   * False means failed, as there is no third state. A section whose data has arrived should not
   * render this view.
   */
  readonly loading: boolean;
  /** What is being read ("核销明细"). */
  readonly subject: string;
  /** The failure's title; `subject` + "加载失败" when absent. */
  readonly failureTitle?: string | null;
  /** The read generation: a new one replaces the view rather than updating it. */
  readonly generation: number;
  /**
   * Offered after a failure and ignored while loading. Without it the failure shows its text and
   * no button, not a disabled one.
   */
  readonly onRetry?: (() => void) | null;
  /** "重试" when absent. */
  readonly retryLabel?: string | null;
}

/** The key of a read state's view. */
export function merchantDataReadKey(generation: number): string {
  // Generation 3 gives "merchant-data-read-3". This is the test id; React's own key is the bare
  // number.
  return `merchant-data-read-${generation}`;
}

function ReadStateView(props: { readonly state: MerchantDataReadState }): ReactNode {
  const { state } = props;
  const l10n = useAppLocalizations();
  // Loading wins over a failure title that is still set. The title falls back to the localized one
  // for null or undefined; an empty string would be shown as it is.
  const text = state.loading
    ? l10n.reviewDataLoading(state.subject)
    : (state.failureTitle ?? l10n.reviewDataErrorTitle(state.subject));
  return (
    <div
      data-testid={merchantDataReadKey(state.generation)}
      role="status"
      aria-live="polite"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '24px 16px',
        textAlign: 'center',
      }}
    >
      {state.loading ? (
        <AppSpinner size={24} strokeWidth={2.5} color={cssColor(DataReviewColors.brand)} />
      ) : null}
      <span
        style={{
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.4,
          color: cssColor(DataReviewColors.ink),
        }}
      >
        {text}
      </span>
      {!state.loading && state.onRetry ? (
        <MerchantDataReadAction label={state.retryLabel ?? '重试'} onPressed={state.onRetry} />
      ) : null}
    </div>
  );
}

/** The loading or failure view of a section; a new generation mounts a new view. */
export function MerchantDataReadState(props: MerchantDataReadState): ReactNode {
  // React drops the old view and mounts a fresh one when the key changes. Within one generation,
  // going from loading to failure updates the same live region in place, so its new text can be
  // announced.
  return <ReadStateView key={props.generation} state={props} />;
}

/** The ledger's paging footer (the options of its view). */
export interface MerchantDataPaginationFooter {
  /**
   * Chooses the whole face; the fields below fill in or hold back its action.
   */
  readonly phase: MerchantDataPaginationPhase;
  readonly subject: string;
  /**
   * Asked in the two failure phases alone; "ready" and "paused" go by their handler.
   */
  readonly canRetry: boolean;
  /**
   * Serves both the first request for the next page and the retry after that request failed.
   */
  readonly onLoadMore?: (() => void) | null;
  readonly onContinue?: (() => void) | null;
  readonly onRebuild?: (() => void) | null;
}

/**
 * Shared by the "加载更多" and "重试加载" buttons, so a lookup finds the action in either phase.
 * Continuing and rebuilding have ids of their own.
 */
export const BUSINESS_RECORDS_MORE_ACTION_KEY = 'business-records-more-action';
export const BUSINESS_RECORDS_CONTINUE_ACTION_KEY = 'business-records-continue-action';
export const BUSINESS_RECORDS_FIRST_ACTION_KEY = 'business-records-first-action';

/**
 * The three parts are independent, and null leaves a part out of the footer altogether.
 */
interface FooterFace {
  readonly status: string | null;
  readonly spinner: boolean;
  readonly action: {
    readonly label: string;
    readonly onPressed: () => void;
    readonly key: string;
  } | null;
}

/** What the footer shows in its phase: status text, spinner and action. */
export function paginationFooterFace(footer: MerchantDataPaginationFooter): FooterFace {
  const { phase, subject, canRetry, onLoadMore, onContinue, onRebuild } = footer;
  // Gives no action when the handler is missing, so the footer drops the button where
  // `MerchantDataReadAction` alone would show it disabled.
  const act = (label: string, onPressed: (() => void) | null | undefined, key: string) =>
    onPressed ? { label, onPressed, key } : null;
  // There is no default case: with strict null checks, a new phase without a case makes the
  // function lack a return value, and the type check points here.
  switch (phase) {
    case 'none':
      return { status: null, spinner: false, action: null };
    case 'ready':
      return {
        status: null,
        spinner: false,
        action: act('加载更多', onLoadMore, BUSINESS_RECORDS_MORE_ACTION_KEY),
      };
    case 'loading':
      return { status: '正在加载更多…', spinner: true, action: null };
    // The retry needs both `canRetry` and `onLoadMore`. With `canRetry` false the failure text
    // stands alone, even if a handler was passed.
    case 'failure':
      return {
        status: '加载更多失败',
        spinner: false,
        action: canRetry ? act('重试加载', onLoadMore, BUSINESS_RECORDS_MORE_ACTION_KEY) : null,
      };
    // Resuming goes through `onContinue`, not `onLoadMore`, so the caller can tell lifting the
    // pause from an ordinary request.
    case 'paused':
      return {
        status: '已暂停自动加载',
        spinner: false,
        action: act('继续加载', onContinue, BUSINESS_RECORDS_CONTINUE_ACTION_KEY),
      };
    case 'rebuilding':
      return { status: `正在重新加载${subject}…`, spinner: true, action: null };
    // Here it is the rebuild that failed, so the retry calls `onRebuild`; asking for the next page
    // would not repeat it. For the subject "核销明细" the status reads "核销明细加载失败".
    case 'rebuildFailure':
      return {
        status: `${subject}加载失败`,
        spinner: false,
        action: canRetry ? act('重试', onRebuild, BUSINESS_RECORDS_FIRST_ACTION_KEY) : null,
      };
  }
}

/** The ledger's paging footer: a live region with the phase's text and action. */
export function MerchantDataPaginationFooter(props: MerchantDataPaginationFooter): ReactNode {
  // The live region is rendered in all phases, even empty, so a later status arrives in an element
  // that already stands. With neither status nor action, as in "none" or in "ready" without a
  // handler, the padding drops to 0 and the footer takes no room.
  const face = paginationFooterFace(props);
  return (
    <div
      role="status"
      aria-live="polite"
      data-pagination-phase={props.phase}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: face.status === null && face.action === null ? 0 : '12px 14px 16px',
        textAlign: 'center',
      }}
    >
      {face.spinner ? (
        <AppSpinner size={18} strokeWidth={2} color={cssColor(DataReviewColors.brand)} />
      ) : null}
      {face.status !== null ? (
        <span style={{ fontSize: 12.5, lineHeight: 1.4, color: cssColor(DataReviewColors.grey) }}>
          {face.status}
        </span>
      ) : null}
      {face.action !== null ? (
        <MerchantDataReadAction
          label={face.action.label}
          onPressed={face.action.onPressed}
          testId={face.action.key}
        />
      ) : null}
    </div>
  );
}
