// The staff repository over the merchant API client. It checks locally what it sends, builds
// the bodies, and checks every write receipt against the frozen command, so that a caller gets
// either a result that proves its write or a failure.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsStrictRfc4122, normalizeMerchantUuid } from '../../../core/identifier';
import {
  MerchantRequestPreparationFailure,
  protocolFailure,
  type MerchantApiClient,
  type MerchantDataReader,
  type MerchantRequestOptions,
} from '../../../core/networking';
import { merchantStoredPhoneToE164 } from '../../../core/phone';
import {
  isStaffAuthVersion,
  sameStaffShopIds,
  type MerchantStaff,
  type MerchantStaffRepository,
  type StaffAddRequest,
  type StaffBindingSnapshot,
  type StaffRequestOptions,
  type StaffRevokeRequest,
  type StaffShopOption,
  type StaffUpdateRequest,
  type StaffWriteOptions,
} from '../domain';
import {
  decodeStaff,
  decodeStaffList,
  decodeStaffShopOptions,
  StaffBindingCheckDto,
} from './merchant-staff-dto';

export const staffPath = '/api/merchant/staff';
/** A write's budget, from the start of its preparation to the end of reading its receipt. */
export const staffWriteDeadlineMs = 5_000;

/**
 * The callers are async methods, so this throw reaches their caller as a rejected promise. The
 * reason is kept as the cause, for diagnosis.
 */
function refuse(reason: string): never {
  throw new MerchantRequestPreparationFailure('invalidLocalRequest', new FormatError(reason));
}

/**
 * A phone that the conversion would change is refused, not corrected: '+64 21 111 0000' fails
 * although its digits are right.
 */
function requireCanonicalPhone(phone: string): string {
  if (merchantStoredPhoneToE164(phone) !== phone) refuse('phone');
  return phone;
}

/**
 * The normalised id is used for the path, the body and the receipt check. The readers normalise
 * too, so both sides can be compared with ===.
 */
function prepareId(id: string): string {
  if (!merchantUuidIsStrictRfc4122(id)) refuse('id');
  return normalizeMerchantUuid(id);
}

function requireVersion(version: number): number {
  if (!isStaffAuthVersion(version)) refuse('expectedAuthVersion');
  return version;
}

/**
 * An empty list is refused, so neither an add nor an update can send one. Duplicates are looked
 * for after normalising, which catches one id in two cases. The frozen copy serves both the body
 * and the receipt check, so a later change to the caller's array affects neither.
 */
function prepareShopIds(ids: readonly string[]): readonly string[] {
  if (ids.length === 0) refuse('shopIds');
  const prepared = ids.map(prepareId);
  if (new Set(prepared).size !== prepared.length) refuse('shopIds');
  return Object.freeze(prepared);
}

/**
 * Account and version go together: both null for a new account, or both set for a known one. One
 * without the other is refused before either is checked.
 */
function prepareExpectedAccount(
  accountId: string | null,
  version: number | null,
): { accountId: string | null; version: number | null } {
  if ((accountId === null) !== (version === null)) refuse('expectedAccount');
  return {
    accountId: accountId === null ? null : prepareId(accountId),
    version: version === null ? null : requireVersion(version),
  };
}

/**
 * With decodeNullData on, a success with null data goes to the reader, which rejects it with its
 * own message. These options set no deadline; only writes add one.
 */
function readOptions(options: StaffRequestOptions): MerchantRequestOptions {
  return {
    canDispatch: options.canDispatch,
    canAcceptResult: options.canAcceptResult,
    cancellation: options.cancellation,
    requireNullFailureData: true,
    decodeNullData: true,
  };
}

/**
 * Builds on the read options, so writes obey the same gates, cancellation and null rules.
 */
function writeOptions(options: StaffWriteOptions): MerchantRequestOptions {
  return {
    ...readOptions(options),
    onMayHaveDispatched: options.onMayHaveDispatched,
    requestDeadlineMs: staffWriteDeadlineMs,
    deadlineIncludesPreparation: true,
    deadlineIncludesDecode: true,
  };
}

export class RemoteMerchantStaffRepository implements MerchantStaffRepository {
  constructor(readonly client: MerchantApiClient) {}

  /**
   * The session is taken from options, everything else the client needs from request.
   */
  private async _send<T>(
    path: string,
    method: string,
    read: MerchantDataReader<T>,
    options: StaffRequestOptions,
    request: MerchantRequestOptions,
  ): Promise<T> {
    const value = await this.client.request(path, read, method, options.requestSession, request);
    // The readers used here return a value or throw, so undefined means that no result was
    // decoded. It becomes a failure and never reaches the caller as data.
    if (value === undefined) throw protocolFailure(undefined);
    return value;
  }

  fetchStaff(options: StaffRequestOptions): Promise<readonly MerchantStaff[]> {
    return this._send(staffPath, 'GET', decodeStaffList, options, readOptions(options));
  }

  fetchShopOptions(options: StaffRequestOptions): Promise<readonly StaffShopOption[]> {
    return this._send(
      `${staffPath}/shop-options`,
      'GET',
      decodeStaffShopOptions,
      options,
      readOptions(options),
    );
  }

  async checkBinding(
    options: StaffRequestOptions & { readonly phone: string },
  ): Promise<StaffBindingSnapshot> {
    // The checked phone is sent and also handed to the reader, which refuses an answer about any
    // other number.
    const phone = requireCanonicalPhone(options.phone);
    const dto = await this._send(
      `${staffPath}/binding-check`,
      'POST',
      (data) => StaffBindingCheckDto.fromJson(data, phone),
      options,
      { ...readOptions(options), data: { phone } },
    );
    return dto.snapshot;
  }

  /**
   * All arguments are checked and prepared before the request is made, so a refusal sends nothing.
   */
  async addStaff(request: StaffAddRequest): Promise<MerchantStaff> {
    const phone = requireCanonicalPhone(request.phone);
    const shopIds = prepareShopIds(request.shopIds);
    const expected = prepareExpectedAccount(request.expectedAccountId, request.expectedAuthVersion);
    const body = {
      displayName: request.displayName,
      phone,
      shopIds,
      expectedAccountId: expected.accountId,
      expectedAuthVersion: expected.version,
    };
    // Runs on the answer's data, and a mismatch surfaces as a protocol failure. The id is compared
    // only if an account was expected, since the server chooses the id of a new one. The display
    // name is not compared.
    const read = (data: Parameters<typeof decodeStaff>[0]): MerchantStaff => {
      const member = decodeStaff(data);
      // A new account starts at 1 and a known one moves up by exactly one: null needs 1, and 7
      // needs 8.
      const version = expected.version === null ? 1 : expected.version + 1;
      if (
        member.phone !== phone ||
        (expected.accountId !== null && member.id !== expected.accountId) ||
        member.authVersion !== version ||
        member.shopIds.length !== shopIds.length ||
        !sameStaffShopIds(member.shopIds, shopIds)
      ) {
        throw new FormatError('添加员工回执与冻结命令不一致');
      }
      return member;
    };
    return this._send(staffPath, 'POST', read, request, { ...writeOptions(request), data: body });
  }

  async updateStaff(request: StaffUpdateRequest): Promise<MerchantStaff> {
    const id = prepareId(request.staffId);
    const version = requireVersion(request.expectedAuthVersion);
    // Null means that a field is left as it is. With both null the body would hold nothing but the
    // version.
    if (request.displayName === null && request.shopIds === null) refuse('nothing to update');
    const shopIds = request.shopIds === null ? null : prepareShopIds(request.shopIds);
    // Fields that do not change are left out of the body, not sent as null.
    const body: Record<string, unknown> = { expectedAuthVersion: version };
    if (request.displayName !== null) body.displayName = request.displayName;
    if (shopIds !== null) body.shopIds = shopIds;
    // The receipt must show the same member and phone, one version later: 4 must become 5. Shops
    // are compared only if the command set them, so a name-only update accepts whatever shops come
    // back.
    const read = (data: Parameters<typeof decodeStaff>[0]): MerchantStaff => {
      const member = decodeStaff(data);
      if (
        member.id !== id ||
        member.phone !== request.expectedPhone ||
        member.authVersion !== version + 1 ||
        (shopIds !== null &&
          (member.shopIds.length !== shopIds.length || !sameStaffShopIds(member.shopIds, shopIds)))
      ) {
        throw new FormatError('修改员工回执与冻结目标、手机号或授权不一致');
      }
      return member;
    };
    return this._send(`${staffPath}/${id}`, 'PUT', read, request, {
      ...writeOptions(request),
      data: body,
    });
  }

  async revokeAllShopAccess(request: StaffRevokeRequest): Promise<void> {
    const id = prepareId(request.staffId);
    const version = requireVersion(request.expectedAuthVersion);
    // Calls the client directly because _send would turn a result of undefined into a failure.
    // With decodeNullData off, null data does not go to the reader, so the reader runs only for
    // other data and can simply throw.
    await this.client.request(
      `${staffPath}/${id}`,
      () => {
        throw new FormatError('移除员工成功 data 必须为 null');
      },
      'DELETE',
      request.requestSession,
      {
        ...writeOptions(request),
        decodeNullData: false,
        queryParameters: { expectedAuthVersion: String(version) },
      },
    );
  }
}
