// One item's row of a menu group: its name, quantity and unit, its subtotal (greyed where a
// choice group does not count it) and the tap that opens the item's sheet; at the largest text
// sizes the figures go under the name.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n';
import { useRenderedTextScale } from '../../../../core/widgets/use-rendered-text-scale';
import type { DealEditorMenuItemUi } from '../../application';
import { dealEditorColors as colors } from './controls/deal-editor-colors';

export function DealMenuItemRow(props: {
  readonly groupId: string;
  readonly item: DealEditorMenuItemUi;
  readonly counted: boolean;
  readonly onEdit: ((groupId: string, itemId: string) => void) | null;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The scale of the name's 14-px text as drawn, a minimum font size the browser keeps to too.
  const { probe, textScale } = useRenderedTextScale(14);
  const { item } = props;
  const twoLines = textScale >= 1.6;
  const quantityText = l10n.publishMenuItemQuantityUnit(item.quantityRaw, item.unit);
  const quantity = (
    <span
      style={{ minWidth: 64, textAlign: 'right', color: colors.grey, fontSize: 13, flex: 'none' }}
    >
      {quantityText}
    </span>
  );
  const subtotal = (
    <span
      data-testid={`deal-menu-item-subtotal-${item.id}`}
      data-counted={props.counted ? 'true' : 'false'}
      style={{
        minWidth: 76,
        textAlign: 'right',
        fontVariantNumeric: 'tabular-nums',
        fontWeight: props.counted ? 700 : 600,
        color: props.counted ? colors.text : colors.grey,
        flex: 'none',
      }}
    >
      {item.subtotalText}
    </span>
  );
  const name = (
    <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: 14 }}>
      {item.name}
    </span>
  );
  const chevron = (
    <span aria-hidden="true" style={{ color: colors.grey, flex: 'none' }}>
      ›
    </span>
  );
  const onEdit = props.onEdit;
  return (
    <button
      type="button"
      data-testid={onEdit === null ? undefined : `deal-menu-item-${props.groupId}-${item.id}`}
      // "编辑 …" with the name, then the rest of what the row shows, so that the name holds
      // every word on the row.
      aria-label={`${l10n.publishMenuItemEditSemantics(item.name)} ${quantityText} ${item.subtotalText}`}
      onClick={() => {
        onEdit?.(props.groupId, item.id);
      }}
      style={{
        display: 'block',
        width: '100%',
        minHeight: 44,
        padding: '6px 0 6px 14px',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {twoLines ? (
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {name}
            {chevron}
          </span>
          <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
            {quantity}
            {subtotal}
          </span>
        </span>
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {name}
          {quantity}
          {subtotal}
          {chevron}
        </span>
      )}
      {probe}
    </button>
  );
}
