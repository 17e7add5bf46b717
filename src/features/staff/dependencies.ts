// Container entries of staff management: the list controller per acting owner, and one editor
// or removal controller per page instance.
import type { MerchantAuthorityScope } from '../../core/merchant';
import { entry, notifierFamily, type Ref } from '../../platform/container';
import { shopAccountScopeProvider } from '../shops/dependencies';
import {
  StaffEditorController,
  StaffListController,
  StaffRemoveController,
  type StaffCommandController,
  type StaffCommandHost,
  type StaffEditorKey,
  type StaffRemoveKey,
  type StaffRetryDelay,
} from './application';
import {
  merchantStaffRepositoryProvider,
  staffListInvalidationProvider,
  staffRequestSessionLeaseFactoryProvider,
} from './port-entries';

export {
  merchantStaffRepositoryProvider,
  staffListInvalidationProvider,
  staffRequestSessionLeaseFactoryProvider,
} from './port-entries';

/** How reads wait between automatic retries; replaceable so tests need not wait. */
export const staffRetryDelayProvider = entry<StaffRetryDelay>(
  () => (delayMs) =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, delayMs);
    }),
  { name: 'staffRetryDelayProvider' },
);

/** The staff list of one acting owner, gone once nothing listens to it. */
export const staffListControllerProvider = notifierFamily(
  (ref, scope: MerchantAuthorityScope) => {
    const controller = new StaffListController(scope, {
      readScope: () => ref.read(shopAccountScopeProvider),
      readRepository: () => ref.read(merchantStaffRepositoryProvider),
      readLeaseFactory: () => ref.read(staffRequestSessionLeaseFactoryProvider),
      readRetryDelay: () => ref.read(staffRetryDelayProvider),
    });
    ref.listen(shopAccountScopeProvider, (next) => {
      controller.scopeChanged(next);
    });
    const unregister = ref.read(staffListInvalidationProvider).register(scope, () => {
      ref.invalidateSelf();
    });
    ref.onDispose(unregister);
    return controller;
  },
  { name: 'staffListControllerProvider', key: (scope) => scope.key, autoDispose: true },
);

function commandHost(ref: Ref, scope: MerchantAuthorityScope): StaffCommandHost {
  return {
    readScope: () => ref.read(shopAccountScopeProvider),
    readList: () => ref.read(staffListControllerProvider(scope).notifier),
    readRepository: () => ref.read(merchantStaffRepositoryProvider),
    readRetryDelay: () => ref.read(staffRetryDelayProvider),
  };
}

/** Keeps the scope's list alive and tells the controller of the list's and the scope's changes. */
function registerLifecycle<C extends StaffCommandController>(
  ref: Ref,
  scope: MerchantAuthorityScope,
  controller: C,
): C {
  ref.listen(staffListControllerProvider(scope), (next) => {
    controller.listStateChanged(next);
  });
  ref.listen(shopAccountScopeProvider, (next) => {
    controller.scopeChanged(next);
  });
  return controller;
}

/** One removal per opened sheet. */
export const staffRemoveControllerProvider = notifierFamily(
  (ref, key: StaffRemoveKey) =>
    registerLifecycle(ref, key.scope, new StaffRemoveController(key, commandHost(ref, key.scope))),
  { name: 'staffRemoveControllerProvider', equals: (a, b) => a.equals(b), autoDispose: true },
);

/** One editor per page instance. */
export const staffEditorControllerProvider = notifierFamily(
  (ref, key: StaffEditorKey) =>
    registerLifecycle(ref, key.scope, new StaffEditorController(key, commandHost(ref, key.scope))),
  { name: 'staffEditorControllerProvider', equals: (a, b) => a.equals(b), autoDispose: true },
);
