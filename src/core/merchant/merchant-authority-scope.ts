// Who is acting: every shop-scoped state, container key and request result is tied to one scope.

import { ArgumentError } from '../errors';
import { merchantUuidIsValid } from '../identifier';
import type { MerchantActorRole } from './merchant-actor-role';

export class MerchantAuthorityScope {
  /**
   * @param accountId the signed-in account's normalised UUID
   * @param generation the session generation when the scope was formed
   */
  constructor(
    readonly accountId: string,
    readonly generation: number,
    readonly role: MerchantActorRole,
  ) {
    if (!merchantUuidIsValid(accountId) || accountId !== accountId.toLowerCase()) {
      throw new ArgumentError('accountId', accountId, 'Must be a normalised non-nil UUID');
    }
    if (!Number.isSafeInteger(generation)) {
      throw new ArgumentError('generation', generation, 'Must be an integer');
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MerchantAuthorityScope &&
      other.accountId === this.accountId &&
      other.generation === this.generation &&
      other.role === this.role
    );
  }

  /** A text that two scopes share exactly when they are equal (for keyed maps and families). */
  get key(): string {
    return `${this.accountId}|${this.generation}|${this.role}`;
  }

  toString(): string {
    return `MerchantAuthorityScope(accountId: ${this.accountId}, generation: ${this.generation}, role: ${this.role})`;
  }
}
