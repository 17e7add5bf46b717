// The app's colours as 32-bit ARGB values, and their CSS form.

/** Turns a 32-bit ARGB value into a CSS colour: `#rrggbb` when opaque, else `rgba(…)`. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

/** Black at the given opacity (0 to 1), with the alpha rounded to 8 bits. */
export function blackWithOpacity(opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return (alpha << 24) >>> 0;
}

/** The palette of the light theme (ARGB). */
export const AppPalette = {
  /** Brand colour; also cursor, selection handles, progress and selected controls. */
  primary: 0xff6c5ce7,
  onPrimary: 0xffffffff,
  /** Also text selection and selected chips. */
  primaryContainer: 0xffe8e4fc,
  /** Also pressed filled buttons, floating labels and secondary chip labels. */
  onPrimaryContainer: 0xff5344c4,
  surface: 0xffffffff,
  surfaceContainerLowest: 0xffffffff,
  /** The text colour of every text style. */
  onSurface: 0xff1b1b23,
  /** Field labels, helper texts, icons. */
  onSurfaceVariant: 0xff62626f,
  /** Also the theme's page background. */
  surfaceContainerLow: 0xfff7f7fa,
  /** Chips, progress tracks, pressed icon buttons. */
  surfaceContainer: 0xffefeff4,
  surfaceContainerHigh: 0xffefeff4,
  error: 0xffdc2626,
  onError: 0xffffffff,
  errorContainer: 0xfffdecec,
  onErrorContainer: 0xffb91c1c,
  /** Unchecked checkbox border, unselected radio, switch track outline. */
  outline: 0xffc7c7d3,
  /** Field borders, dividers, outlined button border, unselected switch track. */
  outlineVariant: 0xffe3e3eb,

  focusedFieldBorder: 0xff8175ec,
  /** Hints inside empty fields: 4.5:1 on the fields' fills, like any other text. */
  hintText: 0xff6e6e7c,
  /** Pressed overlay of text and outlined buttons. */
  pressedOverlay: 0xfff4f2fe,
  /** Pressed overlay of elevated buttons. */
  elevatedPressedOverlay: 0xffcfc7f7,
  /** Background the theme gives a page that sets none. */
  scaffoldBackground: 0xfff7f7fa,
  /** Background of the feature pages, the system bars and the design viewport's side bands. */
  pageBackground: 0xfff6f6f9,
} as const;

/** Shared colours used directly by components and features (ARGB). */
export const AppColors = {
  /** Scrim of the version update overlay. */
  versionUpdateScrim: blackWithOpacity(0.42),
  /** Scrim of the merchant contact sheets. */
  merchantContactScrim: blackWithOpacity(1 / 3),
  /** Background of the image counter of the deal content details, dark enough for its text. */
  merchantDealDetailsCounter: blackWithOpacity(0.6),
  pageBackground: AppPalette.pageBackground,
  /** Outline of the text fields: dark enough (3:1 on white and the page) to show the field. */
  quietOutline: 0xff8a8a99,
  /** Small secondary texts (counters, notes): 4.5:1 on white and on the page background. */
  secondaryText: 0xff6b6b78,
  /** The deals' orange as text (prices, tinted actions, badges): 4.5:1 on white and its tint. */
  dealAccentText: 0xffc2410c,
  /** Red texts of prices, discounts and the 热门 badge: 4.5:1 on white and the light red fills. */
  saleRedText: 0xffc4262b,
  /** Green text of what is on sale: 4.5:1 on its light green fill. */
  onSaleText: 0xff167a43,
  /** The track of a switch that is off: 3:1 on white, so that the control shows. */
  switchOffTrack: 0xff8a8a99,
  /** Disabled text and icons. */
  disabledForeground: 0xffc7c7d3,
  /** Disabled fills. */
  disabledFill: 0xffefeff4,
} as const;

/** One CSS box shadow. */
export interface AppShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** Turns shadows into a CSS `box-shadow` value (pixels). */
export function cssBoxShadow(shadows: readonly AppShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`,
    )
    .join(', ');
}

export const AppShadows = {
  /** The update overlay's card. */
  versionUpdateCard: [
    { color: blackWithOpacity(0.18), offsetX: 0, offsetY: 12, blurRadius: 24, spreadRadius: 0 },
  ] satisfies readonly AppShadow[],
  /** The two soft shadows of `AppCard`. */
  card: [
    { color: 0x0a1b1b23, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 },
    { color: 0x0a1b1b23, offsetX: 0, offsetY: 4, blurRadius: 12, spreadRadius: 0 },
  ] satisfies readonly AppShadow[],
} as const;
