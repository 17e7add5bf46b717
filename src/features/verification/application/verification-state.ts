// The state of one verification page, as its view and dialogs show it.
import type { VerificationInspectResult } from '../domain';

export const VerificationPhase = {
  values: [
    'idle',
    'inspecting',
    'confirming',
    'redeeming',
    'success',
    'unavailable',
    'lookupFailure',
    'unresolved',
    'reinspecting',
    'retired',
    'reconciling',
    'reconciliationRequired',
    'authenticationExpired',
  ] as const,
} as const;
export type VerificationPhase = (typeof VerificationPhase.values)[number];

/**
 * Only the phase is required. A field left out becomes empty text, null or false and isn't taken
 * from the previous state, so a caller that wants to keep the code or the doubt must pass it
 * again.
 */
export interface VerificationStateFields {
  readonly phase: VerificationPhase;
  readonly codeText?: string;
  readonly inspectResult?: VerificationInspectResult | null;
  readonly resultUnknown?: boolean;
  readonly invalidCode?: boolean;
  readonly rateLimited?: boolean;
}

/**
 * A readonly snapshot: a change on the page means building another instance, never editing this
 * one.
 */
export class VerificationState {
  readonly phase: VerificationPhase;
  /** The code as the input shows it; may be empty or not yet a code. */
  readonly codeText: string;
  readonly inspectResult: VerificationInspectResult | null;
  /** A redemption of this code may have gone through and was not confirmed. */
  readonly resultUnknown: boolean;
  readonly invalidCode: boolean;
  readonly rateLimited: boolean;

  constructor(fields: VerificationStateFields) {
    this.phase = fields.phase;
    this.codeText = fields.codeText ?? '';
    this.inspectResult = fields.inspectResult ?? null;
    this.resultUnknown = fields.resultUnknown ?? false;
    this.invalidCode = fields.invalidCode ?? false;
    this.rateLimited = fields.rateLimited ?? false;
  }

  /**
   * These shared instances hold no code text, inspect result or flags, so switching to one drops
   * whatever the earlier state carried.
   */
  static readonly idle = new VerificationState({ phase: 'idle' });
  static readonly retired = new VerificationState({ phase: 'retired' });
  static readonly authenticationExpired = new VerificationState({ phase: 'authenticationExpired' });
  static readonly reconciling = new VerificationState({ phase: 'reconciling' });
  static readonly reconciliationRequired = new VerificationState({
    phase: 'reconciliationRequired',
  });

  /**
   * Stays true from 'confirming' into 'redeeming', so the confirmation doesn't vanish while the
   * request runs.
   */
  get hasConfirmation(): boolean {
    return this.phase === 'confirming' || this.phase === 'redeeming';
  }

  /**
   * A repeated inspection counts as having a result, but a first one ('inspecting') does not. No
   * phase satisfies both this getter and hasConfirmation.
   */
  get hasResult(): boolean {
    return (
      this.phase === 'success' ||
      this.phase === 'unavailable' ||
      this.phase === 'lookupFailure' ||
      this.phase === 'unresolved' ||
      this.phase === 'reinspecting'
    );
  }

  /**
   * Prints the phase alone, so a logged state doesn't reveal the code or the inspect result.
   */
  toString(): string {
    return `VerificationState(VerificationPhase.${this.phase}, <redacted>)`;
  }
}
