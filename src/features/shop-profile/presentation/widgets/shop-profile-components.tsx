// The shop profile's small display parts: a label/value row, a switch row, a toggle, a choice
// field, an inline message and a dashed frame. They hold no state; each tappable part is one
// accessible button with a keyboard focus outline and takes no focus while disabled.
import { type CSSProperties, type ReactNode } from 'react';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { MerchantCompactFocusOutline } from '../../../../core/widgets/compact-page/compact-focus-outline';
import type { MerchantStatusTone } from '../../../../core/widgets/status/merchant-status-tone';
import { AppColors, cssColor } from '../../../../core/widgets/theme';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useDesignMetrics } from '../../../../core/widgets/design-viewport/design-metrics-context';
import { prefersReducedMotion } from '../../../../platform/navigation';

/**
 * Converted once when the module loads and shared by the parts below.
 */
const ink = cssColor(CompactColors.ink);
const hint = cssColor(CompactColors.label);
const disabledInk = cssColor(CompactColors.disabled);
const brand = cssColor(CompactColors.primary);
const outline = cssColor(CompactColors.outline);

/** Whether a label and its value fit side by side in `width` at `textScale`. */
export function infoRowIsInline(width: number, textScale: number): boolean {
  // Both conditions must hold. 393 px at scale 1 is inline, while the same width at scale 1.3 is
  // stacked because the limit itself is excluded; 320 px at 1.2 is just inline, and 319 px stacks
  // at any scale.
  return width >= 320 && textScale < 1.3;
}

/**
 * Shows the label beside the value or above it, depending on the available width and the text
 * scale.
 */
export function ShopProfileInfoRow(props: {
  readonly label: string;
  readonly value: string;
  readonly valueStyle?: CSSProperties;
  readonly showDivider: boolean;
  /** The width to lay out for; measured when absent. */
  readonly width?: number;
}): ReactNode {
  // Called even when props.width is given, because hooks must run in the same order in each
  // render; the given width then wins over the measured one.
  const [ref, measured] = useMeasuredWidth(393);
  const { textScale } = useDesignMetrics();
  const inline = infoRowIsInline(props.width ?? measured, textScale);
  // A given style replaces these three defaults as a whole. A caller passing just a font weight
  // also gives up the 13 px size and the line height. It is spread last below, so it can override
  // colour and alignment too.
  const valueStyle: CSSProperties = props.valueStyle ?? {
    fontSize: 13,
    lineHeight: 1.5,
    fontWeight: 400,
  };
  // Inline, label and value share the width 2 to 3 after the 12 px gap: at 320 px, 308 remain,
  // about 123 for the label and 185 for the value. Stacked, both take their natural height. Line
  // breaks inside the value are kept, and long unbroken text wraps instead of widening the row.
  return (
    <div
      ref={ref}
      data-layout={inline ? 'inline' : 'stacked'}
      style={{
        display: 'flex',
        flexDirection: inline ? 'row' : 'column',
        gap: inline ? 12 : 4,
        padding: '7px 0',
        borderBottom: props.showDivider ? `1px solid ${outline}` : 'none',
        minWidth: 0,
      }}
    >
      <span style={{ flex: inline ? 2 : 'none', fontSize: 11.5, color: hint, minWidth: 0 }}>
        {props.label}
      </span>
      <span
        style={{
          flex: inline ? 3 : 'none',
          textAlign: inline ? 'right' : 'left',
          color: ink,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
          minWidth: 0,
          ...valueStyle,
        }}
      >
        {props.value}
      </span>
    </div>
  );
}

/**
 * A tappable part with the compact keyboard focus outline: one button that takes no tap and no
 * keyboard focus while disabled.
 */
export function ShopProfileFocusButton(props: {
  readonly enabled: boolean;
  readonly borderRadius: number;
  /**
   * Becomes the aria-label, which replaces the visible children as the accessible name. A value
   * shown inside the button has to be repeated here to be read out.
   */
  readonly label: string;
  readonly onTap: () => void;
  readonly style: CSSProperties;
  readonly children: ReactNode;
  readonly testId?: string;
  /**
   * Left out for a plain button. With "switch", checked must be passed as well, because it
   * supplies the state that is announced.
   */
  readonly role?: 'switch';
  readonly checked?: boolean;
  /** The id of the error line the control is described by; it marks the control invalid. */
  readonly errorId?: string;
}): ReactNode {
  // The one flag controls the focus outline, the native disabled attribute and the check in the
  // click handler, so the three cannot disagree. The outline's ref, focus handlers and tabIndex
  // must all land on the button itself, since that is the element receiving the focus.
  const { enabled } = props;
  return (
    <MerchantCompactFocusOutline
      enabled={enabled}
      borderRadius={props.borderRadius}
      builder={(focus) => (
        <button
          type="button"
          ref={focus.ref}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          tabIndex={focus.tabIndex}
          data-testid={props.testId}
          role={props.role}
          aria-checked={props.checked}
          aria-label={props.label}
          aria-invalid={props.errorId === undefined ? undefined : true}
          aria-describedby={props.errorId}
          disabled={!enabled}
          onClick={() => {
            if (enabled) props.onTap();
          }}
          style={props.style}
        >
          {props.children}
        </button>
      )}
    />
  );
}

/**
 * The position comes from value alone. A tap reports the wanted value, and the knob moves when the
 * parent passes it back; a parent that ignores the call leaves the switch where it was.
 */
export function ShopProfileToggle(props: {
  readonly value: boolean;
  readonly enabled: boolean;
  readonly semanticsLabel: string;
  readonly onChanged: (value: boolean) => void;
}): ReactNode {
  const { value, enabled } = props;
  // Shared by the track colour and the knob so that both move together, or both jump when reduced
  // motion is preferred.
  const motion = prefersReducedMotion() ? 'none' : '150ms ease-out';
  // The button is 44 px high, for an easy tap target, around a track of 27 px. The 21 px knob
  // keeps 3 px on each side: (27 − 21) / 2 = 3 from the top, 3 from the left when off, and 46 − 21
  // − 3 = 22 when on. Changing one size means recalculating the others.
  return (
    <ShopProfileFocusButton
      enabled={enabled}
      borderRadius={999}
      role="switch"
      checked={value}
      label={props.semanticsLabel}
      onTap={() => {
        props.onChanged(!value);
      }}
      style={{
        width: 46,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 46,
          height: 27,
          boxSizing: 'border-box',
          padding: 3,
          borderRadius: 999,
          background: value ? brand : cssColor(AppColors.switchOffTrack),
          transition: motion === 'none' ? 'none' : `background ${motion}`,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: value ? 22 : 3,
            width: 21,
            height: 21,
            borderRadius: '50%',
            background: '#fff',
            transition: motion === 'none' ? 'none' : `left ${motion}`,
          }}
        />
      </span>
    </ShopProfileFocusButton>
  );
}

/**
 * Only the toggle reacts to a tap; the title beside it is plain text and not tied to the control,
 * so semanticsLabel has to name the switch on its own.
 */
export function ShopProfileSwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly enabled: boolean;
  readonly semanticsLabel: string;
  readonly onChanged: (value: boolean) => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: ink, minWidth: 0 }}>
        {props.title}
      </span>
      <ShopProfileToggle
        value={props.value}
        enabled={props.enabled}
        semanticsLabel={props.semanticsLabel}
        onChanged={props.onChanged}
      />
    </div>
  );
}

/**
 * Purely decorative and hidden from screen readers. The colour is passed in so that the icon dims
 * together with its field, and it does not shrink when the text beside it is long.
 */
function CalendarIcon(props: { readonly color: string }): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <rect
        x="2"
        y="3"
        width="12"
        height="11"
        rx="2"
        fill="none"
        stroke={props.color}
        strokeWidth="1.5"
      />
      <path d="M2 6.5h12M5 1.5v3M11 1.5v3" stroke={props.color} strokeWidth="1.5" />
    </svg>
  );
}

/**
 * Looks like an input but is a button: it displays the chosen value, and the caller opens a picker
 * from onTap and passes the new text back.
 */
export function ShopProfileChoiceField(props: {
  readonly label: string;
  readonly valueText: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly hasError: boolean;
  /** The id of the error line shown for the field while it has an error. */
  readonly errorId?: string;
  readonly testId?: string;
}): ReactNode {
  const { enabled } = props;
  // The text dims while disabled, as do the icon and the background. The error border does not
  // depend on enabled, so a problem stays visible while the field is locked.
  const color = enabled ? ink : disabledInk;
  // The label joins name and value because the aria-label hides the visible text from screen
  // readers; it also keeps the full value when the line is cut with an ellipsis. errorId is passed
  // only while there is an error, since its presence alone marks the control invalid.
  return (
    <ShopProfileFocusButton
      enabled={enabled}
      borderRadius={9}
      testId={props.testId}
      errorId={props.hasError ? props.errorId : undefined}
      label={`${props.label} ${props.valueText}`}
      onTap={props.onTap}
      style={{
        width: '100%',
        minHeight: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 10px',
        borderRadius: 9,
        border: `1.5px solid ${props.hasError ? cssColor(CompactColors.error) : outline}`,
        background: cssColor(enabled ? CompactColors.field : CompactColors.fieldDisabled),
        font: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <CalendarIcon color={enabled ? hint : disabledInk} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: 13,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.valueText}
      </span>
    </ShopProfileFocusButton>
  );
}

/**
 * Danger and warning have their own colours; the remaining tones share the third pair.
 */
const messageColors: Readonly<
  Record<'danger' | 'warning' | 'other', { background: string; text: string }>
> = {
  danger: { background: cssColor(0xfffdecec), text: cssColor(0xffb91c1c) },
  warning: { background: cssColor(0xfffdf4e3), text: cssColor(0xffb45309) },
  other: { background: cssColor(0xffefedfd), text: brand },
};

/**
 * The id lets a control point to this message through aria-describedby. The anchor is used as a
 * React ref: it receives the element when the message appears and null when it goes away, so the
 * receiver must accept both.
 */
export function ShopProfileInlineMessage(props: {
  readonly message: string;
  readonly tone: MerchantStatusTone;
  readonly anchor?: (element: HTMLElement | null) => void;
  readonly testId?: string;
  readonly id?: string;
}): ReactNode {
  const { anchor, testId, tone, message } = props;
  // Tones other than danger and warning fall through to the shared palette, so a tone added to the
  // type still gets colours.
  const palette =
    tone === 'danger'
      ? messageColors.danger
      : tone === 'warning'
        ? messageColors.warning
        : messageColors.other;
  // Danger differs in shape as well as colour: its mark has the bar above the dot, an exclamation
  // mark, while the other tones, warning included, have the dot above the bar.
  return (
    <div
      ref={anchor}
      id={props.id}
      data-testid={testId}
      // Only a danger message is announced as it appears; "status" would make every other
      // message a live region too.
      role={tone === 'danger' ? 'alert' : undefined}
      aria-live={tone === 'danger' ? 'assertive' : undefined}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: 10,
        borderRadius: 12,
        background: palette.background,
        color: palette.text,
        fontSize: 11.5,
        lineHeight: 1.5,
      }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
        <circle cx="10" cy="10" r="8" fill="none" stroke={palette.text} strokeWidth="1.6" />
        {tone === 'danger' ? (
          <path d="M10 5.5v5.5M10 13.5v1" stroke={palette.text} strokeWidth="1.8" />
        ) : (
          <path d="M10 9v5.5M10 5.5v1" stroke={palette.text} strokeWidth="1.8" />
        )}
      </svg>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{message}</span>
    </div>
  );
}

/** The dashes along a contour: 5 px drawn, 4 px open. */
export const shopProfileDashPattern = '5 4';

/**
 * Frames its children in a fixed 22 px box; larger content is clipped, not accommodated. The
 * outline is an SVG stroke because a CSS dashed border does not let the dash and gap lengths be
 * set.
 */
export function ShopProfileDashedBorder(props: {
  readonly children: ReactNode;
  readonly borderRadius: number;
}): ReactNode {
  // The rectangle is inset by 0.75, half of the 1.5 px stroke, and is 20.5 wide, so the stroke's
  // outer edge runs from 0 to 22. Drawn from 0 to 22 instead, half the stroke would fall outside
  // and be cut off. The SVG is positioned absolutely so that it takes no space from the centred
  // children.
  return (
    <span
      style={{
        position: 'relative',
        width: 22,
        height: 22,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: props.borderRadius,
        overflow: 'hidden',
      }}
    >
      <svg width="22" height="22" aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <rect
          x="0.75"
          y="0.75"
          width="20.5"
          height="20.5"
          rx={props.borderRadius}
          fill="none"
          stroke={disabledInk}
          strokeWidth="1.5"
          strokeDasharray={shopProfileDashPattern}
        />
      </svg>
      {props.children}
    </span>
  );
}
