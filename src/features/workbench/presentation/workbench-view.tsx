// The home's one scrolling list: header, figures, scan entry, module grid and active deals.
// Pulling it down refreshes, also when it is shorter than the screen.
import type { ReactNode } from 'react';
import { AppColors, cssColor, MerchantPullToRefresh } from '../../../core/widgets';
import {
  WorkbenchDealsSliver,
  WorkbenchModuleGridCard,
  WorkbenchPrimaryAction,
  WorkbenchShopHeader,
  WorkbenchSummarySection,
} from './workbench-sections';
import type { WorkbenchModuleDestination, WorkbenchUiState } from './workbench-ui-state';

/**
 * `uiState` carries what the page shows and the callbacks carry what the user does. The view keeps
 * no state of its own, so a change on screen comes from new props.
 */
export interface WorkbenchViewProps {
  readonly uiState: WorkbenchUiState;
  readonly onOpenShopMenu: () => void;
  /** Null when voucher verification is off. */
  readonly onVerify: (() => void) | null;
  readonly onModuleSelected: (destination: WorkbenchModuleDestination) => void;
  /**
   * Reaches the deal list only while `enabledModules` includes 'deals'; otherwise the list is
   * handed null in its place.
   */
  readonly onOpenDeal: (dealId: string) => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly onManualStatus: () => void;
  /**
   * Summary and deals each have their own phase, failure text and retry, so one can fail and be
   * retried while the other stays as it is.
   */
  readonly onRetrySummary: () => void;
  readonly onRetryDeals: () => void;
}

/**
 * The verify button depends on `ui.verificationEnabled`, not on `onVerify` being non-null, so the
 * two props have to agree.
 */
export function WorkbenchView(props: WorkbenchViewProps): ReactNode {
  const { uiState: ui } = props;
  // Drops the figures only once they are loaded and there are none. With zero metrics, 'ready'
  // gives !(true && true) = false, while another phase gives true, so the section can still show
  // its phase, failure text and retry.
  const showMetrics = !(ui.summaryPhase === 'ready' && ui.metrics.length === 0);
  return (
    <div
      data-testid="workbench-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(AppColors.pageBackground),
      }}
    >
      <MerchantPullToRefresh
        testId="workbench-refresh-indicator"
        onRefresh={props.onRefresh}
        bottomPadding={24}
      >
        <div
          style={{
            maxWidth: 430,
            margin: '0 auto',
            padding: '12px 16px 0',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            boxSizing: 'border-box',
          }}
        >
          <WorkbenchShopHeader
            shop={ui.shop}
            onOpenShopMenu={props.onOpenShopMenu}
            phase={ui.headerPhase}
          />
          {showMetrics ? (
            <WorkbenchSummarySection
              phase={ui.summaryPhase}
              metrics={ui.metrics}
              onRetry={props.onRetrySummary}
              failureText={ui.summaryFailureText}
            />
          ) : null}
          {ui.verificationEnabled ? <WorkbenchPrimaryAction onTap={props.onVerify} /> : null}
          <WorkbenchModuleGridCard
            visibleModules={ui.visibleModules}
            enabledModules={ui.enabledModules}
            onModuleSelected={props.onModuleSelected}
            manualAction={ui.manualAction}
            onManualStatus={props.onManualStatus}
          />
          <WorkbenchDealsSliver
            phase={ui.dealsPhase}
            deals={ui.deals}
            activeDealTotal={ui.activeDealTotal}
            onOpenDeal={ui.enabledModules.includes('deals') ? props.onOpenDeal : null}
            onRetry={props.onRetryDeals}
            failureText={ui.dealsFailureText}
          />
        </div>
      </MerchantPullToRefresh>
    </div>
  );
}
