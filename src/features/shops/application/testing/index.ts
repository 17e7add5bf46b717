export { FakeShopListController } from './fake-shop-list-controller';
export {
  FakeShopDetailRepository,
  FakeShopListRepository,
  settle,
  type PendingShopRead,
} from './fake-shop-read-repositories';
export {
  FakeShopSupportContactActions,
  FakeShopSupportContactRepository,
  type PendingSupportContactFetch,
} from './fake-shop-support-contact';
