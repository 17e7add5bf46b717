// The update overlay: a full-screen scrim with one centred card that says what is asked and
// offers to open the store. It only shows the prompt state and calls back.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, AppPalette, AppShadows, cssBoxShadow, cssColor } from '../../../core/widgets';
import type { AppVersionPromptState } from '../application';
import { AppVersionTexts } from './app-version-texts';

export const APP_VERSION_OVERLAY_TEST_ID = 'app-version-update-overlay';
export const APP_VERSION_UPDATE_BUTTON_TEST_ID = 'app-version-update-button';
/**
 * The later button and the recheck button share this id. At most one of them is rendered at a
 * time, so a test tells them apart by their label.
 */
export const APP_VERSION_SECONDARY_BUTTON_TEST_ID = 'app-version-secondary-button';

/**
 * onUpdate is offered whenever the card shows. onDismiss can only be reached from an optional
 * prompt, and onRecheck only from a forced one whose update page failed to open.
 */
export interface AppVersionUpdateOverlayProps {
  readonly state: AppVersionPromptState;
  readonly onUpdate: () => void;
  readonly onDismiss: () => void;
  readonly onRecheck: () => void;
}

const brand = cssColor(AppPalette.primary);

/**
 * The arrow is the same 24-unit path that ArrowBadge uses. Scaled by 1.32 that grid becomes 31.68
 * units wide, and (44 - 31.68) / 2 = 6.16 is the offset that centres it, so the two numbers must
 * change together.
 */
function ForcedIcon(): ReactNode {
  return (
    <svg width={44} height={44} viewBox="0 0 44 44" aria-hidden="true" data-icon="forced">
      <circle cx={22} cy={22} r={22} fill={brand} />
      {/* A downward arrow of 64% of the icon's size, centred. */}
      <g transform="translate(6.16 6.16) scale(1.32)">
        <path
          d="M12 4v13m0 0-5.5-5.5M12 17l5.5-5.5"
          fill="none"
          stroke="#ffffff"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </g>
    </svg>
  );
}

function SparkleIcon(): ReactNode {
  return (
    <svg width={44} height={44} viewBox="0 0 44 44" aria-hidden="true" data-icon="optional">
      <path
        d="M22 4c1.4 8.6 5.4 12.6 14 14-8.6 1.4-12.6 5.4-14 14-1.4-8.6-5.4-12.6-14-14 8.6-1.4 12.6-5.4 14-14Z"
        fill={brand}
      />
      <path
        d="M35 29c.6 3.4 2.1 4.9 5.5 5.5-3.4.6-4.9 2.1-5.5 5.5-.6-3.4-2.1-4.9-5.5-5.5 3.4-.6 4.9-2.1 5.5-5.5Z"
        fill={brand}
      />
    </svg>
  );
}

function ArrowBadge(): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        width: 22,
        height: 22,
        borderRadius: 11,
        background: '#ffffff',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
      }}
    >
      <svg width={14} height={14} viewBox="0 0 24 24">
        <path
          d="M12 4v13m0 0-5.5-5.5M12 17l5.5-5.5"
          fill="none"
          stroke={brand}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * The pressed flag only drives the shrink effect. The action hangs on the click event, so it also
 * fires from the keyboard, where no pointer events occur.
 */
function UpdateButton(props: { readonly onPressed: () => void }): ReactNode {
  const [pressed, setPressed] = useState(false);
  // Shared by pointer up, leave and cancel. Without the last two the button would stay shrunk when
  // a finger slides off it or the browser takes the gesture over for scrolling.
  const release = (): void => {
    setPressed(false);
  };
  return (
    <button
      type="button"
      data-testid={APP_VERSION_UPDATE_BUTTON_TEST_ID}
      onClick={props.onPressed}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button and also what a touch reports, so a right click does
        // not shrink the button.
        if (e.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        display: 'flex',
        width: '100%',
        height: 52,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        border: 'none',
        borderRadius: 999,
        background: brand,
        color: '#ffffff',
        fontSize: 16,
        fontWeight: 700,
        font: 'inherit',
        cursor: 'pointer',
        transform: pressed ? 'scale(0.97)' : 'scale(1)',
        transition: 'transform 120ms ease',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      <ArrowBadge />
      <span style={{ fontSize: 16, fontWeight: 700 }}>{AppVersionTexts.update}</span>
    </button>
  );
}

function TextButton(props: { readonly label: string; readonly onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={APP_VERSION_SECONDARY_BUTTON_TEST_ID}
      onClick={props.onPressed}
      style={{
        display: 'block',
        width: '100%',
        height: 46,
        border: 'none',
        borderRadius: 999,
        background: 'transparent',
        color: brand,
        fontSize: 15,
        fontWeight: 600,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      {props.label}
    </button>
  );
}

/** The title shown for a state with a policy. */
export function appVersionOverlayTitle(state: AppVersionPromptState): string {
  // A null policy, an empty title and one of only spaces all end as an empty string here and fall
  // through to the fixed text. A title such as ' 2.0 ' is shown as '2.0'.
  const title = state.policy?.title.trim() ?? '';
  if (title !== '') return title;
  return state.isForced ? AppVersionTexts.forcedTitle : AppVersionTexts.optionalTitle;
}

/** The message shown for a state with a policy. */
export function appVersionOverlayMessage(state: AppVersionPromptState): string {
  // Falls back separately from the title, so a policy with its own title but a blank message shows
  // that title over the fixed message for the mode.
  const message = state.policy?.message.trim() ?? '';
  if (message !== '') return message;
  return state.isForced ? AppVersionTexts.forcedMessage : AppVersionTexts.optionalMessage;
}

/** Moves the focus into the card when it appears, so keyboards and readers start there. */
function focusOnShow(element: HTMLDivElement | null): void {
  // React calls a ref callback with null when the element goes away, hence the optional call. The
  // function lives at module level so that its identity stays the same between renders; an inline
  // one would run again on every render and pull the focus from the buttons back to the card.
  // preventScroll keeps the page behind from moving.
  element?.focus({ preventScroll: true });
}

/**
 * Each side is padded by the larger of 24px and the device's safe area: an inset of 44px gives
 * 44px, and none gives 24px. The scrim scrolls when the card is taller than the screen, and the
 * card's auto margins keep its top reachable then, which flex centring alone would not. The
 * contained overscroll stops that scrolling from passing on to the page beneath.
 */
const scrimStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483000,
  background: cssColor(AppColors.versionUpdateScrim),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding:
    'max(24px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right)) ' +
    'max(24px, env(safe-area-inset-bottom)) max(24px, env(safe-area-inset-left))',
  overscrollBehavior: 'contain',
};

/**
 * Holds no state of its own: what is drawn follows from the prompt state, and the buttons only
 * call back, so the card stays until the owner passes a new state or removes it.
 */
export function AppVersionUpdateOverlay(props: AppVersionUpdateOverlayProps): ReactNode {
  const { state } = props;
  // Without a policy there is nothing to ask. The check also narrows the type, which the read of
  // state.policy.mode below depends on.
  if (state.policy === null) return null;
  const forced = state.isForced;
  const title = appVersionOverlayTitle(state);
  const message = appVersionOverlayMessage(state);
  // A fixed id links the dialog to its heading for screen readers. Ids must be unique in a page,
  // so only one overlay may be mounted at a time.
  const titleId = 'app-version-update-title';
  let secondary: ReactNode = null;
  // An optional prompt can be put off whether or not opening failed. A forced one gets no such way
  // out.
  if (!forced) secondary = <TextButton label={AppVersionTexts.later} onPressed={props.onDismiss} />;
  else if (state.openFailed) {
    // Offered only after a failed opening. A forced prompt without a failure leaves secondary
    // null, and the wrapper with its 4px margin is then left out as well.
    secondary = <TextButton label={AppVersionTexts.recheck} onPressed={props.onRecheck} />;
  }
  // The card has tabIndex -1 so that focusOnShow can focus it without adding it to the tab order.
  // The failure line tests openFailed alone, so it appears in both modes, and its alert role has
  // it read out when it is added.
  return (
    <div
      data-testid={APP_VERSION_OVERLAY_TEST_ID}
      data-mode={state.policy.mode}
      // The scrim lies over the whole screen and takes every touch.
      style={scrimStyle}
    >
      <div
        ref={focusOnShow}
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          width: '100%',
          maxWidth: 360,
          margin: 'auto',
          boxSizing: 'border-box',
          padding: '28px 24px 20px',
          borderRadius: 24,
          background: '#ffffff',
          boxShadow: cssBoxShadow(AppShadows.versionUpdateCard),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          outline: 'none',
        }}
      >
        {forced ? <ForcedIcon /> : <SparkleIcon />}
        <h2
          id={titleId}
          style={{
            margin: '16px 0 0',
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.3,
            color: cssColor(AppPalette.onSurface),
          }}
        >
          {title}
        </h2>
        <p
          style={{
            margin: '8px 0 0',
            fontSize: 14,
            lineHeight: 1.5,
            color: cssColor(AppPalette.onSurfaceVariant),
          }}
        >
          {message}
        </p>
        {state.openFailed ? (
          <p
            role="alert"
            style={{ margin: '12px 0 0', fontSize: 14, color: cssColor(AppPalette.error) }}
          >
            {AppVersionTexts.openFailed}
          </p>
        ) : null}
        <div style={{ width: '100%', marginTop: 24 }}>
          <UpdateButton onPressed={props.onUpdate} />
        </div>
        {secondary === null ? null : <div style={{ width: '100%', marginTop: 4 }}>{secondary}</div>}
      </div>
    </div>
  );
}
