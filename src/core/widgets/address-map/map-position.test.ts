/*
 * Checks the position arithmetic and the camera-follow rule as plain functions, with no map or
 * component mounted. The first group feeds single values through wrapping, clamping, comparing and
 * the starting camera. The follow group passes short scripts to replay, which threads one state
 * through the follow functions and gathers what they would animate and report. The last group
 * checks the direction, the reversal and the date-line wrap of a pixel pan.
 */
import { describe, expect, it } from 'vitest';
import { MerchantCoordinatesUi } from '../address-picker/merchant-address-draft';
import {
  addressMapCameraIdle,
  addressMapCameraMoved,
  addressMapCoordinatesChanged,
  addressMapFollowStart,
  initialAddressMapCamera,
  mapPosition,
  sameMapPosition,
  wrapLongitude,
  type AddressMapFollowState,
} from './map-position';
import { panByPixels } from './web-mercator';

const c = (latitude: number, longitude: number) => new MerchantCoordinatesUi(latitude, longitude);

describe('map positions', () => {
  // Longitudes outside the range take the modulo path: −181 gives −1, plus 360 is 359, less 180 is
  // 179. Adding 360 is needed because % keeps the sign of its left operand.
  it.each([
    [0, 0],
    [179.9, 179.9],
    [180, -180],
    [-180, -180],
    [181, -179],
    [540, -180],
    [-181, 179],
    [-540, -180],
  ])('longitude %s wraps to %s', (longitude, wrapped) => {
    expect(wrapLongitude(longitude)).toBeCloseTo(wrapped, 9);
  });

  it('clamps the latitude to the poles', () => {
    expect(mapPosition(91, 10)).toEqual({ latitude: 90, longitude: 10 });
    expect(mapPosition(-95, 10)).toEqual({ latitude: -90, longitude: 10 });
  });

  // A difference of 0.0000004 lies within the tolerance of 0.0000005, one of 0.000001 does not.
  // The last pair is 360 apart until mapPosition turns 180 into −180.
  it.each([
    [c(1, 1), c(1.0000004, 0.9999996), true],
    [c(1, 1), c(1.000001, 1), false],
    [c(0, 180), c(0, -180), true],
  ])('%s and %s are the same: %s', (a, b, same) => {
    expect(
      sameMapPosition(mapPosition(a.latitude, a.longitude), mapPosition(b.latitude, b.longitude)),
    ).toBe(same);
  });

  it('starts the camera at the shop with zoom 17.5, bearing and tilt 0', () => {
    expect(initialAddressMapCamera(c(-36.8, 180))).toEqual({
      target: { latitude: -36.8, longitude: -180 },
      zoom: 17.5,
      bearing: 0,
      tilt: 0,
    });
  });
});

/** Replays host updates, camera moves and rests; collects animations and reports. */
function replay(
  start: MerchantCoordinatesUi,
  steps: readonly (
    | { readonly host: MerchantCoordinatesUi }
    | { readonly move: MerchantCoordinatesUi }
    | { readonly idle: true; readonly interactive?: boolean }
  )[],
) {
  let state: AddressMapFollowState = addressMapFollowStart(start);
  // Plays the host's current coordinates. A report does not change them by itself, so a script
  // that wants the echo adds a host step after the rest.
  let coordinates = start;
  const animations: unknown[] = [];
  const reports: MerchantCoordinatesUi[] = [];
  for (const step of steps) {
    if ('host' in step) {
      // The old coordinates go in before they are replaced, because an unchanged pair ends the
      // update early.
      const update = addressMapCoordinatesChanged(state, coordinates, step.host);
      coordinates = step.host;
      state = update.state;
      if (update.animateTo !== null) animations.push(update.animateTo);
    } else if ('move' in step) {
      state = addressMapCameraMoved(state, mapPosition(step.move.latitude, step.move.longitude));
    } else {
      const outcome = addressMapCameraIdle(state, step.interactive ?? true, coordinates);
      state = outcome.state;
      if (outcome.report !== null) reports.push(outcome.report);
    }
  }
  return { animations, reports };
}

describe('camera follow', () => {
  const shop = c(-36.8485, 174.7633);

  it('ignores a host change below the tolerance', () => {
    const { animations, reports } = replay(shop, [
      { host: c(shop.latitude + 0.0000004, shop.longitude) },
      { idle: true },
    ]);
    expect(animations).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('animates to a nudged position and reports nothing when its own animation ends', () => {
    const nudged = c(shop.latitude + 0.000096, shop.longitude);
    // The halfway move replaces latestTarget but keeps programmaticTarget. At the rest both hold
    // the nudged position, which marks the end of the map's own animation.
    const { animations, reports } = replay(shop, [
      { host: nudged },
      { move: c(shop.latitude + 0.00005, shop.longitude) },
      { move: nudged },
      { idle: true },
    ]);
    expect(animations).toEqual([{ latitude: nudged.latitude, longitude: nudged.longitude }]);
    expect(reports).toEqual([]);
  });

  it('reports a hand drag once, where it came to rest, and the host echo does not animate', () => {
    const rest = c(shop.latitude + 0.0002, shop.longitude - 0.0003);
    // The first rest is 0.0002 degrees of latitude from the host with no animation awaited, so it
    // is reported. The host step then matches latestTarget, and the second rest matches the host.
    const { animations, reports } = replay(shop, [
      { move: c(shop.latitude + 0.0001, shop.longitude) },
      { move: rest },
      { idle: true },
      { host: rest },
      { idle: true },
    ]);
    expect(reports).toEqual([rest]);
    expect(animations).toEqual([]);
  });

  it('reports nothing for a drag that ends at the host position', () => {
    const { reports } = replay(shop, [
      { move: c(shop.latitude + 0.0001, shop.longitude) },
      { move: shop },
      { idle: true },
    ]);
    expect(reports).toEqual([]);
  });

  it('reports a drag that interrupts its own animation', () => {
    const nudged = c(shop.latitude + 0.000096, shop.longitude);
    const away = c(shop.latitude - 0.001, shop.longitude);
    // At the rest programmaticTarget is still the nudged position, but latestTarget is about
    // 0.0011 degrees south of it, so the awaited animation cannot explain the stop.
    const { reports } = replay(shop, [{ host: nudged }, { move: away }, { idle: true }]);
    expect(reports).toEqual([away]);
  });

  it('never reports from a fixed map, yet still follows the host', () => {
    const elsewhere = c(shop.latitude + 0.01, shop.longitude);
    // The fixed rest returns the state untouched, with latestTarget 0.01 degrees south of the
    // shop. The host's new place differs from that and starts an animation.
    const { animations, reports } = replay(shop, [
      { move: c(shop.latitude - 0.01, shop.longitude) },
      { idle: true, interactive: false },
      { host: elsewhere },
    ]);
    expect(reports).toEqual([]);
    expect(animations).toHaveLength(1);
  });

  it('counts longitude 180 as the same position as −180', () => {
    const east = c(10, 180);
    // The raw values 180 and −180 differ, so the early exit for unchanged coordinates does not
    // apply; the comparison after wrapping is what stops the animation.
    const { animations, reports } = replay(c(10, -180), [{ host: east }, { idle: true }]);
    expect(animations).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('web mercator panning', () => {
  it('a drag to the right moves the centre west, a drag down moves it north', () => {
    const center = { latitude: -36.8485, longitude: 174.7633 };
    // The content follows the finger, so the centre goes the opposite way. Panning back by the
    // negated offsets must return to the start within rounding.
    const panned = panByPixels(center, 17.5, 10, 10);
    expect(panned.longitude).toBeLessThan(center.longitude);
    expect(panned.latitude).toBeGreaterThan(center.latitude);
    const back = panByPixels(panned, 17.5, -10, -10);
    expect(back.latitude).toBeCloseTo(center.latitude, 9);
    expect(back.longitude).toBeCloseTo(center.longitude, 9);
  });

  it('wraps across the date line', () => {
    // The centre starts 0.00001 degrees short of the date line, and a drag of 200 pixels to the
    // left carries it east across it.
    const panned = panByPixels({ latitude: 0, longitude: 179.99999 }, 17.5, -200, 0);
    expect(panned.longitude).toBeLessThan(0);
  });
});
