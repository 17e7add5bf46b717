// The deal publish page's entry sheet: the publish route pushed over the calling page with a
// mark in its extra, so that the page shows its first step as a bottom sheet over that page.
import type { PagePresentation, Router } from '../../../platform/navigation';
import { AppRoutes } from '../routes/app-routes';

const entrySheetMark = Object.freeze({ dealPublishEntrySheet: true });

/** True for the extra that `openDealPublishEntrySheet` pushes with. */
export function isDealPublishEntrySheet(extra: unknown): boolean {
  return extra === entrySheetMark;
}

/** See-through, so that an entry sheet shows over its caller; fades in 180 ms and out 140 ms. */
export const DealPublishRoutePage: PagePresentation = {
  opaque: false,
  transition: { kind: 'fade', enterMs: 180, exitMs: 140 },
};

/** Pushes the publish page as an entry sheet; completes when it is popped or removed. */
export function openDealPublishEntrySheet(router: Router, shopId: string): Promise<unknown> {
  return router.push(AppRoutes.workbenchDealPublish(shopId), { extra: entrySheetMark });
}
