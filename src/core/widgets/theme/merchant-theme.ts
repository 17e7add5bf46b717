// The merchant theme: one light theme of palette, type scale and component defaults.
//
// The values are plain visual constants, so they live here in the UI kit where the components
// read them; the app layer (src/app/theme) composes them into `AppTheme.light` and applies the
// page-level parts (system bars, selection colours, light colour scheme).
import { AppPalette } from './colors';
import { AppComponentDefaults } from './component-defaults';
import { AppAuthStyle, AppTypography } from './typography';

export interface MerchantTheme {
  /** The app has no dark theme. */
  readonly brightness: 'light';
  readonly palette: Readonly<Record<keyof typeof AppPalette, number>>;
  readonly typography: typeof AppTypography;
  readonly authStyle: typeof AppAuthStyle;
  readonly components: typeof AppComponentDefaults;
  /** Background of a page that sets none. */
  readonly scaffoldBackground: number;
  /** Touch feedback; the browser has none of its own, components draw their pressed colours. */
  readonly splash: 'sparkle';
  readonly pageTransition: 'slide-from-end';
}

export const lightMerchantTheme: MerchantTheme = {
  brightness: 'light',
  palette: AppPalette,
  typography: AppTypography,
  authStyle: AppAuthStyle,
  components: AppComponentDefaults,
  scaffoldBackground: AppPalette.scaffoldBackground,
  splash: 'sparkle',
  pageTransition: 'slide-from-end',
};
