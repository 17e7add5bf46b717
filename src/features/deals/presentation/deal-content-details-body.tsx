// The customer-style read-only body of a deal: pictures, the price card with the status line,
// the menu with its groups, and the purchase notices.
import type { ReactNode } from 'react';
import type { DealDetailsUiState } from '../application';
import { DealsCoverArtwork, DealsPageCard, DealsStatusTag } from './deals-components';

/**
 * Keeps no state and formats no prices or dates: the texts arrive finished in `ui`, and this
 * component decides only what to leave out. The row of pictures, the discount, the platform's
 * reason, a group's choice text, the menu note and the address disappear when they are empty or
 * null, while the other lines are drawn even when their text is empty.
 */
export function DealContentDetailsBody(props: {
  readonly ui: DealDetailsUiState;
  /**
   * Pass "" when the address is unknown; the line is then left out and the shop's name stands
   * alone in its card.
   */
  readonly shopAddress: string;
}): ReactNode {
  const { ui } = props;
  // Menu lines and notices have no id, so their keys are built from the position: the second item
  // of group "g1" gets "g1-1", and two items with the same name do not clash. A group titled "主食"
  // with the choice text "2选1" reads "主食 · 2选1". An item with quantity "2", unit "份" and price
  // "¥18" reads "2份 · ¥18", as JSX drops the line break between quantity and unit. Notices use
  // `pre-line`, so line breaks in their text stay visible.
  return (
    <div
      data-testid="deal-content-details-body"
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '0 12px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {ui.covers.length > 0 ? (
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
          {ui.covers.map((cover) => (
            <DealsCoverArtwork key={cover.id} cover={cover} size={120} />
          ))}
        </div>
      ) : null}
      <DealsPageCard>
        <h2 style={{ margin: 0, fontSize: 18 }}>{ui.title}</h2>
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline', marginTop: 8 }}>
          <span
            aria-label={`售价 ${ui.priceText}`}
            style={{ color: '#FF5A1F', fontWeight: 700, fontSize: 20 }}
          >
            {ui.priceText}
          </span>
          <span
            aria-label={`门市价 ${ui.originalPriceText}`}
            style={{ color: '#9A9AA8', textDecoration: 'line-through' }}
          >
            {ui.originalPriceText}
          </span>
          {ui.discountText !== '' ? <span>{ui.discountText}</span> : null}
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 8 }}>
          <DealsStatusTag status={ui.status} withDot />
          <span data-testid="deal-detail-timeline" style={{ fontSize: 12, color: '#6B6B78' }}>
            {ui.timelineText}
          </span>
        </div>
        <div style={{ fontSize: 13, color: '#6B6B78', marginTop: 6 }}>{ui.stockText}</div>
        {ui.platformReason !== null ? (
          <div style={{ fontSize: 13, color: '#D93025', marginTop: 6 }}>{ui.platformReason}</div>
        ) : null}
      </DealsPageCard>
      <DealsPageCard>
        <strong>{ui.shopName}</strong>
        {props.shopAddress !== '' ? (
          <div style={{ fontSize: 13, color: '#6B6B78' }}>{props.shopAddress}</div>
        ) : null}
      </DealsPageCard>
      <DealsPageCard testId="deal-detail-menu">
        <strong>团购内容</strong>
        {ui.menuGroups.map((group) => (
          <div key={group.id} style={{ marginTop: 8 }}>
            <div style={{ fontWeight: 600 }}>
              {group.title}
              {group.choiceText !== null ? ` · ${group.choiceText}` : ''}
            </div>
            {group.items.map((item, index) => (
              <div
                key={`${group.id}-${index}`}
                style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}
              >
                <span>{item.name}</span>
                <span>
                  {item.quantityText}
                  {item.unit} · {item.unitPriceText}
                </span>
              </div>
            ))}
          </div>
        ))}
        {ui.menuNote !== '' ? (
          <div style={{ fontSize: 12, color: '#6B6B78', marginTop: 6 }}>{ui.menuNote}</div>
        ) : null}
        <div style={{ fontSize: 13, marginTop: 6 }}>{`总价值 ${ui.originalPriceMoneyText}`}</div>
      </DealsPageCard>
      <DealsPageCard testId="deal-detail-notices">
        <strong>购买须知</strong>
        {ui.notices.map((notice, index) => (
          <div key={`${notice.kind}-${index}`} style={{ marginTop: 6, fontSize: 13 }}>
            <div style={{ color: '#6B6B78' }}>{notice.label}</div>
            <div style={{ whiteSpace: 'pre-line' }}>{notice.text}</div>
          </div>
        ))}
      </DealsPageCard>
    </div>
  );
}
