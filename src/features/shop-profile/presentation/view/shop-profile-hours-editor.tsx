// The week in editing mode: one row per day with its open/closed toggle and one to three
// segments of two time chips, with actions to remove a segment and to add one after the last.
// Nothing is checked against the other segments while the merchant edits; the save does that.
import { useId, type ReactNode } from 'react';
import { AnnouncedText } from '../../../../core/widgets/announced-text';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { cssColor } from '../../../../core/widgets/theme';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useRenderedTextScale } from '../../../../core/widgets/use-rendered-text-scale';
import type { AppLocalizations } from '../../../../l10n';
import {
  ShopBusinessDayDraft,
  ShopOpeningSegmentDraft,
  formatShopTime,
  shopTimeOfDay,
} from '../shop-profile-drafts';
import {
  ShopProfileDashedBorder,
  ShopProfileFocusButton,
  ShopProfileToggle,
} from '../widgets/shop-profile-components';

/**
 * Test ids for a day row and its controls. The add id carries no segment index because only the
 * row of the last segment offers that action, so a day has one at most. The other ids use the
 * segment's current position, so they shift down when an earlier segment is removed.
 */
export const shopHoursKeys = {
  day: (day: number) => `shop-hours-day-${day}`,
  add: (day: number) => `shop-hours-day-${day}-add`,
  remove: (day: number, index: number) => `shop-hours-day-${day}-segment-${index}-remove`,
  opens: (day: number, index: number) => `shop-hours-day-${day}-segment-${index}-opens`,
  closes: (day: number, index: number) => `shop-hours-day-${day}-segment-${index}-closes`,
};

/** Whether another segment may follow the day's last one. */
export function canAddShopSegment(day: ShopBusinessDayDraft): boolean {
  // A new segment starts where the last one ends, so the last one decides most of this. It must
  // exist, be valid, stay within its own day and end before 1439, which is 23:59; otherwise no
  // later minute is left for an end. A full day anywhere in the list also rules out another
  // segment, as does a count of three.
  const segments = day.segments;
  // On an empty list this is undefined, and the check below then refuses the add before any
  // property of it is read.
  const last = segments.at(-1);
  return (
    segments.length < 3 &&
    !segments.some((segment) => segment.isFullDay) &&
    last !== undefined &&
    last.isValid &&
    !last.isOvernight &&
    !last.isFullDay &&
    last.endMinutes < 1439
  );
}

/** The day with a two-hour segment after its last one, ending at 23:59 at the latest. */
export function withAddedShopSegment(day: ShopBusinessDayDraft): ShopBusinessDayDraft {
  // When nothing may be added, the same day object comes back unchanged, so a caller may call this
  // without checking first. The undefined test also lets the compiler treat last as present below.
  const last = day.segments.at(-1);
  if (last === undefined || !canAddShopSegment(day)) return day;
  const start = last.endMinutes;
  // After an end at 18:00, start is 1080 and the new end 1200, which is 20:00. After 22:30, start
  // is 1350 and two hours more would be 1470, past midnight, so the cap gives 1439. Since
  // canAddShopSegment requires a start below 1439, the new end stays later than its start and the
  // segment can be neither overnight nor a full day.
  const end = Math.min(Math.max(start + 120, start + 1), 1439);
  return day.copyWith([
    ...day.segments,
    new ShopOpeningSegmentDraft(shopTimeOfDay(start), shopTimeOfDay(end)),
  ]);
}

/** The day switched open or closed; a day opened without any segment gets 11:00–22:00. */
export function toggledShopDay(day: ShopBusinessDayDraft, open: boolean): ShopBusinessDayDraft {
  // Only a day without segments gets the default hours. An open day with an empty list would have
  // no time chips and no add action, because both hang on existing segments.
  if (open && day.segments.length === 0) {
    return day.copyWith(
      [new ShopOpeningSegmentDraft({ hour: 11, minute: 0 }, { hour: 22, minute: 0 })],
      true,
    );
  }
  // Closing keeps the segments in the draft and only hides them, so switching the day open again
  // brings the same times back.
  return day.copyWith(day.segments, open);
}

/**
 * How far apart a period's action targets start. They overlap, 44 px each; the part of one that
 * the next leaves uncovered stays at least 24 px wide on the narrowest phone, where the design
 * is drawn at 360/393 of its size.
 */
const actionStep = 28;

/** Inline chips when they fit beside the actions and the text is not enlarged. */
export function segmentRowIsInline(width: number, actions: number, textScale: number): boolean {
  // The 140 matches two chips of 60, the 12 px dash and the two gaps of 4 around it. The first
  // action adds 48, its 44 px button plus the gap before it, and each further one adds actionStep.
  // That makes 140 with no action, 188 with one and 216 with two. Change these numbers together
  // with the chip and row styles.
  const needed = 140 + (actions > 0 ? (actions - 1) * actionStep + 48 : 0);
  return width >= needed && textScale < 1.3;
}

/**
 * Resolved once for the module, since the row, the chips and the action icons share them.
 */
const grey = cssColor(CompactColors.label);
const ink = cssColor(CompactColors.ink);

/**
 * One tappable time. The transparent button is at least 60 by 44 px for the finger, while the
 * visible box inside is at least 58 by 32 px. The minimum width of 60 is counted in
 * segmentRowIsInline. The label joins the description and the current time, and errorId ties the
 * chip to the day's error line while there is one.
 */
function TimeChip(props: {
  readonly testId: string;
  readonly label: string;
  readonly time: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly errorId: string | undefined;
}): ReactNode {
  const { enabled } = props;
  return (
    <ShopProfileFocusButton
      enabled={enabled}
      borderRadius={9}
      testId={props.testId}
      errorId={props.errorId}
      label={`${props.label} ${props.time}`}
      onTap={props.onTap}
      // The chip keeps its size by design and grows with a time drawn larger (a minimum font
      // size), so the time stays inside its box.
      style={{
        minWidth: 60,
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          minWidth: 58,
          minHeight: 32,
          padding: '0 6px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 9,
          border: `1.5px solid ${cssColor(CompactColors.outline)}`,
          background: cssColor(enabled ? CompactColors.field : CompactColors.fieldDisabled),
          color: enabled ? ink : cssColor(CompactColors.disabled),
          fontSize: 13,
          whiteSpace: 'nowrap',
        }}
      >
        {props.time}
      </span>
    </ShopProfileFocusButton>
  );
}

/**
 * One button beside a segment's chips. The testId doubles as the React key in SegmentActionGroup,
 * so it must differ between the actions of one row.
 */
interface SegmentAction {
  readonly testId: string;
  readonly icon: 'add' | 'remove';
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/**
 * Places the buttons by absolute position, each 28 px after the one before, so neighbours overlap
 * by 16 px. The later button is drawn on top and takes the taps in the shared strip.
 */
function SegmentActionGroup(props: { readonly actions: readonly SegmentAction[] }): ReactNode {
  // Absolutely positioned buttons give their parent no width, so it is computed: 44 px for one
  // action and 72 px for two. SegmentRow leaves the group out when there are no actions, so n is
  // at least 1.
  const n = props.actions.length;
  return (
    <div
      style={{ position: 'relative', height: 44, width: (n - 1) * actionStep + 44, flex: 'none' }}
    >
      {props.actions.map((action, index) => (
        <button
          key={action.testId}
          type="button"
          data-testid={action.testId}
          title={action.label}
          aria-label={action.label}
          disabled={!action.enabled}
          onClick={() => {
            // Repeats the condition behind the disabled attribute, so the handler itself also does
            // nothing for a disabled action.
            if (action.enabled) action.onTap();
          }}
          style={{
            position: 'absolute',
            left: index * actionStep,
            top: 0,
            width: 44,
            height: 44,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: action.enabled ? 'pointer' : 'default',
          }}
        >
          <ShopProfileDashedBorder borderRadius={6}>
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path
                d={action.icon === 'add' ? 'M8 3v10M3 8h10' : 'M4 4l8 8M12 4l-8 8'}
                stroke={action.enabled ? grey : cssColor(CompactColors.disabled)}
                strokeWidth="1.6"
              />
            </svg>
          </ShopProfileDashedBorder>
        </button>
      ))}
    </div>
  );
}

/**
 * One segment: two time chips and up to two actions. It changes nothing itself; the day row
 * decides what may be removed or added and builds the new day. The label is the day's name, and
 * index + 1 turns the position into the number used in the spoken labels.
 */
function SegmentRow(props: {
  readonly day: ShopBusinessDayDraft;
  readonly label: string;
  readonly segment: ShopOpeningSegmentDraft;
  readonly index: number;
  readonly enabled: boolean;
  readonly canRemove: boolean;
  readonly canAdd: boolean;
  readonly l10n: AppLocalizations;
  readonly onPickTime: (isOpening: boolean, index: number) => void;
  readonly onRemove: () => void;
  readonly onAdd: () => void;
  /** The day's error line, while it shows. */
  readonly errorId: string | undefined;
}): ReactNode {
  const { day, label, index, enabled, l10n } = props;
  // The ref sits on the outer element of the row, so the width covers chips and actions together,
  // which is what segmentRowIsInline compares.
  const [ref, width] = useMeasuredWidth(280);
  // The chips' times as drawn: larger than asked under a minimum font size.
  const { probe, textScale } = useRenderedTextScale(13);
  // The order of pushing is the order on screen: remove comes first, and add lies to its right, on
  // top of the overlap. With a single action, that one takes the first place.
  const actions: SegmentAction[] = [];
  if (props.canRemove) {
    actions.push({
      testId: shopHoursKeys.remove(day.dayOfWeek, index),
      icon: 'remove',
      label: l10n.shopProfileRemovePeriod(label, index + 1),
      enabled,
      onTap: props.onRemove,
    });
  }
  if (props.canAdd) {
    actions.push({
      testId: shopHoursKeys.add(day.dayOfWeek),
      icon: 'add',
      label: l10n.shopProfileAddPeriod(label),
      enabled,
      onTap: props.onAdd,
    });
  }
  // Decided from the actions this row really has, so rows of one day can differ. At 200 px a row
  // with one action stays inline, needing 188, while a row with two needs 216 and stacks its
  // chips.
  const inline = segmentRowIsInline(width, actions.length, textScale);
  // When stacked, the chips stand in a column and the dash between them is left out. The
  // data-layout attribute exposes which form was chosen.
  const chips = (
    <div
      data-layout={inline ? 'inline' : 'stacked'}
      style={{
        display: 'flex',
        flexDirection: inline ? 'row' : 'column',
        alignItems: inline ? 'center' : 'flex-start',
        gap: inline ? 4 : 2,
      }}
    >
      <TimeChip
        testId={shopHoursKeys.opens(day.dayOfWeek, index)}
        label={l10n.shopProfileOpeningTimeSemantic(label, index + 1)}
        time={formatShopTime(props.segment.opensAt)}
        enabled={enabled}
        errorId={props.errorId}
        onTap={() => {
          // True stands for the opening time; the closing chip below passes false. The chip only
          // reports the request, and the new time arrives later through the day prop.
          props.onPickTime(true, index);
        }}
      />
      {inline ? (
        <span aria-hidden="true" style={{ width: 12, textAlign: 'center', color: grey }}>
          —
        </span>
      ) : null}
      <TimeChip
        testId={shopHoursKeys.closes(day.dayOfWeek, index)}
        label={l10n.shopProfileClosingTimeSemantic(label, index + 1)}
        time={formatShopTime(props.segment.closesAt)}
        enabled={enabled}
        errorId={props.errorId}
        onTap={() => {
          props.onPickTime(false, index);
        }}
      />
    </div>
  );
  return (
    <div ref={ref} style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      {probe}
      {chips}
      {actions.length > 0 ? <SegmentActionGroup actions={actions} /> : null}
    </div>
  );
}

/**
 * The row works on the day it is given and reports each change as a whole new day through
 * onChanged. A closed day shows neither its segments nor their notes, though the draft may still
 * hold them.
 */
export function ShopBusinessDayRow(props: {
  readonly day: ShopBusinessDayDraft;
  readonly label: string;
  readonly enabled: boolean;
  readonly showDivider: boolean;
  readonly l10n: AppLocalizations;
  readonly onChanged: (day: ShopBusinessDayDraft) => void;
  readonly onPickTime: (isOpening: boolean, segmentIndex: number) => void;
}): ReactNode {
  const { day, label, enabled, l10n } = props;
  const segments = day.segments;
  // The full-day note needs the segment to stand alone. With a second segment the same full day
  // becomes the error below, so note and error cannot show together.
  const fullDayOnly = segments.length === 1 && segments[0]?.isFullDay === true;
  // The spread makes a copy first because reverse works in place and would otherwise reorder the
  // draft's own segments. Searching from the end finds the last overnight segment, the one whose
  // closing time the next-day note shows.
  const lastOvernight = [...segments].reverse().find((segment) => segment.isOvernight);
  // Gives the error line an id unique to this row, which the chips refer to. As a hook it has to
  // run on each render, even while there is no error.
  const errorId = useId();
  // A segment of 10:00 to 10:00 beside one of 01:00 to 02:00 triggers this. The error belongs to
  // the day, so the chips of each segment receive the id, not just those of the full day.
  const fullDayError =
    segments.length > 1 && segments.some((segment) => segment.isFullDay)
      ? l10n.shopProfileHoursFullDayOnly(label)
      : null;
  return (
    <div
      data-testid={shopHoursKeys.day(day.dayOfWeek)}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 6,
        padding: '6px 0',
        borderBottom: props.showDivider ? `1px solid ${cssColor(CompactColors.outline)}` : 'none',
      }}
    >
      <span
        style={{
          minWidth: 32,
          flex: 'none',
          lineHeight: '44px',
          fontSize: 13,
          color: ink,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {!day.isOpen ? (
          <span style={{ lineHeight: '44px', fontSize: 13, color: grey }}>休息</span>
        ) : (
          <>
            {segments.map((segment, index) => (
              <SegmentRow
                key={index}
                day={day}
                label={label}
                segment={segment}
                index={index}
                enabled={enabled}
                canRemove={segments.length >= 2}
                canAdd={index === segments.length - 1 && canAddShopSegment(day)}
                errorId={fullDayError === null ? undefined : errorId}
                l10n={l10n}
                onPickTime={props.onPickTime}
                onRemove={() => {
                  // Filters by position rather than by value, so of two equal segments only the
                  // tapped one goes. The action is offered from two segments up, so at least one
                  // remains.
                  props.onChanged(day.copyWith(segments.filter((_, at) => at !== index)));
                }}
                onAdd={() => {
                  // The same rule that shows the action is checked again inside the helper, which
                  // returns the day unchanged if it does not hold.
                  props.onChanged(withAddedShopSegment(day));
                }}
              />
            ))}
            {fullDayOnly ? (
              <span
                aria-live="polite"
                style={{ fontSize: 11.5, color: cssColor(CompactColors.primary) }}
              >
                24 小时营业
              </span>
            ) : null}
            <AnnouncedText
              id={errorId}
              text={fullDayError}
              style={{ fontSize: 11.5, color: cssColor(CompactColors.errorText) }}
            />
            {lastOvernight !== undefined ? (
              <span style={{ fontSize: 11.5, color: grey }}>
                {l10n.publishUsageEndNextDay(formatShopTime(lastOvernight.closesAt))}
              </span>
            ) : null}
          </>
        )}
      </div>
      <ShopProfileToggle
        value={day.isOpen}
        enabled={enabled}
        semanticsLabel={l10n.shopProfileDayToggleSemantic(label)}
        onChanged={(open) => {
          props.onChanged(toggledShopDay(day, open));
        }}
      />
    </div>
  );
}
