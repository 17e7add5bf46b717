export { ShopApplicationStatusView } from './shop-application-status-view';
export type {
  ShopApplicationReapplyUi,
  ShopApplicationStatusStateUi,
  ShopApplicationStatusUi,
} from './shop-application-status-view';
export { ShopLocations } from './shop-locations';
export { ShopSelectionPage } from './shop-selection-page';
export { ShopEntryPage } from './shop-entry-page';
export { ShopReadFailureScaffold, ShopReadLoadingScaffold } from './shop-read-scaffolds';
export type {
  ShopSelectionPhase,
  ShopSelectionRowUiModel,
  ShopSelectionViewState,
} from './shop-selection-ui-models';
export { ShopSelectionView } from './shop-selection-view';
export { ShopStatusHomeFrame, ShopStatusPrimaryCard } from './shop-status-home-frame';
export {
  SuspendedShopStatusView,
  type SuspendedShopStatusStateUi,
} from './suspended-shop-status-view';
export { ZeroShopPromptUiModel, ZeroShopPromptView } from './zero-shop-prompt';
