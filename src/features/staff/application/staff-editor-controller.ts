// One add-staff or edit-staff page: reads the shops an owner may authorise, keeps the typed
// form, checks it, and sends the write. An add first checks the phone's binding and then
// creates the member with the account and version the check named; an edit sends only what
// changed. The write road itself is the base controller's.
import { MerchantRequestSessionSuperseded } from '../../../core/auth';
import { validateMerchantDisplayNameForSubmit } from '../../../core/display-name';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantGetRetryProfile,
  MerchantRequestCancellation,
  readWithMerchantGetRetry,
} from '../../../core/networking';
import {
  merchantLocalPhoneHasInternationalPrefix,
  merchantPhoneToE164,
  merchantStoredPhoneParts,
  merchantSupportedDialCodes,
} from '../../../core/phone';
import { sameStaffShopIds, StaffMutationCommand, type StaffShopOption } from '../domain';
import { StaffCommandController, type StaffCommandHost } from './staff-command-controller';
import { StaffFailurePolicy, type StaffFailureKind } from './staff-failure-policy';
import { waitStaffRetry } from './staff-list-controller';
import { StaffMutationState } from './staff-mutation-state';

/** The key of one editor instance; a fresh page token makes a fresh editor. */
export class StaffEditorKey {
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly pageToken: object,
    /** Null when adding; a lower-case UUID when editing that member. */
    readonly staffId: string | null,
  ) {}

  /**
   * The scope is compared by value but the page token by identity. Two pages open on the same
   * member under the same scope therefore get separate editors, and with them separate forms.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StaffEditorKey &&
      other.scope.equals(this.scope) &&
      other.pageToken === this.pageToken &&
      other.staffId === this.staffId
    );
  }
}

/**
 * The purpose selects the retry profile and what follows the read: initial leaves the phase alone,
 * while the other two set it to ready or recoveryFailed.
 */
type OptionsPurpose = 'initial' | 'addTargetRecovery' | 'authorizationReconfirmation';

/**
 * Options and binding are read asynchronously and independently, so each has its own generation
 * number and cancellation. An answer counts only while its generation is the latest; closing,
 * disposing or starting a newer read makes it stale.
 */
export class StaffEditorController extends StaffCommandController {
  private _optionsGeneration = 0;
  private _bindingGeneration = 0;
  /**
   * Makes initialize run once. It is set back to false when the list could not be loaded, so that
   * a retry can run it again.
   */
  private _optionsStarted = false;
  /**
   * Remembered so that retrying a failed recovery read repeats it as a recovery, with the same
   * profile and the same ending.
   */
  private _optionsPurpose: OptionsPurpose = 'initial';
  private _optionsCancellation: MerchantRequestCancellation | null = null;
  private _bindingCancellation: MerchantRequestCancellation | null = null;

  constructor(
    readonly key: StaffEditorKey,
    host: StaffCommandHost,
  ) {
    super(
      key.scope,
      host,
      new StaffMutationState({
        optionsLoading: true,
        phoneDisplayMode: key.staffId === null ? 'separateDialCode' : 'fullInternationalNumber',
      }),
    );
    // Deferred to a microtask so that the constructor has returned before initialize starts to
    // change state or can finish the editor.
    queueMicrotask(() => {
      void this.initialize();
    });
  }

  private get _adding(): boolean {
    return this.key.staffId === null;
  }

  /**
   * Both reads are retired before the base class tears down, so an answer that comes in later
   * fails its accept test and does not touch the state.
   */
  override dispose(): void {
    this._retireOptions();
    this._retireBinding();
    super.dispose();
  }

  override close(): void {
    this._retireOptions();
    this._retireBinding();
    super.close();
  }

  /** An expired session closes the editor, a refused owner ends it; true when either did. */
  private _endedByAccess(kind: StaffFailureKind): boolean {
    // True tells the caller to leave the state alone, since close or finish has already settled
    // it.
    if (kind === 'authentication') {
      this.list.markSessionUnavailable();
      this.close();
      return true;
    }
    if (kind === 'permission') {
      this.list.markPermissionDenied();
      this.finish('ownerRequired');
      return true;
    }
    return false;
  }

  private _listIsBusy(): boolean {
    const s = this.list.state;
    return s.syncPending || s.recoveryPending || s.isMutating;
  }

  /**
   * Waits for the list, copies the edited member into the form, then reads the options. An edit
   * makes no request for its member: the listed one becomes the baseline that later changes are
   * compared with.
   */
  async initialize(options: { readonly retryInitialFailure?: boolean } = {}): Promise<void> {
    if (!this.current() || this._optionsStarted) return;
    this._optionsStarted = true;
    this.update({ optionsLoading: true, optionsFailed: false, optionsReady: false });
    if (this._listIsBusy()) {
      this.finish(null);
      return;
    }
    await this.list.ensureLoaded(options.retryInitialFailure === true);
    if (!this.current()) return;
    const listState = this.list.state;
    if (!listState.hasLoaded) {
      this._optionsStarted = false;
      this.update({ optionsLoading: false, optionsFailed: true });
      return;
    }
    // Checked again because the list may have started a write or come to owe a read while
    // ensureLoaded was awaited.
    if (this._listIsBusy()) {
      this.finish(null);
      return;
    }
    if (!this._adding) {
      const member = listState.members.find((m) => m.id === this.key.staffId);
      if (member === undefined) {
        this.finish('changed');
        return;
      }
      // Without parts the stored number is shown whole, as with +447700900123; with them, a +61
      // number fills the dial code and the local field separately.
      const parts = merchantStoredPhoneParts(member.phone);
      this.update({
        baseline: member,
        name: member.displayName,
        selectedShopIds: member.shopIds,
        ...(parts === null
          ? { phone: member.phone, phoneDisplayMode: 'fullInternationalNumber' as const }
          : {
              phone: parts.local,
              dialCode: parts.dialCode,
              phoneDisplayMode: 'separateDialCode' as const,
            }),
      });
    }
    await this._readOptions('initial');
  }

  /**
   * If initialize has got past the list, only the options are read again, for the purpose that
   * last applied. If it stopped at the list, the whole start is repeated and the list is asked to
   * retry its own failure.
   */
  async retryOptions(): Promise<void> {
    if (!this.current() || this.state.optionsLoading || this.state.busy) return;
    if (this._optionsStarted) await this._readOptions(this._optionsPurpose);
    else await this.initialize({ retryInitialFailure: true });
  }

  protected recoverOptions(): Promise<void> {
    return this._readOptions('addTargetRecovery');
  }

  protected refreshAuthorizationOptions(): Promise<void> {
    return this._readOptions('authorizationReconfirmation');
  }

  private _retireOptions(): void {
    // The cancel ends the request or a retry wait; the raised generation covers an answer that
    // arrives in spite of it.
    this._optionsGeneration += 1;
    this._optionsCancellation?.cancel();
    this._optionsCancellation = null;
  }

  private _retireBinding(): void {
    this._bindingGeneration += 1;
    this._bindingCancellation?.cancel();
    this._bindingCancellation = null;
  }

  private async _readOptions(purpose: OptionsPurpose): Promise<void> {
    if (!this.current()) return;
    this._optionsPurpose = purpose;
    // Retiring raises the generation, so it must come before the number is captured on the next
    // line; the other way round, this read would reject its own answer.
    this._retireOptions();
    const generation = this._optionsGeneration;
    const cancellation = new MerchantRequestCancellation();
    this._optionsCancellation = cancellation;
    this.update({ optionsLoading: true, optionsFailed: false, optionsReady: false });
    const accepts = (): boolean => this.current() && this._optionsGeneration === generation;
    const recovery = purpose !== 'initial';
    const profile = recovery
      ? MerchantGetRetryProfile.mustReflect
      : MerchantGetRetryProfile.ordinary;
    let failure: unknown;
    try {
      // Taken inside the try so that a throw from it is handled like a failed read. All attempts
      // of this read share the one session.
      const lease = this.list.captureSession();
      const outcome = await readWithMerchantGetRetry({
        profile,
        isCurrent: accepts,
        attempt: () =>
          this.host.readRepository().fetchShopOptions({
            canDispatch: accepts,
            canAcceptResult: accepts,
            cancellation,
            requestSession: lease,
          }),
        // The wait gets the cancellation too, so closing the editor does not leave it sitting out
        // the delay.
        wait: (delayMs) => waitStaffRetry(this.host.readRetryDelay(), delayMs, cancellation),
      });
      if (outcome.kind === 'dropped') return;
      if (outcome.kind === 'value') {
        this._optionsRead(outcome.value, recovery);
        return;
      }
      failure = outcome.failure;
    } catch (error) {
      failure = error;
    }
    // Tested before accepts, so a superseded session closes a current editor even if a newer
    // options read has replaced this one.
    if (failure instanceof MerchantRequestSessionSuperseded) {
      if (this.current()) this.close();
      return;
    }
    if (!accepts()) return;
    const kind = StaffFailurePolicy.resolve(failure, 'shopOptions').kind;
    if (!this._endedByAccess(kind)) {
      this.update({
        optionsLoading: false,
        optionsFailed: true,
        optionsReady: false,
        ...(recovery ? { phase: 'recoveryFailed' as const } : {}),
      });
    }
  }

  /**
   * Drops chosen shops that are neither offered nor held by the edited member. In an add nothing
   * is held: A and C chosen with A and B offered leaves A. In an edit of a member with A and B, A
   * stays even if only B and C are offered.
   */
  private _optionsRead(options: readonly StaffShopOption[], recovery: boolean): void {
    const offered = new Set(options.map((o) => o.id));
    const held = new Set(this.state.baseline?.shopIds ?? []);
    this.update({
      shopOptions: options,
      selectedShopIds: [...this.state.selectedShopIds].filter(
        (id) => offered.has(id) || held.has(id),
      ),
      optionsLoading: false,
      optionsFailed: false,
      optionsReady: true,
      ...(recovery ? { phase: 'ready' as const } : {}),
    });
    // The purpose goes back to initial so that a later retry by hand is an ordinary read, and the
    // release follows the update, when the phase is already ready.
    if (recovery) {
      this._optionsPurpose = 'initial';
      this.releaseAfterOptions();
    }
  }

  private _canEdit(): boolean {
    return this.current() && !this.state.fieldsLocked;
  }

  updateName(name: string): void {
    if (!this._canEdit()) return;
    // A frozen command holds the old values. Unless it is discarded with the change, a submit
    // after a failure would resend it without the edit.
    this.discardEditableCommand();
    this.update({ name });
  }

  updatePhone(phone: string): void {
    if (!this._adding || !this._canEdit()) return;
    this.discardEditableCommand();
    this.update({ phone });
  }

  updateDialCode(code: string): void {
    if (!this._adding || !this._canEdit()) return;
    // The cast widens the element type, because includes on a list of literals does not accept an
    // arbitrary string.
    if (!(merchantSupportedDialCodes as readonly string[]).includes(code)) return;
    this.discardEditableCommand();
    this.update({ dialCode: code });
  }

  toggleShop(id: string): void {
    if (!this._canEdit() || !this.state.optionsReady) return;
    if (!this.state.maySelectShop(id)) return;
    this.discardEditableCommand();
    const selected = [...this.state.selectedShopIds];
    this.update({
      selectedShopIds: selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id],
    });
  }

  /**
   * The phase decides first: an unsettled write is reconciled, a frozen one resent and a failed
   * recovery read again, all without looking at the form. Otherwise the name, phone and shops are
   * checked in that order, and the first fault is the one reported.
   */
  async submit(): Promise<void> {
    const state = this.state;
    if (!this.current() || state.busy || state.shouldClose) return;
    switch (state.phase) {
      case 'checkFailed':
        await this.reconcile();
        return;
      case 'retryWrite':
        await this.submitFrozen();
        return;
      case 'recoveryFailed':
        await this.retryOptions();
        return;
      default:
        if (state.phase === 'failed' && this.frozenCommand !== null) {
          await this.submitFrozen();
          return;
        }
    }
    if (!state.optionsReady || state.optionsLoading || state.optionsFailed) return;
    if (validateMerchantDisplayNameForSubmit(state.name) !== null) {
      this.notify('invalidName');
      return;
    }
    // An edit uses the stored number as it is and does not rebuild it from the displayed parts.
    const phone = this._adding
      ? merchantPhoneToE164(state.dialCode, state.phone)
      : (state.baseline?.phone ?? null);
    if (phone === null) {
      this.notify(
        this._adding && merchantLocalPhoneHasInternationalPrefix(state.phone)
          ? 'localPhoneRequired'
          : 'invalidPhone',
      );
      return;
    }
    const name = state.name;
    const shopIds = Object.freeze([...state.selectedShopIds]);
    // Only shops the options offer may be sent; a held one that they no longer offer goes
    // unsent only with a rename, which sends no shops at all.
    const sentShops = this._adding ? shopIds : this._editOf(name, shopIds)?.shopIds;
    // Example: a member holds A and B while B and C are offered. A rename sends null, so it
    // passes; adding C would send A, B and C and stops here because of A.
    if (shopIds.length === 0 || sentShops?.some((id) => !state.offersShop(id)) === true) {
      this.notify('selectShop');
      return;
    }
    if (this._adding) await this._add(name, phone, shopIds);
    else await this._edit(name, shopIds);
  }

  /**
   * What an edit sends: the name only when it changed; the shops when they changed, and also
   * when nothing did. Null without a member to edit.
   */
  private _editOf(
    name: string,
    shopIds: readonly string[],
  ): { readonly name: string | null; readonly shopIds: readonly string[] | null } | null {
    const baseline = this.state.baseline;
    if (baseline === null) return null;
    const nameChanged = name !== baseline.displayName;
    const shopsChanged = !sameStaffShopIds(shopIds, baseline.shopIds);
    return {
      name: nameChanged ? name : null,
      shopIds: shopsChanged || !nameChanged ? shopIds : null,
    };
  }

  /**
   * Takes the claim, checks the binding, then sends the add with what the check returned. The
   * claim covers the check as well, so no other staff write starts between the two requests.
   */
  private async _add(name: string, phone: string, shopIds: readonly string[]): Promise<void> {
    if (!this.begin()) return;
    this._retireBinding();
    const generation = this._bindingGeneration;
    const cancellation = new MerchantRequestCancellation();
    this._bindingCancellation = cancellation;
    this.update({ phase: 'binding' });
    // The answer is good only for the form that was checked. Name, shops and converted phone must
    // still match, or the add would combine a binding with values it was not made for.
    const accepts = (): boolean => {
      const s = this.state;
      return (
        this.owns() &&
        this._bindingGeneration === generation &&
        s.name === name &&
        sameStaffShopIds(s.selectedShopIds, shopIds) &&
        s.selectedShopIds.size === shopIds.length &&
        merchantPhoneToE164(s.dialCode, s.phone) === phone
      );
    };
    let binding;
    try {
      binding = await this.host.readRepository().checkBinding({
        canDispatch: accepts,
        canAcceptResult: accepts,
        cancellation,
        phone,
        requestSession: this.list.captureSession(),
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) {
        if (this.current()) this.close();
        return;
      }
      if (!accepts()) return;
      const kind = StaffFailurePolicy.resolve(error, 'bindingCheck').kind;
      if (!this._endedByAccess(kind)) {
        // The add has not been sent at this point, so the claim can be given back at once and the
        // form returns to ready with its values kept.
        this._retireBinding();
        this.list.releaseMutation(this.mutationToken);
        this.dropFrozenCommand();
        this.update({
          phase: 'ready',
          feedback:
            kind === 'duplicate' ? 'duplicate' : kind === 'limited' ? 'limited' : 'queryFailed',
        });
      }
      return;
    }
    if (!accepts()) return;
    await this.send(StaffMutationCommand.add(binding, name, phone, shopIds));
  }

  private async _edit(name: string, shopIds: readonly string[]): Promise<void> {
    const baseline = this.state.baseline;
    const edit = this._editOf(name, shopIds);
    // begin stands last so that the claim is not taken when there is no member to edit; nothing
    // further down would release it.
    if (baseline === null || edit === null || !this.begin()) return;
    await this.send(StaffMutationCommand.update(edit.name, baseline, edit.shopIds));
  }
}
