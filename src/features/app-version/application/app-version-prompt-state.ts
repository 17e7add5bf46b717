// What the update overlay shows: the policy asking for an update (if any) and three flags.
import type { AppVersionPolicy } from '../domain';

export interface AppVersionPromptStateChange {
  readonly policy?: AppVersionPolicy | null;
  /** Removes the policy whatever `policy` says. */
  readonly clearPolicy?: boolean;
  readonly checking?: boolean;
  readonly openFailed?: boolean;
  readonly returnCheckPending?: boolean;
}

export class AppVersionPromptState {
  static readonly initial = new AppVersionPromptState(null, false, false, false);

  constructor(
    /** The `optional` or `force` policy shown; null means no prompt. */
    readonly policy: AppVersionPolicy | null,
    /** True while a check that is still current runs. */
    readonly checking: boolean,
    /** True after the store page could not be opened for the policy shown. */
    readonly openFailed: boolean,
    /** True after a store page was opened, until the app returns to the foreground. */
    readonly returnCheckPending: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(change: AppVersionPromptStateChange): AppVersionPromptState {
    const policy = change.clearPolicy === true ? null : (change.policy ?? this.policy);
    return new AppVersionPromptState(
      policy,
      change.checking ?? this.checking,
      change.openFailed ?? this.openFailed,
      change.returnCheckPending ?? this.returnCheckPending,
    );
  }

  /** Whether the shown prompt is a forced update. */
  get isForced(): boolean {
    return this.policy?.mode === 'force';
  }

  equals(other: AppVersionPromptState): boolean {
    const samePolicy =
      this.policy === null || other.policy === null
        ? this.policy === other.policy
        : this.policy.equals(other.policy);
    return (
      samePolicy &&
      this.checking === other.checking &&
      this.openFailed === other.openFailed &&
      this.returnCheckPending === other.returnCheckPending
    );
  }
}
