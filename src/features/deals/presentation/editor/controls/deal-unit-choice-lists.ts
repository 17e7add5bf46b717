// Which units the unit chooser offers: the twelve common ones first, every unit by its group
// once expanded. Labels are the units' own texts; a unit outside the whitelist gets no cell.
import { dealUnitGroups } from '../../../domain';

export interface DealUnitChoice {
  readonly label: string;
  readonly wireValue: string;
}

export const dealCommonUnitValues: readonly string[] = Object.freeze([
  '份',
  '串',
  '杯',
  '瓶',
  '罐',
  '盘',
  '例',
  '碗',
  '锅',
  '壶',
  '个',
  '位',
]);

const unitLabels: ReadonlyMap<string, string> = new Map(
  dealUnitGroups.flatMap((entry) => entry.units.map((unit) => [unit, unit] as const)),
);

function localized(values: readonly string[]): DealUnitChoice[] {
  return values.flatMap((value) => {
    const label = unitLabels.get(value);
    return label === undefined ? [] : [{ label, wireValue: value }];
  });
}

/** The collapsed list: the common units, then the selected one when it is not among them. */
export function collapsedDealUnitChoices(selectedUnit: string): DealUnitChoice[] {
  const values = dealCommonUnitValues.includes(selectedUnit)
    ? dealCommonUnitValues
    : [...dealCommonUnitValues, selectedUnit];
  return localized(values);
}

/** Every unit under its group heading, in the whitelist's order. */
export function expandedDealUnitSections(): { heading: string; choices: DealUnitChoice[] }[] {
  return dealUnitGroups.map((entry) => ({
    heading: entry.group,
    choices: localized(entry.units),
  }));
}
