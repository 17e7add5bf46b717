// The shop-context entries that the router follows, bound to a container or an entry's ref.
import type { Readable } from '../../../platform/container';
import { merchantSessionProvider } from '../../../features/authentication/application';
import {
  shopAccountScopeProvider,
  shopContextRetirementProvider,
  shopNavigationIntentProvider,
  shopRoutingSnapshotProvider,
} from '../../../features/shops/dependencies';
import type { AppRouterHost, AppRouterSources } from './app-router-coordinator';
import type { DealShopExitNoticeLeaseLike } from './stack-records';

/** The exit notice of the deals feature: its entry and the release of its controller. */
export interface DealShopExitNoticeSource {
  readonly entry: Readable<DealShopExitNoticeLeaseLike | null>;
  release(lease: DealShopExitNoticeLeaseLike): boolean;
}

export function appRouterSources(
  host: AppRouterHost,
  exitNotice?: DealShopExitNoticeSource,
): AppRouterSources {
  return {
    session: merchantSessionProvider,
    routing: shopRoutingSnapshotProvider,
    accountScope: shopAccountScopeProvider,
    retirement: shopContextRetirementProvider,
    navigationIntent: shopNavigationIntentProvider,
    consumeRetirement: (retirement) =>
      host.read(shopContextRetirementProvider.notifier).consume(retirement),
    consumeNavigationIntent: (intent) => {
      host.read(shopNavigationIntentProvider.notifier).consumeIfCurrent(intent);
    },
    ...(exitNotice
      ? {
          exitNotice: exitNotice.entry,
          releaseExitNotice: (lease: DealShopExitNoticeLeaseLike) => exitNotice.release(lease),
        }
      : {}),
  };
}
