// The map frame under the address field: the host's map with the centre pin drawn above it, a
// chip saying whether the pin was fine-tuned, the restore button, and keyboard and spoken
// nudges of the pin.

import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { useFocusHighlightMode } from '../compact-page';
import { AppPalette, cssColor } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import { LocationMark } from './address-icons';
import type { AddressMapNudgeDirection } from './address-picker-logic';

export const ADDRESS_MAP_KEY = 'merchant-address-map';
export const ADDRESS_PIN_KEY = 'merchant-address-pin';
export const ADDRESS_RESTORE_KEY = 'merchant-address-restore';
/**
 * Height of the map box in pixels. The pin takes its vertical position from the same constant, so
 * the two cannot drift apart.
 */
export const ADDRESS_MAP_HEIGHT = 184;

/**
 * The satisfies clause makes a nudge direction without a text a type error, while as const keeps
 * the literal strings.
 */
export const ADDRESS_MAP_TEXTS = {
  frame: '门店位置地图，可拖动地图微调坐标',
  adjusted: '位置已调整',
  dragHint: '拖动地图微调位置',
  restore: '恢复推荐位置',
  note: '仅调整地图坐标，所选地址文字不会改变',
  nudge: {
    north: '向北微调门店坐标',
    south: '向南微调门店坐标',
    east: '向东微调门店坐标',
    west: '向西微调门店坐标',
  } satisfies Record<AddressMapNudgeDirection, string>,
} as const;

/**
 * The order in which a screen reader meets the hidden nudge buttons.
 */
const NUDGE_ORDER: readonly AddressMapNudgeDirection[] = ['north', 'south', 'east', 'west'];

/**
 * Keys the frame handles itself. A key that is not listed gives undefined at run time, which the
 * key handler takes as not its own.
 */
const MAP_KEYS: Readonly<Record<string, AddressMapNudgeDirection | 'restore'>> = {
  ArrowUp: 'north',
  ArrowDown: 'south',
  ArrowLeft: 'west',
  ArrowRight: 'east',
  Home: 'restore',
};

const GREY = 0xff6b6b7b;

/**
 * Keeps no coordinates: whether the pin is adjusted comes in as a prop, and a nudge or restore
 * goes out as a callback. The owner has to change the map view and the adjusted flag in response.
 */
export function AddressMapFrame(props: {
  readonly mapView: ReactNode;
  readonly interactive: boolean;
  readonly adjusted: boolean;
  /**
   * Has an effect only together with adjusted; the note is not drawn for a pin that was left
   * alone.
   */
  readonly showAdjustmentNote: boolean;
  readonly onNudge: (direction: AddressMapNudgeDirection) => void;
  readonly onRestore: () => void;
}): ReactNode {
  const { interactive, adjusted, onNudge, onRestore } = props;
  const brand = cssColor(AppPalette.primary);
  // Whether the frame itself has the focus, not one of the buttons inside it.
  const [focused, setFocused] = useState(false);
  // The keyboard-focus ring shows only while the merchant navigates with a keyboard.
  const highlightMode = useFocusHighlightMode();
  const ring = focused && highlightMode === 'traditional';

  // Also receives keys pressed on the buttons inside, since key events bubble. Enter, Space and
  // Tab are not in the table and return before preventDefault, so those buttons still work by
  // keyboard.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // With the map locked the arrows and Home keep their usual meaning and scroll the page.
    if (!interactive) return;
    const action = MAP_KEYS[event.key];
    if (action === undefined) return;
    // Stops the page from scrolling along with the pin. Stopping propagation as well keeps key
    // handlers further up from acting on the same arrow.
    event.preventDefault();
    event.stopPropagation();
    // Home calls onRestore without looking at adjusted, so the owner can receive it while the
    // restore button is not drawn.
    if (action === 'restore') onRestore();
    else onNudge(action);
  };

  return (
    <div style={{ marginTop: 12 }}>
      <div
        role="group"
        aria-label={ADDRESS_MAP_TEXTS.frame}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          // React's focus events bubble, so focus on the restore button arrives here as well.
          // Comparing the targets keeps the ring for the frame alone.
          if (event.target === event.currentTarget) setFocused(true);
        }}
        onBlur={(event) => {
          // When focus goes from the frame to a button inside it, the blur has the frame as its
          // target and the ring goes out.
          if (event.target === event.currentTarget) setFocused(false);
        }}
        style={{
          position: 'relative',
          borderRadius: 12,
          outline: ring ? `1.5px solid ${cssColor(0xff8175ec)}` : 'none',
          outlineOffset: 2,
        }}
      >
        <div
          data-testid={ADDRESS_MAP_KEY}
          data-interactive={interactive}
          style={{
            position: 'relative',
            height: ADDRESS_MAP_HEIGHT,
            borderRadius: 12,
            overflow: 'hidden',
            background: cssColor(0xffeef1ec),
            isolation: 'isolate',
          }}
        >
          {props.mapView}
        </div>
        <AddressMapPin />
        <div
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            right: 8,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'space-between',
            gap: 8,
            pointerEvents: 'none',
          }}
        >
          <span
            aria-hidden="true"
            style={{
              padding: '5px 10px',
              borderRadius: 999,
              background: 'rgba(255, 255, 255, 0.94)',
              boxShadow: '0 1px 4px rgba(28, 28, 40, 0.12)',
              fontSize: 11.5,
              fontWeight: 600,
              lineHeight: 1.3,
              color: adjusted ? brand : cssColor(GREY),
              whiteSpace: 'nowrap',
            }}
          >
            {adjusted ? ADDRESS_MAP_TEXTS.adjusted : ADDRESS_MAP_TEXTS.dragHint}
          </span>
          {adjusted ? (
            <button
              type="button"
              data-testid={ADDRESS_RESTORE_KEY}
              disabled={!interactive}
              onClick={onRestore}
              style={{
                pointerEvents: 'auto',
                minWidth: 44,
                minHeight: 44,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '0 10px',
                border: 'none',
                borderRadius: 999,
                background: 'rgba(255, 255, 255, 0.96)',
                boxShadow: '0 1px 4px rgba(28, 28, 40, 0.12)',
                fontFamily: 'inherit',
                fontSize: 12,
                fontWeight: 700,
                color: interactive ? brand : cssColor(0xffc7c7d3),
                cursor: interactive ? 'pointer' : 'default',
                whiteSpace: 'nowrap',
              }}
            >
              <LocationMark size={16} color="currentColor" />
              {ADDRESS_MAP_TEXTS.restore}
            </button>
          ) : null}
        </div>
        {interactive ? (
          <div style={visuallyHidden}>
            {NUDGE_ORDER.map((direction) => (
              <button
                key={direction}
                type="button"
                tabIndex={-1}
                onClick={() => {
                  // These buttons give screen reader users the same nudges as the arrow keys. They
                  // are left out of the tab order so that keyboard users do not pass four
                  // invisible stops.
                  onNudge(direction);
                }}
              >
                {ADDRESS_MAP_TEXTS.nudge[direction]}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      {props.showAdjustmentNote && adjusted ? (
        <div style={{ marginTop: 6, fontSize: 10.5, lineHeight: 1.4, color: cssColor(GREY) }}>
          {ADDRESS_MAP_TEXTS.note}
        </div>
      ) : null}
    </div>
  );
}

/** The centre pin: its point marks the centre of the map, over a small grey dot. */
function AddressMapPin(): ReactNode {
  // Half of 184 is 92, the middle of the map box. The pin hangs on a zero-sized anchor there: the
  // 32-px mark is shifted 16 left and 32 up, which puts its bottom centre on the anchor, and the
  // 8-px dot is shifted by 4 both ways to be centred on it. Ignoring pointer events lets a drag
  // that starts on the pin reach the map.
  const top = ADDRESS_MAP_HEIGHT / 2;
  return (
    <div
      data-testid={ADDRESS_PIN_KEY}
      aria-hidden="true"
      style={{ position: 'absolute', left: '50%', top, width: 0, height: 0, pointerEvents: 'none' }}
    >
      <span
        style={{
          position: 'absolute',
          left: -4,
          top: -4,
          width: 8,
          height: 8,
          borderRadius: 4,
          background: cssColor(0x66000000),
        }}
      />
      <span style={{ position: 'absolute', left: -16, top: -32, display: 'block' }}>
        <LocationMark size={32} color={cssColor(AppPalette.primary)} />
      </span>
    </div>
  );
}
