// The unit chooser of the menu item sheet: the twelve common units and "更多", then every unit
// under its group once expanded. It draws the unit its caller holds and reports each tap.
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../../l10n';
import { InertTapRoom, useDesignMetrics } from '../../../../../core/widgets';
import { dealEditorColors as colors } from './deal-editor-colors';
import {
  collapsedDealUnitChoices,
  expandedDealUnitSections,
  type DealUnitChoice,
} from './deal-unit-choice-lists';

/**
 * Shared by the unit cells and the "更多" cell. The relative position matters: positioned siblings
 * paint in document order, so the cells, which come after InertTapRoom, stay above it and keep
 * their taps.
 */
const cellStyle = {
  position: 'relative',
  minHeight: 44,
  borderRadius: 10,
  font: 'inherit',
  fontSize: 14,
  cursor: 'pointer',
  padding: '0 4px',
} as const;

/**
 * Holds no selection of its own: a cell is pressed when its wire value equals selectedUnit, and a
 * tap goes straight to the caller. A `more` callback adds one last cell; without it the grid has
 * unit cells alone.
 */
function UnitGrid(props: {
  readonly choices: readonly DealUnitChoice[];
  readonly selectedUnit: string;
  readonly onSelected: (unit: string) => void;
  readonly more?: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { textScale } = useDesignMetrics();
  // Enlarged text gets wider cells: a text scale of 1.5 still gives four columns, 1.6 gives two.
  const columns = textScale >= 1.6 ? 2 : 4;
  return (
    <div
      data-columns={columns}
      style={{
        position: 'relative',
        display: 'grid',
        gridTemplateColumns: `repeat(${String(columns)}, 1fr)`,
        gap: 8,
      }}
    >
      {/* Under the chips: a finger between two chips picks neither. */}
      <InertTapRoom style={{ inset: 0 }} />
      {props.choices.map((choice) => {
        const selected = choice.wireValue === props.selectedUnit;
        return (
          <button
            key={choice.wireValue}
            type="button"
            data-testid={`deal-unit-${choice.wireValue}`}
            aria-pressed={selected}
            aria-label={l10n.publishUnitChoiceSemantics(choice.label)}
            onClick={() => {
              // Reported even for the unit already selected; the pressed look moves once the
              // caller passes a new selectedUnit.
              props.onSelected(choice.wireValue);
            }}
            style={{
              ...cellStyle,
              background: selected ? colors.brandTint : '#FFFFFF',
              border: `1px solid ${selected ? colors.brand : colors.idleBorder}`,
              color: selected ? colors.brandDark : colors.text,
            }}
          >
            <span aria-hidden="true">{choice.label}</span>
          </button>
        );
      })}
      {props.more ? (
        <button
          type="button"
          data-testid="deal-unit-more"
          aria-label="更多"
          onClick={props.more}
          style={{
            ...cellStyle,
            background: '#FFFFFF',
            border: `1px solid ${colors.idleBorder}`,
            color: colors.text,
          }}
        >
          <span aria-hidden="true">更多 ›</span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * The one state kept here is whether the list is expanded, so expanding leaves the chosen unit as
 * it was. Nothing sets it back to false: the list stays expanded until the component is mounted
 * anew.
 */
export function DealUnitChoices(props: {
  readonly selectedUnit: string;
  readonly onSelected: (unit: string) => void;
}): ReactNode {
  const [expanded, setExpanded] = useState(false);
  if (!expanded) {
    // A whitelisted unit outside the common twelve is added at the end, so the current choice is
    // visible without expanding. A unit the whitelist lacks gets no cell, and then none is
    // pressed.
    return (
      <UnitGrid
        choices={collapsedDealUnitChoices(props.selectedUnit)}
        selectedUnit={props.selectedUnit}
        onSelected={props.onSelected}
        more={() => {
          setExpanded(true);
        }}
      />
    );
  }
  // Every section gets the same selectedUnit, so the pressed cell appears under whichever group
  // lists that unit. No `more` is passed, as there is nothing further to expand.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {expandedDealUnitSections().map((section) => (
        <section key={section.heading} aria-label={section.heading}>
          <div style={{ fontSize: 12, color: colors.grey, marginBottom: 6 }}>{section.heading}</div>
          <UnitGrid
            choices={section.choices}
            selectedUnit={props.selectedUnit}
            onSelected={props.onSelected}
          />
        </section>
      ))}
    </div>
  );
}
