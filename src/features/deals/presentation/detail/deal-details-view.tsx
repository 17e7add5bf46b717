// A published deal's detail as customers see it, with the merchant's operating facts in the
// headline: shared by the active shop's and the suspended shop's detail pages.
import type { ReactNode } from 'react';
import type { MerchantStatusTone } from '../../../../core/widgets';
import type {
  DealDetailsUiState,
  DealNoticeItemUi,
  DealNoticeKind,
  DealUiStatus,
} from '../../application';
import {
  DealContentDetailsBody,
  type DealContentDetailsData,
  type DealContentNoticeIcon,
  type DealContentNoticeSection,
} from './deal-content-details-body';
import { DealsCoverArtwork, DealsStatusTag } from '../shared/deals-components';

/**
 * The shop's address and operating status come beside the state, which carries only the shop's
 * name. The detail page passes empty strings and a neutral tone when it has no shop row, so these
 * fields must tolerate being empty.
 */
export interface DealDetailsViewProps {
  readonly state: DealDetailsUiState;
  readonly shopAddress: string;
  readonly shopStatusText: string;
  readonly shopStatusTone: MerchantStatusTone;
  /** Opens the content editor; without it the detail offers no edit. */
  readonly onEditContent?: (() => void) | null;
  readonly onBack: () => void;
}

/**
 * Typed as a full record over the notice kinds, so a newly added kind does not compile until it
 * gets an icon here.
 */
const noticeIcons: Readonly<Record<DealNoticeKind, DealContentNoticeIcon>> = {
  validity: 'checkCircleOutlined',
  usageTime: 'clock',
  people: 'peopleOutlined',
  stacking: 'priceTag',
  purchaseLimit: 'shoppingBag',
  reservation: 'phone',
  rule: 'document',
};

/**
 * The purchase notice in sections, in the notices' order: a rule that follows a rule section is
 * one more line of it, so consecutive rules form one section titled by the first one's label.
 */
export function dealDetailsNoticeSections(
  notices: readonly DealNoticeItemUi[],
): readonly DealContentNoticeSection[] {
  // The kind is kept while building because both the merge test and the icon lookup need it; it is
  // left out of the returned sections.
  const sections: { title: string; kind: DealNoticeKind; lines: string[] }[] = [];
  for (const notice of notices) {
    // With no sections yet this is undefined, so the first notice opens a section whatever its
    // kind.
    const last = sections.at(-1);
    // Only the section just before is considered. Rule, reservation, rule therefore gives three
    // sections, and two neighbouring notices of the same non-rule kind also stay apart.
    if (notice.kind === 'rule' && last?.kind === 'rule') {
      // Only the text is kept; the merged notice's own label is dropped in favour of the section's
      // title.
      last.lines.push(notice.text);
      continue;
    }
    sections.push({ title: notice.label, kind: notice.kind, lines: [notice.text] });
  }
  // The lines are copied, so the result does not share the arrays that were mutated while
  // grouping.
  return sections.map((section) => ({
    title: section.title,
    icon: noticeIcons[section.kind],
    lines: [...section.lines],
    isRule: section.kind === 'rule',
  }));
}

export function DealDetailsView(props: DealDetailsViewProps): ReactNode {
  const { state } = props;
  // Folds an omitted callback and an explicit null into one value, so a single null check below
  // covers both.
  const onEdit = props.onEditContent ?? null;
  // All three conditions must hold. The status is tested on its own, so a deal taken offline by
  // the platform offers no edit even when the state permits one and a callback is given.
  const canEdit = state.canEditContent && state.status !== 'offlineByPlatform' && onEdit !== null;
  // Two forms of the original price are passed on: one for the price area, such as "128", and one
  // with its currency for the menu's total value, such as "NZ$128". Swapping them still compiles,
  // since both are strings.
  const data: DealContentDetailsData = {
    id: state.id,
    title: state.title,
    covers: state.covers,
    priceText: state.priceText,
    originalPriceText: state.originalPriceText,
    discountText: state.discountText,
    shopName: state.shopName,
    shopAddress: props.shopAddress,
    statusText: props.shopStatusText,
    statusTone: props.shopStatusTone,
    menuGroups: state.menuGroups,
    menuNote: state.menuNote,
    totalValueText: state.originalPriceMoneyText,
    noticeSections: dealDetailsNoticeSections(state.notices),
  };
  // A null primary action is what removes the edit bar, although the impact note is passed either
  // way. Covers are requested at the larger side of their space, so 300 by 200 asks for size 300.
  return (
    <DealContentDetailsBody
      data={data}
      onBack={props.onBack}
      onPrimaryAction={canEdit ? onEdit : null}
      operatingFacts={
        <DealDetailsOperatingFacts
          status={state.status}
          stockText={state.stockText}
          timelineText={state.timelineText}
          platformReason={state.platformReason}
        />
      }
      primaryActionNote={state.editImpactText}
      actionKey="deal-details-edit-content"
      coverBuilder={(cover, space) => (
        <DealsCoverArtwork cover={cover} size={Math.max(space.width, space.height)} />
      )}
    />
  );
}

/**
 * The platform reason arrives untrimmed and may be set for any status; the component decides
 * whether it is shown.
 */
export interface DealDetailsOperatingFactsProps {
  readonly status: DealUiStatus;
  readonly stockText: string;
  readonly timelineText: string;
  readonly platformReason: string | null;
}

/** Status and stock, the publish and offline times, and the platform's reason for an offline. */
export function DealDetailsOperatingFacts(props: DealDetailsOperatingFactsProps): ReactNode {
  // An empty string stands for "no reason line". "  图片违规  " becomes "图片违规", while a blank or null
  // reason, or any status other than the platform's offline, gives the empty string and the line
  // is not rendered.
  const reason = props.status === 'offlineByPlatform' ? (props.platformReason?.trim() ?? '') : '';
  return (
    <div data-testid="deal-details-operating-facts" style={{ marginTop: 10, textAlign: 'left' }}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 8,
          rowGap: 4,
        }}
      >
        <DealsStatusTag status={props.status} withDot />
        <span style={{ fontSize: 13, color: '#1B1B23' }}>{props.stockText}</span>
      </div>
      {props.timelineText === '' ? null : (
        <div
          data-testid="deal-detail-timeline"
          style={{ marginTop: 4, fontSize: 12, color: '#6B6B78' }}
        >
          {props.timelineText}
        </div>
      )}
      {reason === '' ? null : (
        <div
          data-testid="deal-detail-platform-reason"
          style={{ marginTop: 8, fontSize: 13, color: '#D93025' }}
        >
          {`平台下架原因：${reason}`}
        </div>
      )}
    </div>
  );
}
