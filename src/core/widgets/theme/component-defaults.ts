// Defaults of the standard components (buttons, fields, sheets, …), so that plain elements
// built by features look like the app's own components.
import { AppPalette as P } from './colors';
import type { AppTextStyle } from './typography';

/** The shared look of a text, filled, outlined or elevated button. */
export interface AppButtonStyle {
  /**
   * A 32-bit ARGB number, like the other colours in these defaults; it has to pass through
   * `cssColor` before CSS can use it.
   */
  readonly foreground: number;
  /** Overlay drawn only while the button is pressed. */
  readonly pressed: number;
  /**
   * Null means no fill at all, as for the text and outlined buttons. Test it against null rather
   * than for truthiness, because 0 is a valid ARGB value too (fully transparent black).
   */
  readonly background: number | null;
  /** A 1-px border when given. */
  readonly borderColor: number | null;
  /**
   * Carries no colour when it comes from `buttonStyle`, so `textStyleCss` emits none unless
   * `foreground` is passed as its third argument.
   */
  readonly textStyle: AppTextStyle;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly minHeight: number;
  readonly borderRadius: number;
  /** Smallest tap target around the visible button. */
  readonly minTapTarget: number;
}

/**
 * `buttonStyle` writes its `minHeight` of 48 separately, so changing this constant moves the tap
 * target but not the visible height.
 */
export const MIN_TAP_TARGET = 48;
/**
 * Larger than any button needs: CSS shrinks corner radii that don't fit, so a box 200 wide and 48
 * high ends up with 24-px corners, which are full half circles.
 */
export const PILL_RADIUS = 999;

/**
 * Takes only what differs between the button kinds, the colours; sizes and type are the same for
 * all of them. With two arguments the button has neither fill nor border, and a border without a
 * fill needs an explicit null in third place, as `outlinedButton` passes.
 */
export function buttonStyle(
  foreground: number,
  pressed: number,
  background: number | null = null,
  borderColor: number | null = null,
): AppButtonStyle {
  // With no vertical padding the height comes from `minHeight`: one line of label is 15 × 1.2 = 18
  // px high, well under 48.
  return {
    foreground,
    pressed,
    background,
    borderColor,
    textStyle: { fontSize: 15, fontWeight: 700, lineHeight: 1.2 },
    paddingHorizontal: 16,
    paddingVertical: 0,
    minHeight: 48,
    borderRadius: PILL_RADIUS,
    minTapTarget: MIN_TAP_TARGET,
  };
}

/** An outlined field border. */
export interface AppInputBorder {
  readonly radius: number;
  readonly width: number;
  readonly color: number;
}

/**
 * Only the colour varies, so a field that goes from enabled to focused or to error keeps its 1-px
 * width and its content doesn't shift.
 */
export function inputBorder(color: number): AppInputBorder {
  return { radius: 8, width: 1, color };
}

/**
 * Built once, when the module loads, with the colours copied out of the palette as plain numbers.
 * `buttonStyle` and `inputBorder` already run in this initialiser, so the constants they read,
 * `MIN_TAP_TARGET` and `PILL_RADIUS`, must stay declared above it; below it, loading the module
 * would throw.
 */
export const AppComponentDefaults = {
  textButton: buttonStyle(P.primary, P.pressedOverlay),
  filledButton: buttonStyle(P.onPrimary, P.onPrimaryContainer, P.primary),
  outlinedButton: buttonStyle(P.primary, P.pressedOverlay, null, P.outlineVariant),
  elevatedButton: buttonStyle(P.onPrimaryContainer, P.elevatedPressedOverlay, P.primaryContainer),
  iconButton: { foreground: P.onSurfaceVariant, pressed: P.surfaceContainer, iconSize: 24 },
  textField: {
    dense: true,
    fill: P.surface,
    contentPadding: 12,
    border: inputBorder(P.outlineVariant),
    enabledBorder: inputBorder(P.outlineVariant),
    focusedBorder: inputBorder(P.focusedFieldBorder),
    errorBorder: inputBorder(P.error),
    focusedErrorBorder: inputBorder(P.error),
    disabledBorder: inputBorder(P.outlineVariant),
    label: { fontSize: 13, fontWeight: 500, lineHeight: 1.4, color: P.onSurfaceVariant },
    floatingLabel: { fontSize: 13, fontWeight: 500, lineHeight: 1.4, color: P.onPrimaryContainer },
    helper: { fontSize: 12, fontWeight: 400, lineHeight: 1.5, color: P.onSurfaceVariant },
    hint: { fontSize: 15, fontWeight: 400, lineHeight: 1.5, color: P.hintText },
    error: { fontSize: 12, fontWeight: 400, lineHeight: 1.5, color: P.error },
  },
  appBar: {
    background: P.surface,
    foreground: P.onSurface,
    elevation: 0,
    centerTitle: true,
    title: { fontSize: 17, fontWeight: 700, lineHeight: 1.3, color: P.onSurface },
  },
  divider: { color: P.outlineVariant, thickness: 1, space: 1 },
  card: { background: P.surface, elevation: 0, margin: 0, radius: 12 },
  bottomSheet: { background: P.surface, elevation: 0, topRadius: 28 },
  dialog: {
    background: P.surface,
    elevation: 0,
    radius: 16,
    title: { fontSize: 17, fontWeight: 700, lineHeight: 1.3, color: P.onSurface },
    content: { fontSize: 15, fontWeight: 400, lineHeight: 1.5, color: P.onSurface },
  },
  snackBar: {
    background: P.onSurface,
    text: { fontSize: 15, fontWeight: 500, lineHeight: 1.5, color: 0xffffffff },
    radius: 8,
    floating: true,
  },
  listTile: {
    iconColor: P.onSurfaceVariant,
    title: { fontSize: 15, fontWeight: 500, lineHeight: 1.5, color: P.onSurface },
    subtitle: { fontSize: 13, fontWeight: 500, lineHeight: 1.4, color: P.onSurface },
    paddingHorizontal: 16,
  },
  icon: { size: 24, color: P.onSurfaceVariant },
  textSelection: { cursor: P.primary, handles: P.primary, selection: P.primaryContainer },
  progressIndicator: { color: P.primary, track: P.surfaceContainer },
  checkbox: {
    checkedFill: P.primary,
    uncheckedFill: P.surface,
    checkColor: P.onPrimary,
    radius: 4,
    border: P.outline,
  },
  radio: { selected: P.primary, unselected: P.outline },
  switch: {
    /** The thumb stays white whether the switch is on or off. */
    thumb: P.onPrimary,
    trackOn: P.primary,
    trackOff: P.outlineVariant,
    trackOutline: P.outline,
  },
  chip: {
    background: P.surfaceContainer,
    selected: P.primaryContainer,
    radius: PILL_RADIUS,
    label: { fontSize: 13, fontWeight: 500, lineHeight: 1.4, color: P.onSurface },
    secondaryLabelColor: P.onPrimaryContainer,
  },
  tooltip: {
    background: P.onSurface,
    radius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    text: { fontSize: 12, fontWeight: 400, lineHeight: 1.5, color: 0xffffffff },
  },
} as const;

/** Colour of a switch's thumb: white in both positions. */
export function switchThumbColor(_on: boolean): number {
  return AppComponentDefaults.switch.thumb;
}

/** Colour of a switch's track. */
export function switchTrackColor(on: boolean): number {
  // Off gives the light grey 0xffe3e3eb; the darker `trackOutline` around it is a separate value
  // that this function doesn't return.
  return on ? AppComponentDefaults.switch.trackOn : AppComponentDefaults.switch.trackOff;
}

/** Overlay of a button: the pressed colour only while pressed, else none. */
export function buttonOverlay(style: AppButtonStyle, pressed: boolean): number | null {
  // The button overlays in these defaults are opaque (alpha 0xff), so they hide the fill instead
  // of tinting it: a filled button goes from 0xff6c5ce7 to 0xff5344c4 while pressed.
  return pressed ? style.pressed : null;
}
