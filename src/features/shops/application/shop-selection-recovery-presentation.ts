// What the shop list shows of the deal session read recovery: banners for deal operations whose
// result is unconfirmed and one-shot notices of a deal's state. The root wiring supplies the
// production value; the default shows nothing.

/** An unconfirmed deal operation of one account. */
export class ShopSelectionRecoveryRecord {
  constructor(
    readonly id: number,
    readonly accountId: string,
  ) {}
}

/** What a recovery read found; the list page picks its text by this. */
export type ShopSelectionRecoveryNoticeKind =
  'unavailable' | 'active' | 'merchantOffline' | 'platformOffline';
export const ShopSelectionRecoveryNoticeKind = {
  values: ['unavailable', 'active', 'merchantOffline', 'platformOffline'] as const,
};

export class ShopSelectionRecoveryNotice {
  constructor(
    readonly id: number,
    /** The deal recovery notice it stands for, matched by identity. */
    readonly notice: object,
    readonly kind: ShopSelectionRecoveryNoticeKind,
  ) {}
}

export interface ShopSelectionRecoveryPresentation {
  readonly records: readonly ShopSelectionRecoveryRecord[];
  readonly notices: readonly ShopSelectionRecoveryNotice[];
  /** Re-reads the record's deal. */
  readonly retry: (recordId: number) => Promise<void>;
  readonly dismissRecord: (recordId: number) => void;
  readonly dismissNotice: (noticeId: number) => void;
}

const noRetry = (): Promise<void> => Promise.resolve();
const noAction = (): void => undefined;

/** No records, no notices, a retry that completes at once and dismissals that do nothing. */
export const defaultShopSelectionRecoveryPresentation: ShopSelectionRecoveryPresentation =
  Object.freeze({
    records: Object.freeze([]),
    notices: Object.freeze([]),
    retry: noRetry,
    dismissRecord: noAction,
    dismissNotice: noAction,
  });
