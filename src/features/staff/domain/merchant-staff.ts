// The values of staff management: a shop manager as listed and as a write returns it, the
// shops an owner may authorise, what the server knows of a phone before it is bound, and the
// frozen write that the controllers send. Every value is immutable.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsStrictRfc4122, normalizeMerchantUuid } from '../../../core/identifier';
import { validateMerchantShopAddress, validateMerchantShopName } from '../../../core/merchant';
import { merchantStoredPhoneToE164AllowingHistoricalDialCode } from '../../../core/phone';
import { isAcceptableMerchantDisplayNameReceipt } from '../../../core/display-name';
import { stripMerchantTextBoundary } from '../../../core/text';

/** The largest version a member may carry (2^31 − 1). */
export const maxStaffAuthVersion = 2_147_483_647;

export function isStaffAuthVersion(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= maxStaffAuthVersion;
}

function isCanonicalStaffPhone(phone: string): boolean {
  return merchantStoredPhoneToE164AllowingHistoricalDialCode(phone) === phone;
}

function hasUniqueStrictIds(ids: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const id of ids) {
    if (!merchantUuidIsStrictRfc4122(id)) return false;
    const normal = normalizeMerchantUuid(id);
    if (seen.has(normal)) return false;
    seen.add(normal);
  }
  return true;
}

/** One shop manager. Compared by its fields where needed; no value equality. */
export class MerchantStaff {
  readonly shopIds: readonly string[];

  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly phone: string,
    shopIds: readonly string[],
    readonly authVersion: number,
  ) {
    if (!isAcceptableMerchantDisplayNameReceipt(displayName)) {
      throw new FormatError('店长账号回执的 displayName 格式无效');
    }
    if (
      !merchantUuidIsStrictRfc4122(id) ||
      !isCanonicalStaffPhone(phone) ||
      shopIds.length === 0 ||
      !hasUniqueStrictIds(shopIds) ||
      !isStaffAuthVersion(authVersion)
    ) {
      throw new FormatError('员工身份、授权或版本格式无效');
    }
    this.shopIds = Object.freeze([...shopIds]);
  }
}

export type StaffShopOptionStatus = 'active' | 'suspended';
export const StaffShopOptionStatus = {
  values: ['active', 'suspended'] as const,
  fromWire(wire: unknown): StaffShopOptionStatus | null {
    return wire === 'active' || wire === 'suspended' ? wire : null;
  },
};

function isCleanShopText(text: string, valid: (text: string) => unknown): boolean {
  return valid(text) === null && stripMerchantTextBoundary(text) === text;
}

/** A shop the owner may authorise a manager for. */
export class StaffShopOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly status: StaffShopOptionStatus,
    readonly address: string,
  ) {
    if (
      !merchantUuidIsStrictRfc4122(id) ||
      !isCleanShopText(name, validateMerchantShopName) ||
      !isCleanShopText(address, validateMerchantShopAddress) ||
      StaffShopOptionStatus.fromWire(status) === null
    ) {
      throw new FormatError('授权门店字段不合法');
    }
  }
}

/** What the server knows of a phone: the account that holds it and its version, or neither. */
export class StaffBindingSnapshot {
  constructor(
    readonly phone: string,
    readonly accountId: string | null,
    readonly authVersion: number | null,
  ) {
    if (
      !isCanonicalStaffPhone(phone) ||
      (accountId === null) !== (authVersion === null) ||
      (accountId !== null && !merchantUuidIsStrictRfc4122(accountId)) ||
      (authVersion !== null && !isStaffAuthVersion(authVersion))
    ) {
      throw new FormatError('员工绑定资格不合法');
    }
  }
}

export type StaffCommandKind = 'add' | 'update' | 'remove';
export const StaffCommandKind = { values: ['add', 'update', 'remove'] as const };

/** One frozen write. It does not validate: the repository checks what it sends. */
export class StaffMutationCommand {
  readonly shopIds: readonly string[] | null;

  private constructor(
    readonly kind: StaffCommandKind,
    readonly target: MerchantStaff | null,
    readonly displayName: string | null,
    readonly phone: string,
    shopIds: readonly string[] | null,
    readonly accountId: string | null,
    readonly expectedAuthVersion: number | null,
  ) {
    this.shopIds = shopIds === null ? null : Object.freeze([...shopIds]);
  }

  static add(
    binding: StaffBindingSnapshot,
    displayName: string,
    phone: string,
    shopIds: readonly string[],
  ): StaffMutationCommand {
    return new StaffMutationCommand(
      'add',
      null,
      displayName,
      phone,
      shopIds,
      binding.accountId,
      binding.authVersion,
    );
  }

  static update(
    displayName: string | null,
    target: MerchantStaff,
    shopIds: readonly string[] | null,
  ): StaffMutationCommand {
    return new StaffMutationCommand(
      'update',
      target,
      displayName,
      target.phone,
      shopIds,
      target.id,
      target.authVersion,
    );
  }

  static remove(target: MerchantStaff): StaffMutationCommand {
    return new StaffMutationCommand(
      'remove',
      target,
      null,
      target.phone,
      null,
      target.id,
      target.authVersion,
    );
  }
}

/** True when both hold the same set of ids; order and repeats do not matter. */
export function sameStaffShopIds(ids: Iterable<string>, otherIds: Iterable<string>): boolean {
  const first = new Set(ids);
  const second = new Set(otherIds);
  if (first.size !== second.size) return false;
  for (const id of second) if (!first.has(id)) return false;
  return true;
}

/** How the editor shows a stored phone: split at its dial code, or whole. */
export type StaffPhoneDisplayMode = 'separateDialCode' | 'fullInternationalNumber';
