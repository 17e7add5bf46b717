// Strict readers of the auth endpoints' response data, and their conversion to the domain.
import { MerchantToken } from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import { JsonObjectReader, type JsonValue } from '../../../core/json';
import type { MerchantActorRole } from '../../../core/merchant';
import { MerchantAccount } from '../domain';

/** The role as the wire writes it; any text but the known two is `unknown`. */
export type MerchantRoleDto = 'owner' | 'staff' | 'unknown';

export const MerchantRoleDto = {
  values: ['owner', 'staff', 'unknown'] as const,
  fromWire(text: string): MerchantRoleDto {
    return text === 'owner' || text === 'staff' ? text : 'unknown';
  },
};

/** {"id", "displayName", "phone", "role"}, all strings. */
export class MerchantAccountDto {
  private constructor(
    readonly id: string,
    readonly displayName: string,
    readonly phone: string,
    readonly role: MerchantRoleDto,
  ) {}

  static read(reader: JsonObjectReader): MerchantAccountDto {
    return new MerchantAccountDto(
      reader.string('id'),
      reader.string('displayName'),
      reader.string('phone'),
      MerchantRoleDto.fromWire(reader.string('role')),
    );
  }

  /** Checks the id, then the role, then the account's own rules. */
  toAccount(): MerchantAccount {
    if (!merchantUuidIsValid(this.id)) throw new FormatError('商家账号编号格式无效');
    if (this.role === 'unknown') throw new FormatError('商家账号角色不在契约取值内');
    const role: MerchantActorRole = this.role;
    return new MerchantAccount(this.id, this.displayName, this.phone, role);
  }
}

/** {"token", "account"}: the answer of sign-in and registration. */
export class MerchantLoginDataDto {
  private constructor(
    readonly token: string,
    readonly account: MerchantAccountDto,
  ) {}

  static read(data: JsonValue): MerchantLoginDataDto {
    const reader = JsonObjectReader.of(data, 'data');
    return new MerchantLoginDataDto(
      reader.string('token'),
      MerchantAccountDto.read(reader.objectField('account')),
    );
  }

  /** The credential, kept untrimmed; a blank one is a format error. */
  toToken(): MerchantToken {
    return MerchantToken.parse(this.token);
  }
}

/** {"account"}: the answer of the current-account read. */
export class MerchantMeDataDto {
  private constructor(readonly account: MerchantAccountDto) {}

  static read(data: JsonValue): MerchantMeDataDto {
    const reader = JsonObjectReader.of(data, 'data');
    return new MerchantMeDataDto(MerchantAccountDto.read(reader.objectField('account')));
  }
}

/** The sign-out answer carries no data. */
export function readLogoutData(data: JsonValue): null {
  if (data !== null) throw new FormatError('Logout data must be null');
  return null;
}

/** The account deletion answer carries no data; null means confirmed. */
export function readAccountDeletionData(data: JsonValue): 'confirmed' {
  if (data !== null) throw new FormatError('Account deletion data must be null');
  return 'confirmed';
}
