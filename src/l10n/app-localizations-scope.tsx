// Hands the app's texts to views.
import { createContext, useContext, type ReactNode } from 'react';
import { StateError } from '../core/errors';
import type { AppLocalizations } from './app-localizations';
import { appLocalizationsZh } from './app-localizations-delegate';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The localisation scope of a view tree; without `localizations` it gives the Chinese texts. */
export function AppLocalizationsScope(props: {
  readonly localizations?: AppLocalizations;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <AppLocalizationsContext value={props.localizations ?? appLocalizationsZh()}>
      {props.children}
    </AppLocalizationsContext>
  );
}

/**
 * The texts of the nearest localisation scope.
 * @throws StateError when the view is outside every scope (a programming error).
 */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === null) {
    throw new StateError('useAppLocalizations() was called outside an AppLocalizationsScope');
  }
  return localizations;
}
