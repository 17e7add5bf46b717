// What the shop list shows of the deal session read recovery: a banner for every read that
// failed (with a retry and a dismissal), and every notice once, as a short message.
import type {
  DealSessionReadRecoveryController,
  DealSessionReadRecoveryNotice,
  DealSessionReadRecoveryState,
} from '../../features/deals/application';
import {
  ShopSelectionRecoveryNotice,
  ShopSelectionRecoveryRecord,
  type ShopSelectionRecoveryNoticeKind,
  type ShopSelectionRecoveryPresentation,
} from '../../features/shops/application';

type RecoveryActions = Pick<
  DealSessionReadRecoveryController,
  'retry' | 'remove' | 'dismissNotice'
>;

function noticeKind(notice: DealSessionReadRecoveryNotice): ShopSelectionRecoveryNoticeKind {
  if (notice.kind === 'targetUnavailable' || notice.status === undefined) return 'unavailable';
  return notice.status;
}

export function buildShopSelectionRecoveryPresentation(
  state: DealSessionReadRecoveryState,
  controller: RecoveryActions,
): ShopSelectionRecoveryPresentation {
  return Object.freeze({
    records: Object.freeze(
      state.records
        .filter((record) => record.phase === 'failed')
        .map((record) => new ShopSelectionRecoveryRecord(record.id, record.target.accountId)),
    ),
    notices: Object.freeze(
      state.notices.map(
        (notice) => new ShopSelectionRecoveryNotice(notice.id, notice, noticeKind(notice)),
      ),
    ),
    retry: (id: number) => controller.retry(id),
    dismissRecord: (id: number) => {
      controller.remove(id);
    },
    dismissNotice: (id: number) => {
      controller.dismissNotice(id);
    },
  });
}
