// The pages of the production route tree. Each feature adds its page here when it lands;
// until then its routes show the not-found page.
import type { AppRoutePages } from './route-pages';

export const productionAppRoutePages: AppRoutePages = {};
