// Text styles of the app, in design pixels.

/** A text style: size in design pixels, line height as a multiple of the size. */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  readonly lineHeight: number;
  /** ARGB colour; absent means the surrounding colour. */
  readonly color?: number;
}

export const APP_TEXT_COLOR = 0xff1b1b23;

const style = (
  fontSize: number,
  fontWeight: AppTextStyle['fontWeight'],
  lineHeight: number,
): AppTextStyle => ({ fontSize, fontWeight, lineHeight, color: APP_TEXT_COLOR });

/** The type scale of the light theme; every style in the text colour. */
export const AppTypography = {
  displayLarge: style(32, 700, 1.1),
  displayMedium: style(24, 700, 1.2),
  displaySmall: style(24, 700, 1.2),
  headlineLarge: style(20, 700, 1.3),
  headlineMedium: style(20, 700, 1.3),
  headlineSmall: style(17, 700, 1.3),
  titleLarge: style(17, 700, 1.3),
  titleMedium: style(15, 500, 1.5),
  titleSmall: style(13, 500, 1.4),
  labelLarge: style(13, 500, 1.4),
  bodyLarge: style(15, 400, 1.5),
  bodyMedium: style(15, 400, 1.5),
  bodySmall: style(12, 400, 1.5),
  labelMedium: style(11, 400, 1.4),
  labelSmall: style(11, 400, 1.4),
} as const satisfies Record<string, AppTextStyle>;

export type AppTypographyName = keyof typeof AppTypography;

/** Text styles of the sign-in screens. */
export const AppAuthStyle = {
  supporting: { fontSize: 12, fontWeight: 400, lineHeight: 1.5, color: 0xff5a5266 },
  /** The digits of the six code boxes. */
  codeInput: { fontSize: 18, fontWeight: 400, lineHeight: 1.4, color: 0xff292330 },
} as const satisfies Record<string, AppTextStyle>;
