// The staff list as drawn: the page's body, the remove sheet, and the small components that
// the editor form reuses (the foot action, the pill button, the read failure, the placeholder).
import type { ReactNode } from 'react';
import { visuallyHidden } from '../../../core/widgets/visually-hidden';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import {
  cssColor,
  MerchantCompactCard,
  MerchantCompactPageFrame,
  MerchantPullToRefresh,
  PILL_RADIUS,
  useDesignMetrics,
  CompactColors,
  SafeGap,
} from '../../../core/widgets';
import { useAppLocalizations } from '../../../l10n';
import { StaffTexts, StaffKeys } from './staff-texts';

/** The view's read states; compared by identity only. */
export type StaffDirectoryReadState = 'ready' | 'loading' | 'failure' | 'refreshing';

/**
 * What one row draws. The id is also the row's React key and feeds its test id, so two members of
 * one list must not share it.
 */
export interface StaffDirectoryMember {
  readonly id: string;
  readonly displayName: string;
  readonly phone: string;
}

/**
 * The flags count only together with readState: outside `ready` no row can be edited or removed,
 * the foot action is not drawn and a pull starts nothing, whatever the flags say.
 */
export interface StaffDirectoryState {
  readonly members: readonly StaffDirectoryMember[];
  readonly readState: StaffDirectoryReadState;
  readonly canAdd: boolean;
  /**
   * Disables the row buttons, the foot action and the pull. It does not take the foot action away,
   * so the page keeps its layout while locked.
   */
  readonly actionsLocked: boolean;
  /**
   * While true, the rows are disabled and the foot action carries the reread label, even when
   * canAdd is false. A pull still works, since it is another way to read the list again.
   */
  readonly needsRefresh: boolean;
}

const brandTint = 0xffefedfd;
/**
 * Shared by the loading card and the list card, so the card's edges stay put when the skeleton
 * gives way to the members.
 */
const cardMargin = { top: 0, right: 14, bottom: 12, left: 14 } as const;
// The danger tone's text on its tint (5.8:1): the error red on this tint is 4.4:1, too faint for
// a label of body size.
const dangerText = 0xffb91c1c;
/**
 * Belongs with dangerText: the contrast given above holds for this pair only, so a change to
 * either colour needs the ratio measured again.
 */
const dangerTint = 0xfffff0f0;

export interface PillButtonProps {
  readonly label: string;
  /**
   * Null is what disables the button; there is no separate enabled flag.
   */
  readonly action: (() => void) | null;
  /**
   * Shows the spinner but does not block presses by itself. A caller that wants no second press
   * must pass a null action as well.
   */
  readonly busy?: boolean;
  readonly tonal?: boolean;
  /**
   * Wins over tonal when both are set.
   */
  readonly destructive?: boolean;
  readonly testId?: string;
}

/** A stadium-shaped button; while busy and disabled it keeps its colour at 55 % opacity. */
export function PillButton(props: PillButtonProps): ReactNode {
  const { label, action, busy = false, tonal = false, destructive = false, testId } = props;
  const enabled = action !== null;
  // The tone is chosen in the order destructive, tonal, primary, here and in the text colour
  // below. Both lines must keep the same order, or a label could land on the fill of another tone.
  const fill = destructive ? dangerTint : tonal ? brandTint : CompactColors.primary;
  const text = destructive ? dangerText : tonal ? CompactColors.link : 0xffffffff;
  // True only when the button is disabled and not busy, the one case that takes the inactive
  // colours. With a null action, busy gives false here, so the tone's own colours stay at 0.55
  // opacity; not busy gives true, so the grey pair is drawn at full opacity.
  const live = !enabled && !busy;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-live="polite"
      onClick={() => {
        // A disabled button fires no click, so the optional call mainly satisfies the type, where
        // action may be null.
        action?.();
      }}
      style={{
        flex: '1 1 0',
        minWidth: 44,
        minHeight: 48,
        width: '100%',
        padding: '12px 16px',
        margin: 0,
        border: 'none',
        borderRadius: PILL_RADIUS,
        background: cssColor(live ? CompactColors.inactiveFill : fill),
        color: cssColor(live ? CompactColors.disabled : text),
        opacity: busy && !enabled ? 0.55 : 1,
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.5,
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
      }}
    >
      {busy ? <AppSpinner size={16} strokeWidth={2} color={cssColor(text)} /> : null}
      <span style={{ display: 'block', minWidth: 0 }}>{label}</span>
    </button>
  );
}

/** A full-width pill at the foot of the page. */
export function FixedAction(props: {
  readonly label: string;
  readonly action: (() => void) | null;
  /**
   * Handed on to the pill unchanged, so the caller still has to pass a null action to stop presses
   * while busy.
   */
  readonly busy?: boolean;
}): ReactNode {
  return (
    <div
      style={{ flex: 'none', padding: '10px 14px 12px', background: cssColor(CompactColors.page) }}
    >
      <PillButton
        label={props.label}
        action={props.action}
        busy={props.busy}
        testId={StaffKeys.footAction}
      />
    </div>
  );
}

/**
 * A failed read with its retry button, for the list page and for the editor's shops card. The
 * alert role has the message announced as it appears. The pill fills its parent's width, so the
 * 120-pixel wrapper is what keeps the retry button small.
 */
export function ReadFailure(props: {
  readonly message: string;
  /**
   * The test id of the retry button. It comes from the caller because the list and the shops card
   * each have a retry of their own.
   */
  readonly retryKey: string;
  readonly onRetry: () => void;
  readonly compact?: boolean;
}): ReactNode {
  // Compact suits a parent card that already pads its content: 12 pixels above and below and none
  // at the sides, against 48 and 24 on the bare page.
  const compact = props.compact === true;
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: compact ? '12px 0' : '48px 24px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 14, color: cssColor(CompactColors.secondaryText) }}>
        {props.message}
      </div>
      <div style={{ width: 120 }}>
        <PillButton label={StaffTexts.retry} action={props.onRetry} tonal testId={props.retryKey} />
      </div>
    </div>
  );
}

/**
 * Takes the place of the rows inside the list card, so the count heading above it stays even when
 * there are no members.
 */
export function EmptyLabel(props: { readonly text: string }): ReactNode {
  return (
    <div
      style={{
        padding: '24px 0',
        textAlign: 'center',
        fontSize: 14,
        color: cssColor(CompactColors.secondaryText),
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * The width is a CSS length relative to the skeleton's column. The radius is half the height,
 * which rounds the ends fully.
 */
function Bar(props: { readonly width: string }): ReactNode {
  return (
    <div
      style={{
        width: props.width,
        height: 14,
        borderRadius: 7,
        background: cssColor(CompactColors.outline),
      }}
    />
  );
}

/**
 * Placeholder bars for a read in progress. The bars are hidden from assistive technology, and the
 * visually hidden status text speaks for them, so the label has to say what is loading.
 */
export function DirectorySkeleton(props: {
  readonly label: string;
  readonly compact?: boolean;
}): ReactNode {
  const bars = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span role="status" aria-live="polite" style={visuallyHidden}>
        {props.label}
      </span>
      <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Bar width="35%" />
        <Bar width="100%" />
        <Bar width="80%" />
      </div>
    </div>
  );
  // The editor draws this inside its own shops card, so the compact form returns the bars alone;
  // otherwise one card would sit inside another.
  if (props.compact === true) return bars;
  return (
    <MerchantCompactCard padding={14} margin={cardMargin}>
      {bars}
    </MerchantCompactCard>
  );
}

/**
 * `as const` keeps 'center' a literal type, which the style prop's textAlign requires; a plain
 * string would not compile.
 */
const refreshLineStyle = {
  padding: '4px 14px 10px',
  textAlign: 'center',
  fontSize: 13,
  color: cssColor(CompactColors.secondaryText),
} as const;

/**
 * "正在刷新…" above the list while a refresh runs, in a polite live region that stands with the
 * list (one that arrived with its text would not be read out); drawn only while it holds it.
 */
export function RefreshLabel(props: { readonly refreshing: boolean }): ReactNode {
  // Both states return this same element and change only its style and text. Returning a different
  // element for each state would mount a new region together with its text.
  return (
    <div
      role="status"
      aria-live="polite"
      style={props.refreshing ? refreshLineStyle : visuallyHidden}
    >
      {props.refreshing ? StaffTexts.refreshing : null}
    </div>
  );
}

/**
 * A small button of a member row. The visible text is the same on each row, so the accessible name
 * comes from semanticsLabel, which the row builds with the member's name.
 */
function SmallAction(props: {
  readonly label: string;
  readonly semanticsLabel: string;
  readonly action: (() => void) | null;
  /**
   * Changes the colours only. A muted button can still be pressed, and a null action overrides its
   * text colour with the disabled one.
   */
  readonly muted?: boolean;
}): ReactNode {
  const enabled = props.action !== null;
  const muted = props.muted === true;
  return (
    <button
      type="button"
      aria-label={props.semanticsLabel}
      disabled={!enabled}
      onClick={() => {
        props.action?.();
      }}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: '0 12px',
        margin: 0,
        border: 'none',
        borderRadius: PILL_RADIUS,
        background: cssColor(muted ? CompactColors.fieldDisabled : brandTint),
        color: cssColor(
          !enabled
            ? CompactColors.disabled
            : muted
              ? CompactColors.secondaryText
              : CompactColors.link,
        ),
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * Decorative, as the name stands beside it, so it is hidden from assistive technology. It may not
 * shrink, or a long name would squeeze the circle.
 */
function PersonIcon(): ReactNode {
  return (
    <svg aria-hidden="true" width="36" height="36" viewBox="0 0 36 36" style={{ flex: 'none' }}>
      <circle cx="18" cy="18" r="18" fill={cssColor(brandTint)} />
      <circle cx="18" cy="14" r="5" fill={cssColor(CompactColors.primary)} />
      <path d="M9 27c1.5-5 5-7 9-7s7.5 2 9 7" fill={cssColor(CompactColors.primary)} />
    </svg>
  );
}

/**
 * One member with the edit and remove buttons. The text column has a minimum width of 0, so a long
 * name wraps instead of pushing the buttons out. The phone is set left to right so that its plus
 * sign and digits keep their order in a right-to-left page.
 */
function MemberRow(props: {
  readonly member: StaffDirectoryMember;
  /**
   * Null, here and for onRemove, leaves the button in place but disabled, so rows do not change
   * size when the page locks.
   */
  readonly onEdit: (() => void) | null;
  readonly onRemove: (() => void) | null;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { member } = props;
  return (
    <div
      data-testid={StaffKeys.memberRow(member.id)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0', minWidth: 0 }}
    >
      <PersonIcon />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div
          style={{
            fontSize: 15,
            fontWeight: 600,
            color: cssColor(CompactColors.ink),
            overflowWrap: 'anywhere',
          }}
        >
          {l10n.staffDirectoryMemberName(member.displayName)}
        </div>
        <div
          dir="ltr"
          style={{
            fontSize: 13,
            color: cssColor(CompactColors.secondaryText),
            marginTop: 2,
            overflowWrap: 'anywhere',
          }}
        >
          {member.phone}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: 'none' }}>
        <SmallAction
          label={StaffTexts.edit}
          semanticsLabel={l10n.staffDirectoryEditMember(member.displayName)}
          action={props.onEdit}
        />
        <SafeGap size={6} safe="before" direction="column" />
        <SmallAction
          label={StaffTexts.removeMember}
          semanticsLabel={l10n.staffDirectoryRemoveMember(member.displayName)}
          action={props.onRemove}
          muted
        />
      </div>
    </div>
  );
}

/**
 * Callers draw it before each entry but the first, so a list of three gets two lines and neither
 * end has one.
 */
export function Divider(): ReactNode {
  return <div style={{ height: 1, background: cssColor(CompactColors.outline) }} />;
}

export interface StaffDirectoryViewProps {
  readonly state: StaffDirectoryState;
  /**
   * The foot action calls this under both of its labels, adding and rereading. The view does not
   * tell the handler which one was shown; needsRefresh in the state does.
   */
  readonly onAdd: () => void;
  readonly onEdit: (member: StaffDirectoryMember) => void;
  readonly onRemove: (member: StaffDirectoryMember) => void;
  /**
   * Called only from the failure body; a pull goes through onRefresh instead.
   */
  readonly onRetry: () => void;
  /**
   * The promise is passed to the pull gesture, so it should settle when the read is over.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onBack: () => void;
}

/**
 * Draws the page from its props alone and keeps no state. readState picks the body, and the flags
 * then decide which of the rows, the foot action and the pull respond.
 */
export function StaffDirectoryView(props: StaffDirectoryViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const { state } = props;
  // Editing and removing need a list that is current and idle. For example, `ready` with
  // needsRefresh set gives false, so nobody acts on a member that may be out of date.
  const rowsEnabled = !state.actionsLocked && !state.needsRefresh && state.readState === 'ready';
  // needsRefresh shows the foot action even to someone who may not add, because it then serves to
  // read the list again.
  const showFoot = (state.canAdd || state.needsRefresh) && state.readState === 'ready';
  let content: ReactNode;
  if (state.readState === 'loading') {
    content = <DirectorySkeleton label={StaffTexts.loadingList} />;
  } else if (state.readState === 'failure') {
    content = (
      <ReadFailure
        message={StaffTexts.listFailed}
        retryKey={StaffKeys.listRetry}
        onRetry={props.onRetry}
      />
    );
  } else {
    // `ready` and `refreshing` share this branch, so React keeps the same RefreshLabel mounted
    // from one to the other. Giving `refreshing` a branch of its own could remount the region and
    // lose the announcement.
    content = (
      <>
        <RefreshLabel refreshing={state.readState === 'refreshing'} />
        <MerchantCompactCard
          padding={{ top: 8, right: 14, bottom: 8, left: 14 }}
          margin={cardMargin}
          testId={StaffKeys.listCard}
        >
          <div
            style={{
              fontSize: 15,
              fontWeight: 700,
              color: cssColor(CompactColors.ink),
              padding: '6px 0',
            }}
          >
            {l10n.staffDirectoryCount(state.members.length)}
          </div>
          {state.members.length === 0 ? (
            <EmptyLabel text={StaffTexts.noMembers} />
          ) : (
            state.members.map((member, index) => (
              <div key={member.id}>
                {index > 0 ? <Divider /> : null}
                <MemberRow
                  member={member}
                  onEdit={
                    rowsEnabled
                      ? () => {
                          props.onEdit(member);
                        }
                      : null
                  }
                  onRemove={
                    rowsEnabled
                      ? () => {
                          props.onRemove(member);
                        }
                      : null
                  }
                />
              </div>
            ))
          )}
        </MerchantCompactCard>
      </>
    );
  }
  // Unlike rowsEnabled, this ignores needsRefresh, since a pull is a way out of that state. When
  // false, the pull gets an already resolved promise, so the gesture ends without a read.
  const pullable = !state.actionsLocked && state.readState === 'ready';
  return (
    <MerchantCompactPageFrame
      title={StaffTexts.title}
      backLabel={StaffTexts.backToAccount}
      onBack={props.onBack}
      centerTitle
      sideSlotWidth={44}
      body={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <MerchantPullToRefresh
            testId={StaffKeys.list}
            style={{ flex: '1 1 0', minHeight: 0 }}
            onRefresh={() => (pullable ? props.onRefresh() : Promise.resolve())}
          >
            <div style={{ paddingTop: 4 }}>{content}</div>
          </MerchantPullToRefresh>
          {showFoot ? (
            <FixedAction
              label={state.needsRefresh ? StaffTexts.rereadList : StaffTexts.addManager}
              action={state.actionsLocked ? null : props.onAdd}
            />
          ) : null}
        </div>
      }
    />
  );
}

export interface StaffDirectoryRemoveSheetProps {
  readonly title: string;
  /**
   * Null leaves the paragraph out altogether, with no empty gap under the title.
   */
  readonly message: string | null;
  readonly actionLabel: string;
  readonly closeLabel: string;
  readonly canSubmit: boolean;
  /**
   * Shows the spinner on the confirm button only. canSubmit alone decides whether that button can
   * be pressed, and the close button stays enabled either way.
   */
  readonly busy: boolean;
  readonly destructive: boolean;
  readonly onClose: () => void;
  readonly onSubmit: () => void;
}

/** The body of the removal's bottom sheet: at most 430 wide and 90 % of the screen high. */
export function StaffDirectoryRemoveSheet(props: StaffDirectoryRemoveSheetProps): ReactNode {
  // The insets are added to the sheet's own padding, so content stays clear of the screen's edges.
  // With a height of 800 and a bottom inset of 34, the sheet is at most 720 high and pads its foot
  // by 50; taller content scrolls inside it.
  const { size, padding } = useDesignMetrics();
  return (
    <div
      data-testid={StaffKeys.removeSheet}
      style={{
        width: '100%',
        maxWidth: 430,
        maxHeight: size.height * 0.9,
        margin: '0 auto',
        overflowY: 'auto',
        background: '#ffffff',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxSizing: 'border-box',
        padding: `20px ${16 + padding.left}px ${16 + padding.bottom}px ${16 + padding.right}px`,
      }}
    >
      <h2
        style={{
          margin: 0,
          fontSize: 17,
          fontWeight: 700,
          color: cssColor(CompactColors.ink),
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {props.title}
      </h2>
      {props.message === null ? null : (
        <p
          style={{
            margin: '12px 0 0',
            fontSize: 14,
            lineHeight: 1.5,
            color: cssColor(CompactColors.secondaryText),
            textAlign: 'center',
          }}
        >
          {props.message}
        </p>
      )}
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <PillButton
          label={props.closeLabel}
          action={props.onClose}
          tonal
          testId={StaffKeys.removeClose}
        />
        <SafeGap size={12} safe="before" />
        <PillButton
          label={props.actionLabel}
          action={props.canSubmit ? props.onSubmit : null}
          busy={props.busy}
          destructive={props.destructive}
          testId={StaffKeys.removeConfirm}
        />
      </div>
    </div>
  );
}
