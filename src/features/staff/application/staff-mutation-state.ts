// The state of one staff write: the editor's form or the removal's target, and the phase of
// the write road.
import type { MerchantStaff, StaffPhoneDisplayMode, StaffShopOption } from '../domain';
import type { StaffFeedback, StaffMutationPhase } from './staff-feedback';

export interface StaffMutationStateFields {
  readonly baseline?: MerchantStaff | null;
  readonly shopOptions?: readonly StaffShopOption[];
  readonly selectedShopIds?: Iterable<string>;
  readonly name?: string;
  readonly phone?: string;
  readonly dialCode?: string;
  readonly phoneDisplayMode?: StaffPhoneDisplayMode;
  readonly phase?: StaffMutationPhase;
  readonly optionsLoading?: boolean;
  readonly optionsFailed?: boolean;
  readonly optionsReady?: boolean;
  readonly shouldClose?: boolean;
  readonly feedback?: StaffFeedback | null;
  readonly feedbackRevision?: number;
}

export type StaffMutationStateChange = Omit<
  StaffMutationStateFields,
  'feedback' | 'baseline' | 'feedbackRevision'
> & {
  readonly baseline?: MerchantStaff;
  readonly feedback?: StaffFeedback;
};

export class StaffMutationState {
  readonly baseline: MerchantStaff | null;
  readonly shopOptions: readonly StaffShopOption[];
  readonly selectedShopIds: ReadonlySet<string>;
  readonly name: string;
  readonly phone: string;
  readonly dialCode: string;
  readonly phoneDisplayMode: StaffPhoneDisplayMode;
  readonly phase: StaffMutationPhase;
  readonly optionsLoading: boolean;
  readonly optionsFailed: boolean;
  readonly optionsReady: boolean;
  readonly shouldClose: boolean;
  readonly feedback: StaffFeedback | null;
  readonly feedbackRevision: number;

  constructor(fields: StaffMutationStateFields = {}) {
    this.baseline = fields.baseline ?? null;
    this.shopOptions = Object.freeze([...(fields.shopOptions ?? [])]);
    this.selectedShopIds = new Set(fields.selectedShopIds ?? []);
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.dialCode = fields.dialCode ?? '+64';
    this.phoneDisplayMode = fields.phoneDisplayMode ?? 'separateDialCode';
    this.phase = fields.phase ?? 'ready';
    this.optionsLoading = fields.optionsLoading ?? false;
    this.optionsFailed = fields.optionsFailed ?? false;
    this.optionsReady = fields.optionsReady ?? false;
    this.shouldClose = fields.shouldClose ?? false;
    this.feedback = fields.feedback ?? null;
    this.feedbackRevision = fields.feedbackRevision ?? 0;
  }

  /** An absent field is kept; a given message raises the revision. */
  copyWith(change: StaffMutationStateChange): StaffMutationState {
    return new StaffMutationState({
      baseline: change.baseline ?? this.baseline,
      shopOptions: change.shopOptions ?? this.shopOptions,
      selectedShopIds: change.selectedShopIds ?? this.selectedShopIds,
      name: change.name ?? this.name,
      phone: change.phone ?? this.phone,
      dialCode: change.dialCode ?? this.dialCode,
      phoneDisplayMode: change.phoneDisplayMode ?? this.phoneDisplayMode,
      phase: change.phase ?? this.phase,
      optionsLoading: change.optionsLoading ?? this.optionsLoading,
      optionsFailed: change.optionsFailed ?? this.optionsFailed,
      optionsReady: change.optionsReady ?? this.optionsReady,
      shouldClose: change.shouldClose ?? this.shouldClose,
      feedback: change.feedback ?? this.feedback,
      feedbackRevision:
        change.feedback === undefined ? this.feedbackRevision : this.feedbackRevision + 1,
    });
  }

  /** Whether the latest options offer the shop `id`. */
  offersShop(id: string): boolean {
    return this.shopOptions.some((o) => o.id === id);
  }

  /** Whether the form may hold `id`: a shop the options offer, or one the edited member holds. */
  maySelectShop(id: string): boolean {
    return this.offersShop(id) || (this.baseline?.shopIds.includes(id) ?? false);
  }

  /**
   * The edited member's shops that the options no longer offer. A rename keeps them; a change of
   * shops can be sent only once the owner has removed them.
   */
  get heldUnofferedShopIds(): readonly string[] {
    const offered = new Set(this.shopOptions.map((o) => o.id));
    return (this.baseline?.shopIds ?? []).filter((id) => !offered.has(id));
  }

  get busy(): boolean {
    const p = this.phase;
    return p === 'binding' || p === 'submitting' || p === 'checking' || p === 'recovering';
  }

  get fieldsLocked(): boolean {
    const p = this.phase;
    return (
      this.busy ||
      p === 'retryWrite' ||
      p === 'checkFailed' ||
      p === 'recoveryFailed' ||
      p === 'closed'
    );
  }
}
