// The new-shop application of one account scope. It outlives its page (uploads and a submit in
// flight go on), keeps everything in the local draft after every change, and makes the submit
// safe to repeat: the frozen request is recorded before it is sent, and an unknown result is
// settled by sending the very same request again.

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { generateMerchantUuidV4 } from '../../../../core/identifier';
import {
  MerchantFrozenImage,
  MerchantPhotoCollection,
  type MerchantImageSourceKind,
} from '../../../merchant-asset/domain';
import {
  ShopApplicationImageGroup,
  type ShopApplicationImageLocation,
} from '../../domain/shop-application-fields';
import {
  ShopApplicationDraftImage,
  ShopApplicationSubmissionRecord,
  type ShopApplicationLocalDraft,
} from '../../domain/shop-application-local-draft';
import {
  ShopApplicationSubmitRequest,
  type ShopApplicationSubmitDecision,
  type ShopApplicationSubmitSendResult,
} from '../../domain/shop-application-submit';
import { markShopApplicationImages } from '../images/shop-application-image-maps';
import { ShopApplicationSubmitFailurePolicy } from '../shop-application-submit-failure-policy';
import {
  NewShopApplicationImage,
  type NewShopApplicationReuploadReason,
} from './new-shop-application-state';

import { NewShopApplicationControllerBase } from './new-shop-application-controller-base';

export type { NewShopApplicationDependencies } from './new-shop-application-controller-base';

/** The new-shop application: the images of its four groups and the submit, over its draft. */
export class NewShopApplicationController extends NewShopApplicationControllerBase {
  /**
   * Asks the picker for no more photos than the group has room for, then adds them one by one.
   * With a maximum of five and three held, maximumCount is two; a full group opens no picker.
   */
  async pickImages(group: ShopApplicationImageGroup, kind: MerchantImageSourceKind): Promise<void> {
    if (!this._isEditable()) return;
    const free =
      ShopApplicationImageGroup.maximumCountOf(group) - this.state.imagesIn(group).length;
    if (free <= 0) return;
    // Read before the picker opens. If the application is deleted or submitted while the merchant
    // chooses, the generation moves on and the photos are dropped, so they cannot land in the next
    // application.
    const generation = this._entryGeneration;
    const images = await this._picks.pick({ group, kind, maximumCount: free, replacing: null });
    for (const image of images) {
      if (generation !== this._entryGeneration) return;
      // Waiting for each image keeps the chosen order. The first one that cannot be added ends the
      // loop, because the cause (a failed save, a full group, an ended application) would stop the
      // rest as well.
      if (!(await this._addImage(group, image))) return;
    }
  }

  /**
   * Returns the stored file name, or null when the caller must stop. Null is silent when the
   * application has ended, is being deleted or has moved to another generation; a failed write
   * also tells the merchant.
   */
  private async _saveImageFile(image: MerchantFrozenImage): Promise<string | null> {
    if (this._isGone()) return null;
    const generation = this._entryGeneration;
    const result = await this._deps.store.saveImage(image.bytes, image.sha256);
    if (this._isGone() || this._isDeleting() || generation !== this._entryGeneration) return null;
    if (result.kind === 'saved') return result.fileName;
    this._notify({ kind: 'draftSaveFailed' });
    return null;
  }

  /**
   * Creates the pipeline and registers it under the image's id, but does not start it; callers do
   * so after they have tried to save the draft. The map entry also serves as a sign of life: after
   * an await, a caller whose pipeline is no longer the registered one knows its image was removed
   * or replaced.
   */
  private _newPipeline(
    localId: string,
    group: ShopApplicationImageGroup,
    image: MerchantFrozenImage,
  ) {
    const pipeline = this._deps.pipelineFactory.create({
      ...this._callbacks(localId, group),
      image,
    });
    this._pipelines.set(localId, pipeline);
    return pipeline;
  }

  /**
   * Returns true only when the image is in the draft and its upload has started. The file is
   * written first, so the draft does not name a file that was not stored.
   */
  private async _addImage(
    group: ShopApplicationImageGroup,
    image: MerchantFrozenImage,
  ): Promise<boolean> {
    const fileName = await this._saveImageFile(image);
    if (fileName === null) return false;
    // The room is counted again because another pick may have filled the group while the file was
    // being written. A sixth image for a group of five finds five held, so its file, which no
    // draft names, is deleted.
    if (
      !this._isEditable() ||
      this.state.imagesIn(group).length >= ShopApplicationImageGroup.maximumCountOf(group)
    ) {
      await this._deps.store.deleteUnreferencedImage(fileName);
      return false;
    }
    const localId = generateMerchantUuidV4();
    const draftImage = new ShopApplicationDraftImage(
      localId,
      group,
      fileName,
      image.bytes.length,
      image.sha256,
    );
    const pipeline = this._newPipeline(localId, group, image);
    // There is no await between the room check and the update of draft and state, so two
    // concurrent adds cannot both take the last place. An await put in between would break the
    // maximum.
    this._draft = this._currentDraft().addImage(draftImage);
    const collection = new MerchantPhotoCollection(
      this.state.imagesIn(group),
      (i) => i.localId,
    ).inserted(new NewShopApplicationImage(localId, group, image.bytes, pipeline.snapshot));
    this._set(
      this.state.copyWith({ images: this._withGroup(group, collection.items), hasDraft: true }),
    );
    // The save is tried before the upload starts, but its result is not needed here: the upload
    // goes on even when the draft could not be written.
    await this._saveCurrentDraft();
    if (this._isGone() || this._pipelines.get(localId) !== pipeline) return false;
    // Not awaited, so the next photo of the same pick can be added while this one uploads.
    void pipeline.start();
    return true;
  }

  /**
   * Swaps an image for a newly picked one in the same place. The new image gets its own id and
   * pipeline, so nothing of the old upload carries over to it.
   */
  async replaceImage(localId: string, kind: MerchantImageSourceKind): Promise<void> {
    const old = this.state.allImages.find((image) => image.localId === localId);
    if (!this._isEditable() || old === undefined) return;
    const [image] = await this._picks.pick({
      group: old.group,
      kind,
      maximumCount: 1,
      replacing: localId,
    });
    if (image === undefined || !this._isEditable()) return;
    const fileName = await this._saveImageFile(image);
    if (fileName === null) return;
    // Looked up afresh, because the image may have been removed while the picker was open or the
    // file was being written. In that case there is nothing to replace and the new file is
    // deleted.
    const oldDraftImage = this._draft?.imageWithLocalId(localId) ?? null;
    const stateImage = this.state.allImages.find((i) => i.localId === localId);
    if (
      !this._isEditable() ||
      this._draft === null ||
      oldDraftImage === null ||
      stateImage === undefined
    ) {
      await this._deps.store.deleteUnreferencedImage(fileName);
      return;
    }
    const group = old.group;
    // Must be read before the old image is removed, since afterwards its place can no longer be
    // found.
    const position = this._draft.imagesIn(group).findIndex((i) => i.localId === localId);
    const newId = generateMerchantUuidV4();
    // The old pipeline is invalidated and leaves both maps, so a later resume cannot start it
    // again.
    this._pipelines.get(localId)?.invalidate();
    this._pipelines.delete(localId);
    this._pendingResume.delete(localId);
    const pipeline = this._newPipeline(newId, group, image);
    let draft = this._draft
      .removeImage(localId)
      .addImage(
        new ShopApplicationDraftImage(newId, group, fileName, image.bytes.length, image.sha256),
      );
    // The added image stands last and is moved back to the old place. Replacing b in a, b, c gives
    // a, c after the removal, a, c, d after the add, and a, d, c after moving index 2 to 1.
    draft = draft.moveImage(group, draft.imagesIn(group).length - 1, position);
    this._draft = draft;
    const collection = new MerchantPhotoCollection(
      this.state.imagesIn(group),
      (i) => i.localId,
    ).replaced(localId, new NewShopApplicationImage(newId, group, image.bytes, pipeline.snapshot));
    this._set(this.state.copyWith({ images: this._withGroup(group, collection.items) }));
    // The old file goes only after a draft that no longer names it has been saved. If the save
    // fails, the draft on disk still refers to that file and a restart would need it.
    if ((await this._saveCurrentDraft()) && !this._isGone()) {
      await this._deps.store.deleteUnreferencedImage(oldDraftImage.fileName);
    }
    if (!this._isGone() && this._pipelines.get(newId) === pipeline) void pipeline.start();
  }

  /**
   * Stops the work on the image first, then takes it out of draft and state together. An id the
   * draft does not know is ignored.
   */
  async removeImage(localId: string): Promise<void> {
    const draftImage = this._draft?.imageWithLocalId(localId) ?? null;
    if (!this._isEditable() || this._draft === null || draftImage === null) return;
    this._cancelImageProcessing(localId);
    this._pipelines.get(localId)?.invalidate();
    this._pipelines.delete(localId);
    this._pendingResume.delete(localId);
    this._draft = this._draft.removeImage(localId);
    this._set(
      this.state.copyWith({
        images: this._withGroup(
          draftImage.group,
          this.state.imagesIn(draftImage.group).filter((i) => i.localId !== localId),
        ),
      }),
    );
    // Same order as in replaceImage: the file is kept for as long as the stored draft may name it.
    if ((await this._saveCurrentDraft()) && !this._isGone()) {
      await this._deps.store.deleteUnreferencedImage(draftImage.fileName);
    }
  }

  moveImage(group: ShopApplicationImageGroup, from: number, to: number): void {
    if (!this._isEditable() || this._draft === null) return;
    const collection = new MerchantPhotoCollection(this.state.imagesIn(group), (i) => i.localId);
    const moved = collection.moved(from, to);
    // moved returns the same collection when nothing changes, so a drop on the old place causes
    // neither a state change nor a save.
    if (moved === collection) return;
    // The same two indexes are applied to the draft and to the state, which works only while both
    // hold the group's images in the same order.
    this._draft = this._draft.moveImage(group, from, to);
    this._set(this.state.copyWith({ images: this._withGroup(group, moved.items) }));
    void this._saveCurrentDraft();
  }

  retryImage(localId: string): void {
    if (!this._isEditable()) return;
    const image = this.state.allImages.find((i) => i.localId === localId);
    // An image marked for a new upload must go through reuploadImage, which also clears the mark
    // and, for an invalid image, drops its check code. A plain retry would leave both in place.
    if (image?.reupload != null) return;
    void this._pipelines.get(localId)?.retry();
  }

  /**
   * Uploads a marked image again. A missing image is simply retried; an invalid one first loses
   * its check code and then asks for a new grant. An image without a mark is left alone.
   */
  async reuploadImage(localId: string): Promise<void> {
    const image = this.state.allImages.find((i) => i.localId === localId);
    const pipeline = this._pipelines.get(localId);
    if (
      !this._isEditable() ||
      image?.reupload == null ||
      pipeline === undefined ||
      this._draft === null
    ) {
      return;
    }
    const clear = (): void => {
      this._set(
        this.state.copyWith({
          images: this._mapImages((i) =>
            i.localId === localId ? i.copyWith({ clearReupload: true }) : i,
          ),
        }),
      );
    };
    if (image.reupload === 'missing') {
      clear();
      void pipeline.retry();
      return;
    }
    this._draft = this._draft.updateImage(localId, (i) => i.withoutCheckCode());
    // The draft without the old code has to be on disk before the new grant is asked for, so a
    // restart in between cannot bring the refused code back. If the save fails, the mark stays and
    // the merchant can try again.
    if (await this._persist(this._draft)) {
      // The image may have been removed or replaced during the save; its old pipeline must not be
      // started then.
      if (this._isEditable() && this._pipelines.get(localId) === pipeline) {
        clear();
        void pipeline.forceRegrant();
      }
    } else {
      this._notify({ kind: 'draftSaveFailed' });
    }
  }

  /**
   * Continues the uploads a restored draft left unfinished. The caller passes the generation it
   * saw, so an answer meant for an earlier application does nothing. A draft with a recorded
   * submission is not resumed either, as its request is already frozen.
   */
  resumeDraftImageUploads(generation: number): void {
    if (
      !this._isEditable() ||
      generation !== this._entryGeneration ||
      this._draft?.submission != null
    ) {
      return;
    }
    // The waiting pipelines are taken out before any is started, so a second call finds an empty
    // map and starts none of them twice.
    const entries = [...this._pendingResume];
    this._pendingResume = new Map();
    for (const [localId, pipeline] of entries) {
      if (!this._isEditable() || generation !== this._entryGeneration) return;
      if (this._pipelines.get(localId) === pipeline) void pipeline.recoverAfterRestart();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Submit

  async submit(): Promise<void> {
    // Draft, fields and check codes are read together before any await, so the frozen request
    // describes one moment of the form.
    const draft = this._draft;
    const fields = this.state.fieldValidation.normalizedFields;
    const codes = draft?.checkCodesForSubmit ?? null;
    // A token that is not null means a request is already out, so a second tap ends here and
    // cannot create another submission id.
    if (
      this._isGone() ||
      this._isDeleting() ||
      this._submitToken !== null ||
      !this.state.canSubmit ||
      draft === null ||
      fields === null ||
      codes === null
    ) {
      return;
    }
    // The lease is taken before anything is recorded. Without one the method returns and the
    // application stays as it was.
    const lease = this._life.capture();
    if (lease === null) return;
    let request: ShopApplicationSubmitRequest;
    // If freezing throws, neither the draft nor the state has changed yet, so a message is all
    // that is needed.
    try {
      request = ShopApplicationSubmitRequest.freeze({
        kind: 'newShop',
        shopId: null,
        submissionId: this._deps.newSubmissionId(),
        expectedApplicationVersion: null,
        fields,
        checkCodes: codes,
      });
    } catch {
      this._notify({ kind: 'submitMessage', message: 'operationFailed' });
      return;
    }
    // The last argument is everUnknown: a first send has no unknown result behind it.
    const record = new ShopApplicationSubmissionRecord(request, 'inFlight', false);
    await this._recordAndSend(draft, record, lease, {
      draft: (recorded) => recorded.withoutSubmission(),
      submission: 'none',
    });
  }

  /**
   * Sends the stored request again after an unknown result, with the same submission id and not
   * with the present form. It works only from resultUnknown; a refused application goes through
   * submit and gets a new id.
   */
  async resubmit(): Promise<void> {
    const draft = this._draft;
    const stored = draft?.submission ?? null;
    if (
      this._isGone() ||
      this._isDeleting() ||
      this._submitToken !== null ||
      this.state.submission !== 'resultUnknown' ||
      draft === null ||
      stored === null
    ) {
      return;
    }
    const lease = this._life.capture();
    if (lease === null) return;
    // If the record cannot be saved, the stored one returns as resultUnknown. It must not be
    // dropped, because the earlier send may have reached the server.
    await this._recordAndSend(draft, stored.withState('inFlight'), lease, {
      draft: (recorded) => recorded.withSubmission(stored.withState('resultUnknown')),
      submission: 'resultUnknown',
    });
  }

  /**
   * Records the request in the draft, then sends it; a record that could not be saved is not
   * sent, and the draft and the state go back to `unsaved`.
   */
  private async _recordAndSend(
    draft: ShopApplicationLocalDraft,
    record: ShopApplicationSubmissionRecord,
    lease: MerchantRequestSessionLease,
    unsaved: {
      /**
       * A function and not a ready draft, so that it is applied to the draft as it stands after
       * the save and keeps changes made meanwhile.
       */
      readonly draft: (recorded: ShopApplicationLocalDraft) => ShopApplicationLocalDraft;
      readonly submission: 'none' | 'resultUnknown';
    },
  ): Promise<void> {
    this._steps.dropLoadInFlight();
    // An empty object used for its identity alone. After each await it is compared with
    // _submitToken, and an attempt that is no longer the current one stops without touching the
    // state.
    const token = {};
    this._submitToken = token;
    this._draft = draft.withSubmission(record);
    this._set(this.state.copyWith({ submission: 'inFlight' }));
    // Must finish before the send. If the app dies while the request is out, the record on disk is
    // what lets the next start show an unknown result and resend the same request.
    const saved = await this._persist(this._draft);
    if (this._isGone() || this._submitToken !== token) return;
    if (!saved) {
      this._submitToken = null;
      this._draft = unsaved.draft(this._draft);
      this._set(
        this.state.copyWith({
          submission: unsaved.submission,
          notice: { kind: 'draftSaveFailed' },
        }),
      );
      return;
    }
    await this._send(record, token, lease);
  }

  /**
   * Sends the recorded request and turns a thrown error into a failed result, so success and
   * failure take the same way through the policy.
   */
  private async _send(
    record: ShopApplicationSubmissionRecord,
    token: object,
    lease: MerchantRequestSessionLease,
  ): Promise<void> {
    let result: ShopApplicationSubmitSendResult;
    try {
      result = {
        kind: 'succeeded',
        receipt: await this._deps.submitRepository.submit(record.request, lease),
      };
    } catch (error) {
      // The session was replaced by another one, so this controller ends and does not judge the
      // outcome. The record stays on disk as it was saved.
      if (error instanceof MerchantRequestSessionSuperseded) {
        this.end();
        return;
      }
      result = { kind: 'failed', error };
    }
    if (this._isGone() || this._submitToken !== token) return;
    // Released before the outcome is applied, otherwise neither submit nor resubmit could run
    // again.
    this._submitToken = null;
    // everUnknown goes along because an earlier send of the same request may have arrived, which
    // can change what a refusal now means.
    const decision = ShopApplicationSubmitFailurePolicy.resolve({
      everUnknown: record.everUnknown,
      formalImageLocations: new Set(),
      request: record.request,
      result,
    });
    await this._apply(record, decision);
  }

  private async _apply(
    record: ShopApplicationSubmissionRecord,
    decision: ShopApplicationSubmitDecision,
  ): Promise<void> {
    switch (decision.kind) {
      case 'succeeded': {
        // The runtime is discarded and the generation raised before the deletion is awaited, so a
        // pick that returns meanwhile carries an old generation and adds nothing.
        this._discardRuntime();
        this._entryGeneration += 1;
        const deletion = await this._deps.store.deleteDraft({
          ownerAccountId: this.scope.accountId,
        });
        if (this._isGone()) return;
        this._afterDeletion(deletion);
        this._deps.refreshShopList();
        // The draft is deleted and the shop list refreshed with or without a page; the notice
        // alone needs one.
        if (this._attachedPages > 0) this._notify({ kind: 'submitted', receipt: decision.receipt });
        return;
      }
      case 'resultUnknown': {
        this._draft = this._currentDraft().withSubmission(record.withState('resultUnknown'));
        this._set(this.state.copyWith({ submission: 'resultUnknown' }));
        // The notice sends the merchant to "我的店铺" to see whether the shop arrived.
        this._deps.refreshShopList();
        // Remembers whether a message was shown, so that a failed save right after it does not
        // replace it with draftSaveFailed.
        const told = decision.message !== 'none' && this._attachedPages > 0;
        if (told) this._notify({ kind: 'submitMessage', message: decision.message });
        await this._saveAfterOutcome(told);
        return;
      }
      case 'rejected': {
        // Nothing is cleared here. The record stays in flight in the stored draft, and a
        // controller that later restores it shows an unknown result that can be sent again.
        if (decision.action === 'signIn') return;
        // The refusal is definite, so the record is dropped. The form can be edited again, and the
        // next submit freezes a new request with a new id.
        this._draft = this._currentDraft().withoutSubmission();
        this._set(this.state.copyWith({ submission: 'none' }));
        // Set even when no page is attached. The review itself runs below only for an attached
        // page, so otherwise it stays pending.
        this._categoryReviewPending = true;
        if (decision.action === 'refreshShopList') this._deps.refreshShopList();
        let told = false;
        // Messages, marks and the step change need someone to see them. With the page closed, the
        // application goes back to none and its images and step stay as they were.
        if (this._attachedPages > 0) {
          if (decision.message !== 'none') {
            told = true;
            this._notify({ kind: 'submitMessage', message: decision.message });
          }
          switch (decision.action) {
            case 'refreshCategories':
              this._set(this.state.copyWith({ step: 'details' }));
              void this._loadCategories(true);
              break;
            case 'markMissingImagesForReupload':
              this._markForReupload(decision.locations, 'missing');
              break;
            case 'markInvalidImagesForReupload':
              this._markForReupload(decision.locations, 'invalid');
              break;
            default:
              break;
          }
          this._reviewCategory();
        }
        await this._saveAfterOutcome(told);
        return;
      }
    }
  }

  /**
   * Saves the draft after an outcome. The failure is reported only if a page is attached and no
   * message has just been shown, since the state holds one notice at a time.
   */
  private async _saveAfterOutcome(told: boolean): Promise<void> {
    const draft = this._draft;
    if (draft === null) return;
    const saved = await this._persist(draft);
    if (!saved && !told && this._attachedPages > 0) this._notify({ kind: 'draftSaveFailed' });
  }

  /**
   * Marks the images the server pointed at; index 0 of the identity document codes is the first
   * image of that group. Only the state changes here: the check code stays in the draft until
   * reuploadImage drops it.
   */
  private _markForReupload(
    locations: readonly ShopApplicationImageLocation[],
    reason: NewShopApplicationReuploadReason,
  ): void {
    this._set(
      this.state.copyWith({
        images: markShopApplicationImages(
          (group) => this.state.imagesIn(group),
          locations,
          (image) => image.copyWith({ reupload: reason }),
        ),
      }),
    );
  }
}
