// The publish page's leaving: back out of the copy step, leave after the draft's latest writes
// (local pictures, picture changes, the draft save) are durable, or stay with "草稿未保存" when
// they are not; and leaving an unknown publish outcome through its confirmation dialog, to the
// previous page or to the deals list.
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import { generateMerchantUuidV4 } from '../../../../core/identifier';
import type { Navigator, PageEntry } from '../../../../platform/navigation';
import type { DealPublishFlowController } from '../../application/publishing/deal-publish-flow-controller';
import { unknownOutcomeLeaveDialog } from './deal-publish-dialogs';
import type { PendingImageBatch } from './deal-publish-pictures';
import { publishTexts } from './deal-publish-texts';

/** Where to go after leaving an unknown outcome. */
export type UnknownOutcomeExitTarget = 'previousPage' | 'activeDeals';

/** What the leaving steps read and set of the page's session. */
export interface PublishPageLeavingOwner {
  readonly shopId: string;
  readonly flow: DealPublishFlowController | null;
  readonly asEntrySheet: boolean;
  readonly editorEntered: boolean;
  readonly busy: boolean;
  readonly restoringImages: boolean;
  readonly pendingImageBatch: PendingImageBatch | null;
  readonly imagePersistenceFailed: boolean;
  readonly localPersistenceInFlight: number;
  readonly pictures: {
    readonly localPersistence: Promise<unknown>;
    readonly latestMutation: Promise<unknown> | null;
  };
  attemptAbandoned: boolean;
  copyStepShown: boolean;
  leaving: boolean;
  listOpened: boolean;
  message: string | null;
  isMounted(): boolean;
  scopeIsCurrent(): boolean;
  routeIsCurrent(): boolean;
  stillOwns(flow: DealPublishFlowController): boolean;
  cancelPendingCopyDetail(): void;
  goAndRemoveEntryRoute(location: string): void;
}

/** What the leaving steps use of the page's surroundings. */
export interface PublishPageLeavingSurroundings {
  readonly navigator: Navigator;
  readonly route: PageEntry;
  /** Goes to a location through the app's router. */
  readonly go: (location: string) => void;
  readonly rebuild: () => void;
}

/**
 * Both ways out raise the owner's leaving flag while they wait, so a second request returns at
 * once, and they lower it afterwards if the page still owns the same flow. The waits can outlast
 * the session, which is why ownership is checked again before the page is touched.
 */
export class PublishPageLeaving {
  /**
   * Set once the dialog is confirmed, just before the attempt is abandoned, and taken by
   * _completePendingUnknownExit, which clears it before navigating.
   */
  private _pendingExit: UnknownOutcomeExitTarget | null = null;

  constructor(
    private readonly _owner: PublishPageLeavingOwner,
    private readonly _page: PublishPageLeavingSurroundings,
  ) {}

  /** A new session: no exit of the last one is still pending. */
  reset(): void {
    this._pendingExit = null;
  }

  /**
   * With closeWholeEntry the step back to the entry choice is skipped and the page itself is left.
   * A busy step, a picture restore or a leave already under way makes the call do nothing.
   */
  async requestLeave(closeWholeEntry = false): Promise<void> {
    if (
      !this._owner.isMounted() ||
      this._owner.leaving ||
      this._owner.busy ||
      this._owner.restoringImages
    )
      return;
    this._owner.cancelPendingCopyDetail();
    const flow = this._owner.flow;
    const phase = flow?.state.phase ?? null;
    // On an entry sheet whose editor was never entered, leaving first hides the copy step and
    // stays on the page; the next request goes on to the real exit.
    if (
      this._owner.asEntrySheet &&
      !this._owner.editorEntered &&
      this._owner.copyStepShown &&
      phase === 'chooseEntry' &&
      !closeWholeEntry
    ) {
      this._owner.copyStepShown = false;
      this._page.rebuild();
      return;
    }
    // These phases are work in progress, so the request is dropped instead of queued and has to be
    // made again afterwards.
    if (phase === 'submitting' || phase === 'preparing' || phase === 'restoringDraft') return;
    if (phase === 'outcomeUnknown') {
      await this.confirmUnknownOutcomeExit('previousPage');
      return;
    }
    // Nothing can be saved here: there is no flow, or storage failed with neither a draft nor a
    // save to retry, or the draft was deleted elsewhere. Waiting for durability would keep the
    // user on the page, so it is left at once.
    if (
      flow === null ||
      (phase === 'storageFailed' &&
        ((flow.state.draft === null && !flow.hasRetryableDraftSave) || flow.draftDeletedElsewhere))
    ) {
      this._popOrOpenList();
      return;
    }
    this._owner.leaving = true;
    this._page.rebuild();
    try {
      const ok = await this._awaitLatestDraftPersistence(flow);
      if (this._owner.stillOwns(flow)) {
        // The phase is checked as well as the result, because storage may have failed while the
        // writes were awaited. In both cases the page stays open with the message.
        if (!ok || flow.state.phase === 'storageFailed') {
          this._owner.message = publishTexts.draftUnsaved;
        } else {
          this._owner.leaving = false;
          this._popOrOpenList();
        }
      }
    } finally {
      // If another flow took over during the wait, the leaving flag belongs to that session and
      // must not be lowered from here.
      if (this._owner.stillOwns(flow)) {
        this._owner.leaving = false;
        if (this._owner.routeIsCurrent()) this._page.rebuild();
      }
    }
  }

  /** Read afresh after an await. */
  private _hasPendingBatch(): boolean {
    // TypeScript keeps the narrowing to null from the check earlier in the loop, even across an
    // await; reading through a method gets the present value.
    return this._owner.pendingImageBatch !== null;
  }

  /**
   * Waits until one pass finds the local writes, the last pick and the draft save all unchanged
   * from start to end. The promises are compared by identity: a new write replaces the promise, so
   * if a picture is moved while the draft save is awaited, the loop starts again and waits for
   * that move too.
   */
  private async _awaitLatestDraftPersistence(flow: DealPublishFlowController): Promise<boolean> {
    const current = (): boolean => this._owner.stillOwns(flow);
    for (;;) {
      if (!current()) return false;
      const local = this._owner.pictures.localPersistence;
      await local;
      if (!current()) return false;
      if (local !== this._owner.pictures.localPersistence) continue;
      const mutation = this._owner.pictures.latestMutation;
      if (mutation !== null) {
        try {
          await mutation;
        } catch (error) {
          // Other failures of the pick are passed over here, since the pending batch and the
          // failure flag checked below tell whether a picture was left unwritten.
          if (error instanceof MerchantRequestSessionSuperseded) return false;
        }
        if (!current()) return false;
        if (mutation !== this._owner.pictures.latestMutation) continue;
      }
      if (this._owner.pendingImageBatch !== null || this._owner.imagePersistenceFailed)
        return false;
      const durable = await flow.awaitLatestDraftPersistence();
      if (!current()) return false;
      if (
        local !== this._owner.pictures.localPersistence ||
        mutation !== this._owner.pictures.latestMutation
      )
        continue;
      // A durable draft is not enough: a write still counted, or a batch that appeared during the
      // last await, also makes the answer false.
      return durable && this._owner.localPersistenceInFlight === 0 && !this._hasPendingBatch();
    }
  }

  private _popOrOpenList(): void {
    if (!this._owner.isMounted()) return;
    const navigator = this._page.navigator;
    const route = this._page.route;
    // Popping is right only while this entry is the active top one with something beneath it;
    // otherwise pop could close another page, so the shop's deal list is opened instead.
    if (navigator.isActive(route) && navigator.canPop() && navigator.isTop(route)) {
      navigator.pop();
      return;
    }
    this._page.go(`/workbench/${encodeURIComponent(this._owner.shopId)}/deals`);
  }

  /**
   * Asks before giving up an attempt whose outcome is unknown. The phase is tested again because
   * the method is public and can be called without requestLeave.
   */
  async confirmUnknownOutcomeExit(target: UnknownOutcomeExitTarget): Promise<void> {
    const flow = this._owner.flow;
    if (!this._owner.isMounted() || this._owner.leaving || this._owner.busy || flow === null)
      return;
    if (flow.state.phase !== 'outcomeUnknown') return;
    this._owner.leaving = true;
    this._page.rebuild();
    let answer: boolean | undefined;
    try {
      answer = await this._page.navigator.showDialog<boolean>(
        ({ close }) => unknownOutcomeLeaveDialog(target === 'activeDeals', close),
        { barrierDismissible: false, label: publishTexts.unknownTitle },
      );
    } finally {
      if (this._owner.stillOwns(flow)) {
        this._owner.leaving = false;
        this._page.rebuild();
      }
    }
    // A dialog closed without an answer yields undefined, which counts as staying.
    if (answer !== true || !this._owner.stillOwns(flow)) return;
    this._pendingExit = target;
    if (flow.abandonUnknownOutcome()) {
      this._owner.message = null;
      this._owner.attemptAbandoned = true;
      this._completePendingUnknownExit();
    }
  }

  private _completePendingUnknownExit(): void {
    // Taking the target before acting on it means one confirmation leads to one navigation at
    // most.
    const target = this._pendingExit;
    this._pendingExit = null;
    if (target === 'activeDeals') {
      this._owner.listOpened = false;
      const flow = this._owner.flow;
      if (!this._owner.isMounted() || !this._owner.scopeIsCurrent() || flow === null) return;
      this._owner.listOpened = true;
      // The fresh UUID makes this location differ from earlier ones, even for the same shop.
      this._owner.goAndRemoveEntryRoute(
        `/workbench/${encodeURIComponent(this._owner.shopId)}/deals?publishedRefresh=${generateMerchantUuidV4()}`,
      );
    } else if (target === 'previousPage') {
      this._popOrOpenList();
    }
  }
}
