// Container entries of the workbench home: its two ports supplied at the root, its switches
// and one controller per request.
import { entry, notifierFamily } from '../../platform/container';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopAuthorityGuardProvider,
  shopFigureChangesProvider,
  shopListControllerProvider,
  shopRoutingSnapshotProvider,
} from '../shops/dependencies';
import {
  WorkbenchController,
  type WorkbenchRequest,
  type WorkbenchRetryDelay,
} from './application';
import {
  workbenchRepositoryProvider,
  workbenchRequestSessionLeaseFactoryProvider,
  workbenchShopOperationRepositoryProvider,
} from './port-entries';

// The ports the root supplies live apart, so that the root names them without loading the
// workbench's controller with the app's first chunk.
export {
  workbenchDealPublishEnabledProvider,
  workbenchRepositoryProvider,
  workbenchRequestSessionLeaseFactoryProvider,
  workbenchShopOperationRepositoryProvider,
} from './port-entries';

/** How the reads wait between automatic retries; replaceable so tests need not wait. */
export const workbenchRetryDelayProvider = entry<WorkbenchRetryDelay>(
  () => (delayMs) =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, delayMs);
    }),
  { name: 'workbenchRetryDelayProvider' },
);

/** One controller per request, gone once no page watches it. */
export const workbenchControllerProvider = notifierFamily(
  (ref, request: WorkbenchRequest) => {
    const controller = new WorkbenchController(request, {
      readRepository: () => ref.read(workbenchRepositoryProvider),
      readOperationRepository: () => ref.read(workbenchShopOperationRepositoryProvider),
      readLeaseFactory: () => ref.read(workbenchRequestSessionLeaseFactoryProvider),
      readRetryDelay: () => ref.read(workbenchRetryDelayProvider),
      readScope: () => ref.read(shopAccountScopeProvider),
      readSelection: () => ref.read(currentShopControllerProvider),
      readShopList: () => ref.read(shopListControllerProvider),
      readGuard: () => ref.read(shopAuthorityGuardProvider),
      readRouting: () => ref.read(shopRoutingSnapshotProvider),
      refreshShopList: (scope, lease, options) =>
        ref
          .read(shopListControllerProvider.notifier)
          .refreshWithRequestSession(scope, lease, options),
      retireSelection: (selection) => {
        ref.read(currentShopControllerProvider.notifier).retireSelection(selection);
      },
    });
    ref.listen(shopAccountScopeProvider, (next, previous) => {
      controller.scopeChanged(next, previous ?? null);
    });
    ref.listen(currentShopControllerProvider, (next, previous) => {
      controller.selectionChanged(next, previous ?? null);
    });
    ref.listen(shopListControllerProvider, () => {
      controller.shopListChanged();
    });
    const { selection } = request;
    ref.onDispose(
      ref.read(shopFigureChangesProvider).subscribe((note) => {
        if (note.accountKey === selection.scope.key && note.shopId === selection.shopId) {
          controller.shopFiguresChanged(note.change);
        }
      }),
    );
    return controller;
  },
  { name: 'workbenchControllerProvider', key: (request) => request.key, autoDispose: true },
);
