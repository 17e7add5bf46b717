// The first card of the menu tab: the menu's groups with their items, each group's title, mode
// pill, drag handle and delete confirmation, the add actions and the menu note. Groups move by a
// long press of 150 ms on the handle and a drag (the tab scrolls near its edges), or by the
// group's own move controls.
import {
  memo,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppLocalizations } from '../../../../l10n';
import { trimMerchantText } from '../../../../core/text';
import { useDesignMetrics, useMerchantSnackBar } from '../../../../core/widgets';
import {
  nextDealMenuGroupChoice,
  type DealEditorCallbacks,
  type DealEditorMenuGroupUi,
  type DealEditorMenuItemUi,
} from '../../application';
import { DealsPageCard } from '../shared/deals-components';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import {
  DealControlledField,
  DealFieldHeader,
  DealInlineError,
} from './controls/deal-editor-controls';
import { dealSameShown } from './controls/deal-card-memo';
import { DealKeyboardAction } from './controls/deal-keyboard-action';
import { DealEditorSubmittedContext } from './controls/deal-editor-form';
import {
  DealEdgeAutoScroller,
  dealElementBox,
  dealMenuDropIndexAt,
  useDealLongPressDrag,
  type DealDragPoint,
} from './controls/deal-drag';

type MenuCallbacks = Pick<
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

export interface DealEditorMenuCardProps {
  readonly groups: readonly DealEditorMenuGroupUi[];
  readonly menuErrorText: string | null;
  readonly menuNote: string;
  readonly menuNoteErrorText: string | null;
  readonly callbacks: MenuCallbacks;
}

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

function ModePill(props: {
  readonly group: DealEditorMenuGroupUi;
  readonly callbacks: MenuCallbacks | null;
}): ReactNode {
  const l10n = useAppLocalizations();
  const snackBar = useMerchantSnackBar();
  const { group } = props;
  const count = group.items.length;
  const choosing = group.mode === 'choose' && count >= 2;
  const pick = Math.min(Math.max(group.pick, 1), Math.max(count - 1, 1));
  const label = choosing ? l10n.dealWriteMenuGroupChoiceLabel(count, pick) : '全给';
  const callbacks = props.callbacks;
  return (
    <button
      type="button"
      data-testid={callbacks === null ? undefined : `deal-menu-group-mode-${group.id}`}
      onClick={() => {
        if (callbacks === null) return;
        if (count < 2) {
          snackBar.hide();
          snackBar.show('分组里至少要有 2 样才能设为「N 选 M」');
          return;
        }
        const next = nextDealMenuGroupChoice(count, group.mode, group.pick);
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

function ItemTile(props: {
  readonly groupId: string;
  readonly item: DealEditorMenuItemUi;
  readonly counted: boolean;
  readonly onEdit: ((groupId: string, itemId: string) => void) | null;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { textScale } = useDesignMetrics();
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
    </button>
  );
}

interface GroupEditorProps {
  readonly group: DealEditorMenuGroupUi;
  readonly index: number;
  readonly count: number;
  readonly callbacks: MenuCallbacks;
  readonly isFeedback: boolean;
  readonly confirmingDelete: boolean;
  readonly dragged: boolean;
  readonly onRequestDelete: (groupId: string) => void;
  readonly onCancelDelete: () => void;
  readonly onHandlePointerDown: ((event: React.PointerEvent<HTMLElement>) => void) | null;
}

function DeleteConfirm(props: {
  readonly group: DealEditorMenuGroupUi;
  readonly onCancel: () => void;
  readonly onDelete: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const title = trimMerchantText(props.group.title);
  const name = title === '' ? '这个分组' : l10n.publishMenuGroupQuoted(title);
  const question =
    props.group.items.length > 0
      ? l10n.publishMenuGroupDeleteConfirm(name, props.group.items.length)
      : l10n.publishMenuGroupDeleteConfirmEmpty(name);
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
      {pill('删除', true, props.onDelete, `deal-menu-group-delete-ok-${props.group.id}`)}
    </div>
  );
}

// A group's keyboard moves show in the flow of the group, under its last row, while focused.
const groupMoveRevealed = { minHeight: 44, alignSelf: 'flex-start', marginTop: 4 } as const;

function GroupEditor(props: GroupEditorProps): ReactNode {
  const l10n = useAppLocalizations();
  const { group, index, count, callbacks, isFeedback } = props;
  const submitted = useContext(DealEditorSubmittedContext);
  const emptyErrorId = useId();
  // A group just added, with nothing typed yet, is asked for an item once a submit is.
  const emptyError =
    group.items.length === 0 && (submitted || group.title !== '')
      ? '这个分组还没有项目，请至少添加一项'
      : null;
  const choosing = group.mode === 'choose' && group.items.length >= 2;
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
          <ItemTile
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
                callbacks.onMoveMenuGroup(index, index - 1);
              }}
            />
          ) : null}
          {index < count - 1 ? (
            <DealKeyboardAction
              label="向下移动分组"
              revealedStyle={groupMoveRevealed}
              onTap={() => {
                callbacks.onMoveMenuGroup(index, index + 1);
              }}
            />
          ) : null}
        </>
      )}
    </div>
  );
}

interface GroupDrag {
  readonly groupId: string;
  readonly point: DealDragPoint;
  readonly dropIndex: number | null;
  /** The finger's distance below the group's top, in layout pixels. */
  readonly grab: number;
  /** The lifted copy's top in the list, in layout pixels: under the finger as the tab scrolls. */
  readonly top: number;
  readonly scale: number;
}

function DropIndicator(): ReactNode {
  return (
    <div
      data-testid="deal-menu-group-drop-indicator"
      style={{ height: 2, borderRadius: 1, background: colors.brand, margin: '4px 0' }}
    />
  );
}

/** What every group slot hands back to the card; made once per card, so slots stay memoised. */
interface GroupSlotHandlers {
  readonly onRequestDelete: (id: string) => void;
  readonly onCancelDelete: () => void;
  readonly canStartDrag: () => boolean;
  readonly onDragStart: (groupId: string, point: DealDragPoint) => void;
  readonly onDragMove: (point: DealDragPoint) => void;
  readonly onDragEnd: (point: DealDragPoint | null) => void;
  readonly onLayoutElement: (groupId: string, element: HTMLDivElement | null) => void;
}

interface GroupSlotProps {
  readonly group: DealEditorMenuGroupUi;
  readonly index: number;
  readonly count: number;
  readonly callbacks: MenuCallbacks;
  readonly dragged: boolean;
  readonly confirmingDelete: boolean;
  readonly handlers: GroupSlotHandlers;
}

// A slot redraws only when its own group or place changed: a keystroke in one group's title
// leaves the other groups' rows alone.
function GroupSlotView(props: GroupSlotProps): ReactNode {
  const { group, index, count, callbacks, dragged, confirmingDelete, handlers } = props;
  const onPointerDown = useDealLongPressDrag({
    delayMs: 150,
    canStart: handlers.canStartDrag,
    onStart: (point) => {
      handlers.onDragStart(group.id, point);
    },
    onMove: handlers.onDragMove,
    onEnd: handlers.onDragEnd,
  });
  return (
    <div
      data-testid={`deal-menu-group-position-${group.id}`}
      style={{ borderRadius: 14, background: dragged ? colors.brandTint : 'transparent' }}
    >
      <div
        data-testid={`deal-menu-group-${group.id}`}
        ref={(element) => {
          handlers.onLayoutElement(group.id, element);
        }}
        aria-hidden={dragged ? true : undefined}
        style={dragged ? { opacity: 0, pointerEvents: 'none' } : undefined}
      >
        <GroupEditor
          group={group}
          index={index}
          count={count}
          callbacks={callbacks}
          isFeedback={false}
          confirmingDelete={confirmingDelete}
          dragged={dragged}
          onRequestDelete={handlers.onRequestDelete}
          onCancelDelete={handlers.onCancelDelete}
          onHandlePointerDown={confirmingDelete ? null : onPointerDown}
        />
      </div>
    </div>
  );
}

const GroupSlot = memo(
  GroupSlotView,
  (a, b) =>
    a.index === b.index &&
    a.count === b.count &&
    a.callbacks === b.callbacks &&
    a.dragged === b.dragged &&
    a.confirmingDelete === b.confirmingDelete &&
    a.handlers === b.handlers &&
    dealSameShown(a.group, b.group),
);

function MenuCard(props: DealEditorMenuCardProps): ReactNode {
  const { groups, callbacks } = props;
  const card = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const layouts = useRef(new Map<string, HTMLDivElement>());
  const [confirmingState, setConfirming] = useState<string | null>(null);
  const [dragState, setDrag] = useState<GroupDrag | null>(null);
  const dragRef = useRef<GroupDrag | null>(null);
  const groupsRef = useRef(groups);
  const scroller = useRef<DealEdgeAutoScroller | null>(null);
  const update = (next: GroupDrag | null): void => {
    dragRef.current = next;
    setDrag(next);
  };
  useEffect(() => {
    groupsRef.current = groups;
    const current = dragRef.current;
    if (current !== null && !groups.some((g) => g.id === current.groupId)) {
      scroller.current?.stopAutoScroll();
      dragRef.current = null;
    }
  }, [groups]);
  useEffect(
    () => () => {
      scroller.current?.stopAutoScroll();
    },
    [],
  );

  const dropIndexAt = (y: number, draggedId: string): number =>
    dealMenuDropIndexAt(
      y,
      groupsRef.current
        .filter((g) => g.id !== draggedId)
        .map((g) => dealElementBox(layouts.current.get(g.id))),
    );
  const insideCard = (point: DealDragPoint): boolean => {
    const box = dealElementBox(card.current);
    return (
      box !== null &&
      point.x >= box.left &&
      point.x <= box.right &&
      point.y >= box.top &&
      point.y <= box.bottom
    );
  };
  const follow = (point: DealDragPoint): void => {
    const current = dragRef.current;
    if (current === null) return;
    const dropIndex = dropIndexAt(point.y, current.groupId);
    const listBox = dealElementBox(list.current);
    const top =
      listBox === null ? current.top : (point.y - listBox.top) / current.scale - current.grab;
    update({ ...current, point, dropIndex, top });
    if (insideCard(point)) scroller.current?.startAutoScrollIfNecessary(point);
    else scroller.current?.stopAutoScroll();
  };
  const startDrag = (groupId: string, point: DealDragPoint): void => {
    if (dragRef.current !== null) return;
    const index = groupsRef.current.findIndex((g) => g.id === groupId);
    const listElement = list.current;
    const listBox = dealElementBox(listElement);
    const groupBox = dealElementBox(layouts.current.get(groupId));
    if (listElement === null || listBox === null || groupBox === null) return;
    scroller.current?.stopAutoScroll();
    const scrollable = scrollParentOf(card.current);
    scroller.current =
      scrollable === null
        ? null
        : new DealEdgeAutoScroller(
            () => (card.current === null ? null : scrollable),
            () => {
              const current = dragRef.current;
              if (current !== null) follow(current.point);
            },
          );
    const scale = listElement.offsetHeight > 0 ? listBox.height / listElement.offsetHeight : 1;
    update({
      groupId,
      point,
      dropIndex: index < 0 ? null : index,
      grab: (point.y - groupBox.top) / scale,
      top: (groupBox.top - listBox.top) / scale,
      scale,
    });
  };
  const endDrag = (point: DealDragPoint | null): void => {
    scroller.current?.stopAutoScroll();
    const current = dragRef.current;
    update(null);
    if (current === null || point === null || !insideCard(point)) return;
    const from = groupsRef.current.findIndex((g) => g.id === current.groupId);
    const to = current.dropIndex;
    if (from >= 0 && to !== null && from !== to) callbacks.onMoveMenuGroup(from, to);
  };
  const dragSteps = useRef({ startDrag, follow, endDrag });
  useLayoutEffect(() => {
    dragSteps.current = { startDrag, follow, endDrag };
  });
  const [handlers] = useState<GroupSlotHandlers>(() => ({
    onRequestDelete: setConfirming,
    onCancelDelete: () => {
      setConfirming(null);
    },
    canStartDrag: () => dragRef.current === null && card.current !== null,
    onDragStart: (groupId, point) => {
      dragSteps.current.startDrag(groupId, point);
    },
    onDragMove: (point) => {
      dragSteps.current.follow(point);
    },
    onDragEnd: (point) => {
      dragSteps.current.endDrag(point);
    },
    onLayoutElement: (groupId, element) => {
      if (element === null) layouts.current.delete(groupId);
      else layouts.current.set(groupId, element);
    },
  }));

  // A group that went away takes its drag and its pending confirmation with it.
  const drag =
    dragState !== null && groups.some((g) => g.id === dragState.groupId) ? dragState : null;
  const confirming =
    confirmingState !== null && groups.some((g) => g.id === confirmingState)
      ? confirmingState
      : null;
  const others = drag === null ? groups : groups.filter((g) => g.id !== drag.groupId);
  const indicatorBefore =
    drag !== null && drag.dropIndex !== null && drag.dropIndex < others.length
      ? others[drag.dropIndex]?.id
      : undefined;
  const indicatorAtEnd = drag !== null && drag.dropIndex === others.length;
  const draggedGroup = drag === null ? undefined : groups.find((g) => g.id === drag.groupId);
  return (
    <div ref={card}>
      <DealsPageCard testId="deal-editor-menu-card" padding={14}>
        <DealFieldHeader text="套餐明细" />
        {props.menuErrorText !== null ? (
          <DealInlineError testId="deal-editor-menu-error" text={props.menuErrorText} />
        ) : null}
        <div
          ref={list}
          style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          {groups.map((group, index) => (
            <div key={group.id}>
              {indicatorBefore === group.id ? <DropIndicator /> : null}
              <GroupSlot
                group={group}
                index={index}
                count={groups.length}
                callbacks={callbacks}
                dragged={drag?.groupId === group.id}
                confirmingDelete={confirming === group.id}
                handlers={handlers}
              />
            </div>
          ))}
          {indicatorAtEnd ? <DropIndicator /> : null}
          {drag !== null && draggedGroup !== undefined ? (
            <div
              data-testid={`deal-menu-group-drag-feedback-${draggedGroup.id}`}
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: drag.top,
                background: '#FFFFFF',
                border: `1.5px solid ${colors.brand}`,
                borderRadius: 14,
                boxShadow: '0 4px 12px rgba(0,0,0,0.12)',
                padding: '4px 8px',
                pointerEvents: 'none',
                zIndex: 10,
              }}
            >
              <GroupEditor
                group={draggedGroup}
                index={0}
                count={1}
                callbacks={callbacks}
                isFeedback
                confirmingDelete={false}
                dragged={false}
                onRequestDelete={() => undefined}
                onCancelDelete={() => undefined}
                onHandlePointerDown={null}
              />
            </div>
          ) : null}
        </div>
        <button
          type="button"
          data-testid="deal-editor-add-menu-group"
          aria-label="添加分组"
          onClick={callbacks.onAddMenuGroup}
          style={{
            width: '100%',
            minHeight: 44,
            marginTop: 10,
            border: 'none',
            borderRadius: 12,
            background: colors.brandTint,
            color: colors.brand,
            font: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          + 添加分组
        </button>
        <div style={{ marginTop: 14 }}>
          <DealFieldHeader text="备注" />
          <DealControlledField
            testId="deal-editor-menu-note-field"
            label="套餐备注"
            value={props.menuNote}
            hint="过敏源/辣度/额外收费等（最多可填写100字）"
            errorText={props.menuNoteErrorText}
            enterKeyHint="enter"
            maxLength={100}
            minLines={2}
            maxLines={4}
            onChanged={callbacks.onMenuNoteChanged}
          />
        </div>
      </DealsPageCard>
    </div>
  );
}

// The groups arrive freshly mapped on every change of the form; equal groups keep the card still.
export const DealEditorMenuCard = memo(
  MenuCard,
  (a, b) =>
    a.callbacks === b.callbacks &&
    a.menuErrorText === b.menuErrorText &&
    a.menuNote === b.menuNote &&
    a.menuNoteErrorText === b.menuNoteErrorText &&
    dealSameShown(a.groups, b.groups),
);
