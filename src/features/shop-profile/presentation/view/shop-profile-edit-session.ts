// The shop profile view's own state between renders: the merchant's unsaved values (address,
// hours, closure; the texts live in their editing controllers), the messages of the last save
// attempt and the bookkeeping of dialogs and pickers that answer later. The view re-renders after
// changing it.
import { temporal, type Temporal } from '../../../../core/time/temporal';
import { MerchantAddressDraftUi } from '../../../../core/widgets/address-picker/merchant-address-draft';
import type { TextEditingController } from '../../../../core/widgets/text-editing-controller';
import { ShopClosureDraft, type ShopBusinessDayDraft } from '../shop-profile-drafts';
import type { ShopProfileUiState } from '../shop-profile-ui-mapper';

/** The basic field a failed check points at. */
export type ShopProfileBasicTarget = 'name' | 'address' | 'phone';

/** The sections the view scrolls to when they need attention. */
export type ShopProfileSectionAnchor = 'photos' | 'address' | 'hours' | 'closure';

/** The editing controllers of the three basic texts. */
export interface ShopProfileTextControllers {
  readonly name: TextEditingController;
  readonly address: TextEditingController;
  readonly phone: TextEditingController;
}

/** What the session keeps of the view's props for callbacks that run later. */
export interface ShopProfileSessionProps {
  readonly uiState: ShopProfileUiState;
}

export class ShopProfileEditSession<P extends ShopProfileSessionProps = ShopProfileSessionProps> {
  editing = false;
  /** Raised whenever the values are replaced; an answer of an older generation is dropped. */
  generation = 0;
  /** The outcome revision a save was handed over at, until a higher one arrives. */
  pendingSaveRevision: number | null = null;
  addressDraft: MerchantAddressDraftUi;
  /** Raised to rebuild the address picker from a replaced draft. */
  addressAnchor = 0;
  hours: readonly ShopBusinessDayDraft[];
  closureEnabled: boolean;
  closureFrom: Temporal.PlainDate | null;
  closureUntil: Temporal.PlainDate | null;
  confirmingDiscard = false;
  leaving = false;
  basicTarget: ShopProfileBasicTarget | null = null;
  photoError: string | null = null;
  basicError: string | null = null;
  hoursError: string | null = null;
  closureError: string | null = null;
  mounted = true;
  /** The page state of the last layout pass. */
  previous: ShopProfileUiState;
  latestUi: ShopProfileUiState;
  latestProps: P;
  readonly anchors: Record<ShopProfileSectionAnchor, HTMLElement | null> = {
    photos: null,
    address: null,
    hours: null,
    closure: null,
  };
  nameFocus: HTMLElement | null = null;
  phoneFocus: HTMLElement | null = null;

  constructor(props: P) {
    const ui = props.uiState;
    this.addressDraft = ui.address;
    this.hours = [...ui.hours];
    this.closureEnabled = ui.closureFrom !== null;
    this.closureFrom = ui.closureFrom;
    this.closureUntil = ui.closureUntil;
    this.previous = ui;
    this.latestUi = ui;
    this.latestProps = props;
  }

  /** Keeps the props of the latest render for callbacks that run later. */
  track(props: P): void {
    this.latestUi = props.uiState;
    this.latestProps = props;
  }

  anchor(name: ShopProfileSectionAnchor): (element: HTMLElement | null) => void {
    return (element) => {
      this.anchors[name] = element;
    };
  }

  unmount(): void {
    this.mounted = false;
  }

  /** Takes the page state of a layout pass; returns the one before it. */
  observe(state: ShopProfileUiState): ShopProfileUiState {
    const before = this.previous;
    this.previous = state;
    return before;
  }

  /** A new generation: answers that were asked for before it are dropped. */
  renew(): void {
    this.generation += 1;
  }

  beginEditing(): void {
    this.renew();
    this.editing = true;
  }

  /** The save was handed to the page at this outcome revision. */
  handOverSave(outcomeRevision: number): void {
    this.pendingSaveRevision = outcomeRevision;
  }

  /** A higher outcome revision answers the save handed over. */
  outcomeArrived(outcomeRevision: number): void {
    if (this.pendingSaveRevision !== null && this.pendingSaveRevision < outcomeRevision) {
      this.pendingSaveRevision = null;
    }
  }

  /** The messages of a save attempt's checks, one a section. */
  setCheckResults(results: {
    readonly photo: string | null;
    readonly basic: { readonly message: string; readonly target: ShopProfileBasicTarget } | null;
    readonly hours: string | null;
    readonly closure: string | null;
  }): void {
    this.photoError = results.photo;
    this.basicError = results.basic?.message ?? null;
    this.basicTarget = results.basic?.target ?? null;
    this.hoursError = results.hours;
    this.closureError = results.closure;
  }

  get hasCheckErrors(): boolean {
    return (
      this.photoError !== null ||
      this.basicError !== null ||
      this.hoursError !== null ||
      this.closureError !== null
    );
  }

  setConfirmingDiscard(confirming: boolean): void {
    this.confirmingDiscard = confirming;
  }

  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
  }

  setNameFocus(element: HTMLElement | null): void {
    this.nameFocus = element;
  }

  setPhoneFocus(element: HTMLElement | null): void {
    this.phoneFocus = element;
  }

  updateAddress(change: (draft: MerchantAddressDraftUi) => MerchantAddressDraftUi): void {
    this.addressDraft = change(this.addressDraft);
  }

  get busyNow(): boolean {
    return this.latestUi.saving || this.pendingSaveRevision !== null;
  }

  /**
   * Takes every value from the page's state: reading mode (`exitEditing`), or editing again on
   * the server's profile with the merchant's unsaved values laid over it when the state carries
   * them.
   */
  replaceFrom(
    state: ShopProfileUiState,
    exitEditing: boolean,
    texts: ShopProfileTextControllers,
  ): void {
    this.editing = !exitEditing;
    this.pendingSaveRevision = null;
    this.addressAnchor += 1;
    texts.name.setText(state.name);
    texts.phone.setText(state.phoneDisplay);
    this.addressDraft = state.address;
    texts.address.setText(state.address.query);
    this.hours = [...state.hours];
    this._setClosure(state.closureFrom, state.closureUntil);
    const draft = state.draftIntent;
    if (!exitEditing && draft !== null) {
      texts.name.setText(draft.basic.name);
      texts.phone.setText(draft.basic.phone);
      this.addressDraft = MerchantAddressDraftUi.restored(
        draft.basic.address,
        state.city,
        draft.basic.coordinates,
        `${state.shopId}-profile-reconfirmed`,
      );
      texts.address.setText(this.addressDraft.query);
      this.hours = [...draft.hours];
      this._setClosure(draft.closure.from, draft.closure.until);
    }
    this.photoError = null;
    this.clearBasicError();
    this.hoursError = null;
    this.closureError = null;
    this.confirmingDiscard = false;
    this.leaving = false;
  }

  private _setClosure(from: Temporal.PlainDate | null, until: Temporal.PlainDate | null): void {
    this.closureEnabled = from !== null;
    this.closureFrom = from;
    this.closureUntil = until;
  }

  clearBasicError(): void {
    this.basicError = null;
    this.basicTarget = null;
  }

  setHours(hours: readonly ShopBusinessDayDraft[]): void {
    this.hours = hours;
    this.hoursError = null;
  }

  setDay(index: number, day: ShopBusinessDayDraft): void {
    const hours = [...this.hours];
    hours[index] = day;
    this.setHours(hours);
  }

  setClosureEnabled(enabled: boolean): void {
    this.closureEnabled = enabled;
    this.closureError = null;
  }

  /** A picked start moves an earlier end along with it. */
  setClosureDate(start: boolean, date: Temporal.PlainDate): void {
    if (start) {
      this.closureFrom = date;
      if (this.closureUntil !== null && temporal().PlainDate.compare(this.closureUntil, date) < 0) {
        this.closureUntil = date;
      }
    } else {
      this.closureUntil = date;
    }
    this.closureError = null;
  }

  /** The closure as it would be saved: none while switched off. */
  get closureDraft(): ShopClosureDraft {
    return this.closureEnabled
      ? new ShopClosureDraft(this.closureFrom, this.closureUntil)
      : new ShopClosureDraft(null, null);
  }
}
