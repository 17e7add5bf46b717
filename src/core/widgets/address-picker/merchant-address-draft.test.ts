/*
 * Checks the value rules that the address picker rests on: which positions and suggestions count
 * as usable, and how a draft passes between plain text, a chosen place and a shifted pin. Drafts
 * are immutable, so the cases chain calls such as `ofQuery`, `select` and `adjust` and look at the
 * draft each one returns. Where nothing should change, they compare with `toBe`, because the same
 * instance must come back and not just an equal one.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../errors';
import { MerchantOperatingCity } from '../../merchant';
import {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
} from './merchant-address-draft';

const auckland = MerchantOperatingCity.auckland;
const here = new MerchantCoordinatesUi(-36.8485, 174.7633);

/**
 * Builds a complete, resolved suggestion by default. The overrides are spread last, so a row can
 * knock out one field, even with an explicit `null` for the coordinates.
 */
function place(fields: Partial<ConstructorParameters<typeof MerchantAddressSuggestionUi>[0]> = {}) {
  return new MerchantAddressSuggestionUi({
    placeId: 'p1',
    city: auckland,
    primaryText: '583 Dominion Road',
    secondaryText: 'Mount Eden, Auckland',
    fullText: '583 Dominion Road, Mount Eden, Auckland',
    coordinates: here,
    ...fields,
  });
}

describe('MerchantCoordinatesUi', () => {
  // The limits themselves are valid; a ten-millionth of a degree beyond them is not, nor is a
  // value that isn't finite.
  it.each([
    [0, 0, true],
    [90, 180, true],
    [-90, -180, true],
    [90.0000001, 0, false],
    [0, 180.0000001, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
  ])('(%s, %s) valid: %s', (latitude, longitude, valid) => {
    expect(new MerchantCoordinatesUi(latitude, longitude).isValid).toBe(valid);
  });

  it('compares components as numbers: 0 equals −0, NaN equals nothing', () => {
    expect(new MerchantCoordinatesUi(0, 1).equals(new MerchantCoordinatesUi(-0, 1))).toBe(true);
    const nan = new MerchantCoordinatesUi(Number.NaN, 1);
    // Comparing the instance with itself shows that `equals` takes no identity shortcut: NaN in
    // one component is enough for inequality.
    expect(nan.equals(nan)).toBe(false);
  });
});

describe('MerchantAddressSuggestionUi', () => {
  // Validity depends on three texts only, so missing or bad coordinates cost a suggestion its
  // resolved state but leave it valid and still listed.
  it.each([
    ['complete', {}, true, true],
    ['without coordinates', { coordinates: null }, true, false],
    ['with invalid coordinates', { coordinates: new MerchantCoordinatesUi(91, 0) }, true, false],
    ['blank place id', { placeId: ' \u3000' }, false, false],
    ['blank primary text', { primaryText: '\ufeff' }, false, false],
    ['blank full text', { fullText: '\u00a0' }, false, false],
    ['empty secondary text', { secondaryText: '' }, true, true],
  ])('%s: valid %s, resolved %s', (_name, fields, valid, resolved) => {
    const suggestion = place(fields);
    expect(suggestion.isValid).toBe(valid);
    expect(suggestion.isResolved).toBe(resolved);
  });
});

describe('MerchantAddressDraftUi', () => {
  describe('restored', () => {
    it('rebuilds a selection of the stored place at its coordinates', () => {
      const draft = MerchantAddressDraftUi.restored('1 Queen St', auckland, here, 'stored-id');
      expect(draft.query).toBe('1 Queen St');
      expect(draft.selection).toMatchObject({
        placeId: 'stored-id',
        city: auckland,
        primaryText: '1 Queen St',
        secondaryText: '',
        fullText: '1 Queen St',
      });
      expect(draft.coordinates?.equals(here)).toBe(true);
      expect(draft.hasValidSelection).toBe(true);
      expect(draft.isAdjusted).toBe(false);
    });

    // The query comes back exactly as stored, blanks included; only the selection and the pin are
    // withheld.
    it.each([
      ['a blank query', ' \u200b ', here],
      ['coordinates off the globe', '1 Queen St', new MerchantCoordinatesUi(91, 0)],
      ['no coordinates', '1 Queen St', null],
    ])('keeps only the query for %s', (_name, query, coordinates) => {
      const draft = MerchantAddressDraftUi.restored(query, auckland, coordinates, 'id');
      expect(draft.query).toBe(query);
      expect(draft.selection).toBeNull();
      expect(draft.coordinates).toBeNull();
    });

    it('turns a negative zero into zero', () => {
      const draft = MerchantAddressDraftUi.restored(
        '1 Queen St',
        auckland,
        new MerchantCoordinatesUi(-0, 174.76),
        'id',
      );
      // `Object.is` is needed because `===` treats 0 and −0 as equal. The pin and the place's own
      // position are both checked, since `isAdjusted` compares the two.
      expect(Object.is(draft.coordinates?.latitude, 0)).toBe(true);
      expect(Object.is(draft.selection?.coordinates?.latitude, 0)).toBe(true);
    });
  });

  it('rejects an unresolved selection with the argument named', () => {
    const unresolved = place({ coordinates: null });
    expect(() => MerchantAddressDraftUi.ofQuery('x').select(unresolved)).toThrow(ArgumentError);
    // `toThrow` above checks only the class, so the call is repeated to read the error's fields.
    // If nothing were thrown, the line above would already have failed.
    try {
      MerchantAddressDraftUi.ofQuery('x').select(unresolved);
    } catch (error) {
      expect(error).toMatchObject({
        argumentName: 'suggestion',
        message: 'Address selection must contain resolved coordinates',
      });
    }
  });

  it('adjusts the pin, restores it, and keeps both through an echo of the full text', () => {
    const chosen = place();
    const moved = new MerchantCoordinatesUi(-36.8484, 174.7633);
    const adjusted = MerchantAddressDraftUi.ofQuery('583').select(chosen).adjust(moved);
    expect(adjusted.query).toBe(chosen.fullText);
    expect(adjusted.isAdjusted).toBe(true);

    expect(adjusted.withQuery(chosen.fullText)).toBe(adjusted);
    // `withQuery` compares the text exactly, so a single trailing space drops the place and the
    // pin.
    const retyped = adjusted.withQuery(`${chosen.fullText} `);
    expect(retyped.selection).toBeNull();
    expect(retyped.coordinates).toBeNull();

    // `adjust` replaces only the draft's pin. The selection still carries its original position,
    // which is what restoring selects again.
    const restored = adjusted.restoreRecommended();
    expect(restored.coordinates?.equals(here)).toBe(true);
    expect(restored.isAdjusted).toBe(false);
  });

  it('changes nothing without a selection', () => {
    const draft = MerchantAddressDraftUi.ofQuery('abc');
    expect(draft.adjust(here)).toBe(draft);
    expect(draft.restoreRecommended()).toBe(draft);
    expect(draft.hasValidSelection).toBe(false);
    expect(draft.isAdjusted).toBe(false);
  });

  it.each([
    ['a zero-width space inside', '583 Dominion\u200b Road', false],
    ['white space and zero-width spaces at the ends', ' \u200b583 Dominion Road\u3000', true],
  ])('hasValidSelection with %s: %s', (_name, query, valid) => {
    const chosen = place({ fullText: '583 Dominion Road' });
    // The constructor is called directly because `withQuery` would drop the selection for these
    // differing texts before the comparison could be tested.
    const draft = new MerchantAddressDraftUi(query, chosen, here);
    expect(draft.hasValidSelection).toBe(valid);
  });
});
