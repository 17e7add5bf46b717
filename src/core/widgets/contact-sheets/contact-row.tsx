// One contact: an icon, the label above the selectable value, and one action.
import type { ReactNode } from 'react';
import { MerchantTextSelectionGeometry } from '../design-viewport';
import { cssColor } from '../theme';
import { CloseIcon } from './contact-icons';

/**
 * Colours as numbers, which `cssColor` turns into CSS. They serve more than their names say: the
 * sheet title uses `value` and the close button uses `label`.
 */
export const contactSheetColors = {
  accent: 0xff6c5ce7,
  handle: 0xffc7c7d3,
  divider: 0xffeeeef3,
  label: 0xff62626f,
  value: 0xff1c1c28,
} as const;

/**
 * The middle column takes the spare width and may shrink below its content, so a long value wraps
 * instead of pushing the action out of the row.
 */
export function ContactRow(props: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Selectable even inside a parent that turns selection off. It may break at any character, since
   * an email address or number can have no spaces.
   */
  readonly value: string;
  readonly action: ReactNode;
  readonly testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0', minWidth: 0 }}
    >
      {props.icon}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div
          style={{
            fontSize: 11.5,
            fontWeight: 500,
            lineHeight: 1.4,
            color: cssColor(contactSheetColors.label),
          }}
        >
          {props.label}
        </div>
        <MerchantTextSelectionGeometry>
          <div
            data-contact-value=""
            style={{
              fontSize: 15,
              fontWeight: 400,
              lineHeight: 1.45,
              color: cssColor(contactSheetColors.value),
              userSelect: 'text',
              WebkitUserSelect: 'text',
              overflowWrap: 'anywhere',
            }}
          >
            {props.value}
          </div>
        </MerchantTextSelectionGeometry>
      </div>
      <div style={{ flex: 'none' }}>{props.action}</div>
    </div>
  );
}

/**
 * A one-pixel line that is hidden from assistive technology, as it only separates rows visually.
 */
export function ContactDivider(): ReactNode {
  return (
    <div
      data-contact-divider=""
      aria-hidden="true"
      style={{ height: 1, background: cssColor(contactSheetColors.divider) }}
    />
  );
}

/**
 * Decoration only: it handles no gestures itself. The automatic side margins centre it.
 */
export function DragHandle(): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 36,
        height: 5,
        borderRadius: 999,
        background: cssColor(contactSheetColors.handle),
        margin: '10px auto 0',
      }}
    />
  );
}

/** An icon button of at least 44 × 44 whose tooltip is its accessible name. */
export function IconButton(props: {
  /**
   * Given as both the label and the title, because an icon marked `aria-hidden` offers no name of
   * its own.
   */
  readonly tooltip: string;
  /**
   * Null disables the button and drops the pointer cursor; the prop is required, so a caller has
   * to choose.
   */
  readonly onPressed: (() => void) | null;
  readonly children: ReactNode;
  /**
   * Reaches the icon through `currentColor`, so the icons need no colour prop.
   */
  readonly color: number;
  readonly testId?: string;
}): ReactNode {
  const enabled = props.onPressed !== null;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.tooltip}
      title={props.tooltip}
      disabled={!enabled}
      onClick={() => {
        props.onPressed?.();
      }}
      style={{
        width: 44,
        height: 44,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        color: cssColor(props.color),
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.children}
    </button>
  );
}

/** The header row: an empty 44-px slot, the centred title and the close button. */
export function SheetHeader(props: {
  /**
   * The empty slot is as wide as the close button, which keeps the title centred on the whole row:
   * at 320 px it gets the 232 px between two 44-px sides.
   */
  readonly title: string;
  readonly onClose: () => void;
  /**
   * When absent, `testId` is left out of the button's props altogether rather than passed as
   * undefined, which TypeScript's `exactOptionalPropertyTypes` would reject.
   */
  readonly closeTestId?: string;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}>
      <div style={{ width: 44, flex: 'none' }} />
      <h2
        style={{
          flex: '1 1 auto',
          margin: 0,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 700,
          lineHeight: 1.3,
          color: cssColor(contactSheetColors.value),
        }}
      >
        {props.title}
      </h2>
      <IconButton
        tooltip="关闭"
        onPressed={props.onClose}
        color={contactSheetColors.label}
        {...(props.closeTestId === undefined ? {} : { testId: props.closeTestId })}
      >
        <CloseIcon />
      </IconButton>
    </div>
  );
}
