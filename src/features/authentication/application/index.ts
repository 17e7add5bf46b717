export { merchantSessionProvider, type MerchantSessionHolder } from './merchant-session-provider';
