// The immutable models the verification view and dialogs draw, and the mapper from an
// inspected voucher to the confirmation dialog's model.
import type { VerificationCode, VerificationInspectResult } from '../domain';
import { merchantCoverIsLoadable } from '../../../core/widgets/cover-address';

/**
 * Kept as a runtime list marked `as const`, so the type of the same name can be derived from it.
 * CameraPanel names the first four statuses and treats whatever remains as `unavailable`, so a
 * status added here would compile and show the unavailable texts until that chain gets a branch
 * for it.
 */
export const VerificationCameraUiStatus = {
  values: [
    'ready',
    'requestingPermission',
    'permissionDenied',
    'permissionPermanentlyDenied',
    'unavailable',
  ] as const,
} as const;
/**
 * Indexing the tuple by `number` gives the union of its strings, so the list and the type cannot
 * drift apart.
 */
export type VerificationCameraUiStatus = (typeof VerificationCameraUiStatus.values)[number];

/**
 * `codeText` holds the digits without grouping, as `123456789012`; the spaces belong to the
 * field's own text. The field accepts input when `canEdit` is true and `isLookingUp` is false.
 */
export interface VerificationUiState {
  readonly cameraStatus: VerificationCameraUiStatus;
  readonly codeText: string;
  readonly isLookingUp: boolean;
  readonly canEdit: boolean;
}

export interface VerificationMenuItemUiModel {
  readonly name: string;
  readonly quantity: number;
  readonly unit: string;
}

export interface VerificationMenuGroupUiModel {
  readonly name: string;
  /** For a group the customer picks from: how many are picked. */
  readonly pickCount: number | null;
  readonly items: readonly VerificationMenuItemUiModel[];
}

export type VerificationNoticeSectionKind =
  'validity' | 'usageTime' | 'people' | 'stacking' | 'purchaseLimit' | 'reservation' | 'rules';

export interface VerificationNoticeSectionUiModel {
  readonly kind: VerificationNoticeSectionKind;
  readonly lines: readonly string[];
}

export interface VerificationConfirmUiModel {
  readonly title: string;
  readonly coverUrl: string;
  readonly peopleText: string | null;
  readonly codeLastFour: string;
  readonly menuGroups: readonly VerificationMenuGroupUiModel[];
  readonly noticeSections: readonly VerificationNoticeSectionUiModel[];
}

export type VerificationResultKind =
  'success' | 'unavailable' | 'lookupFailure' | 'pendingConfirmation';

export interface VerificationResultUiModel {
  readonly kind: VerificationResultKind;
  readonly codeLastFour: string | null;
  readonly rateLimited: boolean;
  /** `unavailable` after a redemption whose answer was lost: it most likely went through. */
  readonly likelyRedeemed: boolean;
}

export type VerificationConfirmIntent = 'cancel' | 'confirm';
export type VerificationResultIntent =
  'continueVerification' | 'dismiss' | 'cancel' | 'recheck' | 'temporarilyExit';

export const VerificationUiMapper = {
  confirmation(
    result: VerificationInspectResult,
    code: VerificationCode,
  ): VerificationConfirmUiModel {
    const { deal } = result;
    // Keyed by `groupSort`, not by name, so two groups with the same name stay apart. A Map
    // iterates in insertion order: items with sorts 2, 1, 2 give group 2 with two items, then
    // group 1. Nothing here sorts by the number, so the order of `menuItems` decides what the
    // dialog shows.
    const groups = new Map<
      number,
      VerificationMenuGroupUiModel & { items: VerificationMenuItemUiModel[] }
    >();
    for (const item of deal.menuItems) {
      let group = groups.get(item.groupSort);
      if (group === undefined) {
        // The first item seen of a group settles its name and pick count; later items with the
        // same sort add just their own line. `groupPick` is dropped unless the mode is `choose`,
        // so an `all` group with a pick of 1 gets null.
        group = {
          name: item.groupName,
          pickCount: item.groupMode === 'choose' ? item.groupPick : null,
          items: [],
        };
        groups.set(item.groupSort, group);
      }
      group.items.push({ name: item.name, quantity: item.qty, unit: item.unit });
    }
    const notice = deal.notice;
    // The order of the pushes is the order of the sections in the model. Validity, usage time and
    // stacking are present for each deal; the others are left out when their text is null or, for
    // the rules, when the list is empty.
    const sections: VerificationNoticeSectionUiModel[] = [
      { kind: 'validity', lines: [notice.validityText] },
      {
        kind: 'usageTime',
        lines: [
          notice.usageDaysText === null
            ? notice.usageTimeText
            : `${notice.usageDaysText} ${notice.usageTimeText}`,
          ...(notice.holidayText === null ? [] : [notice.holidayText]),
        ],
      },
    ];
    if (notice.peopleText !== null) sections.push({ kind: 'people', lines: [notice.peopleText] });
    sections.push({ kind: 'stacking', lines: [notice.stackingText] });
    if (notice.purchaseLimitText !== null) {
      sections.push({ kind: 'purchaseLimit', lines: [notice.purchaseLimitText] });
    }
    if (notice.reservationText !== null) {
      sections.push({ kind: 'reservation', lines: [notice.reservationText] });
    }
    // Copied, so the model does not share its array with the inspected result.
    if (notice.rules.length > 0) sections.push({ kind: 'rules', lines: [...notice.rules] });
    return {
      title: deal.dealTitle,
      coverUrl: deal.images[0] ?? '',
      peopleText: notice.peopleText,
      codeLastFour: code.lastFour,
      menuGroups: [...groups.values()],
      noticeSections: sections,
    };
  },
};

/** Only https covers are loaded; anything else shows the placeholder. */
export const isLoadableCover = merchantCoverIsLoadable;
