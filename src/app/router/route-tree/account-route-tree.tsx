// "/account": the account settings, the legal index and the staff module, whose pages are
// keyed by the staff admission token so that every admission gives fresh pages.
import { useState, type ReactNode } from 'react';
import type { RouteDefinition } from '../../../platform/navigation';
import type { MerchantSessionValue } from '../../../features/authentication/domain';
import { redirectForSession, type StaffModuleAdmission } from '../redirect';
import { AppRouteQueryKeys, AppRoutes, appRouteQueryMember } from '../routes/app-routes';
import { routePage, StaffEntryMessage, type AppRoutePages } from './route-pages';
import { ScreenTitles } from './screen-titles';

export type AppStaffModuleAdmission = StaffModuleAdmission<StaffEntryMessage>;

/** The staff management page with the callbacks captured when its page was made. */
function StaffManagementRoute({
  admission,
  pages,
}: {
  readonly admission: AppStaffModuleAdmission;
  readonly pages: AppRoutePages;
}): ReactNode {
  // The `useState` initializer runs when the page mounts, not on later renders. A page therefore
  // keeps the callbacks of its own admission; asking on every render could hand an old page the
  // callbacks of a newer one.
  const [callbacks] = useState(() => admission.pageCallbacks());
  return routePage(pages, 'StaffManagementPage', callbacks);
}

/**
 * Serves both adding and editing: a null `staffId` means a new staff member. The callbacks are
 * captured at mount as above, and only the one for leaving the module is passed on.
 */
function StaffEditorRoute({
  admission,
  pages,
  staffId,
}: {
  readonly admission: AppStaffModuleAdmission;
  readonly pages: AppRoutePages;
  readonly staffId: string | null;
}): ReactNode {
  const [callbacks] = useState(() => admission.pageCallbacks());
  return routePage(pages, 'StaffEditorPage', {
    staffId,
    onLeaveStaffModule: callbacks.onLeaveStaffModule,
  });
}

/**
 * Takes the session as a function because the redirects run long after the tree is built and must
 * see the session of that moment.
 */
export function buildAccountRouteTree(
  readSession: () => MerchantSessionValue,
  admission: AppStaffModuleAdmission,
  pages: AppRoutePages,
): RouteDefinition {
  return {
    path: AppRoutes.account,
    title: ScreenTitles.account,
    // A missing or unknown `staffEntry` becomes 'none', and the match is case-sensitive:
    // "ownerRequired" is taken, "OwnerRequired" gives 'none'. The event stays a string, so "7"
    // arrives as '7'.
    builder: (state) =>
      routePage(pages, 'AccountSettingsPage', {
        staffEntryMessage: appRouteQueryMember(
          StaffEntryMessage.values,
          state.query.get(AppRouteQueryKeys.staffEntry),
          'none',
        ),
        staffEntryEvent: state.query.get(AppRouteQueryKeys.staffEntryEvent) ?? null,
      }),
    routes: [
      {
        path: 'legal',
        title: ScreenTitles.accountLegal,
        builder: () => routePage(pages, 'MerchantLegalIndexPage', {}),
        redirect: () => redirectForSession(AppRoutes.accountLegal, readSession()),
      },
      {
        path: 'staff',
        title: ScreenTitles.staff,
        builder: () => <StaffManagementRoute admission={admission} pages={pages} />,
        // While the token stays the same the page is kept. A new admission changes the key, so the
        // page mounts again and captures fresh callbacks.
        pageKey: () => admission.admissionToken,
        // Runs for the editor pages below too: the staffId of the match is checked here.
        redirect: (state) => admission.redirect(readSession(), state.params.staffId),
        routes: [
          {
            path: 'new',
            title: ScreenTitles.staffAdd,
            builder: () => <StaffEditorRoute admission={admission} pages={pages} staffId={null} />,
            // The 'new' part sets this key apart from those of the edit pages under the same
            // admission.
            pageKey: () => [admission.admissionToken, 'new'],
          },
          {
            path: ':staffId/edit',
            title: ScreenTitles.staffEdit,
            builder: (state) => (
              <StaffEditorRoute
                admission={admission}
                pages={pages}
                staffId={state.params.staffId ?? ''}
              />
            ),
            // The id belongs to the key so that the editor state of one staff member is not reused
            // for another.
            pageKey: (state) => [admission.admissionToken, state.params.staffId ?? ''],
          },
        ],
      },
    ],
  };
}
