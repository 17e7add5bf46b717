// Hands the app's texts to views. The scope and the start's hook do not load the whole app's
// texts: a scope without `localizations` gives the Chinese ones, which `useAppLocalizations`
// (./use-app-localizations) takes with the pages that read them.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StateError } from '../core/errors';
import type { AppLocalizations } from './app-localizations';
import { appStartLocalizationsZh, type AppStartLocalizations } from './app-start-localizations';

/** What a scope gives: its texts, or none for the Chinese ones. */
interface AppLocalizationsChoice {
  readonly localizations: AppLocalizations | undefined;
}

const chineseTexts: AppLocalizationsChoice = { localizations: undefined };

const AppLocalizationsContext = createContext<AppLocalizationsChoice | null>(null);

/** The localisation scope of a view tree; without `localizations` it gives the Chinese texts. */
export function AppLocalizationsScope(props: {
  readonly localizations?: AppLocalizations;
  readonly children?: ReactNode;
}): ReactNode {
  const { localizations } = props;
  const choice = useMemo(
    () => (localizations === undefined ? chineseTexts : { localizations }),
    [localizations],
  );
  return <AppLocalizationsContext value={choice}>{props.children}</AppLocalizationsContext>;
}

/**
 * The nearest localisation scope's choice.
 * @throws StateError when the view is outside every scope (a programming error).
 */
export function useAppLocalizationsChoice(): AppLocalizationsChoice {
  const choice = useContext(AppLocalizationsContext);
  if (choice === null) {
    throw new StateError('useAppLocalizations() was called outside an AppLocalizationsScope');
  }
  return choice;
}

/**
 * The start's texts of the nearest localisation scope (the title, the sign-in page's).
 * @throws StateError when the view is outside every scope (a programming error).
 */
export function useAppStartLocalizations(): AppStartLocalizations {
  return useAppLocalizationsChoice().localizations ?? appStartLocalizationsZh();
}
