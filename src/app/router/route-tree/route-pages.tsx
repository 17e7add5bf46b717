// The page registry of the route tree. Each feature's page is registered here under its name,
// with the props the tree hands it; a page that no feature has registered yet shows
// `RouteNotFoundPage`, so every route of the tree resolves. Every page is shown inside an error
// boundary of its own, so a page that fails to render leaves the rest of the app working.
import type { ComponentType, ReactNode } from 'react';
import type { Router } from '../../../platform/navigation';
import type { CurrentShopSelection } from '../../../features/shops/domain';
import { AppErrorBoundary } from '../../error-surface';
import { RouteNotFoundPage } from '../pages';

import { StaffEntryMessage } from '../../../features/staff/application/staff-entry-decision';

/** Why the staff module refused or admits an entry: the staff feature's one enumeration. */
export { StaffEntryMessage };

/** The two legal documents shipped with the app. */
export type MerchantLegalDocument = 'agreement' | 'privacy';

/** The staff entry decision as the staff pages receive it. */
export interface StaffEntryDecisionView {
  readonly message: StaffEntryMessage;
}

/**
 * What the deal detail page hands to the content editor route as its route extra, as far as
 * the route reads it.
 */
export interface DealContentEditHandoffLike {
  /** The handoff's still-current test. */
  readonly isCurrent: boolean;
  /** The baseline detail's shop id. */
  readonly shopId: string;
  /** The baseline detail's id. */
  readonly dealId: string;
  /** The current shop selection the handoff was captured under. */
  readonly selection: CurrentShopSelection;
  readonly baseline: {
    readonly detail: {
      readonly id: string;
      readonly shop: { readonly id: string };
      readonly capabilities: { readonly canEditContent: boolean };
    };
  };
}

/** Opens the deal publishing entry over the caller; completes when it closes. */
export type OpenDealPublishEntry = (router: Router, shopId: string) => Promise<unknown>;

/** The props the tree hands each page, by page name. */
export interface AppRoutePageProps {
  readonly SplashPage: Record<string, never>;
  readonly StartupErrorPage: Record<string, never>;
  readonly LogoutRecoveryPage: Record<string, never>;
  readonly AccountDeletionRecoveryPage: Record<string, never>;
  readonly MerchantLegalReaderPage: {
    readonly document: MerchantLegalDocument;
    /** Pops the top page when the router can pop, else replaces the stack with "/shops". */
    readonly onBack: () => void;
  };
  readonly LoginPage: Record<string, never>;
  readonly RegisterPage: Record<string, never>;
  readonly ShopSelectionPage: Record<string, never>;
  readonly NewShopApplicationPage: Record<string, never>;
  readonly RejectedShopApplicationPage: { readonly shopId: string };
  readonly ShopEntryPage: { readonly shopId: string };
  readonly BusinessRecordsPage: { readonly shopId: string; readonly readOnlyEntry: boolean };
  readonly DealBusinessRecordsPage: {
    readonly shopId: string;
    readonly dealId: string;
    readonly readOnlyEntry: boolean;
  };
  readonly SuspendedDealsPage: {
    readonly shopId: string;
    /** The route extra, compared by identity; a new one makes a loaded list read again. */
    readonly refreshToken: unknown;
  };
  readonly SuspendedDealDetailPage: { readonly shopId: string; readonly dealId: string };
  readonly AccountSettingsPage: {
    readonly staffEntryMessage: StaffEntryMessage;
    /** The query "staffEntryEvent" as text, unparsed. */
    readonly staffEntryEvent: string | null;
  };
  readonly MerchantLegalIndexPage: Record<string, never>;
  readonly StaffManagementPage: {
    readonly onLeaveStaffModule: () => void;
    readonly admitEntry: () => StaffEntryDecisionView;
    readonly noticeLocation: (message: StaffEntryMessage) => string;
    readonly onOwnerRequired: () => void;
  };
  readonly StaffEditorPage: {
    /** Null when adding. */
    readonly staffId: string | null;
    readonly onLeaveStaffModule: () => void;
  };
  readonly WorkbenchPage: {
    readonly shopId: string;
    /** Null when no publish entry is registered. */
    readonly openDealPublishEntry: OpenDealPublishEntry | null;
  };
  readonly VerificationPage: { readonly shopId: string };
  readonly ShopProfilePage: { readonly shopId: string };
  readonly DealsPage: {
    readonly shopId: string;
    readonly publishedRefresh: string | null;
    /** Null when no publish entry is registered. */
    readonly openDealPublishEntry: OpenDealPublishEntry | null;
  };
  readonly DealPublishAuthoringPage: { readonly shopId: string; readonly asEntrySheet: boolean };
  readonly DealDetailPage: { readonly shopId: string; readonly dealId: string };
}

export type AppRoutePageName = keyof AppRoutePageProps;

/** The content editor as registered: how to recognise its handoff and how to show it. */
export interface DealContentEditorRegistration {
  /** The handoff that the route extra is, or null when it is none. */
  readonly handoffOf: (extra: unknown) => DealContentEditHandoffLike | null;
  readonly render: (handoff: DealContentEditHandoffLike) => ReactNode;
}

/**
 * Registers the content editor page with the test that recognises its handoff (for a class,
 * `(x) => x instanceof DealContentEditHandoff`).
 */
export function dealContentEditorRegistration<H extends DealContentEditHandoffLike>(
  isHandoff: (extra: unknown) => extra is H,
  Page: ComponentType<{ readonly handoff: H }>,
): DealContentEditorRegistration {
  return {
    handoffOf: (extra) => (isHandoff(extra) ? extra : null),
    render: (handoff) => (isHandoff(handoff) ? <Page handoff={handoff} /> : <RouteNotFoundPage />),
  };
}

/**
 * The registry: one optional component per page, plus the content editor and the deal
 * publishing entry. Whatever is missing resolves to `RouteNotFoundPage`.
 */
export type AppRoutePages = {
  readonly [K in AppRoutePageName]?: ComponentType<AppRoutePageProps[K]>;
} & {
  readonly DealContentEditorPage?: DealContentEditorRegistration;
  /** What the workbench's publish entry opens; the router hands it to `WorkbenchPage`. */
  readonly openDealPublishEntrySheet?: OpenDealPublishEntry;
};

/** The registered page with its props in its own error boundary, else the not-found page. */
export function routePage<K extends AppRoutePageName>(
  pages: AppRoutePages,
  name: K,
  props: AppRoutePageProps[K],
): ReactNode {
  const Page = pages[name] as ComponentType<AppRoutePageProps[K]> | undefined;
  return (
    <AppErrorBoundary>
      {Page === undefined ? <RouteNotFoundPage /> : <Page {...props} />}
    </AppErrorBoundary>
  );
}

/** Any route view in its own error boundary. */
export function guardedRouteView(content: ReactNode): ReactNode {
  return <AppErrorBoundary>{content}</AppErrorBoundary>;
}
