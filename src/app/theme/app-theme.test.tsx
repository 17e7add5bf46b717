/*
 * Checks the page-level theme and the colour helpers beneath it. The install test works on the
 * test environment's shared `document`, which is not reset afterwards. The style sheet test
 * compares the static CSS file on disk with the text `appThemeCss` generates, so neither can
 * change alone. The remaining cases pin ARGB numbers to the CSS text that `cssColor` produces.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, appThemeCss, installAppTheme } from './app-theme';
import {
  AppColors,
  AppComponentDefaults,
  buttonOverlay,
  cssColor,
  switchThumbColor,
} from '../../core/widgets/theme';

describe('installAppTheme', () => {
  it('paints the system bars in the page colour and stays light on a dark-mode device', () => {
    installAppTheme(document);
    // The second call must find the existing meta elements and reuse them; appending again would
    // make the count below 2.
    installAppTheme(document);
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      '#f6f6f9',
    );
    expect(document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content).toBe(
      'light',
    );
    expect(document.documentElement.style.colorScheme).toBe('light');
    expect(AppTheme.light().brightness).toBe('light');
  });

  it("the static style sheet holds the theme's global rules", () => {
    // Comments, line breaks and quote style aside, the file is the theme's own sheet.
    const normalise = (css: string): string =>
      css
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/'/g, '"')
        .replace(/\s+/g, ' ')
        .replace(/\s*([{};:,])\s*/g, '$1')
        .replace(/;}/g, '}')
        .trim();
    const file = readFileSync(join(import.meta.dirname, 'app-theme.css'), 'utf8');
    // Order still counts after normalising: a rule added to `appThemeCss` must stand at the same
    // place in the file.
    expect(normalise(file)).toBe(normalise(appThemeCss(AppTheme.light())));
  });
});

describe('theme values', () => {
  it('a pressed text button shows the #F4F2FE overlay and a released one none', () => {
    const style = AppComponentDefaults.textButton;
    expect(buttonOverlay(style, true)).toBe(0xfff4f2fe);
    expect(buttonOverlay(style, false)).toBeNull();
  });

  it("a switch's thumb stays white in both positions", () => {
    expect(cssColor(switchThumbColor(true))).toBe('#ffffff');
    expect(cssColor(switchThumbColor(false))).toBe('#ffffff');
  });

  // Alpha is the top byte: 0x0a is 10, and 10 / 255 gives 0.039 at three decimals. A top byte of
  // ff yields the short hex form instead.
  it.each([
    [AppColors.versionUpdateScrim, 'rgba(0, 0, 0, 0.42)'],
    [AppColors.merchantContactScrim, 'rgba(0, 0, 0, 0.333)'],
    [AppColors.merchantDealDetailsCounter, 'rgba(0, 0, 0, 0.6)'],
    [0x0a1b1b23, 'rgba(27, 27, 35, 0.039)'],
    [0xff6c5ce7, '#6c5ce7'],
  ])('ARGB %i is CSS %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
