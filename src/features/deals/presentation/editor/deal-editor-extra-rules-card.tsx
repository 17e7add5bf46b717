// The extra use rules of the deal's sub-category: a switch per rule, a number inside the sentence
// of a rule that takes one, stale selections to remove, and in a content edit the deal's current
// rules until the merchant begins replacing them.
import { memo, useId, type ReactNode } from 'react';
import type {
  DealEditorCallbacks,
  DealEditorExtraRuleSelectionUi,
  DealEditorUiState,
} from '../../application';
import type { DealExtraRuleOption } from '../../domain';
import { DealsPageCard } from '../shared/deals-components';
import { dealCardPropsEqual } from './controls/deal-card-memo';
import { dealEditorColors as colors } from './controls/deal-editor-colors';
import {
  DealInlineError,
  DealMerchantSwitch,
  DealToggleRow,
} from './controls/deal-editor-controls';
import { DealInlineQuantityField } from './controls/deal-quantity-controls';
import {
  DealExtraRulesPlaceholder,
  DealTextAction,
  HeaderWithAction,
} from './deal-extra-rules-placeholder';

/**
 * Counted against the distinct rule ids in the deal's selections, stale ones included. With 48
 * listed and 2 stale rules chosen the count is 50, so no further rule can be switched on until one
 * is removed, while a chosen rule can still be switched off.
 */
export const dealExtraRuleLimit = 50;

type RulesState = Pick<
  DealEditorUiState,
  | 'mode'
  | 'extraRuleOptions'
  | 'extraRulesLoading'
  | 'extraRulesReady'
  | 'categoryMissing'
  | 'extraRulesErrorText'
  | 'extraRuleSelections'
  | 'existingRuleTexts'
>;
/**
 * The state fields handed to the card's memo comparison. The satisfies clause rejects a name that
 * RulesState lacks but does not report one left out, so a field added to the type above has to be
 * added here by hand too.
 */
const rulesKeys = [
  'mode',
  'extraRuleOptions',
  'extraRulesLoading',
  'extraRulesReady',
  'categoryMissing',
  'extraRulesErrorText',
  'extraRuleSelections',
  'existingRuleTexts',
] as const satisfies readonly (keyof RulesState)[];

type RuleCallbacks = Pick<
  DealEditorCallbacks,
  | 'onExtraRuleToggled'
  | 'onExtraRuleNumberChanged'
  | 'onBeginReplacingRules'
  | 'onCancelReplacingRules'
  | 'onRetryRules'
>;

function ruleText(option: DealExtraRuleOption, number: string): string {
  // Splitting and joining replaces each {n}, and a text without one comes back unchanged. "每桌{n}人"
  // with "4" becomes "每桌4人"; an empty number just takes the placeholder out.
  return option.text.split('{n}').join(number);
}

/**
 * RuleRow hands over to this row when the rule's sentence has a place for its number. The sentence
 * with the number filled in labels both the field and the switch, since the visible words are
 * split around the field. The field is enabled only while the rule is selected.
 */
function NumericRuleRow(props: {
  readonly option: DealExtraRuleOption;
  readonly selection: DealEditorExtraRuleSelectionUi | undefined;
  readonly callbacks: RuleCallbacks;
  /**
   * False only for an unselected rule once the limit is reached; the switch then gets null instead
   * of a handler.
   */
  readonly canSelect: boolean;
}): ReactNode {
  const { option, selection, callbacks } = props;
  const selected = selection !== undefined;
  const number = selection?.numberRaw ?? '';
  // "每桌{n}人" splits into "每桌" and "人". A sentence that begins or ends with the placeholder leaves
  // an empty string on that side, and no span is drawn for it, because an empty one would still
  // add a column gap.
  const parts = option.text.split('{n}');
  const before = (parts[0] ?? '').trim();
  const after = (parts.at(-1) ?? '').trim();
  const label = ruleText(option, number);
  return (
    <div
      data-testid={`deal-extra-rule-${option.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 6,
          rowGap: 4,
          fontSize: 13,
        }}
      >
        {before !== '' ? <span>{before}</span> : null}
        <DealInlineQuantityField
          testId={`deal-extra-rule-inline-number-${option.id}`}
          label={label}
          value={number}
          min={option.numberMin ?? 1}
          max={option.numberMax ?? 99}
          enabled={selected}
          increaseKey={`deal-extra-rule-inline-increase-${option.id}`}
          decreaseKey={`deal-extra-rule-inline-decrease-${option.id}`}
          onChanged={(text) => {
            // The field's text is passed on as it is, not parsed. The bounds given to the field
            // fall back to 1 and 99 where the option sets none.
            callbacks.onExtraRuleNumberChanged(option.id, text);
          }}
        />
        {after !== '' ? <span>{after}</span> : null}
      </div>
      <DealMerchantSwitch
        testId={`deal-extra-rule-toggle-${option.id}`}
        label={label}
        value={selected}
        onChanged={
          props.canSelect
            ? (value) => {
                callbacks.onExtraRuleToggled(option.id, value);
              }
            : null
        }
      />
    </div>
  );
}

function RuleRow(props: {
  readonly option: DealExtraRuleOption;
  readonly selection: DealEditorExtraRuleSelectionUi | undefined;
  readonly callbacks: RuleCallbacks;
  readonly chosen: number;
}): ReactNode {
  const { option, selection, callbacks, chosen } = props;
  const selected = selection !== undefined;
  const clearErrorId = useId();
  // Both tests are needed. A rule that takes a number but has no {n} in its text has no place for
  // the field inside the sentence, so it stays in this row and gets the field below its toggle.
  if (option.requiresNumber && option.text.includes('{n}')) {
    return (
      <NumericRuleRow
        option={option}
        selection={selection}
        callbacks={callbacks}
        canSelect={selected || chosen < dealExtraRuleLimit}
      />
    );
  }
  // Null and an empty string differ here: null means that no number is held, while an empty string
  // is a held number that is blank. A selected rule that takes no number asks for clearing on
  // anything but null, the empty string included.
  const number = selection?.numberRaw ?? null;
  return (
    <div data-testid={`deal-extra-rule-${option.id}`}>
      <DealToggleRow
        testId={`deal-extra-rule-toggle-${option.id}`}
        label={ruleText(option, number ?? '')}
        value={selected}
        onChanged={
          !selected && chosen >= dealExtraRuleLimit
            ? null
            : (value) => {
                callbacks.onExtraRuleToggled(option.id, value);
              }
        }
      />
      {selected && option.requiresNumber ? (
        <DealInlineQuantityField
          testId={`deal-extra-rule-inline-number-${option.id}`}
          label={`${option.text}的数量`}
          value={number ?? ''}
          min={option.numberMin ?? 1}
          max={option.numberMax ?? 99}
          enabled
          increaseKey={`deal-extra-rule-inline-increase-${option.id}`}
          decreaseKey={`deal-extra-rule-inline-decrease-${option.id}`}
          onChanged={(text) => {
            callbacks.onExtraRuleNumberChanged(option.id, text);
          }}
        />
      ) : null}
      {selected && !option.requiresNumber && number !== null ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <DealInlineError
            id={clearErrorId}
            announceOnMount
            text={`此规则已不需要数量，请确认清空原数量 ${number}`}
          />
          <DealTextAction
            testId={`deal-extra-rule-clear-number-${option.id}`}
            describedBy={clearErrorId}
            label="清空"
            onTap={() => {
              // Sends null rather than an empty string, because the prompt above is shown for as
              // long as the selection's number is not null.
              callbacks.onExtraRuleNumberChanged(option.id, null);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

export const DealEditorExtraRulesCard = memo(
  function DealEditorExtraRulesCard(props: {
    readonly state: RulesState;
    readonly callbacks: RuleCallbacks;
    /**
     * Kept outside the state, so the memo comparison at the end checks it separately from the
     * listed state fields.
     */
    readonly canCancelReplacingExtraRules: boolean;
  }): ReactNode {
    const { state, callbacks } = props;
    // Called before the early return for the placeholder, since React needs the same hooks in the
    // same order on each render.
    const staleErrorId = useId();
    // Null selections in an edit mean that the merchant has not begun replacing the rules. An
    // empty list is different: replacing has begun with nothing chosen, and the option list is
    // shown.
    const showingExisting = state.mode === 'edit' && state.extraRuleSelections === null;
    // The deal's current rules are plain texts that need neither a category nor the loaded
    // options, so a missing category, a load in progress or a load error does not hide them.
    if (
      !showingExisting &&
      (state.categoryMissing || state.extraRulesLoading || state.extraRulesErrorText !== null)
    ) {
      return (
        <DealExtraRulesPlaceholder
          hasCategory={!state.categoryMissing}
          errorText={state.extraRulesErrorText}
          loading={state.extraRulesLoading}
          onRetry={callbacks.onRetryRules}
          onCancel={
            state.mode === 'edit' && props.canCancelReplacingExtraRules
              ? callbacks.onCancelReplacingRules
              : null
          }
          modeActionKey="deal-editor-extra-rules-mode-action"
          awaitingKey="deal-extra-rules-awaiting"
          loadingKey="deal-extra-rules-loading"
          retryKey="deal-extra-rules-retry"
        />
      );
    }
    // In an edit the action begins replacing while the current rules are shown, and afterwards
    // cancels it if cancelling is allowed. In other modes there is no action.
    const modeAction =
      state.mode === 'edit' && (showingExisting || props.canCancelReplacingExtraRules) ? (
        <DealTextAction
          testId="deal-editor-extra-rules-mode-action"
          label={showingExisting ? '修改规则' : '取消修改'}
          onTap={
            showingExisting ? callbacks.onBeginReplacingRules : callbacks.onCancelReplacingRules
          }
        />
      ) : null;
    // Keyed by rule id, so each row finds its selection without a search. If an id came twice the
    // later selection would win and count once, as the map's size is the number checked against
    // the limit.
    const selections = new Map<string, DealEditorExtraRuleSelectionUi>();
    for (const selection of state.extraRuleSelections ?? []) {
      selections.set(selection.ruleId, selection);
    }
    // If the options are neither ready, loading nor failed, no branch below sets a body and the
    // card shows its header alone.
    const ready =
      state.extraRulesReady && !state.extraRulesLoading && state.extraRulesErrorText === null;
    const optionIds = new Set(state.extraRuleOptions.map((o) => o.id));
    let body: ReactNode = null;
    // Tested first, so options that are already loaded do not replace the current rules before the
    // merchant begins the change.
    if (showingExisting) {
      body =
        state.existingRuleTexts.length === 0 ? (
          <div style={{ fontSize: 12.5, color: colors.grey }}>这个团购没有附加使用规则</div>
        ) : (
          <ul data-testid="deal-editor-existing-extra-rules" style={{ margin: 0, padding: 0 }}>
            {state.existingRuleTexts.map((text, i) => (
              <li
                key={i}
                style={{
                  listStyle: 'none',
                  display: 'flex',
                  gap: 8,
                  padding: '8px 0',
                  borderTop: i > 0 ? `1px solid ${colors.idleBorder}` : 'none',
                  fontSize: 13,
                }}
              >
                <span aria-hidden="true" style={{ color: colors.grey }}>
                  •
                </span>
                <span>{text}</span>
              </li>
            ))}
          </ul>
        );
    } else if (ready && state.extraRuleOptions.length === 0) {
      body = (
        <div style={{ fontSize: 12.5, color: colors.grey }}>平台暂未为你的经营类目配置附加规则</div>
      );
    } else if (ready) {
      // Selections whose rule is no longer offered. With options a and b and selections a and c,
      // only c is stale: it has no row of its own below, so it is listed here or the merchant
      // could not remove it.
      const stale = (state.extraRuleSelections ?? []).filter((s) => !optionIds.has(s.ruleId));
      body = (
        <>
          {stale.map((selection) => (
            <div key={selection.ruleId} style={{ padding: '6px 0' }}>
              <DealInlineError
                id={`${staleErrorId}-${selection.ruleId}`}
                announceOnMount
                text="部分附加规则已失效，请确认移除后按当前清单重新选择"
              />
              <div style={{ fontSize: 11.5, color: colors.grey }}>{selection.ruleId}</div>
              <DealTextAction
                testId={`deal-extra-rule-remove-${selection.ruleId}`}
                describedBy={`${staleErrorId}-${selection.ruleId}`}
                label="确认移除失效规则"
                onTap={() => {
                  // Removal uses the same callback as switching a listed rule off, with the stale
                  // id.
                  callbacks.onExtraRuleToggled(selection.ruleId, false);
                }}
              />
            </div>
          ))}
          {state.extraRuleOptions.map((option) => (
            <RuleRow
              key={option.id}
              option={option}
              selection={selections.get(option.id)}
              callbacks={callbacks}
              chosen={selections.size}
            />
          ))}
        </>
      );
    }
    return (
      <DealsPageCard testId="deal-editor-extra-rules-card" padding={14}>
        <HeaderWithAction action={modeAction} />
        {body !== null ? <div style={{ marginTop: 8 }}>{body}</div> : null}
      </DealsPageCard>
    );
  },
  (a, b) =>
    a.canCancelReplacingExtraRules === b.canCancelReplacingExtraRules &&
    dealCardPropsEqual<RulesState>(rulesKeys)(a, b),
);
