// The rounded button of the sign-in family: four looks, three sizes, an optional icon and a
// loading state in which it ignores presses.
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { AppSpinner } from './app-spinner';
import {
  AppColors,
  MIN_TAP_TARGET,
  PILL_RADIUS,
  cssColor,
  textStyleCss,
  useMerchantTheme,
  type AppTextStyle,
  type MerchantTheme,
} from './theme';
import { visuallyHidden } from './visually-hidden';

/**
 * The array lists the looks at run time and the type of the same name is derived from it, so the
 * two can't drift apart. `as const` is what keeps the entries literal; without it the type would
 * widen to plain string.
 */
export const AppButtonVariant = ['primary', 'secondary', 'ghost', 'danger'] as const;
export type AppButtonVariant = (typeof AppButtonVariant)[number];

/**
 * A new size also needs a row in SIZES, whose Record type is keyed by this union and won't compile
 * with one missing.
 */
export const AppButtonSize = ['large', 'medium', 'small'] as const;
export type AppButtonSize = (typeof AppButtonSize)[number];

/** Announced while the button is loading. */
export const APP_BUTTON_LOADING_VALUE = '正在处理';

export interface AppButtonProps {
  readonly label: string;
  /** The action; without one (or while loading) the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly variant?: AppButtonVariant;
  readonly size?: AppButtonSize;
  /** Optional leading icon; drawn in the text colour (`currentColor`). */
  readonly icon?: ReactNode;
  readonly loading?: boolean;
  /** What is announced while loading; "正在处理" unless given. */
  readonly loadingValue?: string;
  /** Take the full available width. */
  readonly expand?: boolean;
  readonly textStyle?: AppTextStyle;
  /** Corner radius; a pill by default. */
  readonly borderRadius?: number;
  /** Fixed key of the button (`data-testid`). */
  readonly testId?: string;
}

/**
 * Measures of the painted surface, not of the tap area, which may be larger. `iconSize` also sets
 * the size of the spinner, so an icon and the spinner replacing it are equally large.
 */
interface SizeSpec {
  readonly minHeight: number;
  readonly sidePadding: number;
  readonly fontSize: number;
  readonly iconSize: number;
}

const SIZES: Readonly<Record<AppButtonSize, SizeSpec>> = {
  large: { minHeight: 52, sidePadding: 20, fontSize: 15, iconSize: 20 },
  medium: { minHeight: 44, sidePadding: 16, fontSize: 15, iconSize: 20 },
  small: { minHeight: 36, sidePadding: 12, fontSize: 13, iconSize: 16 },
};

/**
 * Colours as numbers, turned into CSS by `cssColor`. A null `fill` is painted transparent and a
 * null `outline` means no border; `pressed` takes the place of `fill` while the button is held.
 */
interface VariantColors {
  readonly fill: number | null;
  readonly text: number;
  readonly pressed: number;
  readonly outline: number | null;
}

/** The colours of a button in one state; exported for the components that mimic it. */
export function appButtonColors(
  theme: MerchantTheme,
  variant: AppButtonVariant,
  enabled: boolean,
): VariantColors {
  const p = theme.palette;
  // Tested before the variant, so primary, secondary and danger look the same when disabled. Ghost
  // stays unfilled and uses the disabled fill colour for its outline instead. AppButton doesn't
  // paint the `pressed: 0` given here, because it shows a press only while enabled.
  if (!enabled) {
    return variant === 'ghost'
      ? {
          fill: null,
          text: AppColors.disabledForeground,
          pressed: 0,
          outline: AppColors.disabledFill,
        }
      : {
          fill: AppColors.disabledFill,
          text: AppColors.disabledForeground,
          pressed: 0,
          outline: null,
        };
  }
  // There is no default case: under strict null checks, a variant added to the union without a
  // case here fails to compile.
  switch (variant) {
    case 'primary':
      return { fill: p.primary, text: p.onPrimary, pressed: p.onPrimaryContainer, outline: null };
    case 'secondary':
      return {
        fill: p.primaryContainer,
        text: p.onPrimaryContainer,
        pressed: p.elevatedPressedOverlay,
        outline: null,
      };
    case 'ghost':
      return { fill: null, text: p.primary, pressed: p.pressedOverlay, outline: p.outlineVariant };
    case 'danger':
      return { fill: p.error, text: p.onError, pressed: p.onErrorContainer, outline: null };
  }
}

export function AppButton(props: AppButtonProps): ReactNode {
  const {
    label,
    onPressed,
    variant = 'primary',
    size = 'large',
    icon,
    loading = false,
    loadingValue = APP_BUTTON_LOADING_VALUE,
    expand = false,
    textStyle,
    borderRadius = PILL_RADIUS,
    testId,
  } = props;
  const theme = useMerchantTheme();
  const [pressed, setPressed] = useState(false);
  // Generated per instance, so several buttons on one page don't share the id that
  // `aria-describedby` points to.
  const loadingId = useId();
  // Loading wins over a given `onPressed`, and a missing handler and null both become null.
  // Everything below that depends on being enabled follows from this one value.
  const action = loading ? null : (onPressed ?? null);
  const enabled = action !== null;
  const spec = SIZES[size];
  const colors = appButtonColors(theme, variant, enabled);
  const textColor = cssColor(colors.text);
  // `pressed` can still be true when loading starts under a held finger; combining it with
  // `enabled` drops the pressed look in that same render.
  const showPressed = enabled && pressed;
  const fill = showPressed ? colors.pressed : colors.fill;
  // A given `textStyle` replaces this default whole rather than being merged into it, so the font
  // size of `size` no longer applies, while padding, height and icon size still do.
  const labelStyle: AppTextStyle = textStyle ?? {
    fontSize: spec.fontSize,
    fontWeight: 700,
    lineHeight: 1.2,
  };

  // The button element is a transparent tap area around the painted surface. Its height is the
  // larger of the size's own and MIN_TAP_TARGET, so a small button can paint 36 px and still be
  // easier to hit.
  const outer: CSSProperties = {
    display: expand ? 'flex' : 'inline-flex',
    width: expand ? '100%' : undefined,
    minHeight: Math.max(spec.minHeight, MIN_TAP_TARGET),
    minWidth: MIN_TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    margin: 0,
    border: 'none',
    background: 'transparent',
    cursor: enabled ? 'pointer' : 'default',
    font: 'inherit',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
    userSelect: 'none',
  };
  // What the user sees as the button. With `expand` it grows to fill the flex row of the outer
  // element; otherwise it is as wide as its content and padding.
  const surface: CSSProperties = {
    display: 'flex',
    flex: expand ? '1 1 auto' : undefined,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: spec.minHeight,
    paddingLeft: spec.sidePadding,
    paddingRight: spec.sidePadding,
    boxSizing: 'border-box',
    borderRadius,
    background: fill === null ? 'transparent' : cssColor(fill),
    border: colors.outline === null ? 'none' : `1px solid ${cssColor(colors.outline)}`,
    color: textColor,
    minWidth: 0,
  };

  // Shared by pointer up, leave, cancel and blur, so the pressed look can't stick when the press
  // ends elsewhere. Sliding back onto the button doesn't restore it, as only a new pointer down
  // sets it.
  const release = (): void => {
    setPressed(false);
  };

  // The surface is hidden from assistive technology and the name comes from `aria-label`, so it
  // stays the same when the spinner replaces the text. The loading message sits outside the
  // surface because it would be hidden there too.
  return (
    <button
      type="button"
      data-testid={testId}
      data-variant={variant}
      data-size={size}
      aria-label={label}
      aria-busy={loading || undefined}
      aria-describedby={loading ? loadingId : undefined}
      disabled={!enabled}
      style={outer}
      onClick={() => {
        action?.();
      }}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button, a touch or a pen contact; a right click gives no
        // pressed look.
        if (enabled && e.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onBlur={release}
    >
      <span data-part="surface" aria-hidden="true" style={surface}>
        {loading ? (
          <AppSpinner size={spec.iconSize} strokeWidth={2} color={textColor} />
        ) : (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            {icon === undefined || icon === null ? null : (
              <span
                style={{
                  display: 'inline-flex',
                  width: spec.iconSize,
                  height: spec.iconSize,
                  fontSize: spec.iconSize,
                  flex: 'none',
                  color: textColor,
                }}
              >
                {icon}
              </span>
            )}
            <span
              style={{
                ...textStyleCss(labelStyle, 1, colors.text),
                textAlign: 'center',
                minWidth: 0,
              }}
            >
              {label}
            </span>
          </span>
        )}
      </span>
      {/* Stands while the button does, so the value is read out as the loading begins. */}
      <span id={loadingId} aria-live="polite" style={visuallyHidden}>
        {loading ? loadingValue : null}
      </span>
    </button>
  );
}
