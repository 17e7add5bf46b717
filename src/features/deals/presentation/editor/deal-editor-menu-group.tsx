// One group of the menu card: its title field, mode pill, drag handle and delete with its
// confirmation, its item rows, "+ 添加项目" and the keyboard moves; the same view, without its
// fields, is the copy a drag lifts.
import { useContext, useId, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n';
import { trimMerchantText } from '../../../../core/text';
import { SafeGap, useMerchantSnackBar } from '../../../../core/widgets';
import {
  nextDealMenuGroupChoice,
  type DealEditorCallbacks,
  type DealEditorMenuGroupUi,
} from '../../application';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import { DealControlledField, DealInlineError } from './controls/deal-editor-controls';
import { DealKeyboardAction } from './controls/deal-keyboard-action';
import { DealEditorSubmittedContext } from './controls/deal-editor-form';
import { DealMenuItemRow } from './deal-editor-menu-item-row';

/**
 * Just the menu's share of the editor's callbacks. One object is passed from the card through the
 * slots to each group, and the memos on the way compare it by identity.
 */
export type DealMenuCallbacks = Pick<
  DealEditorCallbacks,
  | 'onAddMenuGroup'
  | 'onRemoveMenuGroup'
  | 'onMoveMenuGroup'
  | 'onMenuGroupTitleChanged'
  | 'onMenuGroupModeChanged'
  | 'onMenuGroupPickChanged'
  | 'onAddMenuItem'
  | 'onEditMenuItem'
  | 'onMenuNoteChanged'
>;

/**
 * Shows how much of the group a buyer gets and steps to the next choice on each tap. It computes
 * nothing that lasts: the new mode or pick comes back through the group prop.
 */
function ModePill(props: {
  readonly group: DealEditorMenuGroupUi;
  /**
   * Null for the lifted copy: the pill then has no test id, which would otherwise be on the page
   * twice, and a tap does nothing.
   */
  readonly callbacks: DealMenuCallbacks | null;
}): ReactNode {
  const l10n = useAppLocalizations();
  const snackBar = useMerchantSnackBar();
  const { group } = props;
  const count = group.items.length;
  // A choice needs at least two items. A group that is still set to choose but has one item left
  // is therefore shown as 全给, while its stored mode stays as it is.
  const choosing = group.mode === 'choose' && count >= 2;
  // Keeps the shown pick between 1 and one less than the item count. With 4 items a pick of 6
  // shows as 3 and a pick of 0 as 1; the inner Math.max keeps the upper bound at 1 when there are
  // no items or just one.
  const pick = Math.min(Math.max(group.pick, 1), Math.max(count - 1, 1));
  const label = choosing ? l10n.dealWriteMenuGroupChoiceLabel(count, pick) : '全给';
  const callbacks = props.callbacks;
  return (
    <button
      type="button"
      data-testid={callbacks === null ? undefined : `deal-menu-group-mode-${group.id}`}
      onClick={() => {
        if (callbacks === null) return;
        // Too few items for a choice: the tap explains the rule and returns before either
        // callback, so the group is unchanged.
        if (count < 2) {
          snackBar.hide();
          snackBar.show('分组里至少要有 2 样才能设为「N 选 M」');
          return;
        }
        // Takes the stored pick, not the limited one used for the label.
        const next = nextDealMenuGroupChoice(count, group.mode, group.pick);
        // One tap leads to one callback. While the mode stays the same the new pick is sent; when
        // the mode changes, just the mode is sent and next.pick is not.
        if (next.mode === group.mode) callbacks.onMenuGroupPickChanged(group.id, next.pick);
        else callbacks.onMenuGroupModeChanged(group.id, next.mode);
      }}
      style={{
        flex: 'none',
        minHeight: 44,
        padding: '0 10px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span
        style={{
          display: 'inline-block',
          padding: '3px 10px',
          borderRadius: 12,
          fontSize: 12.5,
          background: choosing ? colors.brandTint : '#F1F1F5',
          color: choosing ? colors.brandDark : colors.grey,
        }}
      >
        {label}
      </span>
    </button>
  );
}

export interface DealMenuGroupEditorProps {
  readonly group: DealEditorMenuGroupUi;
  readonly index: number;
  readonly count: number;
  readonly callbacks: DealMenuCallbacks;
  /**
   * True for the copy that follows the finger. It shows the title as plain text, has no delete or
   * move controls and ignores confirmingDelete.
   */
  readonly isFeedback: boolean;
  readonly confirmingDelete: boolean;
  /**
   * Dims the handle here; hiding the group left in the list is done by the slot around it.
   */
  readonly dragged: boolean;
  /**
   * Asks for the confirmation and removes nothing. The card keeps one id for this, so asking for a
   * second group closes the first one's question.
   */
  readonly onRequestDelete: (groupId: string) => void;
  readonly onCancelDelete: () => void;
  /**
   * Null turns the handle off, as the slot does while the delete question is open and the card
   * does for the lifted copy.
   */
  readonly onHandlePointerDown: ((event: React.PointerEvent<HTMLElement>) => void) | null;
}

/**
 * Takes the place of the group's heading, so the title, mode pill and handle are out of reach
 * until the question is answered; the item rows stay visible below it.
 */
function DeleteConfirm(props: {
  readonly group: DealEditorMenuGroupUi;
  readonly onCancel: () => void;
  readonly onDelete: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // The trimmed title is used for the question alone. One that trims to nothing is named 这个分组, so
  // the question does not quote an empty name.
  const title = trimMerchantText(props.group.title);
  const name = title === '' ? '这个分组' : l10n.publishMenuGroupQuoted(title);
  // The number of items is mentioned when there are some, since they go with the group.
  const question =
    props.group.items.length > 0
      ? l10n.publishMenuGroupDeleteConfirm(name, props.group.items.length)
      : l10n.publishMenuGroupDeleteConfirmEmpty(name);
  // A plain function that returns markup, not a component, so it must not call hooks.
  const pill = (label: string, danger: boolean, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: 44,
        padding: '0 14px',
        border: 'none',
        borderRadius: 22,
        font: 'inherit',
        fontSize: 13,
        background: danger ? colors.errorTint : '#F1F1F5',
        color: danger ? colors.errorOnTint : colors.text,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid={`deal-menu-group-delete-confirm-${props.group.id}`}
      aria-live="polite"
      style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44, flexWrap: 'wrap' }}
    >
      <span style={{ flex: 1, minWidth: 120, color: colors.error, fontSize: 13.5 }}>
        {question}
      </span>
      {pill('取消', false, props.onCancel, `deal-menu-group-delete-cancel-${props.group.id}`)}
      <SafeGap size={8} safe="before" />
      {pill('删除', true, props.onDelete, `deal-menu-group-delete-ok-${props.group.id}`)}
    </div>
  );
}

// A group's keyboard moves show in the flow of the group, under its last row, while focused.
const groupMoveRevealed = { minHeight: 44, alignSelf: 'flex-start', marginTop: 4 } as const;

/**
 * Draws the same group in two roles, in its slot and as the lifted copy, and keeps no state of its
 * own. The heading gives way to the question while a delete is pending; the rows or the empty
 * message and the add button follow in both roles.
 */
export function DealMenuGroupEditor(props: DealMenuGroupEditorProps): ReactNode {
  const l10n = useAppLocalizations();
  const { group, index, count, callbacks, isFeedback } = props;
  const submitted = useContext(DealEditorSubmittedContext);
  // While a group is dragged it is on the page twice, so an id built from group.id would occur
  // twice; useId gives each instance its own.
  const emptyErrorId = useId();
  // A group just added, with nothing typed yet, is asked for an item once a submit is.
  const emptyError =
    group.items.length === 0 && (submitted || group.title !== '')
      ? '这个分组还没有项目，请至少添加一项'
      : null;
  // The same test as in ModePill, so rows are greyed just where the pill offers a choice.
  const choosing = group.mode === 'choose' && group.items.length >= 2;
  // Null means that no selection is known and each row counts. In a choice group of a, b and c
  // with the set holding a and b, c is drawn as not counted; in a 全给 group the set is ignored.
  const counted = group.countedItemIds;
  const heading = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span
        aria-hidden="true"
        style={{ width: 6, height: 6, borderRadius: 3, background: colors.grey, flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        {isFeedback ? (
          <div
            style={{
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: group.title === '' ? colors.grey : colors.text,
            }}
          >
            {group.title === '' ? '分组名（必填）' : group.title}
          </div>
        ) : (
          <DealControlledField
            testId={`deal-menu-group-title-${group.id}`}
            label="分组名"
            value={group.title}
            hint="分组名（必填）"
            enterKeyHint="next"
            maxLength={20}
            compact
            fontSize={15}
            onChanged={(text) => {
              // The field hands over text alone, so the group's id is added here.
              callbacks.onMenuGroupTitleChanged(group.id, text);
            }}
          />
        )}
      </div>
      <ModePill group={group} callbacks={isFeedback ? null : callbacks} />
      <span
        data-testid={`deal-menu-group-drag-handle-${group.id}`}
        aria-hidden="true"
        onPointerDown={props.onHandlePointerDown ?? undefined}
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.grey,
          opacity: props.dragged ? 0.4 : 1,
          cursor: isFeedback ? 'grabbing' : 'grab',
          userSelect: 'none',
          touchAction: 'none',
        }}
      >
        ≡
      </span>
      {isFeedback ? null : (
        <button
          type="button"
          data-testid={`deal-menu-group-delete-${group.id}`}
          aria-label="删除整个分组"
          onClick={() => {
            // Opens the question; the removal itself waits for the confirming button below.
            props.onRequestDelete(group.id);
          }}
          style={{
            width: 44,
            height: 44,
            flex: 'none',
            border: 'none',
            background: 'transparent',
            color: colors.grey,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          ×
        </button>
      )}
    </div>
  );
  return (
    <div
      role="group"
      aria-label={l10n.publishMenuGroupSemantics(index + 1)}
      style={{
        borderTop: index > 0 ? `1px solid ${colors.idleBorder}` : 'none',
        paddingTop: index > 0 ? 8 : 0,
      }}
    >
      {props.confirmingDelete && !isFeedback ? (
        <DeleteConfirm
          group={group}
          onCancel={props.onCancelDelete}
          onDelete={() => {
            // The one place in this view that removes a group. The open question needs no closing
            // here, because the card drops it as soon as the id is gone from its groups.
            callbacks.onRemoveMenuGroup(group.id);
          }}
        />
      ) : (
        heading
      )}
      {group.items.length === 0 ? (
        <div style={emptyError === null ? undefined : { paddingLeft: 14 }}>
          <DealInlineError id={emptyErrorId} text={emptyError} />
        </div>
      ) : (
        group.items.map((item) => (
          <DealMenuItemRow
            key={item.id}
            groupId={group.id}
            item={item}
            counted={!(choosing && counted !== null && !counted.has(item.id))}
            onEdit={isFeedback ? null : (g, i) => void callbacks.onEditMenuItem(g, i)}
          />
        ))
      )}
      <button
        type="button"
        data-testid={isFeedback ? undefined : `deal-menu-add-item-${group.id}`}
        aria-describedby={emptyError === null ? undefined : emptyErrorId}
        onClick={() => {
          // void marks the result as deliberately not awaited; the new item arrives later through
          // the group prop.
          void callbacks.onAddMenuItem(group.id);
        }}
        style={{
          minHeight: 44,
          padding: '0 14px',
          border: 'none',
          background: 'transparent',
          color: colors.brand,
          font: 'inherit',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        + 添加项目
      </button>
      {isFeedback ? null : (
        <>
          {index > 0 ? (
            <DealKeyboardAction
              label="向上移动分组"
              revealedStyle={groupMoveRevealed}
              onTap={() => {
                // The first group has no such action, so the target is never below 0.
                callbacks.onMoveMenuGroup(index, index - 1);
              }}
            />
          ) : null}
          {index < count - 1 ? (
            <DealKeyboardAction
              label="向下移动分组"
              revealedStyle={groupMoveRevealed}
              onTap={() => {
                // Offered to all but the last group, so the target stays within count - 1. Both
                // indexes are positions in the full list, and the target is where the group ends
                // up.
                callbacks.onMoveMenuGroup(index, index + 1);
              }}
            />
          ) : null}
        </>
      )}
    </div>
  );
}
