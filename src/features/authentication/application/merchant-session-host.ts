// What the steps of the session controller (the sign-in, the sign-out, the account deletion)
// need of the controller that owns its generation, serial chain and published value.
import type { MerchantSessionState, MerchantSessionValue } from '../domain';
import type { MerchantSessionCollaborators } from './merchant-session-collaborators';

/** What every step needs of the session controller. */
export interface MerchantSessionHost {
  readonly deps: MerchantSessionCollaborators;
  isDisposed(): boolean;
  generation(): number;
  /** The loaded state, or undefined while loading or in error. */
  session(): MerchantSessionState | undefined;
  publish(value: MerchantSessionValue): void;
  /** Still mounted and still at generation `g`. */
  isCurrent(g: number): boolean;
  advanceGeneration(): number;
  serialized<T>(operation: () => Promise<T>): Promise<T>;
  clearAccountCache(): Promise<void>;
}
