// Strict readers of the server's staff documents. Each rejects the whole document on the first
// broken rule with a fixed message; only identifiers are normalised (to lower case).
import { FormatError } from '../../../core/errors';
import { merchantUuidIsStrictRfc4122, normalizeMerchantUuid } from '../../../core/identifier';
import {
  hasJsonMember,
  isJsonArray,
  isJsonObject,
  jsonBigIntegerOf,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import { merchantStoredPhoneToE164AllowingHistoricalDialCode } from '../../../core/phone';
import {
  maxStaffAuthVersion,
  MerchantStaff,
  StaffBindingSnapshot,
  StaffShopOption,
  StaffShopOptionStatus,
} from '../domain';

function castString(object: JsonObject, key: string): string {
  const value = jsonMember(object, key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

function castStringArray(object: JsonObject, key: string): string[] {
  const value = jsonMember(object, key);
  if (!isJsonArray(value)) throw new TypeError(`"${key}" is not an array`);
  return value.map((element) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}" holds a non-string`);
    return element;
  });
}

/** A JSON integer within 0..2^31 − 1, or null. */
function authVersionOf(value: JsonValue | undefined): number | null {
  // The range is tested on the bigint, before the conversion to number, so a huge value cannot be
  // rounded first. 2147483647 is returned as a number, while 2147483648 gives null.
  const big = jsonBigIntegerOf(value);
  if (big === undefined || big < 0n || big > BigInt(maxStaffAuthVersion)) return null;
  return Number(big);
}

/** One staff member object as read, before the domain's rules. */
export class MerchantStaffDto {
  private constructor(
    readonly id: string,
    readonly displayName: string,
    readonly phone: string,
    readonly shopIds: readonly string[],
    readonly authVersion: number,
  ) {}

  static fromJson(json: JsonObject): MerchantStaffDto {
    const id = castString(json, 'id');
    const displayName = castString(json, 'displayName');
    const phone = castString(json, 'phone');
    const shopIds = castStringArray(json, 'shopIds');
    const authVersion = authVersionOf(jsonMember(json, 'authVersion'));
    if (authVersion === null) throw new FormatError('员工 authVersion 不是合法 JSON 整数');
    return new MerchantStaffDto(id, displayName, phone, shopIds, authVersion);
  }

  toDomain(): MerchantStaff {
    if (!merchantUuidIsStrictRfc4122(this.id)) throw new FormatError('员工回执 id 不是严格 UUID');
    // The phone has to come out of the conversion unchanged, so a number in any other spelling is
    // rejected and not repaired. Outgoing phones are checked by a different function in the
    // repository.
    if (merchantStoredPhoneToE164AllowingHistoricalDialCode(this.phone) !== this.phone) {
      throw new FormatError('员工回执 phone 不是规范 E.164');
    }
    const shopIds: string[] = [];
    for (const shopId of this.shopIds) {
      // Normalising comes before the duplicate test, so one UUID sent in upper and in lower case
      // counts as a repeat and fails the document.
      const normal = merchantUuidIsStrictRfc4122(shopId) ? normalizeMerchantUuid(shopId) : null;
      if (normal === null || shopIds.includes(normal)) {
        throw new FormatError('员工回执 shopIds 不是唯一严格 UUID 集合');
      }
      shopIds.push(normal);
    }
    return new MerchantStaff(
      normalizeMerchantUuid(this.id),
      this.displayName,
      this.phone,
      shopIds,
      this.authVersion,
    );
  }
}

function decodeMember(data: JsonValue): MerchantStaff {
  if (!isJsonObject(data)) throw new FormatError('员工响应不是对象');
  return MerchantStaffDto.fromJson(data).toDomain();
}

/** The data of the list read: every member of the owner, in wire order. */
export function decodeStaffList(data: JsonValue): readonly MerchantStaff[] {
  if (!isJsonArray(data)) throw new FormatError('员工响应不是完整数组');
  // The first member that breaks a rule fails the whole list; no shortened list is returned.
  const members = data.map(decodeMember);
  const ids = new Set(members.map((m) => m.id));
  const phones = new Set(members.map((m) => m.phone));
  if (ids.size !== members.length || phones.size !== members.length) {
    throw new FormatError('员工完整列表 ID 或手机号重复');
  }
  return Object.freeze(members);
}

/** The data of an add or update receipt. */
export function decodeStaff(data: JsonValue): MerchantStaff {
  return decodeMember(data);
}

const optionKeys = ['id', 'name', 'status', 'address'] as const;

/** The data of the shop-options read: 0 to 99 shops, in wire order. */
export function decodeStaffShopOptions(data: JsonValue): readonly StaffShopOption[] {
  // The length is tested before any element is read. An empty array is a valid answer.
  if (!isJsonArray(data) || data.length > 99)
    throw new FormatError('授权门店不是完整 0～99 家数组');
  const options = data.map((element) => {
    if (!isJsonObject(element)) throw new FormatError('授权门店不是对象');
    // All four keys must be present before their types are looked at, so a missing field and a
    // wrongly typed one fail with different messages.
    if (!optionKeys.every((key) => hasJsonMember(element, key))) {
      throw new FormatError('授权门店缺少字段');
    }
    const id = jsonMember(element, 'id');
    const name = jsonMember(element, 'name');
    const address = jsonMember(element, 'address');
    if (
      typeof id !== 'string' ||
      !merchantUuidIsStrictRfc4122(id) ||
      typeof name !== 'string' ||
      typeof address !== 'string'
    ) {
      throw new FormatError('授权门店字段类型不合法');
    }
    // A status that fromWire answers with null rejects the whole list; the shop is not merely left
    // out.
    const status = StaffShopOptionStatus.fromWire(jsonMember(element, 'status'));
    if (status === null) throw new FormatError('门店不属于可授权状态');
    return new StaffShopOption(normalizeMerchantUuid(id), name, status, address);
  });
  // The ids are already normalised here, so two spellings of one UUID are found as a duplicate.
  if (new Set(options.map((o) => o.id)).size !== options.length) {
    throw new FormatError('授权门店 ID 重复');
  }
  return Object.freeze(options);
}

/** The binding check's answer for the phone that was sent. */
export class StaffBindingCheckDto {
  private constructor(readonly snapshot: StaffBindingSnapshot) {}

  static fromJson(data: JsonValue, sentPhone: string): StaffBindingCheckDto {
    if (!isJsonObject(data)) throw new FormatError('员工响应不是对象');
    // accountId and authVersion may be null but not absent: null is an answer in its own right, a
    // missing key is a broken document.
    if (!['phone', 'accountId', 'authVersion'].every((key) => hasJsonMember(data, key))) {
      throw new FormatError('绑定资格缺少字段');
    }
    const phone = jsonMember(data, 'phone');
    const accountId = jsonMember(data, 'accountId');
    const version = jsonMember(data, 'authVersion');
    // Three results go on from here: null stays null, undefined means the value is not an integer
    // and is refused just below, and a bigint still has to pass the range test.
    const versionBig = version === null ? null : jsonBigIntegerOf(version);
    if (
      phone !== sentPhone ||
      (accountId !== null &&
        (typeof accountId !== 'string' || !merchantUuidIsStrictRfc4122(accountId))) ||
      versionBig === undefined
    ) {
      throw new FormatError('绑定资格字段或手机号不匹配');
    }
    // A version beyond the range fails the snapshot's own check.
    const authVersion =
      versionBig === null
        ? null
        : versionBig >= 0n && versionBig <= BigInt(maxStaffAuthVersion)
          ? Number(versionBig)
          : -1;
    // The snapshot takes sentPhone, which the check above has shown to equal the answer's phone. A
    // version of 2147483648 arrives here as -1, and null remains null.
    return new StaffBindingCheckDto(
      new StaffBindingSnapshot(
        sentPhone,
        accountId === null ? null : normalizeMerchantUuid(accountId),
        authVersion,
      ),
    );
  }
}
