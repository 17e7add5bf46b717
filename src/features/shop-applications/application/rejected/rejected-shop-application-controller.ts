// The revision of one rejected application for one account scope. It opens from the baseline the
// entry page left in the handoff (taken once, as the open revision's claim), keeps the baseline's
// images without uploading them again, uploads the pictures added here, renews the private
// previews, and sends the revision with the baseline's version; a lost result is settled by
// sending the very same frozen request again. The revision's request lives in memory only.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
  type MerchantRequestSessionLeaseFactory,
} from '../../../../core/auth';
import { generateMerchantUuidV4 } from '../../../../core/identifier';
import { StateNotifier } from '../../../../platform/container';
import type {
  MerchantImageFreezer,
  MerchantImageUploadPipeline,
  MerchantImageUploadPipelineFactory,
  MerchantPrivatePreviewRenewer,
} from '../../../merchant-asset/application';
import {
  MerchantOperationCancellationSource,
  MerchantPhotoCollection,
  type MerchantFrozenImage,
  type MerchantImageSourceKind,
  type MerchantImageUploadSnapshot,
} from '../../../merchant-asset/domain';
import type { RejectedShopApplicationLeaveReason } from '../../../shops/domain';
import {
  ShopApplicationCategories,
  type ShopApplicationNextStepResult,
} from '../../domain/merchant-category';
import {
  ShopApplicationCheckCodes,
  shopApplicationFieldsWithFullPhone,
  ShopApplicationImageGroup,
  ShopApplicationImageLocation,
  type ShopApplicationFields,
} from '../../domain/shop-application-fields';
import type { ShopApplicationRejectedBaseline } from '../../domain/shop-application-rejected-baseline';
import {
  ShopApplicationSubmitRequest,
  type ShopApplicationSubmitDecision,
  type ShopApplicationSubmitRepository,
  type ShopApplicationSubmitSendResult,
} from '../../domain/shop-application-submit';
import {
  mapShopApplicationImages,
  markShopApplicationImages,
  withShopApplicationImageGroup,
} from '../images/shop-application-image-maps';
import { ShopApplicationImagePicks } from '../images/shop-application-image-picks';
import { ShopApplicationSubmitFailurePolicy } from '../shop-application-submit-failure-policy';
import { ShopApplicationControllerLife } from '../shop-application-controller-life';
import { ShopApplicationSteps } from '../shop-application-steps';
import type { RejectedApplicationRevisionClaim } from './rejected-application-baseline-handoff';
import {
  RejectedShopApplicationImage,
  rejectedShopApplicationBaselineImages,
  RejectedShopApplicationState,
  type RejectedShopApplicationIdentity,
  type RejectedShopApplicationLeaveDecision,
  type RejectedShopApplicationNotice,
  type RejectedShopApplicationPreviewMessage,
} from './rejected-shop-application-state';

/** What the controller needs of the container, read once when it is built. */
export interface RejectedShopApplicationDependencies {
  readonly submitRepository: ShopApplicationSubmitRepository;
  readonly freezer: Pick<MerchantImageFreezer, 'pickAndFreeze'>;
  readonly previewRenewer: Pick<MerchantPrivatePreviewRenewer, 'renew'>;
  readonly pipelineFactory: MerchantImageUploadPipelineFactory;
  readonly leaseFactory: MerchantRequestSessionLeaseFactory;
  /**
   * Called once in `submit`, while the request is being frozen. `resubmit` never calls it, so a
   * resend carries the id the first send had.
   */
  readonly newSubmissionId: () => string;
  /** The categories for the application, or none when the read was superseded. */
  readonly readCategories: (refresh: boolean) => Promise<ShopApplicationCategories | null>;
  /** A must-reflect re-read of the account's shop list, not awaited. */
  readonly refreshShopList: () => void;
  /**
   * Watches a submission that the merchant left while it was being sent (`sent` never fails):
   * the shop is read again once it has settled.
   */
  readonly watchLeftSubmission: (sent: Promise<void>) => void;
  /** Whether the identity's scope is still the current account scope. */
  readonly scopeIsCurrent: () => boolean;
  /** Takes the held baseline once; the claim keeps the revision route admitted. */
  readonly takeBaseline: () => RejectedApplicationRevisionClaim | null;
}

/**
 * State reaches the page through `state`, while the check codes, the frozen request and the upload
 * pipelines stay in private fields keyed by local image id or held singly. Editing methods pass
 * through `_isEditable`, and each await is followed by a fresh check, because the form may have
 * been locked, closed or ended in the meantime. `_close` shuts the form but keeps the controller
 * alive; `end` is final.
 */
export class RejectedShopApplicationController extends StateNotifier<RejectedShopApplicationState> {
  private readonly _life: ShopApplicationControllerLife;
  /**
   * Released in `end`, not in `_close`: a closed revision still holds its claim until the
   * controller itself goes.
   */
  private _claim: RejectedApplicationRevisionClaim | null = null;
  /**
   * The reference for `_withChanges` and the source of the kept images' check codes and the
   * expected version. It is null before `_open` and after `end`, and `submit` refuses to run
   * without it.
   */
  private _baseline: ShopApplicationRejectedBaseline | null = null;
  /**
   * Set by `submit` and kept through an unknown result, so that `resubmit` has the same object to
   * send. A definite refusal or a close clears it.
   */
  private _pendingRequest: ShopApplicationSubmitRequest | null = null;
  /**
   * Turns true when a result is unknown and stays true through further resends. The failure policy
   * receives it as `everUnknown`, since a refusal of a resend says less about the first attempt
   * than a refusal of a first send.
   */
  private _resendingUnknown = false;
  /**
   * Keys of group and position for the baseline images in the pending request. The failure policy
   * gets them so that it can tell kept images from added ones when an answer names a location.
   */
  private _formalLocations: ReadonlySet<string> = new Set();
  /**
   * Identity of the send whose answer is still wanted; null when there is none. Clearing it, as
   * `_close` does, makes `_send` drop the late answer.
   */
  private _sendToken: object | null = null;
  /** The send under way, settled (never failing) once its request has answered or failed. */
  private _sending: Promise<void> | null = null;
  /**
   * True while the category still has to be checked against the loaded list. `_reviewCategory`
   * clears it once the check could really be made, and a refused send sets it again.
   */
  private _categoryReviewPending = true;
  /**
   * Upload pipelines by local image id, for added images only. Being in this map is also what
   * permits a pipeline's callbacks to store a check code, so removal from it cuts off late
   * uploads.
   */
  private readonly _pipelines = new Map<string, MerchantImageUploadPipeline>();
  /**
   * Check codes of finished uploads by local image id. `submit` reads them for added images; a
   * baseline image takes its code from the baseline instead.
   */
  private readonly _uploadedCheckCodes = new Map<string, string>();
  private readonly _picks: ShopApplicationImagePicks;
  private readonly _steps: ShopApplicationSteps<RejectedShopApplicationState>;
  private _previewCancellation: MerchantOperationCancellationSource | null = null;
  private _renewing = false;
  /**
   * Not reset during the controller's life. It holds back only `appResumed`; a renewal asked for
   * by hand still runs.
   */
  private _automaticRenewalStopped = false;
  /** Whether previews may be renewed; the page sets it while its route is not current. */
  previewsAllowed = true;

  constructor(
    readonly identity: RejectedShopApplicationIdentity,
    private readonly _deps: RejectedShopApplicationDependencies,
  ) {
    super(RejectedShopApplicationState.initial);
    this._life = new ShopApplicationControllerLife(identity.scope, _deps.leaseFactory, () => {
      this.end();
    });
    this._steps = new ShopApplicationSteps({
      currentState: () => this.state,
      isEditable: () => this._isEditable(),
      set: (next) => {
        this._set(next);
      },
      readCategories: (refresh) => this._deps.readCategories(refresh),
      categoriesLoaded: () => {
        this._reviewCategory();
      },
    });
    this._picks = new ShopApplicationImagePicks({
      freezer: _deps.freezer,
      isGone: () => this.isEnded,
      stillApplies: () => this._isEditable(),
      onFailure: (failure) => {
        this._notify({ kind: 'imagePickFailed', failure });
      },
    });
    // When the life does not open, `_open` is never scheduled: the held baseline is left untaken
    // and the state stays initial.
    if (!this._life.open(_deps.scopeIsCurrent())) return;
    // Opening waits for a microtask, so the code that builds the controller can finish first, for
    // instance by registering `onEnd`, before the baseline is taken and the state changes.
    queueMicrotask(() => {
      this._open();
    });
  }

  /** Runs `fn` once when the controller ends (the container's holds). */
  onEnd(fn: () => void): void {
    this._life.onEnd(fn);
  }

  get isEnded(): boolean {
    return this._life.isEnded;
  }

  private _isEditable(): boolean {
    // The gate for every edit. While a request is in flight or its result is unknown the form is
    // locked, so the images keep the positions under which they were sent and a resend matches
    // what is shown.
    return !this.isEnded && this.state.phase === 'ready' && this.state.submission === 'none';
  }

  private _set(next: RejectedShopApplicationState): void {
    // Writes after the end are dropped here, so late upload and category callbacks need no check
    // of their own before setting state.
    if (!this._life.endCalled) this.setState(next);
  }

  private _notify(notice: RejectedShopApplicationNotice): void {
    this._set(this.state.copyWith({ notice }));
  }

  consumeNotice(notice: RejectedShopApplicationNotice): void {
    // Compared by identity: a page that consumes an older notice late does not wipe out a newer
    // one, even one with the same content.
    if (!this._life.endCalled && this.state.notice === notice) {
      this.setState(this.state.copyWith({ clearNotice: true }));
    }
  }

  private _open(): void {
    // The controller may have ended between construction and this microtask. Taking the baseline
    // then would use up the single hand-over for nothing.
    if (this.isEnded) return;
    const claim = this._deps.takeBaseline();
    if (claim === null) {
      this._set(this.state.copyWith({ phase: 'closed', closeReason: 'noBaselineHandoff' }));
      return;
    }
    // Stored before the state is set, so an `end` triggered from a listener already finds the
    // claim to release.
    this._claim = claim;
    const baseline = claim.baseline;
    this._baseline = baseline;
    const fields = baseline.shownFields;
    this._set(
      this.state.copyWith({
        phase: 'ready',
        fields,
        applicationVersion: baseline.applicationVersion,
        baselineCategory: { mainCode: baseline.fields.mainCode, mainName: baseline.mainName },
        images: rejectedShopApplicationBaselineImages(baseline),
        hasUnsubmittedChanges: false,
      }),
    );
    // The form is ready before the categories arrive. When they do, `_steps` calls back into
    // `_reviewCategory`, which needs the fields set just above.
    void this._loadCategories(false);
  }

  private _invalidatePipelines(): void {
    // Each pipeline is invalidated before the map forgets it, as nothing else here holds a
    // reference through which it could be stopped.
    for (const pipeline of this._pipelines.values()) pipeline.invalidate();
    this._pipelines.clear();
  }

  private _cancelPreviewRenewal(): void {
    this._previewCancellation?.cancel();
    this._previewCancellation = null;
  }

  private _close(reason: RejectedShopApplicationLeaveReason): void {
    this._picks.cancel();
    this._cancelPreviewRenewal();
    // An answer to a request still in flight will no longer match a token, so it cannot change the
    // closed state. The request itself is not cancelled; `confirmLeave` has it watched.
    this._sendToken = null;
    this._pendingRequest = null;
    this._resendingUnknown = false;
    this._invalidatePipelines();
    // `submission` is left as it was; the phase alone is enough to make `_isEditable` false from
    // here on.
    this._set(this.state.copyWith({ phase: 'closed', closeReason: reason }));
  }

  /** Ends the controller (scope changed, session gone): later work is dropped. */
  end(options: { readonly clearState?: boolean } = {}): void {
    // A second call does nothing. `dispose` after a scope change therefore neither clears the
    // state again nor releases the claim twice.
    if (this._life.endCalled) return;
    // Uses `setState` directly and before `finish`, because `_set` discards writes once the end
    // has been called. `dispose` skips this reset, so no state change is sent out during teardown.
    if (options.clearState ?? true) this.setState(RejectedShopApplicationState.initial);
    this._life.finish(() => {
      this._picks.cancel();
      this._cancelPreviewRenewal();
      this._baseline = null;
      this._pendingRequest = null;
      this._resendingUnknown = false;
      this._formalLocations = new Set();
      this._uploadedCheckCodes.clear();
      this._sendToken = null;
      this._invalidatePipelines();
      this._claim?.release();
      this._claim = null;
    });
  }

  override dispose(): void {
    this.end({ clearState: false });
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // Details and categories

  /** Whether the details or the images differ from the baseline. */
  private _withChanges(state: RejectedShopApplicationState): RejectedShopApplicationState {
    // Compares the whole form with the baseline instead of recording that an edit took place, so
    // undoing an edit by hand turns the flag off again. Any change to fields, image membership or
    // image order must pass through here.
    const baseline = this._baseline;
    if (baseline === null) return state;
    // The baseline goes through the form's own phone shape, so a stored phone with separators
    // compares equal to the same number shown and sent back.
    let changed = !shopApplicationFieldsWithFullPhone(state.fields).sameFieldsAs(
      shopApplicationFieldsWithFullPhone(baseline.shownFields),
    );
    for (const group of ShopApplicationImageGroup.values) {
      if (changed) break;
      const kept = baseline.imagesIn(group).map((image) => image.imageId);
      const now = state.imagesIn(group).map((image) => image.formalImageId ?? '');
      // Order counts as well as membership: baseline ids [a, b] shown as [b, a] differ at index 0.
      // A replaced picture has no formal id, so it differs even though the list length is the
      // same.
      changed = kept.length !== now.length || kept.some((id, i) => id !== now[i]);
    }
    return state.copyWith({ hasUnsubmittedChanges: changed });
  }

  updateFields(fields: ShopApplicationFields): void {
    if (!this._isEditable()) return;
    // The reselect hint survives only while no main category is set: changing another field keeps
    // it, choosing a category removes it. It is never switched on here.
    this._set(
      this._withChanges(
        this.state.copyWith({
          fields,
          categoryNeedsReselect: this.state.categoryNeedsReselect && fields.mainCode === '',
        }),
      ),
    );
  }

  goToMaterials(): ShopApplicationNextStepResult {
    return this._steps.goToMaterials();
  }

  backToDetails(): void {
    this._steps.backToDetails();
  }

  retryCategories(): Promise<void> {
    return this._steps.retryCategories();
  }

  private _loadCategories(refresh: boolean): Promise<void> {
    return this._steps.loadCategories(refresh);
  }

  /** Once per opening (and after a refused send): a retired main category must be chosen again. */
  private _reviewCategory(): void {
    const state = this.state;
    // Returning before the pending flag is cleared matters: if the state does not allow a review
    // yet, a later call can still make it.
    if (this.isEnded || !this._categoryReviewPending || !state.mayReviewCategory) return;
    this._categoryReviewPending = false;
    // Null means that there is no retired category to take out; the review then counts as done and
    // the fields stay untouched.
    const fields = state.fieldsWithoutRetiredCategory;
    if (fields === null) return;
    this._set(this._withChanges(state.copyWith({ fields, categoryNeedsReselect: true })));
  }

  // -------------------------------------------------------------------------------------------
  // Submitting

  async submit(): Promise<void> {
    // Collects one check code per image, freezes them with the normalized fields into a request,
    // and hands over to `_send`. The baseline, state and fields are read once at the top, so the
    // request is built from a single snapshot.
    const baseline = this._baseline;
    const state = this.state;
    const fields = state.fieldValidation.normalizedFields;
    if (
      this.isEnded ||
      this._sendToken !== null ||
      !state.canSubmit ||
      baseline === null ||
      fields === null
    ) {
      return;
    }
    // One list per group, in the order of `ShopApplicationImageGroup.values`, holding the codes in
    // displayed order.
    const lists: string[][] = [];
    const formal = new Set<string>();
    for (const group of ShopApplicationImageGroup.values) {
      const kept = baseline.imagesIn(group);
      const codes: string[] = [];
      for (const [index, image] of state.imagesIn(group).entries()) {
        let code: string | undefined;
        if (image.formalImageId !== null) {
          // A kept image is matched by its id, not by position, so moving it does not give it
          // another image's code.
          code = kept.find((k) => k.imageId === image.formalImageId)?.checkCode;
          // The key uses the position in the request, not the one in the baseline: an image kept
          // from index 0 but moved to index 2 is recorded at 2, which is where an answer would
          // name it.
          formal.add(new ShopApplicationImageLocation(group, index).key);
        } else {
          code = this._uploadedCheckCodes.get(image.localId);
        }
        // One image without a code stops the submission before anything is frozen or sent, leaving
        // the state as it was.
        if (code === undefined) return;
        codes.push(code);
      }
      lists.push(codes);
    }
    let request: ShopApplicationSubmitRequest;
    try {
      // The destructuring relies on the order of `ShopApplicationImageGroup.values`. Reordering
      // that list without changing this line would put codes under the wrong group.
      const [regCert = [], license = [], idDoc = [], photos = []] = lists;
      request = ShopApplicationSubmitRequest.freeze({
        kind: 'rejectedShop',
        shopId: baseline.shopId,
        submissionId: this._deps.newSubmissionId(),
        expectedApplicationVersion: baseline.applicationVersion,
        fields,
        checkCodes: new ShopApplicationCheckCodes(regCert, license, idDoc, photos),
      });
    } catch {
      // If freezing throws, nothing has been stored as pending, so the form stays editable and the
      // merchant gets a message.
      this._notify({ kind: 'submitMessage', message: 'operationFailed' });
      return;
    }
    this._steps.dropLoadInFlight();
    // The request, its formal locations and the cleared unknown flag must be in place before
    // `_send`, which reads all three as its input.
    this._pendingRequest = request;
    this._formalLocations = formal;
    this._resendingUnknown = false;
    await this._send();
  }

  /** Sends the frozen request of an unknown result again: same submission id and version. */
  async resubmit(): Promise<void> {
    if (
      this.isEnded ||
      this._sendToken !== null ||
      this._pendingRequest === null ||
      this.state.submission !== 'resultUnknown'
    ) {
      return;
    }
    // Nothing is rebuilt, and `_resendingUnknown` is still true from the earlier answer, so the
    // policy knows this is not a first attempt.
    await this._send();
  }

  private async _send(): Promise<void> {
    const request = this._pendingRequest;
    if (request === null) return;
    // Without a lease nothing is sent and the state does not change: a first submission stays at
    // `none`, a resend stays at `resultUnknown`.
    const lease = this._life.capture();
    if (lease === null) return;
    const everUnknown = this._resendingUnknown;
    // A fresh object for each send. Comparing it by identity after the await tells this send's
    // answer from that of one given up or replaced.
    const token = {};
    this._sendToken = token;
    this._set(this.state.copyWith({ submission: 'inFlight' }));
    let result: ShopApplicationSubmitSendResult;
    const sent = this._deps.submitRepository.submit(request, lease);
    // Derived from the same promise that is awaited below, with success and failure both turned
    // into a plain completion. Whoever watches it learns when the send is over and never meets a
    // rejection.
    const sending = sent.then(
      () => undefined,
      () => undefined,
    );
    this._sending = sending;
    try {
      result = { kind: 'succeeded', receipt: await sent };
    } catch (error) {
      // The session was replaced, so the answer says nothing about the application. The whole
      // controller ends instead of showing a failure.
      if (error instanceof MerchantRequestSessionSuperseded) {
        this.end();
        return;
      }
      // Other errors become a result like any other, leaving it to the policy to decide between
      // refused and unknown.
      result = { kind: 'failed', error };
    } finally {
      // Runs on the early return above as well. The comparison keeps an older send from clearing
      // the promise of a newer one.
      if (this._sending === sending) this._sending = null;
    }
    if (this.isEnded || this._sendToken !== token) return;
    // Cleared before `_apply`, because `submit` and `resubmit` refuse to start while a token is
    // held.
    this._sendToken = null;
    this._apply(
      ShopApplicationSubmitFailurePolicy.resolve({
        everUnknown,
        formalImageLocations: this._formalLocations,
        request,
        result,
      }),
    );
  }

  private _refreshShopList(): void {
    if (!this.isEnded) this._deps.refreshShopList();
  }

  private _apply(decision: ShopApplicationSubmitDecision): void {
    switch (decision.kind) {
      case 'succeeded':
        // The notice goes into the state before the close, so the page has it by the time it sees
        // the closed phase.
        this._notify({ kind: 'submitted' });
        this._refreshShopList();
        this._close('submitted');
        return;
      case 'resultUnknown':
        // The pending request is deliberately not cleared: it is what `resubmit` sends. The form
        // remains locked, as `submission` is not `none`.
        this._resendingUnknown = true;
        this._set(this.state.copyWith({ submission: 'resultUnknown' }));
        // The notice sends the merchant to "我的店铺" to see whether it went through.
        this._refreshShopList();
        if (decision.message !== 'none') {
          this._notify({ kind: 'submitMessage', message: decision.message });
        }
        return;
      case 'rejected':
        break;
    }
    if (decision.action === 'signIn') return;
    if (decision.message !== 'none') {
      this._notify({ kind: 'submitMessage', message: decision.message });
    }
    // The first switch handles refusals that end the revision; each case returns. What remains
    // goes back to an editable form, and the second switch then adds its follow-up.
    switch (decision.action) {
      case 'leaveAfterApplicationUpdated':
        this._refreshShopList();
        this._close('applicationUpdatedElsewhere');
        return;
      case 'leaveAfterShopChanged':
        this._close('shopUnavailable');
        return;
      case 'leaveAfterFormalImagesExpired':
        this._close('formalImagesExpired');
        return;
      default:
        break;
    }
    // A definite refusal finishes this request. The next `submit` freezes a new one with a new
    // submission id and the current contents.
    this._pendingRequest = null;
    this._resendingUnknown = false;
    this._formalLocations = new Set();
    this._categoryReviewPending = true;
    // The form is unlocked before the follow-ups run, so they work on an editable state.
    this._set(this.state.copyWith({ submission: 'none' }));
    switch (decision.action) {
      case 'refreshShopList':
        this._refreshShopList();
        break;
      case 'refreshCategories':
        // The category is chosen on the details step, so the merchant is taken back there while
        // the list is read afresh.
        this._set(this.state.copyWith({ step: 'details' }));
        void this._loadCategories(true);
        break;
      case 'markMissingImagesForReupload':
        this._markForReupload(decision.locations, true);
        break;
      case 'markInvalidImagesForReupload':
        this._markForReupload(decision.locations, false);
        break;
      case 'keepEditing':
      case 'notSent':
        break;
    }
    // The pending flag was set again above. If the state does not permit a review at this moment,
    // the flag stays set for the callback after the next category load.
    this._reviewCategory();
  }

  // -------------------------------------------------------------------------------------------
  // Leaving

  leaveDecision(): RejectedShopApplicationLeaveDecision {
    const state = this.state;
    // The order of the checks is the priority: a closed revision leaves at once, an unconfirmed
    // submission outranks edits, and edits outrank a plain exit. With a request in flight and
    // changed fields, the merchant is asked about the submission.
    if (state.closeReason !== null) return { kind: 'leaveNow', reason: state.closeReason };
    if (state.submission !== 'none') return { kind: 'confirmLeaveUnconfirmedSubmission' };
    if (state.hasUnsubmittedChanges) return { kind: 'confirmDiscardChanges' };
    return { kind: 'leaveNow', reason: 'leftWithoutSubmitting' };
  }

  /** After the owner confirmed leaving: closes with the reason, which it returns. */
  confirmLeave(): RejectedShopApplicationLeaveReason {
    const state = this.state;
    // Already closed, for example by a successful send while the question was on screen: the
    // recorded reason wins and nothing is closed again.
    if (state.closeReason !== null) return state.closeReason;
    const reason =
      state.submission === 'none' ? 'leftWithoutSubmitting' : 'leftWithUnconfirmedSubmission';
    // A send under way may still land: it is watched after the page has gone.
    const sending = this._sending;
    // Null when no request is running. Leaving after an unknown result without a resend therefore
    // starts no watch.
    if (sending !== null && !this.isEnded) this._deps.watchLeftSubmission(sending);
    this._close(reason);
    return reason;
  }

  // -------------------------------------------------------------------------------------------
  // Images

  private _changeImage(
    localId: string,
    change: (image: RejectedShopApplicationImage) => RejectedShopApplicationImage,
  ): void {
    // Not limited to the editable phase, as upload progress can arrive at other times. An id that
    // is no longer present matches no image, so progress for a removed picture changes nothing.
    // The change flag is not recomputed, because ids and order stay the same.
    if (this.isEnded) return;
    this._set(
      this.state.copyWith({
        images: mapShopApplicationImages(
          (group) => this.state.imagesIn(group),
          (image) => (image.localId === localId ? change(image) : image),
        ),
      }),
    );
  }

  private _withGroup(
    group: ShopApplicationImageGroup,
    list: readonly RejectedShopApplicationImage[],
  ): RejectedShopApplicationState {
    return this._withChanges(
      this.state.copyWith({
        images: withShopApplicationImageGroup(this.state.images, group, list),
      }),
    );
  }

  private _find(localId: string): RejectedShopApplicationImage | undefined {
    return this.state.allImages.find((image) => image.localId === localId);
  }

  async pickImages(group: ShopApplicationImageGroup, kind: MerchantImageSourceKind): Promise<void> {
    if (!this._isEditable()) return;
    // The picker is offered only the free places: with a maximum of 5 and 3 images present, at
    // most 2.
    const room =
      ShopApplicationImageGroup.maximumCountOf(group) - this.state.imagesIn(group).length;
    if (room <= 0) return;
    for (const image of await this._picks.pick({
      group,
      kind,
      maximumCount: room,
      replacing: null,
    })) {
      // Counted anew for each image, since every insertion lengthens the list and the group may
      // have changed while the picker was open. Once the group is full or the form locked, the
      // remaining images are dropped.
      const count = this.state.imagesIn(group).length;
      if (!this._isEditable() || count >= ShopApplicationImageGroup.maximumCountOf(group)) return;
      this._insert(group, image, count);
    }
  }

  private _insert(
    group: ShopApplicationImageGroup,
    image: MerchantFrozenImage,
    index: number,
  ): void {
    const localId = generateMerchantUuidV4();
    let pipeline: MerchantImageUploadPipeline;
    try {
      // The callbacks are tied to `localId`, not to a position, so they still reach the right
      // image after it has been moved.
      pipeline = this._deps.pipelineFactory.create({
        purpose: ShopApplicationImageGroup.purposeOf(group),
        image,
        onChanged: (snapshot: MerchantImageUploadSnapshot) => {
          this._changeImage(localId, (i) => i.copyWith({ upload: snapshot }));
        },
        saveCheckCode: (code: string) => {
          // False tells the pipeline that its code was not kept. This happens when the image was
          // removed or the form closed while the upload was running.
          if (!this._pipelines.has(localId)) return Promise.resolve(false);
          this._uploadedCheckCodes.set(localId, code);
          return Promise.resolve(true);
        },
        confirmUploaded: (code: string) => {
          if (this._pipelines.has(localId)) this._uploadedCheckCodes.set(localId, code);
          return Promise.resolve();
        },
        onRefreshShopList: () => {
          this._refreshShopList();
        },
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) {
        this.end();
        return;
      }
      throw error;
    }
    // Registered before `start`, because the code callbacks ignore a pipeline that is not in the
    // map.
    this._pipelines.set(localId, pipeline);
    this._uploadedCheckCodes.delete(localId);
    const added = new RejectedShopApplicationImage(
      localId,
      group,
      null,
      null,
      null,
      image.bytes,
      pipeline.snapshot,
    );
    const list = new MerchantPhotoCollection(this.state.imagesIn(group), (i) => i.localId).inserted(
      added,
      { at: index },
    ).items;
    // The image enters the state before the upload starts; otherwise the first progress snapshot
    // would find no image to update.
    this._set(this._withGroup(group, list));
    void pipeline.start();
  }

  /** A new picture in the image's place: a baseline image becomes an added, uploaded one. */
  async replaceImage(localId: string, kind: MerchantImageSourceKind): Promise<void> {
    const old = this._find(localId);
    if (!this._isEditable() || old === undefined) return;
    const [image] = await this._picks.pick({
      group: old.group,
      kind,
      maximumCount: 1,
      replacing: localId,
    });
    // If nothing was picked, or the form was locked meanwhile, the old image stays exactly as it
    // was.
    if (image === undefined || !this._isEditable()) return;
    // Looked up after the await, because the image may have been moved or removed while the picker
    // was open.
    const index = this.state.imagesIn(old.group).findIndex((i) => i.localId === localId);
    if (index < 0) return;
    // Removing first keeps the index valid for the insertion: replacing b in [a, b, c] gives [a,
    // c], and inserting x at 1 gives [a, x, c]. It also keeps a full group from exceeding its
    // maximum.
    this._remove(localId, old.group);
    this._insert(old.group, image, index);
  }

  removeImage(localId: string): void {
    const image = this._find(localId);
    if (this._isEditable() && image !== undefined) this._remove(localId, image.group);
  }

  private _remove(localId: string, group: ShopApplicationImageGroup): void {
    // Clears everything tied to the id: a replacement pick under way, the pipeline and the check
    // code. For a baseline image there is no pipeline or code, so those steps do nothing.
    this._picks.cancel(localId);
    this._pipelines.get(localId)?.invalidate();
    this._pipelines.delete(localId);
    this._uploadedCheckCodes.delete(localId);
    this._set(
      this._withGroup(
        group,
        this.state.imagesIn(group).filter((i) => i.localId !== localId),
      ),
    );
  }

  retryImage(localId: string): void {
    // An image marked after a refused send is left to `reuploadImage`, which also clears the mark
    // and chooses how to upload again.
    if (!this._isEditable() || this._find(localId)?.reupload != null) return;
    void this._pipelines.get(localId)?.retry();
  }

  reuploadImage(localId: string): void {
    const pipeline = this._pipelines.get(localId);
    const mark = this._find(localId)?.reupload;
    // Baseline images have no pipeline and stop here; they get a new upload only through
    // `replaceImage`.
    if (!this._isEditable() || pipeline === undefined) return;
    if (mark === 'missing') {
      this._changeImage(localId, (i) => i.copyWith({ clearReupload: true }));
      void pipeline.retry();
    } else if (mark === 'invalid') {
      // The refused code is discarded at once, so `submit` cannot send it again before the
      // pipeline delivers a new one. In the `missing` case above the stored code is kept.
      this._uploadedCheckCodes.delete(localId);
      this._changeImage(localId, (i) => i.copyWith({ clearReupload: true }));
      void pipeline.forceRegrant();
    }
  }

  moveImage(group: ShopApplicationImageGroup, from: number, to: number): void {
    if (!this._isEditable()) return;
    const collection = new MerchantPhotoCollection(this.state.imagesIn(group), (i) => i.localId);
    const moved = collection.moved(from, to);
    // A move that changes nothing returns the same collection, and then no state is set. A real
    // move goes through `_withGroup`, as the order is part of the revision.
    if (moved !== collection) this._set(this._withGroup(group, moved.items));
  }

  /** Marks the images a refused send named; the images are as they were sent. */
  private _markForReupload(
    locations: readonly ShopApplicationImageLocation[],
    missing: boolean,
  ): void {
    this._set(
      this.state.copyWith({
        images: markShopApplicationImages(
          (group) => this.state.imagesIn(group),
          locations,
          (image) =>
            image.copyWith({
              reupload: image.isFormal ? 'formalMissing' : missing ? 'missing' : 'invalid',
            }),
        ),
      }),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Private previews

  /** Renews the baseline's private view addresses; an automatic failure stops later ones. */
  async renewPreviews(options: { readonly automatic?: boolean } = {}): Promise<void> {
    const state = this.state;
    if (
      this._renewing ||
      !this.previewsAllowed ||
      this.isEnded ||
      state.phase !== 'ready' ||
      state.submission !== 'none'
    ) {
      return;
    }
    // Only baseline images still in the form are asked for; one that was removed or replaced drops
    // out of the list.
    const ids = state.allImages
      .filter((image) => image.formalImageId !== null && image.previewExpiresAt !== null)
      .map((image) => image.formalImageId ?? '');
    if (ids.length === 0) return;
    let lease: MerchantRequestSessionLease;
    try {
      lease = this._life.newLease();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) return;
      throw error;
    }
    // Set after the lease was obtained, so a throw there cannot leave the flag on and block later
    // renewals.
    this._renewing = true;
    const source = new MerchantOperationCancellationSource({ isCurrent: () => !this.isEnded });
    this._previewCancellation = source;
    this._set(this.state.copyWith({ previewRefresh: 'refreshing' }));
    const result = await this._deps.previewRenewer.renew({
      cancellation: source,
      imageIds: ids,
      requestSession: lease,
      shopId: this.identity.shopId,
    });
    this._renewing = false;
    if (this._previewCancellation === source) this._previewCancellation = null;
    // The await may have outlasted the form: after a cancel, a close or the start of a send, the
    // answer is not applied.
    if (source.isCancelled || !this._isEditable()) return;
    switch (result.kind) {
      case 'superseded':
        this.end();
        return;
      case 'renewed': {
        const items = new Map(result.items.map((item) => [item.imageId, item]));
        this._set(
          this.state.copyWith({
            previewRefresh: 'idle',
            images: new Map(
              ShopApplicationImageGroup.values.map((group) => [
                group,
                this.state.imagesIn(group).map((image) => {
                  const item = items.get(image.formalImageId ?? '');
                  return item === undefined
                    ? image
                    : image.copyWith({
                        previewUri: item.viewUri.href,
                        previewExpiresAt: item.expiresAt,
                      });
                }),
              ]),
            ),
          }),
        );
        return;
      }
      case 'failed':
        break;
    }
    const decision = result.decision;
    // Checked before any message: when the failure invalidates the session, there is no form left
    // to show one on.
    if (decision.common?.safety.invalidatesCapturedSession === true) {
      this.end();
      return;
    }
    // Set ahead of the switch, so any failed automatic attempt that gets this far counts, a rate
    // limit included.
    if (options.automatic === true) this._automaticRenewalStopped = true;
    const tell = (message: RejectedShopApplicationPreviewMessage): void => {
      this._notify({ kind: 'previewMessage', message });
    };
    switch (decision.issue) {
      case 'previewsInvalid':
        tell('applicationUpdatedElsewhere');
        this._refreshShopList();
        this._close('previewBaselineInvalid');
        return;
      case 'shopUnavailable':
        tell('shopInformationChanged');
        this._close('shopUnavailable');
        return;
      case 'requestRateLimited':
        this._set(this.state.copyWith({ previewRefresh: 'idle' }));
        tell('requestRateLimited');
        return;
      case 'permissionChanged':
        this._set(this.state.copyWith({ previewRefresh: 'idle' }));
        tell('ownerOnly');
        return;
      // Other failures show only through the `failed` refresh state, with no notice. The form
      // itself stays usable.
      default:
        this._set(this.state.copyWith({ previewRefresh: 'failed' }));
    }
  }

  /** Back from the background: renews once when a private preview has expired by `now`. */
  async appResumed(now: Date): Promise<void> {
    if (this._automaticRenewalStopped) return;
    // The limit is inclusive: a preview that expires exactly at `now` counts as expired. One
    // expired image is enough, and the renewal then covers all baseline previews still shown.
    const expired = this.state.allImages.some(
      (image) =>
        image.previewExpiresAt !== null && image.previewExpiresAt.getTime() <= now.getTime(),
    );
    if (expired) await this.renewPreviews({ automatic: true });
  }
}
