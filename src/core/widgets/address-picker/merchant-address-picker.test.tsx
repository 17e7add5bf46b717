/*
 * Drives the rendered address picker through typing, picking, map movement and disabling, and
 * checks both what the screen shows and what the host is told. Each case renders through the
 * harness, whose `host` records queries, resolver calls, selections, moves, restores and map
 * builds. Suggestions arrive only when a case calls `host.suggest`, and a pick stays pending until
 * the case answers or rejects the resolver. That lets the state between a pick and its result be
 * checked too. Order matters: text is typed before suggestions are supplied, and the resolver is
 * answered only after a pick.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { liveRegions } from '../../../testing/field-error-expectations';
import { MerchantOperatingCity } from '../../merchant';
import { resetFocusHighlightModeForTests } from '../compact-page';
import { ADDRESS_MAP_TEXTS } from './address-map-frame';
import { MerchantAddressDraftUi, MerchantCoordinatesUi } from './merchant-address-draft';
import { ADDRESS_PICKER_TEXTS } from './merchant-address-picker';
import {
  addressSuggestion,
  renderAddressPicker,
  resolvedAddress,
} from './testing/address-picker-harness';

const input = () => screen.getByTestId<HTMLInputElement>('merchant-address-input');
/**
 * Uses `queryBy`, so a closed panel gives `null` where the `getBy` lookup of the field would
 * throw.
 */
const panel = () => screen.queryByTestId('merchant-address-options');
/**
 * Needs an open panel: the outer lookup throws when it is closed, while an open panel without rows
 * gives an empty list.
 */
const optionButtons = () =>
  within(screen.getByTestId('merchant-address-options')).queryAllByRole('button');
/**
 * Two more than the four options that may show, so the limit takes effect whenever the whole list
 * is supplied.
 */
const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => addressSuggestion(id));

/**
 * Negative indexes count from the end, so −1 is the latest entry. A missing entry throws here,
 * which fails the case at the lookup and not at some later property access.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list.at(index);
  if (item === undefined) throw new Error(`no item at ${String(index)}`);
  return item;
}

function pinOf(draft: MerchantAddressDraftUi): MerchantCoordinatesUi {
  if (draft.coordinates === null) throw new Error('the draft has no pin');
  return draft.coordinates;
}

const shop = new MerchantCoordinatesUi(-36.8485, 174.7633);
/**
 * Starts with a place already selected, so the map shows without typing or resolving anything.
 * Each call builds a new draft.
 */
const restoredDraft = () =>
  MerchantAddressDraftUi.restored('583 Dominion Road', MerchantOperatingCity.auckland, shop, 'p1');

describe('MerchantAddressPicker: typing and options', () => {
  it('opens the panel from two trimmed characters and reports the untrimmed text', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    // A space and one digit trim to a single unit, below the minimum of two. The next digit makes
    // two, and the panel opens even though no suggestions have arrived.
    await user.type(input(), ' 5');
    expect(panel()).toBeNull();
    await user.type(input(), '8');
    expect(panel()).not.toBeNull();
    expect(panel()?.textContent).toBe(ADDRESS_PICKER_TEXTS.noMatch);
    expect(host.queries).toEqual([' ', ' 5', ' 58']);
  });

  it('shows the first four valid options with the attribution, each one spoken button', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    // The blank suggestion comes first to show that it is skipped without using up one of the four
    // places: a to d still appear, while e and f fall past the limit.
    host.suggest([addressSuggestion(' '), ...six]);
    const rows = optionButtons();
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(
      ['a', 'b', 'c', 'd'].map((id) => `选择地址：${id} Dominion Road, Mount Eden, Auckland`),
    );
    expect(screen.getByRole('img', { name: 'Powered by Google' })).toBeTruthy();
  });

  it('moves the highlight with the arrows, wrapping at both ends', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six.slice(0, 3));
    const active = () => optionButtons().findIndex((row) => row.dataset.active === 'true');
    expect(active()).toBe(-1);
    await user.keyboard('{ArrowDown}');
    expect(active()).toBe(0);
    expect(optionButtons()[0]?.getAttribute('aria-current')).toBe('true');
    // With three options, ArrowUp from index 0 goes to 3 − 1 = 2, and ArrowDown from there gives
    // (2 + 1) % 3 = 0.
    await user.keyboard('{ArrowUp}');
    expect(active()).toBe(2);
    await user.keyboard('{ArrowDown}');
    expect(active()).toBe(0);
  });

  it('selects the first option on Enter without a highlight', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    await user.keyboard('{Enter}');
    // Without a highlight the active index is −1, which `addressSearchKeyOutcome` turns into a
    // selection of index 0.
    expect(host.resolver.calls.map((call) => call.suggestion.placeId)).toEqual(['a']);
  });

  it('closes on Escape and reopens on the next typed character', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    await user.keyboard('{Escape}');
    expect(panel()).toBeNull();
    await user.type(input(), '3');
    expect(panel()).not.toBeNull();
  });

  it('clears the text, reports "" and keeps the focus in the field', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    await user.click(screen.getByRole('button', { name: ADDRESS_PICKER_TEXTS.clear }));
    expect(host.controller.text).toBe('');
    expect(host.queries.at(-1)).toBe('');
    expect(document.activeElement).toBe(input());
    expect(screen.queryByRole('button', { name: ADDRESS_PICKER_TEXTS.clear })).toBeNull();
  });

  it('takes at most 200 user-perceived characters, refusing a key in a full field', async () => {
    const user = userEvent.setup();
    // Exactly 200 characters with a different last one. If the insertion at position 5 were
    // accepted and the end cut off, the closing character would vanish, so comparing the full text
    // tells refusal from truncation.
    const full = `${'一'.repeat(199)}路`;
    const host = renderAddressPicker({ draft: MerchantAddressDraftUi.ofQuery(full) });
    await user.type(input(), '号', { initialSelectionStart: 5, initialSelectionEnd: 5 });
    expect([host.controller.text, input().value]).toEqual([full, full]);
    await user.clear(input());
    await user.click(input());
    // Each flag is one perceived character but four UTF-16 units. The 200 that remain therefore
    // take 800 units, which a limit counted by `length` would not allow.
    await user.paste('🇳🇿'.repeat(201));
    expect(Array.from(new Intl.Segmenter().segment(host.controller.text))).toHaveLength(200);
  });
});

describe('MerchantAddressPicker: selection', () => {
  it('resolves the chosen option and hands the resolved place to the host', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    await user.click(optionButtons()[1] as HTMLElement);

    // The resolver hasn't answered yet. The field already shows the option's full text, the panel
    // is closed, the focus has left the field and the clear button is gone.
    expect(input().value).toBe(six[1]?.fullText);
    expect(panel()).toBeNull();
    expect(document.activeElement).not.toBe(input());
    expect(screen.queryByRole('button', { name: ADDRESS_PICKER_TEXTS.clear })).toBeNull();

    const result = resolvedAddress(nth(host.resolver.calls, 0).suggestion);
    await host.resolver.answer(result);
    expect(host.selections).toEqual([result]);
    expect(input().value).toBe(result.fullText);
    // The caret belongs at the end of the resolved text, which replaced whatever the field held
    // while waiting.
    expect(input().selectionStart).toBe(result.fullText.length);
    expect(host.draft.hasValidSelection).toBe(true);
    expect(screen.getByTestId('merchant-address-map')).toBeTruthy();
    expect(panel()).toBeNull();
  });

  it('keeps the focus on the field through a pick made with ArrowDown and Enter', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    // The first ArrowDown goes from no highlight to index 0 and the second to index 1, so Enter
    // picks the second option.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(nth(host.resolver.calls, 0).suggestion.placeId).toBe(six[1]?.placeId);
    // Unlike a pick by click, a keyboard pick leaves the focus in the field. The panel must stay
    // closed all the same, both while resolving and afterwards.
    expect(document.activeElement).toBe(input());
    expect(panel()).toBeNull();
    const result = resolvedAddress(nth(host.resolver.calls, 0).suggestion);
    await host.resolver.answer(result);
    expect(host.selections).toEqual([result]);
    expect(document.activeElement).toBe(input());
    expect(panel()).toBeNull();
  });

  it('ignores another choice while one is being resolved', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    await user.click(optionButtons()[0] as HTMLElement);
    // Clicking the field reopens the panel during the pending resolution, so that a second choice
    // can be attempted by mouse and then by Enter. Neither may reach the resolver.
    await user.click(input());
    expect(panel()).not.toBeNull();
    await user.click(optionButtons()[2] as HTMLElement);
    await user.keyboard('{Enter}');
    expect(host.resolver.calls).toHaveLength(1);
  });

  // An empty result, a place without usable coordinates and a rejection must all end alike: no
  // selection is reported and the merchant can choose again.
  it.each([
    ['yields nothing', (h: ReturnType<typeof renderAddressPicker>) => h.resolver.answer(null)],
    [
      'yields an unresolved place',
      (h: ReturnType<typeof renderAddressPicker>) => h.resolver.answer(nth(six, 0)),
    ],
    ['fails', (h: ReturnType<typeof renderAddressPicker>) => h.resolver.reject()],
  ])('gives the focus back and reopens the options when the resolver %s', async (_n, settle) => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    await user.click(optionButtons()[0] as HTMLElement);
    await settle(host);
    expect(host.selections).toEqual([]);
    expect(document.activeElement).toBe(input());
    // The text of the failed pick stays in the field. It is long enough to open the options, so
    // the panel can return without further typing.
    expect(input().value).toBe(six[0]?.fullText);
    expect(panel()).not.toBeNull();
    // Not stuck resolving: a new choice is taken.
    await user.click(optionButtons()[1] as HTMLElement);
    expect(host.resolver.calls).toHaveLength(2);
  });

  it('changes nothing when the resolution completes after the picker is gone', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    await user.click(optionButtons()[0] as HTMLElement);
    // Unmounting comes before the answer, so the result arrives with no picker left to receive it
    // and the host must hear nothing.
    host.view.unmount();
    await host.resolver.answer(resolvedAddress(nth(six, 0)));
    expect(host.selections).toEqual([]);
  });

  it('drops a resolution that completes after editing was disabled', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker();
    await user.type(input(), '58');
    host.suggest(six);
    await user.click(optionButtons()[0] as HTMLElement);
    // Editing is switched off between the pick and its answer; being enabled when the pick was
    // made is not enough for the result to count.
    host.update({ enabled: false });
    await host.resolver.answer(resolvedAddress(nth(six, 0)));
    expect(host.selections).toEqual([]);
  });

  it('a new typed text drops the selection and the map', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker({ draft: restoredDraft() });
    expect(screen.getByTestId('merchant-address-map')).toBeTruthy();
    // The added letter makes the text differ from the place's full text, so the place no longer
    // describes what is typed and its map goes too.
    await user.type(input(), 'x');
    expect(host.draft.selection).toBeNull();
    expect(screen.queryByTestId('merchant-address-map')).toBeNull();
    expect(panel()).not.toBeNull();
  });
});

describe('MerchantAddressPicker: map frame', () => {
  const frame = () => screen.getByRole('group', { name: ADDRESS_MAP_TEXTS.frame });

  it('nudges the pin with the arrow keys and restores it with Home', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker({
      draft: restoredDraft(),
      props: { showAdjustmentNote: true },
    });
    expect(within(frame()).getByText(ADDRESS_MAP_TEXTS.dragHint)).toBeTruthy();
    expect(screen.getByTestId('merchant-address-pin')).toBeTruthy();
    expect(screen.queryByTestId('merchant-address-restore')).toBeNull();

    frame().focus();
    await user.keyboard('{ArrowUp}');
    expect(host.moves).toHaveLength(1);
    // One nudge is 8 pixels × 0.000012 degrees = 0.000096 degrees. Latitude is compared
    // approximately because of floating-point rounding; longitude must be exact, as a northward
    // nudge has no horizontal part.
    expect(nth(host.moves, 0).latitude).toBeCloseTo(shop.latitude + 0.000096, 12);
    expect(nth(host.moves, 0).longitude).toBe(shop.longitude);
    expect(within(frame()).getByText(ADDRESS_MAP_TEXTS.adjusted)).toBeTruthy();
    expect(screen.getByText(ADDRESS_MAP_TEXTS.note)).toBeTruthy();
    expect(host.builds.at(-1)?.coordinates).toEqual(host.moves[0]);

    await user.keyboard('{ArrowRight}{ArrowRight}');
    // Two eastward nudges add up to 2 × 0.000096 = 0.000192 degrees, which shows that the second
    // starts from the moved pin and not from the shop.
    expect(pinOf(host.draft).longitude - shop.longitude).toBeCloseTo(0.000192, 12);
    await user.keyboard('{ArrowLeft}{ArrowDown}');
    // Each key press reports its own move: one up, two right, one left and one down. One eastward
    // step remains, so Home still has something to undo.
    expect(host.moves).toHaveLength(5);

    await user.keyboard('{Home}');
    expect(host.restores).toBe(1);
    expect(host.draft.isAdjusted).toBe(false);
    expect(screen.queryByText(ADDRESS_MAP_TEXTS.note)).toBeNull();
  });

  it('offers the four nudges as spoken actions and the restore button', async () => {
    const user = userEvent.setup();
    const host = renderAddressPicker({ draft: restoredDraft() });
    await user.click(screen.getByRole('button', { name: ADDRESS_MAP_TEXTS.nudge.east }));
    expect(pinOf(host.draft).longitude).toBeCloseTo(shop.longitude + 0.000096, 12);
    await user.click(screen.getByRole('button', { name: ADDRESS_MAP_TEXTS.nudge.south }));
    expect(pinOf(host.draft).latitude).toBeCloseTo(shop.latitude - 0.000096, 12);
    await user.click(screen.getByTestId('merchant-address-restore'));
    // Restoring returns the place's own position exactly, not the sum of opposite nudges, so no
    // rounding tolerance is needed.
    expect(host.draft.coordinates).toEqual(shop);
  });

  it('rings the focused map frame only while the keyboard is in use', async () => {
    // Starts from a reset focus mode, so that keys pressed in earlier cases can't decide whether
    // the ring shows.
    resetFocusHighlightModeForTests();
    const user = userEvent.setup();
    renderAddressPicker({ draft: restoredDraft() });
    await user.click(frame());
    expect(document.activeElement).toBe(frame());
    expect(frame().style.outlineStyle).toBe('none');
    // Shift moves neither the focus nor the pin; pressing any key at all is what brings up the
    // ring on the frame that already has the focus.
    await user.keyboard('{Shift}');
    expect(frame().style.outline).toContain('solid');
  });

  it('passes the map view’s reported centre to the host', () => {
    const host = renderAddressPicker({ draft: restoredDraft() });
    const moved = new MerchantCoordinatesUi(-36.85, 174.76);
    act(() => {
      // Takes the callback of the latest build, as the map view would. The call comes from outside
      // a React event, so `act` is needed to apply the resulting updates before the checks.
      nth(host.builds, -1).onChanged(moved);
    });
    expect(host.moves).toEqual([moved]);
    expect(host.draft.isAdjusted).toBe(true);
  });
});

describe('MerchantAddressPicker: disabled', () => {
  it('lets nothing be typed, chosen or moved', () => {
    const host = renderAddressPicker({ draft: restoredDraft(), props: { enabled: false } });
    act(() => {
      // A map view might still report a centre although it was told not to be interactive, so the
      // picker itself has to ignore the report.
      nth(host.builds, -1).onChanged(new MerchantCoordinatesUi(-36.85, 174.76));
    });
    expect(host.moves).toEqual([]);
    expect(input().disabled).toBe(true);
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: ADDRESS_PICKER_TEXTS.clear }).disabled,
    ).toBe(true);
    expect(host.builds.at(-1)?.interactive).toBe(false);
    for (const label of Object.values(ADDRESS_MAP_TEXTS.nudge)) {
      // The nudge actions are absent altogether when disabled, unlike the clear button, which
      // stays visible but disabled.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    const frame = screen.getByRole('group', { name: ADDRESS_MAP_TEXTS.frame });
    fireEvent.keyDown(frame, { key: 'ArrowUp' });
    fireEvent.keyDown(frame, { key: 'Home' });
    expect(host.moves).toEqual([]);
    expect(host.restores).toBe(0);
  });

  it('disables the restore button of a fine-tuned pin', () => {
    // The pin is moved in the draft beforehand, because the restore button appears only for an
    // adjusted pin and a disabled picker can't be nudged.
    const draft = restoredDraft().adjust(new MerchantCoordinatesUi(-36.85, 174.76));
    renderAddressPicker({ draft, props: { enabled: false } });
    expect(screen.getByTestId<HTMLButtonElement>('merchant-address-restore').disabled).toBe(true);
  });

  it('shows no options and ignores keys', () => {
    const host = renderAddressPicker({ draft: MerchantAddressDraftUi.ofQuery('583') });
    host.controller.setText('583');
    host.update({ enabled: false });
    host.suggest(six);
    // Events are dispatched directly because a user can't focus or type into a disabled field. The
    // text and the suggestions would otherwise be enough to show options, so only the disabled
    // state holds them back.
    fireEvent.focus(input());
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(panel()).toBeNull();
    expect(host.resolver.calls).toEqual([]);
  });
});

describe('MerchantAddressPicker: texts and error', () => {
  it('speaks the label and the helper text, or the error with an invalid state', () => {
    const host = renderAddressPicker();
    const field = screen.getByRole('textbox', { name: ADDRESS_PICKER_TEXTS.label });
    expect(field.getAttribute('aria-invalid')).toBeNull();
    expect(screen.getByText(ADDRESS_PICKER_TEXTS.helper)).toBeTruthy();
    expect(screen.getByText(ADDRESS_PICKER_TEXTS.hint)).toBeTruthy();

    // A live region that arrives with its text is not read out: the line stood before.
    const before = liveRegions();
    host.update({ errorText: '请从地址建议中选择门店地址。' });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The whole attribute is used as one id, so this also requires the field to be described by a
    // single element. A missing attribute finds no element and fails the next check.
    const described = document.getElementById(field.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe('请从地址建议中选择门店地址。');
    const live = screen
      .getAllByText('请从地址建议中选择门店地址。')
      .find((node) => node.getAttribute('aria-live') === 'polite');
    // `toContain` compares by identity: the node announcing the error must be the very one that
    // was on the page before the error came.
    expect(before).toContain(live);
  });
});
