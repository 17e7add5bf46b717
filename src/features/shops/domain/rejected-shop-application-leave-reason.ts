// Why the rejected application's flow closed: what its page pops, or what it records when it is
// popped directly, for the shop entry page to act on.

/** Why the rejected-application flow was left; popped by its page. */
export type RejectedShopApplicationLeaveReason =
  | 'noBaselineHandoff'
  | 'leftWithoutSubmitting'
  | 'shopUnavailable'
  | 'submitted'
  | 'leftWithUnconfirmedSubmission'
  | 'applicationUpdatedElsewhere'
  | 'formalImagesExpired'
  | 'previewBaselineInvalid';

export const RejectedShopApplicationLeaveReason = {
  values: [
    'noBaselineHandoff',
    'leftWithoutSubmitting',
    'shopUnavailable',
    'submitted',
    'leftWithUnconfirmedSubmission',
    'applicationUpdatedElsewhere',
    'formalImagesExpired',
    'previewBaselineInvalid',
  ] as const,

  /** The reason a popped value is, or null. */
  of(value: unknown): RejectedShopApplicationLeaveReason | null {
    return RejectedShopApplicationLeaveReason.values.find((reason) => reason === value) ?? null;
  },
};
