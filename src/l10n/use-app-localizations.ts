// The whole app's texts of the nearest localisation scope, for the pages: this module brings the
// Chinese texts with the pages that import it.
import type { AppLocalizations } from './app-localizations';
import { appLocalizationsZh } from './app-localizations-delegate';
import { useAppLocalizationsChoice } from './app-localizations-scope';

/**
 * The texts of the nearest localisation scope.
 * @throws StateError when the view is outside every scope (a programming error).
 */
export function useAppLocalizations(): AppLocalizations {
  return useAppLocalizationsChoice().localizations ?? appLocalizationsZh();
}
