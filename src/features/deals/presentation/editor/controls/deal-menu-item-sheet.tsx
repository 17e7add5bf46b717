// The bottom sheet in which a merchant adds or edits one menu item: name, quantity, unit and unit
// price with a live line total. It checks the values on "完成" and hands them to its host; it
// never closes itself and never changes the deal.
import { useId, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../../l10n';
import { trimMerchantText } from '../../../../../core/text';
import {
  AnnouncedText,
  InertTapRoom,
  SafeGap,
  useDesignMetrics,
} from '../../../../../core/widgets';
import { dealEditorColors as colors } from './deal-editor-colors';
import {
  stepDealMenuItemQuantity,
  dealMenuItemIssue,
  type DealMenuItemIssue,
  type DealMenuItemValueUi,
} from './deal-menu-item-rules';
import { DealControlledField } from './deal-editor-controls';
import { DealUnitChoices } from './deal-unit-choices';
import { dealDropFocus } from './deal-editor-focus';
import { useDialogSurface } from '../../../../../platform/navigation';

/** What the host opens the sheet with. */
export interface DealMenuItemSheetState {
  /**
   * Kept as the merchant typed it; the header trims it and shows a reminder when nothing is left.
   */
  readonly groupTitle: string;
  /**
   * Chooses the heading and puts the delete button in place of the one for a further item;
   * `canAddAnother` is then not looked at.
   */
  readonly isEditing: boolean;
  /** "NZ$" or "AU$". */
  readonly currencyMarker: string;
  /**
   * This and the next three values are read on the first render only. Changing them later does not
   * reset the fields; a host that wants the sheet to start over has to mount it anew, for example
   * with another key.
   */
  readonly name: string;
  readonly quantityRaw: string;
  readonly unit: string;
  readonly priceRaw: string;
  /** "继续添加下一项" is offered. */
  readonly canAddAnother: boolean;
}

export interface DealMenuItemSheetProps {
  readonly state: DealMenuItemSheetState;
  /** Quantity × unit price as shown money, "—" when it cannot be computed. */
  readonly lineValue: (quantityRaw: string, priceRaw: string) => string;
  /**
   * Called only with values that passed the check. They go out as held in the fields, so a name
   * may still have blanks around it.
   */
  readonly onSave: (value: DealMenuItemValueUi) => void;
  /**
   * Gets the same checked values as `onSave`. The sheet does not clear its fields afterwards;
   * preparing the next item is up to the host.
   */
  readonly onSaveAndNext: (value: DealMenuItemValueUi) => void;
  /**
   * Called at once, without a check or a question to the merchant.
   */
  readonly onDelete: () => void;
  /**
   * Called by the close button; whatever was typed is not passed along.
   */
  readonly onCancel: () => void;
}

const labelStyle = { fontSize: 12.5, fontWeight: 700, marginBottom: 6 } as const;

/**
 * The visible text is a bare sign, so the label gives assistive technology the button's name.
 */
function StepButton(props: { label: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        border: 'none',
        background: colors.brandTint,
        color: colors.brandDark,
        fontSize: 20,
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * Keeps a draft of the item in its own state. Edits change the draft, each render derives the line
 * total from it, and a submit checks it and passes it to one of the two save callbacks.
 */
export function DealMenuItemSheet(props: DealMenuItemSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const metrics = useDesignMetrics();
  const { state } = props;
  const [name, setName] = useState(state.name);
  const [price, setPrice] = useState(state.priceRaw);
  const [quantity, setQuantity] = useState(state.quantityRaw);
  const [unit, setUnit] = useState(state.unit);
  // Holds one failure at a time, the first that the check finds, or null.
  const [issue, setIssue] = useState<DealMenuItemIssue | null>(null);
  // Shared by the message element and the field that points to it, which ties the two together for
  // assistive technology.
  const errorId = useId();
  // Answers the message's id only for the field that failed, so a price error does not mark the
  // name.
  const describedBy = (field: DealMenuItemIssue['field']): string | null =>
    issue?.field === field ? errorId : null;

  // Built on every render, so a submit sees the values currently shown.
  const value: DealMenuItemValueUi = { name, quantityRaw: quantity, unit, priceRaw: price };
  // The focus goes first, whatever the outcome. A failed check stores its issue and stops before
  // any callback, which leaves the sheet open with the values untouched.
  const submit = (next: boolean): void => {
    dealDropFocus();
    const found = dealMenuItemIssue(value);
    if (found !== null) {
      setIssue(found);
      return;
    }
    if (next) props.onSaveAndNext(value);
    else props.onSave(value);
  };
  // Trimmed for the line total only. The check receives `price` itself, so " 5" gives a total but
  // does not pass.
  const trimmedPrice = trimMerchantText(price);
  // Asking for the line value of quantity 1 formats the unit price in the same way as the total.
  // An empty price shows the marker alone, not "—".
  const unitPrice = trimmedPrice === '' ? state.currencyMarker : props.lineValue('1', trimmedPrice);
  const lineText = l10n.publishMenuItemSheetLineValue(
    quantity,
    unit,
    unitPrice,
    props.lineValue(quantity, trimmedPrice),
  );
  const group = trimMerchantText(state.groupTitle);
  // With large text the quantity and the price no longer share a row; they stand one under the
  // other at full width.
  const stacked = metrics.textScale >= 1.6;
  // The sheet takes at most 88% of the screen's height, and no more than what the keyboard and the
  // bottom padding leave. On a screen of 800 with a keyboard of 300 and no padding, that is the
  // smaller of 704 and 500, so 500.
  const available = Math.min(
    metrics.size.height * 0.88,
    metrics.size.height - metrics.viewInsets.bottom - metrics.padding.bottom,
  );
  // True when less than 296 is available. The whole sheet then scrolls as one; otherwise the
  // header and the actions stay put and just the fields between them scroll.
  const scrollsWhole = available - 32 < 264;

  const header = (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '16px 16px 8px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>
          {state.isEditing ? '编辑项目' : '添加项目'}
        </h2>
        <div
          data-testid="deal-menu-item-group"
          style={{ fontSize: 12.5, color: colors.grey, marginTop: 4, overflowWrap: 'anywhere' }}
        >
          {group === '' ? '这个分组还没起名，发布前要补上' : l10n.publishMenuItemSheetGroup(group)}
        </div>
      </div>
      <button
        type="button"
        data-testid="deal-menu-item-close"
        aria-label="关闭项目编辑"
        onClick={() => {
          // The focus is dropped while the sheet is still mounted, before the host may remove it.
          dealDropFocus();
          props.onCancel();
        }}
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: 'none',
          background: '#F1F1F5',
          fontSize: 18,
          cursor: 'pointer',
        }}
      >
        ×
      </button>
    </div>
  );
  const quantityBlock = (
    <div>
      <div style={labelStyle}>数量</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <StepButton
          label="减少数量"
          text="−"
          onTap={() => {
            // Steps from the latest state, not from the rendered value, so quick taps add up. At 1
            // the value stays 1. A message on display is left standing, unlike after typing or
            // choosing a unit.
            setQuantity((q) => stepDealMenuItemQuantity(q, -1));
          }}
        />
        <span
          data-testid="deal-menu-item-quantity"
          style={{
            minWidth: 40,
            textAlign: 'center',
            fontSize: 16,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {quantity}
        </span>
        <StepButton
          label="增加数量"
          text="+"
          onTap={() => {
            // At 32767 a further tap changes nothing; the button stays enabled.
            setQuantity((q) => stepDealMenuItemQuantity(q, 1));
          }}
        />
      </div>
    </div>
  );
  // The zero minimum widths let this block shrink beside the quantity, so that a long helper text
  // ends in an ellipsis and does not push the row wider.
  const priceBlock = (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ ...labelStyle, display: 'flex', gap: 6, minWidth: 0 }}>
        <span style={{ flex: 'none' }}>单价</span>
        <span
          style={{
            fontWeight: 400,
            color: colors.grey,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {l10n.publishMenuItemSheetPriceHelper(unit)}
        </span>
      </div>
      <DealControlledField
        testId="deal-menu-item-price"
        describedBy={describedBy('price')}
        label={l10n.publishMenuItemPriceSemantics(state.currencyMarker)}
        hint="0.00"
        value={price}
        inputMode="decimal"
        enterKeyHint="done"
        prefixText={state.currencyMarker}
        onChanged={(text) => {
          // The text is stored exactly as typed, even when it is no valid price, so a refused
          // value can be corrected in place.
          setPrice(text);
          // Clears the message whichever field it was about. If the name is still wrong, the next
          // submit reports it again, since the check starts from the name.
          setIssue(null);
        }}
      />
    </div>
  );
  // The message element at the end is rendered even without an issue, with null as its text.
  // Rendering it only on failure would bring the live region in together with its message, and the
  // message might not be announced.
  const fields = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 16px' }}>
      <div>
        <div style={labelStyle}>名称</div>
        <DealControlledField
          testId="deal-menu-item-name"
          describedBy={describedBy('name')}
          label="项目名称"
          hint="套餐项目名称"
          value={name}
          maxLength={30}
          enterKeyHint="next"
          onChanged={(text) => {
            setName(text);
            setIssue(null);
          }}
        />
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          gap: stacked ? 14 : 12,
          alignItems: stacked ? 'stretch' : 'flex-end',
        }}
      >
        {quantityBlock}
        {priceBlock}
      </div>
      <div>
        <div style={{ ...labelStyle, display: 'flex', gap: 6 }}>
          <span>单位</span>
          <span style={{ fontWeight: 400, color: colors.grey }}>只保存最终单位</span>
        </div>
        <DealUnitChoices
          selectedUnit={unit}
          onSelected={(next) => {
            // The picker holds no selection of its own here: the chosen unit comes back to it as
            // `selectedUnit`, and the line total and the price helper follow it too.
            setUnit(next);
            setIssue(null);
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ fontSize: 12.5, fontWeight: 700 }}>行价</span>
        <span
          data-testid="deal-menu-item-line"
          style={{
            flex: 1,
            textAlign: 'right',
            fontVariantNumeric: 'tabular-nums',
            overflowWrap: 'anywhere',
          }}
        >
          {lineText}
        </span>
      </div>
      <AnnouncedText
        id={errorId}
        text={issue?.message ?? null}
        testId="deal-menu-item-error"
        style={{ color: colors.error, fontSize: 13 }}
      />
    </div>
  );
  // Called as a plain function that returns the button element, not used as a component. Defined
  // inside the render, a component would be a new type each time and its button would be mounted
  // again, losing the focus.
  const action = (label: string, testId: string, primary: boolean, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 44,
        borderRadius: 22,
        border: 'none',
        font: 'inherit',
        fontSize: 15.5,
        fontWeight: 700,
        background: primary ? colors.brand : colors.brandTint,
        color: primary ? '#FFFFFF' : colors.brandDark,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // Built once and placed in whichever of the three action rows applies.
  const done = action('完成', 'deal-menu-item-done', true, () => {
    submit(false);
  });
  // An edited item gets delete and done, a new one gets next and done, and a new one in a full
  // menu gets done alone.
  const actions = (
    <div style={{ position: 'relative', display: 'flex', gap: 10, padding: '8px 16px 16px' }}>
      {state.isEditing ? (
        <>
          <button
            type="button"
            data-testid="deal-menu-item-delete"
            onClick={() => {
              // Deleting skips `submit`, so it works even while the draft is invalid, but it drops
              // the focus just as a submit does.
              dealDropFocus();
              props.onDelete();
            }}
            style={{
              minHeight: 44,
              padding: '0 14px',
              border: 'none',
              background: 'transparent',
              color: colors.error,
              font: 'inherit',
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            删除
          </button>
          <SafeGap size={10} safe="after" />
          {done}
          {/* The row's bottom padding under "删除" takes no tap to it. */}
          <InertTapRoom style={{ left: 0, right: 0, bottom: 0, height: 16 }} />
        </>
      ) : state.canAddAnother ? (
        <>
          {action('继续添加下一项', 'deal-menu-item-next', false, () => {
            submit(true);
          })}
          {done}
        </>
      ) : (
        done
      )}
    </div>
  );
  // The label repeats the visible heading, so both have to change together.
  const surface = useDialogSurface({
    role: 'dialog',
    label: state.isEditing ? '编辑项目' : '添加项目',
  });
  // The bottom margin lifts the sheet above the on-screen keyboard. Dragging a finger over the
  // fields drops the focus, which puts that keyboard away and gives the sheet more height.
  return (
    <div
      data-testid="deal-menu-item-sheet"
      {...surface}
      onPointerDown={(event) => {
        // A press anywhere but on an input ends the typing. Inputs are left out so that pressing
        // the focused field keeps its focus, and moving to another field is left to the browser.
        if (!(event.target instanceof HTMLInputElement)) dealDropFocus();
      }}
      style={{
        background: '#FFFFFF',
        borderRadius: '22px 22px 0 0',
        maxHeight: available,
        marginBottom: metrics.viewInsets.bottom,
        paddingBottom: metrics.padding.bottom,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflowY: scrollsWhole ? 'auto' : 'hidden',
      }}
    >
      {header}
      <div
        data-testid="deal-menu-item-fields"
        onTouchMove={dealDropFocus}
        style={scrollsWhole ? {} : { flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {fields}
      </div>
      {actions}
    </div>
  );
}
