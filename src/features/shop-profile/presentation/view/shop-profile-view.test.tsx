/*
 * Tests the shop profile screen from its rules up to the whole view. The layout and segment
 * helpers are checked directly with numbers at their limits, single widgets are rendered alone,
 * and the full view runs inside a router and a fixed viewport. In the view tests the phase does
 * not change by itself: a tap is recorded as a call, and the test then passes in the next state
 * through rerender, playing the part of the controller. Order therefore matters, with a tap first,
 * then the new state, then the check.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { initializeShopTimeZones } from '../../../../core/time';
import {
  DesignViewport,
  OverlayHost,
  ZERO_INSETS,
  type ScreenMetrics,
} from '../../../../core/widgets';
import { AppLocalizationsScope, AppLocalizationsZh } from '../../../../l10n';
import { Router, RouterView } from '../../../../platform/navigation';
import { ShopProfileState } from '../../application';
import { profileDetails } from '../../testing/shop-profile-fixtures';
import {
  ShopBusinessDayDraft,
  ShopOpeningSegmentDraft,
  type ShopProfileEditIntent,
} from '../shop-profile-drafts';
import { ShopProfileUiMapper, type ShopProfileUiState } from '../shop-profile-ui-mapper';
import {
  infoRowIsInline,
  ShopProfileInlineMessage,
  ShopProfileToggle,
} from '../widgets/shop-profile-components';
import {
  canAddShopSegment,
  segmentRowIsInline,
  ShopBusinessDayRow,
  shopHoursKeys,
  toggledShopDay,
  withAddedShopSegment,
} from './shop-profile-hours-editor';
import { ShopProfileView } from './shop-profile-view';
import { ShopProfileClosureCard } from './shop-profile-closure-card';
import { invalidFieldDescription } from '../../../../testing/field-error-expectations';

/**
 * The same class of texts builds the ui state and the expected messages, so a reworded message
 * does not break the tests that look it up here.
 */
const l10n = new AppLocalizationsZh();

// The setup is asynchronous and is awaited once, before the first test runs.
beforeAll(async () => {
  await initializeShopTimeZones();
});
// Unmounts what a test rendered. Otherwise elements with the same test id would pile up in the
// document and the single-element queries would fail.
afterEach(() => {
  cleanup();
});

/**
 * A fixed phone screen without insets, where just the text scale can be chosen. The size equals
 * that of the box in which mount renders the view.
 */
const metrics = (textScale: number): ScreenMetrics => ({
  size: { width: 393, height: 852 },
  devicePixelRatio: 3,
  padding: ZERO_INSETS,
  viewPadding: ZERO_INSETS,
  viewInsets: ZERO_INSETS,
  systemGestureInsets: ZERO_INSETS,
  displayFeatures: [],
  displayCornerRadii: null,
  textScale,
  boldText: false,
});

/**
 * Builds the screen state through the real mapper. The two revisions are how a save outcome is
 * signalled: raising failure from 0 to 1 stands for a failed save.
 */
function ui(
  phase: ShopProfileState['phase'],
  revisions: { profile?: number; failure?: number } = {},
): ShopProfileUiState {
  const details = profileDetails();
  return ShopProfileUiMapper.state(
    new ShopProfileState({
      phase,
      details,
      profileRevision: revisions.profile ?? 1,
      failureRevision: revisions.failure ?? 0,
    }),
    l10n,
    null,
    false,
    null,
  );
}

/**
 * What a test gets back: the intents sent for saving, the names of the other recorded calls in
 * order, and a way to push a new state in.
 */
interface Mounted {
  readonly saves: ShopProfileEditIntent[];
  readonly calls: string[];
  rerender(state: ShopProfileUiState): void;
}

/**
 * Renders the view with handlers that record or do nothing. The view stays mounted over later
 * states, so focus and unsaved edits survive a change of phase as they would on screen.
 */
function mount(initial: ShopProfileUiState): Mounted {
  const saves: ShopProfileEditIntent[] = [];
  const calls: string[] = [];
  // The state setter exists only once Host has rendered, so this holder carries it out of the
  // component for rerender to use.
  const setter: { set: ((state: ShopProfileUiState) => void) | null } = { set: null };
  function Host(): ReactNode {
    const [uiState, setUiState] = useState(initial);
    // Stored on each render; React keeps the setter the same, so the holder stays valid.
    setter.set = setUiState;
    return (
      <ShopProfileView
        uiState={uiState}
        onBack={() => calls.push('back')}
        onSave={(intent) => saves.push(intent)}
        onBeginEditing={() => calls.push('begin')}
        onAddPhoto={() => calls.push('add')}
        onRemovePhoto={() => undefined}
        onRetryPhoto={() => undefined}
        onReplacePhoto={() => undefined}
        onCancelPhotoUpload={() => undefined}
        onReorderPhotos={() => undefined}
        onDiscardEditing={() => calls.push('discard')}
        onAddressQueryChanged={() => undefined}
        resolveAddressSuggestion={() => Promise.resolve(null)}
        mapBuilder={() => null}
        photoPreviewRevision={0}
      />
    );
  }
  // A single route is enough, as the view is tested on its own. The builder returns Host, which
  // keeps the current state.
  const router = new Router({
    initialLocation: '/profile',
    routes: [{ path: '/profile', builder: () => <Host /> }],
  });
  render(
    <AppLocalizationsScope>
      <DesignViewport readMetrics={() => metrics(1)}>
        <OverlayHost>
          <div style={{ position: 'relative', width: 393, height: 852 }}>
            <RouterView router={router} />
          </div>
        </OverlayHost>
      </DesignViewport>
    </AppLocalizationsScope>,
  );
  return {
    saves,
    calls,
    rerender: (state) => {
      // Inside act, React finishes the update and its effects before the next line of the test
      // looks at the document.
      act(() => {
        setter.set?.(state);
      });
    },
  };
}

/**
 * Takes minutes since midnight: 1350 becomes 22:30 and 1439 becomes 23:59. An end below the start,
 * as in seg(1080, 120), makes an overnight segment, and equal values make a full day.
 */
const seg = (from: number, to: number) =>
  new ShopOpeningSegmentDraft(
    { hour: Math.floor(from / 60), minute: from % 60 },
    { hour: Math.floor(to / 60), minute: to % 60 },
  );
/**
 * The day is always number 2, which matches the label 周二 and the test ids used further down.
 */
const open = (...segments: ShopOpeningSegmentDraft[]) =>
  new ShopBusinessDayDraft(2, true, segments);

describe('layout rules', () => {
  // The rows sit on both sides of each limit: 319 against 320 px, and a scale of 1.29 against 1.3,
  // where the limit itself already stacks.
  it.each([
    [319, 1, false],
    [320, 1.29, true],
    [320, 1.3, false],
    [393, 1, true],
  ])('an info row %s px wide at scale %s stands side by side: %s', (width, scale, inline) => {
    expect(infoRowIsInline(width, scale)).toBe(inline);
  });

  it('stacks segment chips when the actions leave no room or the text is large', () => {
    // Without actions 140 px is just enough. One action needs 48 more, so 187 fails and 188
    // passes.
    expect(segmentRowIsInline(140, 0, 1)).toBe(true);
    expect(segmentRowIsInline(187, 1, 1)).toBe(false);
    expect(segmentRowIsInline(188, 1, 1)).toBe(true);
    // Two actions need 216 px, so 300 is plenty and the text scale alone causes the stacking.
    expect(segmentRowIsInline(300, 2, 1.3)).toBe(false);
  });
});

describe('adding segments', () => {
  // The first row has room for the full two hours. In the second, 1350 + 120 would be 1470, so the
  // end is held at 1439.
  it.each([
    ['after 18:00', open(seg(660, 1080)), [1080, 1200]],
    ['after 22:30', open(seg(660, 1350)), [1350, 1439]],
  ])('adds two hours %s, ending by 23:59', (_name, day, [start, end]) => {
    // If nothing were added, the last segment would still be the original one, and its start of
    // 660 would fail the check.
    const added = withAddedShopSegment(day).segments.at(-1);
    expect([added?.startMinutes, added?.endMinutes]).toEqual([start, end]);
  });

  // Each row breaks a different condition: the count of three, no minute left in the day, an end
  // on the next day, and equal times.
  it.each([
    ['three segments', open(seg(60, 120), seg(180, 240), seg(300, 360))],
    ['a segment ending at 23:59', open(seg(600, 1439))],
    ['an overnight segment', open(seg(1080, 120))],
    ['a full day', open(seg(600, 600))],
  ])('offers no add after %s', (_name, day) => {
    expect(canAddShopSegment(day)).toBe(false);
  });

  it('opens an empty day at 11:00–22:00 and restores hidden segments', () => {
    // Closed and without segments, the one case in which the default hours are filled in.
    const empty = new ShopBusinessDayDraft(3, false, []);
    const opened = toggledShopDay(empty, true).segments[0];
    expect([opened?.startMinutes, opened?.endMinutes]).toEqual([660, 1320]);
    const day = open(seg(540, 600));
    // Closed and opened again, the day must come back with its own 09:00 to 10:00 and not with the
    // default hours.
    expect(toggledShopDay(toggledShopDay(day, false), true).segments).toEqual(day.segments);
  });
});

describe('ShopProfileToggle', () => {
  it('takes no tap and no focus while disabled', () => {
    const changes: boolean[] = [];
    render(
      <ShopProfileToggle
        value={false}
        enabled={false}
        semanticsLabel="休假安排开关"
        onChanged={(value) => changes.push(value)}
      />,
    );
    const toggle = screen.getByRole('switch', { name: '休假安排开关' });
    // The click is sent straight to the switch, so this checks that the component ignores it, not
    // merely that it looks disabled.
    fireEvent.click(toggle);
    expect(changes).toEqual([]);
    // A tab index of -1 keeps the switch out of the Tab order.
    expect(toggle.tabIndex).toBe(-1);
  });
});

describe('ShopProfileInlineMessage', () => {
  it.each([
    ['danger', true],
    ['warning', false],
    ['brand', false],
  ] as const)('a %s message is a live region: %s', (tone, live) => {
    render(<ShopProfileInlineMessage message="当前门店资料为只读" tone={tone} />);
    // The text sits one level inside the message box, and the live-region attributes are looked
    // for on the box. The fallback to the body only satisfies the type, as parentElement may be
    // null.
    const box = screen.getByText('当前门店资料为只读').parentElement ?? document.body;
    // Either an aria-live attribute or one of the roles that imply it counts, so the test does not
    // tie the component to one way of announcing.
    const announced =
      box.getAttribute('aria-live') !== null ||
      ['alert', 'status', 'log'].includes(box.getAttribute('role') ?? '');
    expect(announced).toBe(live);
  });
});

describe('ShopBusinessDayRow: a full day beside another period', () => {
  // The same full day appears in both rows; what differs is the second period beside it. That
  // shows the error comes from the combination and not from the full day itself.
  it.each([
    [
      'with another period, every time is invalid and described by the line',
      [seg(600, 600), seg(60, 120)],
      true,
    ],
    ['alone, no time is', [seg(600, 600)], false],
  ])('%s', (_name, segments, invalid) => {
    render(
      <AppLocalizationsScope>
        <ShopBusinessDayRow
          day={open(...segments)}
          label="周二"
          enabled
          showDivider={false}
          l10n={l10n}
          onChanged={() => undefined}
          onPickTime={() => undefined}
        />
      </AppLocalizationsScope>,
    );
    // Null is the expected result when the full day stands alone: no chip may then be marked
    // invalid or point to a description.
    const line = invalid ? l10n.shopProfileHoursFullDayOnly('周二') : null;
    segments.forEach((_, index) => {
      // Both ends of each segment are checked, including the ordinary 01:00 to 02:00 one, because
      // the error applies to the whole day.
      for (const key of [shopHoursKeys.opens(2, index), shopHoursKeys.closes(2, index)]) {
        expect(invalidFieldDescription(screen.getByTestId(key))).toBe(line);
      }
    });
  });
});

describe('ShopProfileClosureCard: the dates and their error', () => {
  // Only the error varies. Both dates stay null in each case, so the missing dates alone must not
  // mark the fields as invalid.
  const card = (error: string | null): ReactNode => (
    <ShopProfileClosureCard
      editing
      editable
      enabled
      from={null}
      until={null}
      error={error}
      anchor={() => undefined}
      onEnabledChanged={() => undefined}
      onPickDate={() => undefined}
    />
  );
  it.each([
    [
      'with an error, both dates are invalid and described by it',
      '请选择休假日期',
      '请选择休假日期',
    ],
    ['without one, neither is', null, null],
  ])('%s', (_name, error, described) => {
    render(card(error));
    // One error covers the pair, so the start and the end date must both point to it.
    for (const id of ['shop-profile-closure-from', 'shop-profile-closure-until']) {
      expect(invalidFieldDescription(screen.getByTestId(id))).toBe(described);
    }
  });
});

describe('ShopProfileView', () => {
  it('shows the reading mode and hands over editing', () => {
    // Starts in reading mode; a tap on the edit button is then expected to produce one call and
    // nothing else.
    const mounted = mount(ui('viewing'));
    expect(screen.getByText('悉尼示例面馆')).toBeTruthy();
    // Dial code and number are found as one text, which is how the registration card joins them.
    expect(screen.getByText('+61 290001004')).toBeTruthy();
    fireEvent.click(screen.getByTestId('shop-profile-edit'));
    expect(mounted.calls).toEqual(['begin']);
  });

  it('keeps the focus on "修改" as editing begins and on "取消" as it ends, but puts a field’s keyboard away', () => {
    const mounted = mount(ui('viewing'));
    const edit = screen.getByTestId('shop-profile-edit');
    // Pressed from the keyboard: the control stays where the merchant is, for the next Tab.
    edit.focus();
    // A simulated click does not move the focus as a real press may, which is why the button is
    // focused by hand first.
    fireEvent.click(edit);
    mounted.rerender(ui('editing'));
    // The element is looked up again after the change, since the same test id serves the button in
    // both modes. The check fails if the view drops the focus or replaces the button without
    // restoring it.
    expect(document.activeElement).toBe(screen.getByTestId('shop-profile-edit'));
    fireEvent.click(screen.getByTestId('shop-profile-edit'));
    mounted.rerender(ui('viewing'));
    // The second tap on the same button now means cancel, so it is recorded as discard and not as
    // another begin.
    expect(mounted.calls).toEqual(['begin', 'discard']);
    expect(document.activeElement).toBe(screen.getByTestId('shop-profile-edit'));

    // A field that holds the focus gives it up, so that the phone's keyboard goes away.
    fireEvent.click(screen.getByTestId('shop-profile-edit'));
    mounted.rerender(ui('editing'));
    const phone = screen.getByLabelText('门店电话');
    phone.focus();
    // The phone field still has the focus at this point, because the simulated click does not take
    // it away. Only the view itself can release it.
    fireEvent.click(screen.getByTestId('shop-profile-edit'));
    expect(document.activeElement).not.toBe(phone);
  });

  it('validates only the changed section and stays busy until a higher outcome revision', () => {
    const mounted = mount(ui('viewing'));
    fireEvent.click(screen.getByTestId('shop-profile-edit'));
    mounted.rerender(ui('editing'));
    // Only the hours change: Tuesday gets a third segment. The name, address and phone are
    // not checked, so the saved address (no suggestion chosen) does not stop the save.
    fireEvent.click(screen.getByTestId('shop-hours-day-2-add'));
    // The button is kept in a variable so that the second tap hits the same element right after
    // the first, with no new state in between.
    const save = screen.getByTestId('shop-profile-save');
    fireEvent.click(save);
    expect(mounted.saves).toHaveLength(1);
    // Position 1 in the list is Tuesday, day number 2. Three segments after one add also means
    // that the fixture starts with two.
    expect(mounted.saves[0]?.hours[1]?.segments).toHaveLength(3);
    // Busy until the controller answers: a second tap sends nothing.
    fireEvent.click(save);
    expect(mounted.saves).toHaveLength(1);
    // The phase is still editing and only the failure revision rises from 0 to 1. That alone has
    // to end the busy state, which the enabled button shows.
    mounted.rerender(ui('editing', { failure: 1 }));
    expect(screen.getByTestId('shop-profile-edit').hasAttribute('disabled')).toBe(false);
  });

  it('refuses an empty name with its message, focuses the field and sends nothing', () => {
    const mounted = mount(ui('viewing'));
    fireEvent.click(screen.getByTestId('shop-profile-edit'));
    mounted.rerender(ui('editing'));
    const name = screen.getByLabelText('店铺名称');
    // A single space, not an empty string, so the test also covers that blank text counts as no
    // name.
    fireEvent.change(name, { target: { value: ' ' } });
    fireEvent.click(screen.getByTestId('shop-profile-save'));
    expect(mounted.saves).toHaveLength(0);
    // The message may appear in more than one place, so the test asks for at least one match
    // instead of exactly one.
    expect(screen.getAllByText('店铺名称不能为空。').length).toBeGreaterThan(0);
    // The focus goes to the field at fault, so the merchant can correct it at once.
    expect(document.activeElement).toBe(name);
  });
});
