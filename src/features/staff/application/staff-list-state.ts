// The staff list of one acting owner as the management page sees it.
import type { MerchantStaff } from '../domain';
import type { StaffFailureDecision } from './staff-failure-policy';
import type { StaffFeedback } from './staff-feedback';

export interface StaffListStateFields {
  readonly members?: readonly MerchantStaff[];
  readonly hasLoaded?: boolean;
  readonly isLoading?: boolean;
  readonly syncPending?: boolean;
  readonly recoveryPending?: boolean;
  readonly isMutating?: boolean;
  readonly isSessionUnavailable?: boolean;
  readonly permissionDenied?: boolean;
  readonly loadFailure?: StaffFailureDecision | null;
  readonly resultRevision?: number;
  readonly feedback?: StaffFeedback | null;
  readonly feedbackRevision?: number;
}

/**
 * Two fields have no counterpart here: `isSessionUnavailable` and `feedbackRevision`. The first is
 * fixed once a state is constructed, and the second is moved by `copyWith` itself. `feedback` does
 * not admit null either, so a change can replace a message but not take it away.
 */
export interface StaffListStateChange {
  readonly clearFailure?: boolean;
  readonly feedback?: StaffFeedback;
  readonly hasLoaded?: boolean;
  readonly isLoading?: boolean;
  readonly isMutating?: boolean;
  readonly loadFailure?: StaffFailureDecision;
  readonly members?: readonly MerchantStaff[];
  readonly permissionDenied?: boolean;
  readonly recoveryPending?: boolean;
  readonly resultRevision?: number;
  readonly syncPending?: boolean;
}

/**
 * A change gives a new instance and leaves the old one as it was, so whoever holds an earlier
 * state can still compare the two.
 */
export class StaffListState {
  readonly members: readonly MerchantStaff[];
  readonly hasLoaded: boolean;
  readonly isLoading: boolean;
  readonly syncPending: boolean;
  readonly recoveryPending: boolean;
  readonly isMutating: boolean;
  readonly isSessionUnavailable: boolean;
  readonly permissionDenied: boolean;
  readonly loadFailure: StaffFailureDecision | null;
  /**
   * Unlike `feedbackRevision`, this number is not raised by `copyWith`; the caller works out the
   * next value and passes it in.
   */
  readonly resultRevision: number;
  readonly feedback: StaffFeedback | null;
  readonly feedbackRevision: number;

  constructor(fields: StaffListStateFields = {}) {
    // The spread copies before the freeze, so the caller's own array stays writable and its later
    // edits do not reach this state. The freeze covers the array, not the rows in it. As
    // `copyWith` passes through here too, `members` is a new array after each change, even one
    // that touches no row.
    this.members = Object.freeze([...(fields.members ?? [])]);
    this.hasLoaded = fields.hasLoaded ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.syncPending = fields.syncPending ?? false;
    this.recoveryPending = fields.recoveryPending ?? false;
    this.isMutating = fields.isMutating ?? false;
    this.isSessionUnavailable = fields.isSessionUnavailable ?? false;
    this.permissionDenied = fields.permissionDenied ?? false;
    this.loadFailure = fields.loadFailure ?? null;
    this.resultRevision = fields.resultRevision ?? 0;
    this.feedback = fields.feedback ?? null;
    this.feedbackRevision = fields.feedbackRevision ?? 0;
  }

  /** An absent field is kept; `clearFailure` wins over a given failure; a message raises its revision. */
  copyWith(change: StaffListStateChange): StaffListState {
    // `??` falls back on null and undefined alone, so `isLoading: false` or `resultRevision: 0`
    // counts as given. Sending the same message twice still moves `feedbackRevision`, say from 2
    // to 3, which lets a reader tell a repeat from a message it has already shown.
    return new StaffListState({
      members: change.members ?? this.members,
      hasLoaded: change.hasLoaded ?? this.hasLoaded,
      isLoading: change.isLoading ?? this.isLoading,
      syncPending: change.syncPending ?? this.syncPending,
      recoveryPending: change.recoveryPending ?? this.recoveryPending,
      isMutating: change.isMutating ?? this.isMutating,
      isSessionUnavailable: this.isSessionUnavailable,
      permissionDenied: change.permissionDenied ?? this.permissionDenied,
      loadFailure: change.clearFailure === true ? null : (change.loadFailure ?? this.loadFailure),
      resultRevision: change.resultRevision ?? this.resultRevision,
      feedback: change.feedback ?? this.feedback,
      feedbackRevision:
        change.feedback === undefined ? this.feedbackRevision : this.feedbackRevision + 1,
    });
  }
}
