// React contexts of the navigation layer.
import { createContext } from 'react';
import type { PageEntry, StackEntry } from './entries';
import type { Navigator } from './navigator';
import type { RoutePage, Router } from './router';

export interface NavigatorScope {
  readonly navigator: Navigator;
  readonly root: Navigator;
}

/** The nearest navigator view and the root one. */
export const NavigatorContext = createContext<NavigatorScope | null>(null);

/** The nearest router view. */
export const RouterContext = createContext<Router | null>(null);

export interface EntryScope {
  readonly entry: StackEntry;
  readonly navigator: Navigator;
}

/** The page or overlay a component is rendered in. */
export const EntryContext = createContext<EntryScope | null>(null);

/** The router page a component is rendered in, kept through nested navigators. */
export const RouteEntryContext = createContext<PageEntry<RoutePage> | null>(null);
