export { MerchantApp, MERCHANT_APP_TEST_ID } from './merchant-app';
export { appHistoryProvider, appRouterProvider } from './app-router-entry';
export {
  merchantAppLifecycleProvider,
  merchantAppPostFrameProvider,
} from './app-lifecycle-entries';
