// Connects the deal editor form to the raw input an authoring page holds. Every field edit is a
// pure change of the page's input of that moment, handed back through `updateInput`; the image
// actions, the rule replacement, the rule retry and the submit are the page's own hooks, passed
// through. Menu rows are edited in a bottom sheet and usage times chosen with the time picker;
// both re-check after their wait that the page still owns the edit and read the input afresh.
// The page makes new bindings on every build; they keep no state of their own.
import {
  formatMerchantMoneyCompact,
  merchantCurrencyCountrySymbol,
} from '../../../../core/formatting';
import { generateMerchantUuidV4 } from '../../../../core/identifier';
import {
  showMerchantAdaptiveTimePicker,
  type MerchantTimeOfDay,
} from '../../../../core/widgets/pickers';
import type { OverlayContext, OverlayOptions } from '../../../../platform/navigation';
import { dealMenuRowCents, type DealEditorCallbacks } from '../../application';
import {
  DealAuthoringExtraRuleInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  type DealAuthoringInput,
  type DealExtraRuleOption,
} from '../../domain';
import {
  DealMenuItemSheet,
  type DealMenuItemSheetState,
} from '../editor/controls/deal-menu-item-sheet';
import type { DealMenuItemValueUi } from '../editor/controls/deal-menu-item-rules';
import type { ReactNode } from 'react';

/**
 * Checked when a group is added. An input that already holds more is not trimmed.
 */
export const dealAuthoringMaxMenuGroups = 100;
/**
 * Counts the rows of all groups together, not those of one group.
 */
export const dealAuthoringMaxMenuRows = 100;
/**
 * Checked when a rule is switched on; switching off and number edits work at any length.
 */
export const dealAuthoringMaxRuleSelections = 50;

/** How the row sheet ended: a deletion, a saved row (and maybe the wish for another), or nothing. */
export interface DealMenuItemSheetOutcome {
  /**
   * Looked at first: when true, `value` is not read.
   */
  readonly delete: boolean;
  /**
   * Asks for an empty sheet in the same group once this answer has been applied.
   */
  readonly next: boolean;
  /**
   * Null without a deletion leaves the group's rows as they are.
   */
  readonly value: DealMenuItemValueUi | null;
}

/** The two waits of the bindings: the row sheet and the time picker. */
export interface DealAuthoringOverlays {
  /**
   * Resolves to null when the sheet is dismissed. `lineValue` is handed over as a function so that
   * the sheet can work out the total again from the texts as they are typed.
   */
  editMenuItem(
    state: DealMenuItemSheetState,
    lineValue: (quantityRaw: string, priceRaw: string) => string,
  ): Promise<DealMenuItemSheetOutcome | null>;
  /**
   * Null means that no time was chosen, and the stored minute stays.
   */
  pickTime(initial: MerchantTimeOfDay, helpText: string): Promise<MerchantTimeOfDay | null>;
}

/** The part of a navigator the bindings' sheet and picker open on. */
export interface DealAuthoringOverlayNavigator {
  showDialog<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
  showSheet<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
}

/** The row sheet and time picker of the app, on the given navigator. */
export function dealAuthoringOverlays(
  navigator: DealAuthoringOverlayNavigator,
): DealAuthoringOverlays {
  return {
    async editMenuItem(state, lineValue) {
      // Each way out of the sheet closes it with one outcome: both saves carry a value and differ
      // in `next`, a deletion carries none, and a cancel closes without a result.
      const outcome = await navigator.showSheet<DealMenuItemSheetOutcome>(
        ({ close }) => (
          <DealMenuItemSheet
            state={state}
            lineValue={lineValue}
            onSave={(value) => {
              close({ delete: false, next: false, value });
            }}
            onSaveAndNext={(value) => {
              close({ delete: false, next: true, value });
            }}
            onDelete={() => {
              close({ delete: true, next: false, value: null });
            }}
            onCancel={() => {
              close();
            }}
          />
        ),
        { label: state.isEditing ? '编辑项目' : '添加项目' },
      );
      // A close without a result arrives as undefined. It becomes null here, so the row loop has a
      // single form of dismissal to test for.
      return outcome ?? null;
    },
    pickTime: (initial, helpText) => showMerchantAdaptiveTimePicker(navigator, initial, helpText),
  };
}

/** The page hooks that the bindings pass through unchanged. */
export type DealAuthoringPageHooks = Pick<
  DealEditorCallbacks,
  | 'onAddImages'
  | 'onReplaceImage'
  | 'onRetryImage'
  | 'onRetryRules'
  | 'onRemoveImage'
  | 'onMoveImage'
  | 'onBeginReplacingRules'
  | 'onCancelReplacingRules'
  | 'onSubmit'
>;

/**
 * The page's state is passed as functions rather than values, because an edit may run, or a wait
 * may end, long after the bindings were made.
 */
export interface DealAuthoringBindingsInit {
  /** Whether the page is still mounted; no change is applied after it is gone. */
  readonly isMounted: () => boolean;
  /**
   * Called again for every change and on every pass of the row loop. It has to return what
   * `updateInput` last stored, or the next edit would start from an outdated input.
   */
  readonly currentInput: () => DealAuthoringInput;
  /**
   * Receives the whole input, and is called even when a refused change returns the same object.
   */
  readonly updateInput: (input: DealAuthoringInput) => void;
  /** Whether the page still owns the edit. */
  readonly isCurrent: () => boolean;
  /** "NZD" or "AUD". */
  readonly currencyCode: string;
  /**
   * Asked when a rule is switched on, so options that arrive after the bindings were made still
   * count.
   */
  readonly extraRuleOptions: () => readonly DealExtraRuleOption[];
  /** Whether extra rules may be edited now; absent, they always may. */
  readonly canChangeRules?: () => boolean;
  readonly overlays: DealAuthoringOverlays;
}

/**
 * Returning the input itself is how a change says that it has nothing to do.
 */
type Change = (input: DealAuthoringInput) => DealAuthoringInput;
type GroupChange = (group: DealAuthoringMenuGroupInput) => DealAuthoringMenuGroupInput;

/**
 * Works on a set, so choosing a day twice has no effect and the input's own array is not touched.
 * [5, 1] with 3 switched on gives [1, 3, 5].
 */
function sameDays(days: readonly number[], weekday: number, selected: boolean): number[] {
  const set = new Set(days);
  if (selected) set.add(weekday);
  else set.delete(weekday);
  return [...set].sort((a, b) => a - b);
}

/** The rows after a deletion: a choose group keeps its mode only with two rows or more. */
function withoutRow(
  group: DealAuthoringMenuGroupInput,
  rowId: string,
): DealAuthoringMenuGroupInput {
  const items = group.items.filter((item) => item.itemId !== rowId);
  // The pick is held between 1 and one less than the rows left, so there is still something to
  // choose. Three rows with pick 2 become two rows with pick min(2, 1) = 1.
  if (group.mode === 'choose' && items.length > 1) {
    return group.copyWith({ items, pick: Math.min(Math.max(group.pick, 1), items.length - 1) });
  }
  // Also reached by groups in `all` mode, where the mode stays and the pick is set to 1.
  return group.copyWith({ items, mode: 'all', pick: 1 });
}

/**
 * Edits reach the page along one path: group edits go through `_group` and rule edits through
 * `_changeRules`, and both end in `_change`, which holds the ownership checks. A new callback
 * should take the same path rather than call `updateInput` itself.
 */
export class DealAuthoringBindings {
  constructor(private readonly _init: DealAuthoringBindingsInit) {}

  /** "NZ$" or "AU$". */
  get currencyMarker(): string {
    return merchantCurrencyCountrySymbol(this._init.currencyCode);
  }

  /** The form's callbacks: the page hooks, and every field edit as a change of the input. */
  callbacks(hooks: DealAuthoringPageHooks): DealEditorCallbacks {
    const change = (transform: Change): void => {
      this._change(transform);
    };
    const group = (groupId: string, transform: GroupChange): void => {
      this._group(groupId, transform);
    };
    return {
      onAddImages: hooks.onAddImages,
      onReplaceImage: hooks.onReplaceImage,
      onRetryImage: hooks.onRetryImage,
      onRetryRules: hooks.onRetryRules,
      onRemoveImage: hooks.onRemoveImage,
      onMoveImage: hooks.onMoveImage,
      onTitleChanged: (text) => {
        change((input) => input.copyWith({ title: text }));
      },
      onAddMenuGroup: () => {
        // The limit is tested inside the change, so the count belongs to the very input that is
        // extended. A new group starts without title or rows.
        change((input) =>
          input.menuGroups.length >= dealAuthoringMaxMenuGroups
            ? input
            : input.copyWith({
                menuGroups: [
                  ...input.menuGroups,
                  new DealAuthoringMenuGroupInput(generateMerchantUuidV4(), '', 'all', 1, []),
                ],
              }),
        );
      },
      onRemoveMenuGroup: (groupId) => {
        change((input) =>
          input.copyWith({ menuGroups: input.menuGroups.filter((g) => g.id !== groupId) }),
        );
      },
      onMoveMenuGroup: (from, to) => {
        change((input) => {
          const groups = [...input.menuGroups];
          const n = groups.length;
          // Needed before the splices: `from` equal to n would remove nothing and insert
          // undefined, and negative indexes would count from the end of the array.
          if (from < 0 || from >= n || to < 0 || to >= n) return input;
          const [moved] = groups.splice(from, 1);
          // `to` is the position in the list after the removal. For a, b, c, moving 0 to 2 leaves
          // b, c and then gives b, c, a.
          groups.splice(to, 0, moved as DealAuthoringMenuGroupInput);
          return input.copyWith({ menuGroups: groups });
        });
      },
      onMenuGroupTitleChanged: (groupId, text) => {
        group(groupId, (g) => g.copyWith({ title: text }));
      },
      onMenuGroupModeChanged: (groupId, mode) => {
        // The pick goes back to 1 on every mode choice, also when the same mode is chosen again.
        group(groupId, (g) => g.copyWith({ mode, pick: 1 }));
      },
      onMenuGroupPickChanged: (groupId, pick) => {
        // Stored as given, without a look at the row count. `withoutRow` brings a choose group's
        // pick back into range when a row is deleted.
        group(groupId, (g) => g.copyWith({ pick }));
      },
      // A null row id stands for a new row.
      onAddMenuItem: (groupId) => this._editItem(groupId, null),
      onEditMenuItem: (groupId, itemId) => this._editItem(groupId, itemId),
      onMenuNoteChanged: (text) => {
        change((input) => input.copyWith({ menuNote: text }));
      },
      onPriceChanged: (text) => {
        change((input) => input.copyWith({ priceRaw: text }));
      },
      onUsageModeChanged: (mode) => {
        // Any mode other than `businessHours` is stored as `specified`. Weekdays and minutes are
        // left alone, so they survive a switch back and forth.
        change((input) =>
          input.copyWith({ timeMode: mode === 'businessHours' ? 'businessHours' : 'specified' }),
        );
      },
      onWeekdayToggled: (weekday, selected) => {
        change((input) =>
          input.copyWith({ weekdays: sameDays(input.weekdays, weekday, selected) }),
        );
      },
      onPickStartTime: () => this._pickTime(true),
      onPickEndTime: () => this._pickTime(false),
      onUsageNoHolidayChanged: (value) => {
        change((input) => input.copyWith({ usageNoHoliday: value }));
      },
      onReservationRequiredChanged: (required) => {
        // The unit is filled with `hour` only when none is set, so a unit chosen earlier survives
        // switching the reservation off and on.
        change((input) =>
          required && input.reservationAdvanceUnit === null
            ? input.copyWith({ reservationRequired: true, reservationAdvanceUnit: 'hour' })
            : input.copyWith({ reservationRequired: required }),
        );
      },
      onReservationAdvanceChanged: (text) => {
        change((input) => input.copyWith({ reservationAdvanceRaw: text }));
      },
      onReservationAdvanceUnitChanged: (unit) => {
        change((input) => input.copyWith({ reservationAdvanceUnit: unit }));
      },
      onMaxVouchersPerUseChanged: (text) => {
        change((input) => input.copyWith({ maxVouchersPerUseRaw: text }));
      },
      onMaxPeoplePerVoucherChanged: (text) => {
        change((input) => input.copyWith({ maxPeoplePerVoucherRaw: text }));
      },
      // The three texts go into one update, so the page never holds a mix of old and new limits
      // from a single edit.
      onPurchaseLimitsChanged: (total, day, month) => {
        change((input) =>
          input.copyWith({
            limitPerUserRaw: total,
            limitPerUserDayRaw: day,
            limitPerUserMonthRaw: month,
          }),
        );
      },
      onBeginReplacingRules: hooks.onBeginReplacingRules,
      onCancelReplacingRules: hooks.onCancelReplacingRules,
      onExtraRuleToggled: (ruleId, selected) => {
        this._changeRules((input) => this._toggleRule(input, ruleId, selected));
      },
      onExtraRuleNumberChanged: (ruleId, text) => {
        // Replaces the text of a rule already selected. For an id that is not selected the list
        // keeps its entries, and a null list becomes an empty one.
        this._changeRules((input) =>
          input.copyWith({
            extraRuleSelections: (input.extraRuleSelections ?? []).map((rule) =>
              rule.ruleId === ruleId ? new DealAuthoringExtraRuleInput(ruleId, text) : rule,
            ),
          }),
        );
      },
      onStockChanged: (limited, text) => {
        // The text is stored for unlimited stock too, exactly as the form passes it.
        change((input) =>
          input.copyWith({ stockMode: limited ? 'limited' : 'unlimited', stockRaw: text }),
        );
      },
      onSubmit: hooks.onSubmit,
    };
  }

  /**
   * Both checks come before the input is read. Reading, changing and storing then run without a
   * wait in between, so no other edit can slip in and be overwritten.
   */
  private _change(transform: Change): void {
    if (!this._init.isMounted()) return;
    if (!this._init.isCurrent()) return;
    this._init.updateInput(transform(this._init.currentInput()));
  }

  /**
   * The permission is asked at the moment of the edit. A refusal ends here, before the page is
   * called.
   */
  private _changeRules(transform: Change): void {
    const allowed = this._init.canChangeRules;
    if (allowed !== undefined && !allowed()) return;
    this._change(transform);
  }

  /**
   * The other groups pass through as the same objects. An id that no longer exists matches
   * nothing, so a late edit cannot bring a removed group back.
   */
  private _group(groupId: string, transform: GroupChange): void {
    this._change((input) =>
      input.copyWith({
        menuGroups: input.menuGroups.map((g) => (g.id === groupId ? transform(g) : g)),
      }),
    );
  }

  private _toggleRule(
    input: DealAuthoringInput,
    ruleId: string,
    selected: boolean,
  ): DealAuthoringInput {
    // Copied because a rule may be pushed below, and the array of the current input must not
    // change in place.
    const rules = [...(input.extraRuleSelections ?? [])];
    if (!selected) {
      // Removal comes before the limit and the option lookup, so a rule that is no longer offered
      // can still be switched off.
      return input.copyWith({ extraRuleSelections: rules.filter((r) => r.ruleId !== ruleId) });
    }
    if (rules.some((rule) => rule.ruleId === ruleId))
      return input.copyWith({ extraRuleSelections: rules });
    if (rules.length >= dealAuthoringMaxRuleSelections) return input;
    const option = this._init.extraRuleOptions().find((o) => o.id === ruleId);
    if (option === undefined) return input;
    // The empty text marks a number still to be typed; null marks a rule that takes none.
    rules.push(new DealAuthoringExtraRuleInput(ruleId, option.requiresNumber ? '' : null));
    return input.copyWith({ extraRuleSelections: rules });
  }

  private async _pickTime(forStart: boolean): Promise<void> {
    if (!this._init.isCurrent()) return;
    const input = this._init.currentInput();
    // The defaults are minutes of the day: 690 is 11:30 and 1320 is 22:00. `??` keeps a stored 0,
    // which is midnight, where `||` would replace it with the default.
    const minute = (forStart ? input.startMin : input.endMin) ?? (forStart ? 690 : 1320);
    const chosen = await this._init.overlays.pickTime(
      { hour: Math.floor(minute / 60), minute: minute % 60 },
      forStart ? '开始时间 ' : '结束时间 ',
    );
    if (chosen === null) return;
    const value = chosen.hour * 60 + chosen.minute;
    // Applied to the input as it is after the wait, so edits made while the picker was open are
    // kept and just one of the two minutes changes. `_change` repeats the ownership checks.
    this._change((current) => current.copyWith(forStart ? { startMin: value } : { endMin: value }));
  }

  /** The line total of a row in the sheet, or "—". */
  lineValue(quantityRaw: string, priceRaw: string): string {
    // Null means that the two texts give no usable amount, as with the price 'abc'. Otherwise 3 ×
    // 12.5 in NZD reads NZ$37.5.
    const cents = dealMenuRowCents(quantityRaw, priceRaw);
    return cents === null
      ? '—'
      : formatMerchantMoneyCompact(BigInt(cents), this._init.currencyCode);
  }

  /**
   * Each pass opens one sheet and applies its answer. Everything is looked up again at the top of
   * the pass, so a second new row is counted against a menu that already holds the first.
   */
  private async _editItem(groupId: string, givenRowId: string | null): Promise<void> {
    let rowId = givenRowId;
    while (this._init.isMounted()) {
      if (!this._init.isCurrent()) return;
      const input = this._init.currentInput();
      const group = input.menuGroups.find((g) => g.id === groupId);
      if (group === undefined) return;
      const row = rowId === null ? undefined : group.items.find((item) => item.itemId === rowId);
      // The row to edit is gone. Going on would open an empty sheet in adding mode under the old
      // id.
      if (rowId !== null && row === undefined) return;
      const total = input.menuGroups.reduce((sum, g) => sum + g.items.length, 0);
      // Applies to new rows alone: at the limit an existing row can still be edited or deleted.
      // `canAddAnother` below looks one row ahead: at 98 the saved row makes 99 and leaves a
      // place, at 99 it fills the menu.
      if (rowId === null && total >= dealAuthoringMaxMenuRows) return;
      // The sheet takes the focus from its opener and gives it back when it closes.
      const outcome = await this._init.overlays.editMenuItem(
        {
          groupTitle: group.title,
          isEditing: row !== undefined,
          currencyMarker: this.currencyMarker,
          name: row?.name ?? '',
          quantityRaw: row?.quantityRaw ?? '1',
          unit: row?.unit ?? '份',
          priceRaw: row?.priceRaw ?? '',
          canAddAnother: total < dealAuthoringMaxMenuRows - 1,
        },
        (quantityRaw, priceRaw) => this.lineValue(quantityRaw, priceRaw),
      );
      // The page may have gone or lost the edit while the sheet was open, so both conditions are
      // tested again before the answer is used.
      if (outcome === null || !this._init.isMounted()) return;
      if (!this._init.isCurrent()) return;
      // Made once the answer is there, so a dismissed sheet uses up no id. An edited row keeps its
      // own.
      const id = rowId ?? generateMerchantUuidV4();
      const editing = row !== undefined;
      // `_group` reads the input anew, so changes to other rows during the wait are kept.
      this._group(groupId, (g) => {
        if (outcome.delete) return withoutRow(g, id);
        const value = outcome.value;
        if (value === null) return g;
        const next = new DealAuthoringMenuItemInput(
          id,
          value.name,
          value.quantityRaw,
          value.unit,
          value.priceRaw,
        );
        // An edited row is replaced by id and keeps its place. If it was removed during the wait,
        // nothing matches and it is not added again.
        return g.copyWith({
          items: editing
            ? g.items.map((item) => (item.itemId === id ? next : item))
            : [...g.items, next],
        });
      });
      if (!outcome.next) return;
      // The following pass adds a new row even when this one edited an existing row, and it stays
      // in the same group.
      rowId = null;
    }
  }
}
