// The opening hours card: each day's periods in reading mode, the day rows while editing.
import type { ReactNode } from 'react';
import { MerchantCompactCard } from '../../../../core/widgets/compact-page/compact-card';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { cssColor } from '../../../../core/widgets/theme';
import { useAppLocalizations } from '../../../../l10n';
import {
  formatShopTime,
  shopProfileDayLabel,
  type ShopBusinessDayDraft,
} from '../shop-profile-drafts';
import { ShopProfileInfoRow, ShopProfileInlineMessage } from '../widgets/shop-profile-components';
import { ShopProfileCardHeading, shopProfileCardPadding } from './shop-profile-card-parts';
import { ShopBusinessDayRow } from './shop-profile-hours-editor';

/** One segment as the reading mode writes it. */
export function shopSegmentText(
  opens: { hour: number; minute: number },
  closes: { hour: number; minute: number },
  nextDay: (time: string) => string,
): string {
  // Both times become minutes since midnight, so a plain number comparison picks the case. 18:00
  // to 02:00 gives 1080 and 120, so the end goes through nextDay. 11:00 to 22:00 gives 660 and
  // 1320 and is written as a simple range.
  const start = opens.hour * 60 + opens.minute;
  const end = closes.hour * 60 + closes.minute;
  // Equal times mean a full day, not an empty period. Without this return they would fall through
  // and be written as a range from a time to itself.
  if (start === end) return '24 小时营业';
  const endText = end < start ? nextDay(formatShopTime(closes)) : formatShopTime(closes);
  return `${formatShopTime(opens)}–${endText}`;
}

/**
 * Keeps no draft of its own: hours comes from the parent, and each edit goes back up through
 * onDayChanged or onPickTime. Both modes walk the same array and key by dayOfWeek, so that value
 * has to be unique within hours. The anchor wraps the content in both modes, and the error shows
 * whenever it is not null, whether or not the card is being edited.
 */
export function ShopProfileHoursCard(props: {
  readonly hours: readonly ShopBusinessDayDraft[];
  readonly editing: boolean;
  readonly editable: boolean;
  readonly error: string | null;
  readonly anchor: (element: HTMLElement | null) => void;
  readonly onDayChanged: (index: number, day: ShopBusinessDayDraft) => void;
  readonly onPickTime: (dayIndex: number, isOpening: boolean, segmentIndex: number) => void;
}): ReactNode {
  const { hours, editing, editable, error, anchor, onDayChanged, onPickTime } = props;
  const l10n = useAppLocalizations();
  return (
    <MerchantCompactCard padding={shopProfileCardPadding} testId="shop-profile-hours-card">
      <div ref={anchor}>
        <ShopProfileCardHeading text="营业时间" />
        {editing ? (
          <>
            {hours.map((day, index) => (
              <ShopBusinessDayRow
                key={day.dayOfWeek}
                day={day}
                label={shopProfileDayLabel(day.dayOfWeek)}
                enabled={editable}
                showDivider={index < hours.length - 1}
                l10n={l10n}
                onChanged={(next) => {
                  // The index is the day's position in hours, not its dayOfWeek. The row hands
                  // over a complete replacement day, so the parent can swap that one entry.
                  onDayChanged(index, next);
                }}
                onPickTime={(isOpening, segmentIndex) => {
                  // The row knows only the segment and which end was tapped. The day's position is
                  // added here as the first argument, so the parent can find the time to change.
                  onPickTime(index, isOpening, segmentIndex);
                }}
              />
            ))}
            <p style={{ margin: '8px 0 0', fontSize: 11.5, color: cssColor(CompactColors.label) }}>
              每天 1～3 个时段；起止时间相同表示 24 小时营业；结束早于开始表示次日结束。
            </p>
          </>
        ) : (
          hours.map((day, index) => (
            <div key={day.dayOfWeek} data-testid={`shop-hours-day-${day.dayOfWeek}`}>
              <ShopProfileInfoRow
                label={shopProfileDayLabel(day.dayOfWeek)}
                value={
                  day.isOpen
                    ? day.segments
                        .map((segment) =>
                          shopSegmentText(segment.opensAt, segment.closesAt, (time) =>
                            l10n.publishUsageEndNextDay(time),
                          ),
                        )
                        .join('\n')
                    : '休息'
                }
                showDivider={index < hours.length - 1}
              />
            </div>
          ))
        )}
        {error !== null ? (
          <div style={{ marginTop: 8 }}>
            <ShopProfileInlineMessage
              message={error}
              tone="danger"
              testId="shop-profile-hours-error"
            />
          </div>
        ) : null}
      </div>
    </MerchantCompactCard>
  );
}
