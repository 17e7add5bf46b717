// The app's one light theme. Its values are visual constants kept in the UI kit
// (core/widgets/theme) where the components read them; this module names the theme for the app
// and applies its page-level parts: light colour scheme whatever the device prefers, system
// bar colour, page background, text selection and cursor colours. The global rules live in the
// static app-theme.css (the Content-Security-Policy refuses inline style elements).
import './app-theme.css';
import {
  AppPalette,
  cssColor,
  lightMerchantTheme,
  type MerchantTheme,
} from '../../core/widgets/theme';

export const AppTheme = {
  /** The light theme; the app has no dark one. */
  light(): MerchantTheme {
    return lightMerchantTheme;
  },
} as const;

/** Colour of the browser's status and navigation bars: the design viewport's background. */
export const SYSTEM_BAR_COLOR = cssColor(AppPalette.pageBackground);

const FONT_STACK =
  'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/**
 * The global style sheet of a theme: the parts that inline styles cannot express. The app loads
 * it as the static app-theme.css, which must hold the same rules.
 */
export function appThemeCss(theme: MerchantTheme): string {
  const p = theme.palette;
  const selection = theme.components.textSelection;
  return [
    `:root { color-scheme: light; }`,
    `html, body { margin: 0; padding: 0; background: ${SYSTEM_BAR_COLOR}; color: ${cssColor(p.onSurface)};` +
      ` font-family: ${FONT_STACK}; -webkit-text-size-adjust: 100%; text-size-adjust: 100%;` +
      // No pull-to-refresh or bounce: a stray pull would reload the app and lose what was typed.
      ` overscroll-behavior: none; }`,
    `::selection { background: ${cssColor(selection.selection)}; }`,
    `input, textarea { caret-color: ${cssColor(selection.cursor)}; accent-color: ${cssColor(p.primary)}; }`,
    `button { -webkit-tap-highlight-color: transparent; }`,
    // A decorative glyph is drawn by the style sheet, so it stays out of the names read aloud.
    `[data-glyph]::before { content: attr(data-glyph); }`,
  ].join('\n');
}

function ensureMeta(doc: Document, name: string): HTMLMetaElement {
  const existing = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (existing !== null) return existing;
  const meta = doc.createElement('meta');
  meta.name = name;
  doc.head.appendChild(meta);
  return meta;
}

/**
 * Applies the theme to the page: system bar colour and light colour scheme (the global style
 * sheet is the static app-theme.css). Calling it again changes nothing more.
 */
export function installAppTheme(doc: Document): void {
  ensureMeta(doc, 'theme-color').content = SYSTEM_BAR_COLOR;
  ensureMeta(doc, 'color-scheme').content = 'light';
  doc.documentElement.style.colorScheme = 'light';
}
