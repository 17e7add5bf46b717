// The account settings screen as drawn: the account's name and phone, the entries (staff
// management for owners, the legal documents, the platform contact) in a pull-to-refresh list,
// and the two bottom actions.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import {
  CompactChevronRow,
  CompactColors,
  MerchantCompactCard,
  MerchantCompactPageFrame,
  cssColor,
  visuallyHidden,
  type AppPadding,
} from '../../../core/widgets';
import { AccountSettingsKeys, AccountSettingsTexts as T } from './account-settings-texts';

/**
 * While 'refreshing', the entries take no taps, a pull starts no second read and the status line
 * shows. Back, delete and logout keep working in both values.
 */
export type AccountReadPresentation = 'ready' | 'refreshing';

const ink = cssColor(CompactColors.ink);
const grey = cssColor(CompactColors.secondaryText);

export function AccountSettingsPageFrame(props: {
  readonly body: ReactNode;
  readonly onBack: (() => void) | null;
}): ReactNode {
  return (
    <MerchantCompactPageFrame
      title={T.title}
      backLabel={T.backLabel}
      onBack={props.onBack}
      centerTitle
      sideSlotWidth={44}
      body={props.body}
    />
  );
}

/**
 * The test id is left out of the spread when undefined instead of being passed on as undefined, so
 * the card sees no such prop at all. AccountEntry does the same with its own two ids.
 */
export function AccountSettingsCard(props: {
  readonly children?: ReactNode;
  readonly padding?: AppPadding;
  readonly testId?: string;
}): ReactNode {
  return (
    <MerchantCompactCard
      margin={{ left: 14, top: 0, right: 14, bottom: 12 }}
      padding={props.padding ?? 0}
      {...(props.testId === undefined ? {} : { testId: props.testId })}
    >
      {props.children}
    </MerchantCompactCard>
  );
}

/**
 * The value takes the space the label leaves. Its zero minimum width, together with breaking
 * anywhere, lets a long unbroken name wrap inside the row instead of pushing it wider.
 */
export function AccountDetail(props: {
  readonly label: string;
  readonly value: string;
  /**
   * Set for the phone number: in a right-to-left page the digits and a leading plus would
   * otherwise be reordered. Isolation keeps the value from affecting the text around it.
   */
  readonly leftToRight?: boolean;
}): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 30,
        padding: '12px 0',
        gap: 20,
      }}
    >
      <span style={{ fontSize: 14, color: grey, flex: 'none' }}>{props.label}</span>
      <span
        dir={props.leftToRight === true ? 'ltr' : undefined}
        style={{
          flex: '1 1 auto',
          textAlign: 'end',
          fontSize: 14,
          fontWeight: 500,
          color: ink,
          minWidth: 0,
          overflowWrap: 'anywhere',
          unicodeBidi: props.leftToRight === true ? 'isolate' : undefined,
        }}
      >
        {props.value}
      </span>
    </div>
  );
}

export function AccountEntry(props: {
  readonly title: string;
  /** Null while the entries take no taps. */
  readonly onPressed: (() => void) | null;
  readonly testId?: string;
  readonly cardTestId?: string;
}): ReactNode {
  return (
    <AccountSettingsCard {...(props.cardTestId === undefined ? {} : { testId: props.cardTestId })}>
      <CompactChevronRow
        title={props.title}
        onPressed={props.onPressed}
        {...(props.testId === undefined ? {} : { testId: props.testId })}
      />
    </AccountSettingsCard>
  );
}

export function AccountBottomAction(props: {
  readonly testId: string;
  readonly label: string;
  readonly onPressed: () => void;
}): ReactNode {
  // The label's span sets its own size and weight, so they hold whatever font the button inherits
  // from the page.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPressed}
      style={{
        display: 'flex',
        width: '100%',
        minHeight: 48,
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        borderRadius: 999,
        background: cssColor(CompactColors.dangerFill),
        color: cssColor(0xffb91c1c),
        fontSize: 15.5,
        fontWeight: 700,
        font: 'inherit',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ fontSize: 15.5, fontWeight: 700 }}>{props.label}</span>
    </button>
  );
}

/** How far the list is pulled down from its top edge before it refreshes. */
const PULL_TRIGGER = 64;
/**
 * Tallest the spinner strip gets, in pixels. It follows the pull up to here and then stands still:
 * a pull of 30 gives a strip of 30, a pull of 64 gives 40, and a running refresh holds it at 40.
 */
const INDICATOR_OFFSET = 40;

/** A list that refreshes when pulled down from its top edge; the indicator stays until done. */
function PullToRefreshList(props: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly testId: string;
}): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  // The touch listeners are attached once, so they would keep calling the first render's callback.
  // Reading it through this ref gives them the one from the latest render.
  const latest = useRef(props.onRefresh);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latest.current = props.onRefresh;
  });
  // Uses native listeners because the move handler has to be able to cancel scrolling. The empty
  // dependency list keeps a gesture intact while setPull re-renders the component in the middle of
  // it.
  useEffect(() => {
    const list = element.current;
    if (list === null) return undefined;
    // The gesture in progress, or null when the touch is not a pull. It is a plain variable so
    // that onEnd reads the final distance at once, without waiting for a render.
    let start: { y: number; distance: number } | null = null;
    // Turned off by the cleanup, so a refresh that settles after unmounting leaves the state
    // alone.
    let live = true;
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      // Only a touch that begins at the top edge can become a pull; one that begins further down
      // stays an ordinary scroll even if it reaches the top. The comparison also admits the
      // negative offsets of a bouncing scroller.
      start = touch !== undefined && list.scrollTop <= 0 ? { y: touch.clientY, distance: 0 } : null;
    };
    const onMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (start === null || touch === undefined) return;
      const dy = touch.clientY - start.y;
      // Moving back to or above the starting point cancels the distance but keeps the gesture, so
      // the finger can pull down again without lifting.
      if (dy <= 0) {
        start.distance = 0;
        setPull(0);
        return;
      }
      // Stops the browser from scrolling along with the pull. Once native scrolling has taken
      // over, the moves are no longer cancelable, hence the test.
      if (event.cancelable) event.preventDefault();
      // The list follows at half the finger's speed, capped at 96. A drag of 100 px gives 50 and
      // does not refresh, 128 px gives exactly 64 and does, and 300 px stops at 96.
      start.distance = Math.min(dy * 0.5, PULL_TRIGGER * 1.5);
      setPull(start.distance);
    };
    const onEnd = (): void => {
      const held = start;
      start = null;
      setPull(0);
      // The distance comes from the gesture itself, because the pull state seen by this closure is
      // still that of the first render.
      if (held === null || held.distance < PULL_TRIGGER) return;
      setRunning(true);
      // Success and failure both end the indicator. The list shows no error of its own, so telling
      // the user about a failed refresh is up to the caller.
      latest.current().then(
        () => {
          if (live) setRunning(false);
        },
        () => {
          if (live) setRunning(false);
        },
      );
    };
    list.addEventListener('touchstart', onStart, { passive: true });
    // Must stay non-passive: in a passive listener preventDefault has no effect.
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onEnd);
    list.addEventListener('touchcancel', onEnd);
    return () => {
      live = false;
      list.removeEventListener('touchstart', onStart);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onEnd);
      list.removeEventListener('touchcancel', onEnd);
    };
  }, []);
  // Covers the pull as well as the refresh, so the spinner is visible before the finger lifts and
  // does not vanish when onEnd resets the pull.
  const showIndicator = running || pull > 0;
  return (
    <div
      ref={element}
      data-testid={props.testId}
      style={{
        height: '100%',
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        paddingBottom: 12,
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      <div
        aria-hidden={!showIndicator}
        style={{
          height: running ? INDICATOR_OFFSET : Math.min(pull, INDICATOR_OFFSET),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showIndicator ? (
          <AppSpinner size={22} strokeWidth={2.5} color={cssColor(CompactColors.primary)} />
        ) : null}
      </div>
      {props.children}
    </div>
  );
}

/** The block of the two bottom actions; tells `onElement` of its element while it is drawn. */
function AccountBottomActions(props: {
  readonly onElement: ((element: HTMLDivElement | null) => void) | null;
  readonly children: ReactNode;
}): ReactNode {
  const node = useRef<HTMLDivElement | null>(null);
  const { onElement } = props;
  // A layout effect runs after the ref is filled and before the browser paints, so the owner can
  // place things against the block without a visible jump.
  useLayoutEffect(() => {
    if (onElement === null) return undefined;
    onElement(node.current);
    return () => {
      // Also runs when onElement changes identity. A caller that passes a new function on each
      // render is told null and then the element again every time, so the function should be
      // stable.
      onElement(null);
    };
  }, [onElement]);
  return (
    <div
      ref={node}
      style={{
        flex: 'none',
        padding: '12px 14px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {props.children}
    </div>
  );
}

export interface AccountSettingsReadOnlyViewProps {
  readonly displayName: string;
  readonly phone: string;
  readonly presentation: AccountReadPresentation;
  readonly onBack: () => void;
  readonly onLogout: () => void;
  readonly onContact: () => void;
  /** Absent for accounts that are not owners. */
  readonly onStaff?: (() => void) | null;
  readonly onLegal: () => void;
  readonly onDelete: () => void;
  /**
   * The pull indicator stays until this promise settles, so it should settle only when the read is
   * over.
   */
  readonly onRefresh: () => Promise<void>;
  /** Told of the block of the two bottom actions, which the page's toasts stay above. */
  readonly onBottomActionsElement?: (element: HTMLDivElement | null) => void;
}

export function AccountSettingsReadOnlyView(props: AccountSettingsReadOnlyViewProps): ReactNode {
  const refreshing = props.presentation === 'refreshing';
  // While refreshing the entries take no action; their taps are absorbed.
  const entry = (action: () => void): (() => void) | null => (refreshing ? null : action);
  // An absent and a null onStaff mean the same: the staff entry is not drawn at all, unlike a
  // refresh, which draws it without an action.
  const onStaff = props.onStaff ?? null;
  return (
    <AccountSettingsPageFrame
      onBack={props.onBack}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: '1 1 0', minHeight: 0 }}>
            <PullToRefreshList
              testId={AccountSettingsKeys.scroll}
              onRefresh={refreshing ? () => Promise.resolve() : props.onRefresh}
            >
              {/* Stands with the list, so a refresh that begins is read out. */}
              <p
                role="status"
                style={
                  refreshing
                    ? { margin: '0 0 8px', fontSize: 11.5, textAlign: 'center', color: grey }
                    : visuallyHidden
                }
              >
                {refreshing ? T.refreshing : null}
              </p>
              <AccountSettingsCard
                testId={AccountSettingsKeys.details}
                padding={{ left: 14, top: 0, right: 14, bottom: 0 }}
              >
                <AccountDetail label={T.nameLabel} value={props.displayName} />
                <div style={{ height: 1, background: cssColor(CompactColors.outline) }} />
                <AccountDetail label={T.phoneLabel} value={props.phone} leftToRight />
              </AccountSettingsCard>
              {onStaff === null ? null : (
                <AccountEntry
                  title={T.staffEntry}
                  onPressed={entry(onStaff)}
                  cardTestId={AccountSettingsKeys.staffCard}
                />
              )}
              <AccountEntry
                title={T.legalEntry}
                onPressed={entry(props.onLegal)}
                testId={AccountSettingsKeys.legalEntry}
              />
              <AccountEntry
                title={T.contactEntry}
                onPressed={entry(props.onContact)}
                testId={AccountSettingsKeys.contactEntry}
                cardTestId={AccountSettingsKeys.contactCard}
              />
            </PullToRefreshList>
          </div>
          <AccountBottomActions onElement={props.onBottomActionsElement ?? null}>
            <AccountBottomAction
              testId={AccountSettingsKeys.delete}
              label={T.deleteAccount}
              onPressed={props.onDelete}
            />
            <AccountBottomAction
              testId={AccountSettingsKeys.logout}
              label={T.logout}
              onPressed={props.onLogout}
            />
          </AccountBottomActions>
        </div>
      }
    />
  );
}
