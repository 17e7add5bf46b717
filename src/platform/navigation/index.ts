// Public surface of the navigation layer.
export {
  Location,
  QueryParameters,
  decodePathSegment,
  encodePathSegment,
  isAtOrBelow,
  splitPath,
  toLocation,
  type LocationLike,
  type QueryParameter,
} from './location';
export { pageKeyText, type PageKeyValue } from './page-key';
export {
  RouteDefinitionError,
  RouteTree,
  type CompiledRoute,
  type NavigationReason,
  type PagePresentation,
  type PageTransition,
  type Redirect,
  type RedirectState,
  type RouteDefinition,
  type RouteMatch,
  type RouteMatchStep,
  type RouteState,
} from './route-tree';
export {
  RoutingError,
  defaultRedirectLimit,
  resolveNavigation,
  type Resolution,
  type RoutingErrorKind,
} from './resolve';
export {
  OverlayEntry,
  PageEntry,
  defaultBarrierColor,
  type EntryKind,
  type OverlayContext,
  type OverlayOptions,
  type StackEntry,
} from './entries';
export { Navigator, type BackGuard, type BackHandler, type BackOutcome } from './navigator';
export type { DialogSemantics, DialogSurfaceAttributes } from './dialog-surface';
export { useDialogSurface } from './use-dialog-surface';
export { StackNavigator, type StackPage } from './stack-navigator';
export {
  Router,
  type ErrorPageState,
  type NavigateOptions,
  type RouteEntry,
  type RoutePage,
  type RouterOptions,
  type RouterStack,
} from './router';
export {
  BrowserHistory,
  MemoryHistory,
  connectHistory,
  initialLocationFrom,
  type HistoryPort,
  type HistorySyncOptions,
} from './history';
export { snapshotRedirect, type RedirectDecision } from './snapshot-redirect';
export { NavigatorView, type NavigatorViewProps } from './navigator-view';
export { RouterView, type RouterViewProps } from './router-view';
export {
  type Overlays,
  useBackGuard,
  useExtra,
  useIsTop,
  useNavigator,
  useOverlays,
  useParams,
  useQuery,
  useRouteEntry,
  useRouteMatch,
  useRouter,
  useRouterStack,
  useStackEntry,
} from './hooks';
export { prefersReducedMotion } from './presented-stack';
