// The pages of the production route tree. Each feature adds its page here when it lands;
// until then its routes show the not-found page.
import { AccountSettingsPage } from '../../../features/account/presentation';
import { LoginPage, RegisterPage } from '../../../features/authentication/presentation';
import { AccountDeletionRecoveryPage } from '../../../features/authentication/presentation/account-deletion-recovery-page';
import { LogoutRecoveryPage } from '../../../features/authentication/presentation/logout-recovery-page';
import { SplashPage } from '../../../features/authentication/presentation/splash-page';
import { StartupErrorPage } from '../../../features/authentication/presentation/startup-error-page';
import {
  MerchantLegalIndexPage,
  MerchantLegalReaderPage,
} from '../../../features/legal/presentation';
import { ShopEntryPage, ShopSelectionPage } from '../../../features/shops/presentation';
import type { AppRoutePages } from './route-pages';

export const productionAppRoutePages: AppRoutePages = {
  LoginPage,
  RegisterPage,
  SplashPage,
  StartupErrorPage,
  LogoutRecoveryPage,
  AccountDeletionRecoveryPage,
  AccountSettingsPage,
  MerchantLegalIndexPage,
  MerchantLegalReaderPage,
  ShopSelectionPage,
  ShopEntryPage,
};
