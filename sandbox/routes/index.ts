// Every route module of the merchant API stand-in, registered in this order.
import type { SandboxRouteModule } from '../route-module.js';
import { addressSearchRoutes } from './address-search.js';
import { assetRoutes } from './assets.js';
import { appVersionRoutes } from './app-version.js';
import { sandboxEchoRoutes } from './sandbox-echo.js';
import { authRoutes } from './auth.js';
import { businessRecordsRoutes } from './business-records.js';
import { dealRoutes } from './deals.js';
import { shopApplicationRoutes } from './shop-applications.js';
import { shopRoutes } from './shops.js';
import { staffRoutes } from './staff.js';
import { workbenchRoutes } from './workbench.js';
import { voucherRoutes } from './vouchers.js';

/**
 * The array order, not the order of the imports above it, decides registration. Hono tries
 * handlers in the order they were added, so where two modules claim the same path and method the
 * earlier entry gets the request first. A new module takes effect only once it is listed here.
 */
export const routeModules: readonly SandboxRouteModule[] = [
  sandboxEchoRoutes,
  appVersionRoutes,
  addressSearchRoutes,
  authRoutes,
  shopRoutes,
  shopApplicationRoutes,
  voucherRoutes,
  dealRoutes,
  assetRoutes,
  workbenchRoutes,
  businessRecordsRoutes,
  staffRoutes,
];
