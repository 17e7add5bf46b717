// The first card of the menu tab: the menu's groups with their items, the add actions and the
// menu note. Groups move by a long press of 150 ms on the handle and a drag (the tab scrolls near
// its edges), or by the group's own move controls; each group's view is in
// deal-editor-menu-group.tsx, an item's row in deal-editor-menu-item-row.tsx.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DealEditorMenuGroupUi } from '../../application';
import { DealsPageCard } from '../shared/deals-components';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import {
  DealControlledField,
  DealFieldHeader,
  DealInlineError,
} from './controls/deal-editor-controls';
import { dealSameShown } from './controls/deal-card-memo';
import {
  DealEdgeAutoScroller,
  dealElementBox,
  dealMenuDropIndexAt,
  useDealLongPressDrag,
  type DealDragPoint,
} from './controls/deal-drag';
import { DealMenuGroupEditor, type DealMenuCallbacks } from './deal-editor-menu-group';

/**
 * The data flows one way: the card draws these props, keeps just the drag and the pending delete
 * confirmation as its own state, and reports every change of the menu through callbacks.
 */
export interface DealEditorMenuCardProps {
  readonly groups: readonly DealEditorMenuGroupUi[];
  readonly menuErrorText: string | null;
  readonly menuNote: string;
  readonly menuNoteErrorText: string | null;
  /**
   * Compared by identity in the slots' memo and in the card's own, so a parent that builds a new
   * object on each render makes the card and its slots redraw each time.
   */
  readonly callbacks: DealMenuCallbacks;
}

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  // The walk begins at the parent, so the element itself is not returned even when it scrolls.
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    // The computed style counts here, not the inline one, and an ancestor matches even while its
    // content is too short to scroll.
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  // Without a scrolling ancestor the drag still works; startDrag then simply creates no
  // auto-scroller.
  return null;
}

/**
 * One drag in progress. The point is in the pointer's own coordinates, while grab and top are in
 * layout pixels; scale converts between the two, so they must not be mixed without it.
 */
interface GroupDrag {
  readonly groupId: string;
  readonly point: DealDragPoint;
  /**
   * A position among the groups with the dragged one left out, from 0 to the number of the others,
   * where that last value means the end of the list. It is null when the group was not found at
   * the start, and a release then moves nothing.
   */
  readonly dropIndex: number | null;
  /** The finger's distance below the group's top, in layout pixels. */
  readonly grab: number;
  /** The lifted copy's top in the list, in layout pixels: under the finger as the tab scrolls. */
  readonly top: number;
  /**
   * Measured pixels per layout pixel, taken once at the start of the drag and kept until its end.
   */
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
  /**
   * Answers from the card's refs, so a slot that has not redrawn still gets the current answer.
   */
  readonly canStartDrag: () => boolean;
  readonly onDragStart: (groupId: string, point: DealDragPoint) => void;
  readonly onDragMove: (point: DealDragPoint) => void;
  /**
   * A null point ends the drag without moving the group.
   */
  readonly onDragEnd: (point: DealDragPoint | null) => void;
  /**
   * Keeps the card's map of measurable elements current; a null element removes the group's entry.
   */
  readonly onLayoutElement: (groupId: string, element: HTMLDivElement | null) => void;
}

interface GroupSlotProps {
  readonly group: DealEditorMenuGroupUi;
  readonly index: number;
  readonly count: number;
  readonly callbacks: DealMenuCallbacks;
  readonly dragged: boolean;
  readonly confirmingDelete: boolean;
  readonly handlers: GroupSlotHandlers;
}

// A slot redraws only when its own group or place changed: a keystroke in one group's title
// leaves the other groups' rows alone.
function GroupSlotView(props: GroupSlotProps): ReactNode {
  const { group, index, count, callbacks, dragged, confirmingDelete, handlers } = props;
  // The hook knows nothing of groups. The slot adds its group's id at the start, and later moves
  // need no id because the card remembers which group is being dragged.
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
          // This arrow is new on each render, so React calls the old one with null and then the
          // new one with the element. The entry is deleted and set again within the same commit,
          // which leaves the map right.
          handlers.onLayoutElement(group.id, element);
        }}
        aria-hidden={dragged ? true : undefined}
        style={dragged ? { opacity: 0, pointerEvents: 'none' } : undefined}
      >
        <DealMenuGroupEditor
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

/**
 * Each pointer move redraws the card, but a slot whose seven props compare equal is skipped. Index
 * and count take part because they decide the group's number, its top border and its move
 * controls. A prop added to GroupSlotProps has to be compared here too, or its changes will not
 * reach the screen.
 */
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

/**
 * The drag lives twice, in a ref for the pointer handlers and in state for drawing. The slots call
 * the fixed handlers, these call the newest startDrag, follow or endDrag, and the list itself
 * changes only when the parent answers onMoveMenuGroup with new groups.
 */
function MenuCard(props: DealEditorMenuCardProps): ReactNode {
  const { groups, callbacks } = props;
  const card = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  // Elements by group id rather than by index, so an entry stays valid when the groups are
  // reordered. They are measured afresh at each step, since scrolling shifts their boxes.
  const layouts = useRef(new Map<string, HTMLDivElement>());
  const [confirmingState, setConfirming] = useState<string | null>(null);
  const [dragState, setDrag] = useState<GroupDrag | null>(null);
  // Pointer and scroll callbacks can run before React has drawn the last update, so they read this
  // ref; dragState would give them the value of an older render.
  const dragRef = useRef<GroupDrag | null>(null);
  const groupsRef = useRef(groups);
  const scroller = useRef<DealEdgeAutoScroller | null>(null);
  // Writes the ref before the state, so a second event that comes before the redraw builds on the
  // newest drag.
  const update = (next: GroupDrag | null): void => {
    dragRef.current = next;
    setDrag(next);
  };
  // When the dragged group disappears from the list, clearing the ref makes later follow calls
  // return early. The state may keep the old drag, which the check against groups during render
  // hides.
  useEffect(() => {
    groupsRef.current = groups;
    const current = dragRef.current;
    if (current !== null && !groups.some((g) => g.id === current.groupId)) {
      scroller.current?.stopAutoScroll();
      dragRef.current = null;
    }
  }, [groups]);
  // Leaving the screen in the middle of a drag brings no release to rely on, so the cleanup stops
  // the scrolling itself.
  useEffect(
    () => () => {
      scroller.current?.stopAutoScroll();
    },
    [],
  );

  // The dragged group is left out because the result is the place it takes once removed from the
  // list. With A, B and C and A in hand, the candidates are B and C, so 1 means between them and
  // the new order is B, A, C.
  const dropIndexAt = (y: number, draggedId: string): number =>
    dealMenuDropIndexAt(
      y,
      groupsRef.current
        .filter((g) => g.id !== draggedId)
        .map((g) => dealElementBox(layouts.current.get(g.id))),
    );
  // The edges count as inside, and a card that cannot be measured counts as outside. The same test
  // decides whether the tab may scroll and whether a release moves the group.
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
  // Runs for each pointer move and also from the auto-scroller with the last known point, so it
  // must work from the point alone and measure the boxes again each time.
  const follow = (point: DealDragPoint): void => {
    const current = dragRef.current;
    if (current === null) return;
    const dropIndex = dropIndexAt(point.y, current.groupId);
    const listBox = dealElementBox(list.current);
    // With the finger at 400, the list's top at 100, scale 1 and grab 20, top is 280. If the tab
    // then scrolls by 50, the list's top is 50 and top becomes 330, which keeps the copy under a
    // finger that has not moved.
    const top =
      listBox === null ? current.top : (point.y - listBox.top) / current.scale - current.grab;
    update({ ...current, point, dropIndex, top });
    // Outside the card the drop index is still updated, but the tab stops scrolling, in line with
    // endDrag, which drops such a release.
    if (insideCard(point)) scroller.current?.startAutoScrollIfNecessary(point);
    else scroller.current?.stopAutoScroll();
  };
  // A drag already under way is kept and the new start ignored.
  const startDrag = (groupId: string, point: DealDragPoint): void => {
    if (dragRef.current !== null) return;
    const index = groupsRef.current.findIndex((g) => g.id === groupId);
    const listElement = list.current;
    const listBox = dealElementBox(listElement);
    const groupBox = dealElementBox(layouts.current.get(groupId));
    // Without these measurements no drag is recorded, so the follow and endDrag calls that come
    // after find nothing to act on.
    if (listElement === null || listBox === null || groupBox === null) return;
    // The old scroller has to stop before the ref is overwritten, since afterwards nothing could
    // reach it.
    scroller.current?.stopAutoScroll();
    const scrollable = scrollParentOf(card.current);
    // Built anew for each drag, because the scrolling ancestor is looked up again. The first
    // function withdraws that ancestor once the card has left the screen. The second runs follow
    // again, as scrolling moves the list under a still finger without any pointer event.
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
    // offsetHeight ignores CSS transforms, so the quotient is the factor the list is drawn at. A
    // list measured at 300 with an offsetHeight of 600 gives 0.5, and a finger 10 pixels below the
    // group's top is then stored as a grab of 20. An empty height falls back to 1 to avoid
    // dividing by zero.
    const scale = listElement.offsetHeight > 0 ? listBox.height / listElement.offsetHeight : 1;
    // The drop index starts as the group's own index, which among the other groups is the gap it
    // just left. A release without any movement therefore finds from equal to to and calls
    // nothing.
    update({
      groupId,
      point,
      dropIndex: index < 0 ? null : index,
      grab: (point.y - groupBox.top) / scale,
      top: (groupBox.top - listBox.top) / scale,
      scale,
    });
  };
  // The drag is read before update clears it, and cleared before the checks, so each way out
  // leaves no drag behind.
  const endDrag = (point: DealDragPoint | null): void => {
    scroller.current?.stopAutoScroll();
    const current = dragRef.current;
    update(null);
    if (current === null || point === null || !insideCard(point)) return;
    // Looked up again by id, because the groups may have changed since the drag began.
    const from = groupsRef.current.findIndex((g) => g.id === current.groupId);
    const to = current.dropIndex;
    // The index is that of the last follow; the release point serves just for the inside test.
    // Dragging A behind B in A, B, C calls the move with 0 and 1, the same call as the group's own
    // move down.
    if (from >= 0 && to !== null && from !== to) callbacks.onMoveMenuGroup(from, to);
  };
  // The handlers below are made once and would otherwise hold the first render's functions, with
  // that render's callbacks. Going through this ref, they reach the newest ones.
  const dragSteps = useRef({ startDrag, follow, endDrag });
  // Has no dependency list on purpose: it must run after each commit. As a layout effect it does
  // so before the browser paints.
  useLayoutEffect(() => {
    dragSteps.current = { startDrag, follow, endDrag };
  });
  // The initializer runs once and the object stays the same for the card's life, which the slots'
  // memo relies on. It may capture refs and state setters directly, since React keeps those
  // stable; anything that changes between renders has to go through dragSteps.
  const [handlers] = useState<GroupSlotHandlers>(() => ({
    onRequestDelete: setConfirming,
    onCancelDelete: () => {
      setConfirming(null);
    },
    // Allows one drag at a time, across all the groups.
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
  // After a delete the state still holds the removed id; comparing it with the groups turns it
  // into null, so no separate reset is needed.
  const confirming =
    confirmingState !== null && groups.some((g) => g.id === confirmingState)
      ? confirmingState
      : null;
  // Drop indexes refer to this shorter list, so the indicator must be looked up in it and not in
  // groups.
  const others = drag === null ? groups : groups.filter((g) => g.id !== drag.groupId);
  // With three groups and the first in hand there are two others: a drop index of 0 or 1 draws the
  // line before one of them, while 2 is past the end and is left to indicatorAtEnd.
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
              <DealMenuGroupEditor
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
