// The pages of the production route tree. Each feature adds its page here when it lands;
// until then its routes show the not-found page.
import { LoginPage, RegisterPage } from '../../../features/authentication/presentation';
import { ShopEntryPage, ShopSelectionPage } from '../../../features/shops/presentation';
import { ShopEntryPage, ShopSelectionPage } from '../../../features/shops/presentation';
import type { AppRoutePages } from './route-pages';

export const productionAppRoutePages: AppRoutePages = {
  LoginPage,
  RegisterPage,
  ShopSelectionPage,
  ShopEntryPage,
};
