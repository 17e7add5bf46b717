// The sub-category chooser and the "重新选择" dialog as both authoring pages run them: the
// coordinator's open intent, the sheet over the page with its route kept on the page, the
// clean-up once it closed, and after a withdrawn sub-category the dialog, the jump to the
// category card and the chooser again. What makes an open, a confirmation or a dialog answer
// still current differs by page: each page passes its own guards in.
import type { Navigator, OverlayEntry } from '../../../../platform/navigation';
import type {
  DealCategoryInteractionCoordinator,
  DealCategoryInteractionResult,
  DealCategoryReadController,
  DealCategoryReselectionPermit,
} from '../../application';
import { reselectDialog } from './deal-authoring-dialogs';
import { chooseDealCategory, type DealCategoryListenable } from '../editor/deal-category-choice';
import { DealEditorNavigationIntent } from '../editor/deal-editor-view';

/** What the page keeps of its open chooser; the chooser run writes it. */
export interface DealCategoryChooserHolder {
  categorySheetRoute: OverlayEntry | null;
  choosingCategory: boolean;
}

/** The page's terms for one open chooser, made when the coordinator allowed the open. */
export interface DealCategoryChooserPlan {
  readonly selectedCode: string | null;
  /** Whether the open sheet may still act (the open intent being current is checked besides). */
  readonly isCurrent: () => boolean;
  readonly onConfirmed: (optionsRevision: number) => void;
  readonly onRetry: () => void;
  /** Each drawing of the sheet, after its route was kept on the page. */
  readonly onRoute: (route: OverlayEntry) => void;
  /** Whether the page still holds this chooser once it closed (then it is cleared). */
  readonly holdsChooser: () => boolean;
  /** Whether the page redraws after clearing it. */
  readonly redrawsAfterClose: () => boolean;
}

export interface DealCategoryChooserRun<Plan extends DealCategoryChooserPlan> {
  readonly navigator: Navigator;
  readonly reader: DealCategoryReadController;
  readonly coordinator: DealCategoryInteractionCoordinator;
  readonly holder: DealCategoryChooserHolder;
  readonly listenable: DealCategoryListenable;
  readonly permit: DealCategoryReselectionPermit | null;
  readonly openOptions?: Parameters<DealCategoryInteractionCoordinator['requestOpen']>[1];
  readonly isShown: () => boolean;
  readonly rebuild: () => void;
  /** The page's guard over the coordinator's answer: its plan, or null when it may not open. */
  readonly plan: (result: DealCategoryInteractionResult, intent: number) => Plan | null;
  /** After an open that was not shown, its intent already finished. */
  readonly onRefused?: () => void;
}

export interface DealCategoryChooserOutcome<Plan> {
  readonly plan: Plan;
  /** The confirmed code, or null when the sheet closed any other way. */
  readonly chosen: string | null;
  /** Whether the open intent was still current when the sheet closed. */
  readonly intentWasCurrent: boolean;
}

/**
 * Opens the chooser when the coordinator and the page allow it; completes once the sheet is
 * gone (its intent finished) with what it answered, or with null when it did not open.
 */
export async function runDealCategoryChooser<Plan extends DealCategoryChooserPlan>(
  run: DealCategoryChooserRun<Plan>,
): Promise<DealCategoryChooserOutcome<Plan> | null> {
  const { coordinator, holder, navigator } = run;
  const result = await coordinator.requestOpen(run.permit, run.openOptions);
  const intent = result.intentId;
  const plan = result.kind === 'open' && intent !== null ? run.plan(result, intent) : null;
  if (plan === null || intent === null) {
    if (intent !== null) coordinator.finishOpenIntent(intent);
    run.onRefused?.();
    return null;
  }
  holder.choosingCategory = true;
  run.rebuild();
  const chooser: { route: OverlayEntry | null } = { route: null };
  let chosen: string | null;
  let intentWasCurrent: boolean;
  try {
    chosen = await chooseDealCategory({
      navigator,
      listenable: run.listenable,
      selectedCode: plan.selectedCode,
      isShown: run.isShown,
      onConfirmed: plan.onConfirmed,
      onRetry: plan.onRetry,
      onRoute: (route) => {
        chooser.route = route;
        holder.categorySheetRoute = route;
        plan.onRoute(route);
      },
      fallbackOptions: result.options,
      isCurrent: () => plan.isCurrent() && coordinator.isIntentCurrent(intent),
      readState: () => run.reader.state,
    });
  } finally {
    intentWasCurrent = coordinator.isIntentCurrent(intent);
    if (plan.holdsChooser() && holder.categorySheetRoute === chooser.route) {
      holder.categorySheetRoute = null;
      holder.choosingCategory = false;
      if (plan.redrawsAfterClose()) run.rebuild();
    }
    coordinator.finishOpenIntent(intent);
  }
  return { plan, chosen, intentWasCurrent };
}

/**
 * Shows "该团购子类目已不可用，请重新选择。"; true when the merchant chose "重新选择" while the dialog
 * was on top and `mayClose` allowed it, undefined when it closed any other way.
 */
export function askDealCategoryReselection(
  navigator: Navigator,
  label: string,
  mayClose: () => boolean,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    ({ entry, close }) =>
      reselectDialog(() => {
        if (mayClose() && navigator.isTop(entry)) close(true);
      }),
    { label },
  );
}

/** Waits for the page's next frame. */
export function nextDealAuthoringFrame(afterFrame: (callback: () => void) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    afterFrame(resolve);
  });
}

/** The page's navigation intent, which the jump to the category card sets. */
export interface DealCategoryReselectionHolder {
  navigationIntent: DealEditorNavigationIntent | null;
}

/** What the jump uses of the page's surroundings. */
export interface DealCategoryReselectionPage {
  readonly rebuild: () => void;
  readonly afterFrame: (callback: () => void) => void;
}

/**
 * After "重新选择": brings the category card into view, waits a frame and, when `mayChoose`
 * still allows it, opens the chooser under the reselection permit. True when it opened.
 */
export class DealCategoryReselectionJump {
  private _serial = 0;

  constructor(
    private readonly _holder: DealCategoryReselectionHolder,
    private readonly _page: DealCategoryReselectionPage,
  ) {}

  async run(mayChoose: () => boolean, choose: () => Promise<void>): Promise<boolean> {
    this._serial += 1;
    this._holder.navigationIntent = new DealEditorNavigationIntent(this._serial, 1, true);
    this._page.rebuild();
    await nextDealAuthoringFrame((callback) => {
      this._page.afterFrame(callback);
    });
    if (!mayChoose()) return false;
    await choose();
    return true;
  }
}
