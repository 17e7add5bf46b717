import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { FakeTimers } from '../../../platform/timers';
import { AppLocalizationsScope } from '../../../l10n';
import { MerchantOperatingCity } from '../../merchant';
import { ADDRESS_MAP_TEXTS } from '../address-picker/address-map-frame';
import {
  MerchantAddressDraftUi,
  MerchantCoordinatesUi,
} from '../address-picker/merchant-address-draft';
import { MerchantAddressPicker } from '../address-picker/merchant-address-picker';
import { TextEditingController } from '../text-editing-controller';
import type { MerchantAddressMapEngine } from './address-map-engine';
import {
  MerchantAddressMapEngineScope,
  merchantAddressMapEngineFor,
} from './address-map-engine-scope';
import { createGoogleMapsAddressMapEngine } from './google-maps-address-map';
import type { GoogleLatLngLiteral, GoogleMapOptions, GoogleMapsLibrary } from './google-maps-api';
import { googleMapsScriptUrl } from './google-maps-api';
import {
  MerchantGoogleAddressMap,
  merchantGoogleAddressMapBuilder,
} from './merchant-google-address-map';
import {
  createStandInAddressMapEngine,
  STAND_IN_MAP_ANIMATION_MS,
  STAND_IN_MAP_TEST_ID,
  STAND_IN_MAP_ZOOM_IN_TEST_ID,
} from './stand-in-address-map';

const shop = new MerchantCoordinatesUi(-36.8485, 174.7633);

/**
 * Mounts the map under a stateful host and returns the collected reports with two functions that
 * change the host's props from outside. The reports array is the live one, so it goes on filling
 * after the return.
 */
function renderMap(engine: MerchantAddressMapEngine, interactive = true) {
  const reports: MerchantCoordinatesUi[] = [];
  // A placeholder until Host renders; render below runs Host before it returns, so callers get the
  // real setter.
  let setCoordinates: (next: MerchantCoordinatesUi) => void = () => undefined;
  let setInteractive: (next: boolean) => void = () => undefined;
  function Host(): ReactNode {
    const [coordinates, setC] = useState(shop);
    const [live, setLive] = useState(interactive);
    // Copies the state setters out of the component during render. React keeps a setter's identity
    // over renders, so assigning it again is harmless.
    setCoordinates = setC;
    setInteractive = setLive;
    return (
      <MerchantGoogleAddressMap
        coordinates={coordinates}
        interactive={live}
        onCoordinatesChanged={(next) => {
          reports.push(next);
          // The host applies the report and rebuilds with it.
          setC(next);
        }}
      />
    );
  }
  render(
    <MerchantAddressMapEngineScope engine={engine}>
      <div style={{ position: 'relative', width: 300, height: 184 }}>
        <Host />
      </div>
    </MerchantAddressMapEngineScope>,
  );
  return {
    reports,
    host: (next: MerchantCoordinatesUi) => {
      // act flushes the render and its effects, so a pan or animation caused by the new
      // coordinates has been requested when the call returns.
      act(() => {
        setCoordinates(next);
      });
    },
    interactive: (next: boolean) => {
      act(() => {
        setInteractive(next);
      });
    },
  };
}

describe('MerchantGoogleAddressMap on the stand-in map', () => {
  let timers: FakeTimers;
  const surface = () => screen.getByTestId(STAND_IN_MAP_TEST_ID);
  // Data attributes are strings, hence the conversion. The element is looked up at each call, so
  // the values are those of the latest render.
  const camera = () => ({
    latitude: Number(surface().dataset.latitude),
    longitude: Number(surface().dataset.longitude),
  });
  // Runs 100 ms past the animation's length, so its last step and the rest that follows are over.
  const settle = () => {
    act(() => {
      timers.advance(STAND_IN_MAP_ANIMATION_MS + 100);
    });
  };
  // A press at (100, 90), then moves to absolute client positions, all with one pointer id. A move
  // to (110, 95) therefore means 10 right and 5 down.
  const drag = (moves: readonly [number, number][]) => {
    fireEvent.pointerDown(surface(), { pointerId: 1, button: 0, clientX: 100, clientY: 90 });
    for (const [x, y] of moves)
      fireEvent.pointerMove(surface(), { pointerId: 1, clientX: x, clientY: y });
    // The release carries (0, 0) wherever the last move ended. The resting centre has to come from
    // the moves; otherwise a drag back to its start would be reported.
    fireEvent.pointerUp(surface(), { pointerId: 1, clientX: 0, clientY: 0 });
  };

  afterEach(() => {
    timers.clearAll();
  });

  // Sets the shared timers before building the engine on them, so settle and the clean-up act on
  // the clock that drives this map. A test that skips this helper must assign timers itself.
  function standIn() {
    timers = new FakeTimers();
    return createStandInAddressMapEngine({ timers });
  }

  it('starts on the shop at zoom 17.5 with bearing and tilt 0, longitude 180 shown as −180', () => {
    timers = new FakeTimers();
    // Rendered directly because renderMap starts at the shop, and this case needs a longitude of
    // exactly 180.
    render(
      <MerchantAddressMapEngineScope engine={createStandInAddressMapEngine({ timers })}>
        <MerchantGoogleAddressMap
          coordinates={new MerchantCoordinatesUi(-36.8, 180)}
          interactive
          onCoordinatesChanged={() => undefined}
        />
      </MerchantAddressMapEngineScope>,
    );
    expect(surface().dataset).toMatchObject({
      latitude: '-36.8',
      longitude: '-180',
      zoom: '17.5',
      bearing: '0',
      tilt: '0',
    });
  });

  it('animates to new host coordinates and reports nothing when it arrives', () => {
    const map = renderMap(standIn());
    const nudged = new MerchantCoordinatesUi(shop.latitude + 0.000096, shop.longitude);
    map.host(nudged);
    // Stops partway through the animation, so the checks can tell a gradual move from a jump: the
    // latitude must lie strictly between the start and the target.
    act(() => {
      timers.advance(48);
    });
    expect(camera().latitude).toBeGreaterThan(shop.latitude);
    expect(camera().latitude).toBeLessThan(nudged.latitude);
    settle();
    // Exact equality requires the last step to land on the target itself, not on a rounded value
    // near it.
    expect(camera()).toEqual({ latitude: nudged.latitude, longitude: nudged.longitude });
    expect(map.reports).toEqual([]);
  });

  it('ignores a host change below the tolerance', () => {
    const map = renderMap(standIn());
    map.host(new MerchantCoordinatesUi(shop.latitude + 0.0000004, shop.longitude));
    settle();
    // The camera keeps the shop's exact latitude rather than taking on the host's, which is
    // 0.0000004 higher.
    expect(camera()).toEqual({ latitude: shop.latitude, longitude: shop.longitude });
    expect(map.reports).toEqual([]);
  });

  it('reports a hand drag once, at the resting centre, and does not animate back', () => {
    const map = renderMap(standIn());
    drag([
      [110, 95],
      [130, 100],
      [150, 120],
    ]);
    // No timer has been advanced since the drag, so the rest is reported on release, once for
    // three moves.
    expect(map.reports).toHaveLength(1);
    expect(map.reports[0]).toEqual(
      new MerchantCoordinatesUi(camera().latitude, camera().longitude),
    );
    expect(camera().longitude).toBeLessThan(shop.longitude);
    const rest = camera();
    // The host has already echoed the report. Running the clock on shows that the echo did not
    // send the camera anywhere else.
    settle();
    expect(camera()).toEqual(rest);
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('reports nothing for a drag that ends where it started', () => {
    const map = renderMap(standIn());
    // The last move returns to the press position, so the centre is back within the tolerance of
    // the host's coordinates and the rest has nothing new to tell.
    drag([
      [140, 60],
      [100, 90],
    ]);
    expect(map.reports).toEqual([]);
  });

  it('a drag during its own animation is the merchant’s and is reported', () => {
    const map = renderMap(standIn());
    map.host(new MerchantCoordinatesUi(shop.latitude + 0.001, shop.longitude));
    act(() => {
      timers.advance(32);
    });
    // Starts 32 ms into the animation and pulls the map down by 110 pixels. The camera stops away
    // from the awaited target, so the rest counts as the merchant's.
    drag([[100, 200]]);
    expect(map.reports).toHaveLength(1);
    // Time enough for the interrupted animation to have finished; it must neither resume nor cause
    // a second report.
    settle();
    expect(map.reports).toHaveLength(1);
  });

  it('zooms with its buttons without moving the shop', () => {
    const map = renderMap(standIn());
    // One click adds a whole zoom level, 17.5 to 18.5. The target stays where the host has it, so
    // there is no new position to report.
    fireEvent.click(screen.getByTestId(STAND_IN_MAP_ZOOM_IN_TEST_ID));
    expect(surface().dataset.zoom).toBe('18.5');
    expect(map.reports).toEqual([]);
  });

  it('cannot be moved by hand when fixed, yet follows the host', () => {
    const map = renderMap(standIn(), false);
    expect(screen.queryByTestId(STAND_IN_MAP_ZOOM_IN_TEST_ID)).toBeNull();
    // The same gesture that moves an interactive map must leave this one in place, while the host
    // change below still animates it.
    drag([[160, 150]]);
    expect(camera()).toEqual({ latitude: shop.latitude, longitude: shop.longitude });
    const next = new MerchantCoordinatesUi(shop.latitude + 0.01, shop.longitude);
    map.host(next);
    settle();
    expect(camera()).toEqual({ latitude: next.latitude, longitude: next.longitude });
    expect(map.reports).toEqual([]);
  });

  it('under the address picker, a keyboard nudge moves the camera and comes back as nothing', () => {
    const engine = standIn();
    const moves: MerchantCoordinatesUi[] = [];
    // Holds the draft as a real form would: a nudge goes through adjust, and the new coordinates
    // come back down to the map as a host change.
    function Host(): ReactNode {
      const [draft, setDraft] = useState(() =>
        MerchantAddressDraftUi.restored('1 Queen St', MerchantOperatingCity.auckland, shop, 'p'),
      );
      // The lazy initialiser creates the controller once, so it survives the renders that each
      // draft change causes.
      const [controller] = useState(() => new TextEditingController(draft.query));
      return (
        <MerchantAddressPicker
          controller={controller}
          draft={draft}
          suggestions={[]}
          enabled
          onQueryChanged={(text) => {
            setDraft((d) => d.withQuery(text));
          }}
          onSuggestionSelected={(s) => {
            setDraft((d) => d.select(s));
          }}
          onCoordinatesChanged={(c) => {
            moves.push(c);
            setDraft((d) => d.adjust(c));
          }}
          onRestoreRecommended={() => {
            setDraft((d) => d.restoreRecommended());
          }}
          resolveSuggestion={() => Promise.resolve(null)}
          mapBuilder={merchantGoogleAddressMapBuilder}
        />
      );
    }
    render(
      <AppLocalizationsScope>
        <MerchantAddressMapEngineScope engine={engine}>
          <Host />
        </MerchantAddressMapEngineScope>
      </AppLocalizationsScope>,
    );
    const frame = screen.getByRole('group', { name: ADDRESS_MAP_TEXTS.frame });
    fireEvent.keyDown(frame, { key: 'ArrowUp' });
    settle();
    // The single entry is the nudge itself. A second one would mean that the end of the map's
    // animation had been reported as a drag.
    expect(moves).toHaveLength(1);
    // Compared to 12 decimals rather than exactly, because the picker does its own addition and
    // may round differently from this sum.
    expect(camera().latitude).toBeCloseTo(shop.latitude + 0.000096, 12);
    expect(screen.getByText(ADDRESS_MAP_TEXTS.adjusted)).toBeTruthy();
  });
});

/** A `google.maps.Map` double: keeps its options and listeners, pans at once. */
class FakeGoogleMap {
  /**
   * The adapter constructs the map itself, so this list is how a test gets hold of the instance.
   * It outlives a test and has to be emptied before the next render.
   */
  static created: FakeGoogleMap[] = [];
  /**
   * The first entry holds the creation options, later ones the setOptions calls. They are not
   * merged, so a test sees exactly what each call passed.
   */
  readonly options: GoogleMapOptions[] = [];
  readonly pans: GoogleLatLngLiteral[] = [];
  private readonly listeners = new Map<string, (() => void)[]>();
  private center: GoogleLatLngLiteral;

  constructor(
    readonly element: HTMLElement,
    options: GoogleMapOptions,
  ) {
    this.options.push(options);
    this.center = options.center ?? { lat: 0, lng: 0 };
    FakeGoogleMap.created.push(this);
  }

  /**
   * Reads the centre at the time of the call, so a result obtained earlier keeps its values after
   * a later dragTo.
   */
  getCenter() {
    const { lat, lng } = this.center;
    return { lat: () => lat, lng: () => lng };
  }

  /**
   * Only records the request: the centre stays put and no listener fires. A test that needs the
   * pan to arrive calls dragTo with the same position.
   */
  panTo(latLng: GoogleLatLngLiteral): void {
    this.pans.push(latLng);
  }

  setOptions(options: GoogleMapOptions): void {
    this.options.push(options);
  }

  addListener(name: string, handler: () => void) {
    const list = this.listeners.get(name) ?? [];
    list.push(handler);
    this.listeners.set(name, list);
    return {
      // Filters into a new array instead of changing the old one, so a handler removed while
      // dragTo loops does not shift the entries being visited.
      remove: () => {
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((h) => h !== handler),
        );
      },
    };
  }

  /** The camera moves to `center` and comes to rest, as after a drag. */
  dragTo(center: GoogleLatLngLiteral): void {
    // The order matters: the center_changed handler reads getCenter, so the centre is set first,
    // and the idle handler judges the target that center_changed has just passed on.
    this.center = center;
    for (const handler of this.listeners.get('center_changed') ?? []) handler();
    for (const handler of this.listeners.get('idle') ?? []) handler();
  }
}

describe('the Google Maps adapter', () => {
  const library: GoogleMapsLibrary = { Map: FakeGoogleMap };

  // Renders the map with a loader that resolves at once and counts its calls, then returns the
  // harness together with the created map.
  async function renderGoogle(interactive: boolean) {
    FakeGoogleMap.created = [];
    let loads = 0;
    const engine = createGoogleMapsAddressMapEngine('test-key', () => {
      loads += 1;
      return Promise.resolve(library);
    });
    const map = renderMap(engine, interactive);
    // The adapter creates its map in a promise callback after mounting. The async act lets that
    // microtask run and flushes what onMapCreated sets off.
    await act(async () => {
      await Promise.resolve();
    });
    const created = FakeGoogleMap.created[0];
    if (created === undefined) throw new Error('no map was created');
    // loads is a function because a plain number would freeze the count at this moment.
    return { ...map, created, loads: () => loads };
  }

  it('creates a plain road map on the shop, with gestures only when interactive', async () => {
    const { created, interactive } = await renderGoogle(true);
    expect(created.options[0]).toMatchObject({
      center: { lat: shop.latitude, lng: shop.longitude },
      zoom: 17.5,
      heading: 0,
      tilt: 0,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      keyboardShortcuts: false,
      gestureHandling: 'greedy',
    });
    interactive(false);
    // Exact equality shows that the switch sends the gesture option alone; passing the centre or
    // zoom again would reset a camera the merchant has moved.
    expect(created.options.at(-1)).toEqual({ gestureHandling: 'none' });
  });

  it('reports a drag once and pans to new host coordinates', async () => {
    const map = await renderGoogle(true);
    act(() => {
      map.created.dragTo({ lat: -36.85, lng: 174.76 });
    });
    expect(map.reports).toEqual([new MerchantCoordinatesUi(-36.85, 174.76)]);
    // The host has taken over the reported position by now. An empty list shows that this echo was
    // recognised and not answered with a pan.
    expect(map.created.pans).toEqual([]);
    map.host(new MerchantCoordinatesUi(-36.9, 174.8));
    expect(map.created.pans).toEqual([{ lat: -36.9, lng: 174.8 }]);
    // Neither the drag nor the host change loads the library again: the engine keeps one loader
    // function, so the effect that depends on it does not rerun.
    expect(map.loads()).toBe(1);
  });

  it('shows coordinates that changed while the API was loading', async () => {
    FakeGoogleMap.created = [];
    let finishLoading: (library: GoogleMapsLibrary) => void = () => undefined;
    const engine = createGoogleMapsAddressMapEngine(
      'test-key',
      () =>
        new Promise((resolve) => {
          // Keeps the promise open until the test calls this, which leaves a gap between mounting
          // and the map's creation.
          finishLoading = resolve;
        }),
    );
    const map = renderMap(engine);
    // No controller exists yet, so this change cannot be animated now. It has to be caught up with
    // once the map is handed over, which the single pan below confirms.
    map.host(new MerchantCoordinatesUi(-36.9, 174.8));
    await act(async () => {
      finishLoading(library);
      await Promise.resolve();
    });
    const created = FakeGoogleMap.created[0];
    expect(created?.pans).toEqual([{ lat: -36.9, lng: 174.8 }]);
    act(() => {
      // Plays the arrival of that pan. The camera rests where the host already is, so it must not
      // come back as a report.
      created?.dragTo({ lat: -36.9, lng: 174.8 });
    });
    expect(map.reports).toEqual([]);
  });

  it('a fixed map never reports', async () => {
    const map = await renderGoogle(false);
    expect(map.created.options[0]?.gestureHandling).toBe('none');
    act(() => {
      // Fires the listeners directly, past the gesture setting, so this tests that a rest of a
      // fixed map is dropped even when its camera did move.
      map.created.dragTo({ lat: -36.85, lng: 174.76 });
    });
    expect(map.reports).toEqual([]);
  });
});

describe('choosing the map technology', () => {
  // A blank key counts as none because it is trimmed first. Only the name is read and no view is
  // mounted, so the last row starts no script load.
  it.each([
    [null, 'stand-in'],
    ['', 'stand-in'],
    ['   ', 'stand-in'],
    ['AIza-example', 'google'],
  ])('key %j gives the %s map', (key, name) => {
    expect(merchantAddressMapEngineFor(key).name).toBe(name);
  });

  it('puts the key into the script address as one encoded parameter', () => {
    // Without encoding, the & would end the key after "a" and begin a second parameter named b.
    // Parsing the address back shows the key whole and no b.
    const url = new URL(googleMapsScriptUrl('a&b=c d'));
    expect(url.origin + url.pathname).toBe('https://maps.googleapis.com/maps/api/js');
    expect(url.searchParams.get('key')).toBe('a&b=c d');
    expect(url.searchParams.get('b')).toBeNull();
    expect(url.searchParams.get('loading')).toBe('async');
  });

  it('loads no script for a map without a key', () => {
    // With no scope around it, the map falls back to the build's own engine, so this case relies
    // on the tests running without a Maps key.
    render(
      <MerchantGoogleAddressMap
        coordinates={shop}
        interactive
        onCoordinatesChanged={() => undefined}
      />,
    );
    expect(screen.getByTestId(STAND_IN_MAP_TEST_ID)).toBeTruthy();
    expect(document.querySelector('script[src*="maps.googleapis.com"]')).toBeNull();
  });
});
