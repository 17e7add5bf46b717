// What the shared two-step application view renders: the edited details, the four groups of
// tiles, the submission and the category dictionary, as one immutable value. A page rebuilds it
// on every render from its controller's state (see shop-application-ui-mapper.ts).

import { ArgumentError } from '../../../../core/errors';
import { MerchantOperatingCity } from '../../../../core/merchant';
import type {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantUploadItemUi,
  MerchantUploadStage,
} from '../../../../core/widgets';
import {
  ShopApplicationField,
  ShopApplicationImageGroup,
  shopApplicationMaxImageCount,
} from '../../domain/shop-application-fields';

/** The four material groups of the view; one to one with the image groups. */
export type ShopApplicationDocumentKind = ShopApplicationImageGroup;

const documentLabels: Readonly<Record<ShopApplicationDocumentKind, string>> = {
  registrationCertificate: '商业注册证明',
  license: '行业资质',
  identityDocument: '负责人身份证件',
  shopPhoto: '门店照片',
};

export const ShopApplicationDocumentKind = {
  values: ShopApplicationImageGroup.values,
  minimumCountOf: (kind: ShopApplicationDocumentKind): number =>
    ShopApplicationImageGroup.minimumCountOf(kind),
  maximumCountOf: (kind: ShopApplicationDocumentKind): number =>
    ShopApplicationImageGroup.maximumCountOf(kind),
};

/** The group's title and the first half of its tiles' spoken names. */
export function shopApplicationDocumentLabel(group: ShopApplicationImageGroup): string {
  return documentLabels[group];
}

export type ShopApplicationSubmissionUi =
  'none' | 'inFlight' | 'newShopResultUnknown' | 'resubmitResultUnknown';

export type ShopApplicationCategoryDictionaryUi =
  'loading' | 'ready' | 'empty' | 'failed' | 'rateLimited';

export type ShopApplicationFieldUi = ShopApplicationField;

export type ShopApplicationFieldIssueUi = 'incomplete' | 'notLocalNumber' | 'unrecognizedCharacter';

export type ShopApplicationImageCardAction = 'none' | 'retry' | 'reselect' | 'reupload';

/** Why a page wants an image replaced before the application may be sent. */
export type ShopApplicationImageReuploadMark = 'reupload' | 'reselect';

/** The answer of the image-source sheet. */
export type ShopApplicationImageSourceUi = 'camera' | 'gallery';

/** Which leave question a page asks. */
export type ShopApplicationLeaveConfirmationUi = 'discardChanges' | 'unconfirmedSubmission';

/** What one image's tile shows. */
export interface ShopApplicationImageCardStatus {
  readonly stage: MerchantUploadStage;
  readonly action: ShopApplicationImageCardAction;
  /** The text of a failed tile. */
  readonly message: string | null;
}

/** The chosen main category; both texts are "" while unknown. */
export class ShopApplicationCategoryUi {
  constructor(
    readonly mainCode: string,
    readonly mainName: string,
  ) {}

  static readonly none = new ShopApplicationCategoryUi('', '');
}

/** The details as edited in the form. */
export class ShopApplicationDetailsFieldsUi {
  constructor(
    readonly businessRegistrationNumber: string,
    readonly shopName: string,
    readonly category: ShopApplicationCategoryUi,
    readonly city: MerchantOperatingCity,
    readonly addressDraft: MerchantAddressDraftUi,
    /** The local number as typed, without the dial code. */
    readonly shopPhone: string,
  ) {}

  /** Every field but the category, which only the controller's fields change. */
  copyWith(changes: {
    readonly addressDraft?: MerchantAddressDraftUi;
    readonly businessRegistrationNumber?: string;
    readonly city?: MerchantOperatingCity;
    readonly shopName?: string;
    readonly shopPhone?: string;
  }): ShopApplicationDetailsFieldsUi {
    return new ShopApplicationDetailsFieldsUi(
      changes.businessRegistrationNumber ?? this.businessRegistrationNumber,
      changes.shopName ?? this.shopName,
      this.category,
      changes.city ?? this.city,
      changes.addressDraft ?? this.addressDraft,
      changes.shopPhone ?? this.shopPhone,
    );
  }
}

export class ShopApplicationFieldsUi {
  constructor(readonly details: ShopApplicationDetailsFieldsUi) {}

  copyWith(details: ShopApplicationDetailsFieldsUi): ShopApplicationFieldsUi {
    return new ShopApplicationFieldsUi(details);
  }
}

/** At most one issue per field, always in field order. */
export class ShopApplicationFieldIssuesUi {
  readonly issues: ReadonlyMap<ShopApplicationFieldUi, ShopApplicationFieldIssueUi>;

  constructor(issues: Iterable<readonly [ShopApplicationFieldUi, ShopApplicationFieldIssueUi]>) {
    const given = new Map(issues);
    const ordered = new Map<ShopApplicationFieldUi, ShopApplicationFieldIssueUi>();
    for (const field of ShopApplicationField.values) {
      const issue = given.get(field);
      if (issue !== undefined) ordered.set(field, issue);
    }
    this.issues = ordered;
  }

  static readonly none = new ShopApplicationFieldIssuesUi([]);

  issueOf(field: ShopApplicationFieldUi): ShopApplicationFieldIssueUi | null {
    return this.issues.get(field) ?? null;
  }

  get isValid(): boolean {
    return this.issues.size === 0;
  }
}

export interface ShopApplicationUiStateFields {
  readonly draft: ShopApplicationFieldsUi;
  readonly addressSuggestions: readonly MerchantAddressSuggestionUi[];
  /** 0 for the details, 1 for the materials. */
  readonly step: number;
  readonly registrationCertificates: readonly MerchantUploadItemUi[];
  readonly licenses: readonly MerchantUploadItemUi[];
  readonly identityDocuments: readonly MerchantUploadItemUi[];
  readonly shopPhotos: readonly MerchantUploadItemUi[];
  /** Every image is uploaded and confirmed, and none is marked for replacement. */
  readonly imagesReady: boolean;
  /** An image-source choice or a pick is running. */
  readonly picking: boolean;
  readonly submission: ShopApplicationSubmissionUi;
  readonly fieldIssues: ShopApplicationFieldIssuesUi;
  readonly categoryDictionary: ShopApplicationCategoryDictionaryUi;
  /** The chosen category is no longer offered and must be chosen again. */
  readonly categoryNeedsReselect: boolean;
  readonly isResubmission?: boolean;
}

export class ShopApplicationUiState {
  readonly draft: ShopApplicationFieldsUi;
  /** All five cities, always in their order. */
  readonly cities: readonly MerchantOperatingCity[] = MerchantOperatingCity.values;
  readonly addressSuggestions: readonly MerchantAddressSuggestionUi[];
  readonly step: number;
  readonly registrationCertificates: readonly MerchantUploadItemUi[];
  readonly licenses: readonly MerchantUploadItemUi[];
  readonly identityDocuments: readonly MerchantUploadItemUi[];
  readonly shopPhotos: readonly MerchantUploadItemUi[];
  readonly imagesReady: boolean;
  readonly picking: boolean;
  readonly submission: ShopApplicationSubmissionUi;
  readonly fieldIssues: ShopApplicationFieldIssuesUi;
  readonly categoryDictionary: ShopApplicationCategoryDictionaryUi;
  readonly categoryNeedsReselect: boolean;
  readonly isResubmission: boolean;

  constructor(fields: ShopApplicationUiStateFields) {
    if (!Number.isInteger(fields.step) || fields.step < 0 || fields.step > 1) {
      throw new ArgumentError('step', fields.step, 'Must be between 0 and 1');
    }
    const lists: Record<ShopApplicationDocumentKind, readonly MerchantUploadItemUi[]> = {
      registrationCertificate: fields.registrationCertificates,
      license: fields.licenses,
      identityDocument: fields.identityDocuments,
      shopPhoto: fields.shopPhotos,
    };
    let total = 0;
    for (const kind of ShopApplicationDocumentKind.values) {
      const maximum = ShopApplicationDocumentKind.maximumCountOf(kind);
      if (lists[kind].length > maximum) {
        throw new ArgumentError(kind, lists[kind].length, `Must not exceed ${maximum} assets`);
      }
      total += lists[kind].length;
    }
    if (total > shopApplicationMaxImageCount) {
      throw new ArgumentError(
        'uploads',
        total,
        `Must not exceed ${shopApplicationMaxImageCount} assets`,
      );
    }
    this.draft = fields.draft;
    this.addressSuggestions = Object.freeze([...fields.addressSuggestions]);
    this.step = fields.step;
    this.registrationCertificates = Object.freeze([...fields.registrationCertificates]);
    this.licenses = Object.freeze([...fields.licenses]);
    this.identityDocuments = Object.freeze([...fields.identityDocuments]);
    this.shopPhotos = Object.freeze([...fields.shopPhotos]);
    this.imagesReady = fields.imagesReady;
    this.picking = fields.picking;
    this.submission = fields.submission;
    this.fieldIssues = fields.fieldIssues;
    this.categoryDictionary = fields.categoryDictionary;
    this.categoryNeedsReselect = fields.categoryNeedsReselect;
    this.isResubmission = fields.isResubmission ?? false;
  }

  /** The tiles of one group. */
  itemsOf(kind: ShopApplicationDocumentKind): readonly MerchantUploadItemUi[] {
    switch (kind) {
      case 'registrationCertificate':
        return this.registrationCertificates;
      case 'license':
        return this.licenses;
      case 'identityDocument':
        return this.identityDocuments;
      case 'shopPhoto':
        return this.shopPhotos;
    }
  }

  /** Every control that edits or sends is off while a submission is not settled. */
  get formActionsLocked(): boolean {
    return this.submission !== 'none';
  }

  /** The same answer for every group. */
  canReorder(_kind?: ShopApplicationDocumentKind): boolean {
    return this.submission === 'none';
  }

  get canContinueFromDetails(): boolean {
    return this.categoryDictionary === 'ready' && this.fieldIssues.isValid;
  }

  /** The groups, in order, that hold fewer images than they need. */
  get missingRequiredMaterials(): readonly ShopApplicationDocumentKind[] {
    return ShopApplicationDocumentKind.values.filter(
      (kind) => this.itemsOf(kind).length < ShopApplicationDocumentKind.minimumCountOf(kind),
    );
  }

  /** The dictionary's state does not count here: a submit needs no dictionary. */
  get canSubmit(): boolean {
    return (
      this.submission === 'none' &&
      this.fieldIssues.isValid &&
      this.imagesReady &&
      this.missingRequiredMaterials.length === 0
    );
  }

  toString(): string {
    return `ShopApplicationUiState(step: ${this.step}, submission: ${this.submission})`;
  }
}
