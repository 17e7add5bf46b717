// Which locales the app offers (only "zh") and how its texts are loaded for a locale.
import { ArgumentError } from '../core/errors';
import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsZh } from './app-localizations-zh';

/** The one locale the app supports. */
export const APP_SUPPORTED_LOCALES: readonly ['zh'] = ['zh'];

let shared: AppLocalizationsZh | null = null;

/**
 * The Chinese texts for code outside the view tree (error handling, controllers that need a
 * parameterised text); made on first use and shared.
 */
export function appLocalizationsZh(): AppLocalizations {
  shared ??= new AppLocalizationsZh();
  return shared;
}

/**
 * The language code of a locale tag after the standard replacement of deprecated codes
 * ("iw" → "he", "in" → "id"); null for a tag that is not well formed.
 */
function canonicalLanguageCode(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replaceAll('_', '-'));
    return canonical === undefined ? null : new Intl.Locale(canonical).language;
  } catch {
    return null;
  }
}

/** Loads the app's texts for a locale; supports any locale whose language is Chinese. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return canonicalLanguageCode(locale) === 'zh';
  },

  /** @throws ArgumentError naming the locale when its language is not Chinese. */
  load(locale: string): AppLocalizations {
    if (!appLocalizationsDelegate.isSupported(locale)) {
      throw new ArgumentError(
        'locale',
        locale,
        `Unsupported locale "${locale}": the app offers zh only`,
      );
    }
    return appLocalizationsZh();
  },

  /** The texts never change while the app runs. */
  shouldReload(): boolean {
    return false;
  },
} as const;
