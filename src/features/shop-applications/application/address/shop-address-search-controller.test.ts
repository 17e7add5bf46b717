/*
 * Drives the address search controller with fake timers and a scripted search. Tests change the
 * query, move the clock by exact amounts and then read the recorded requests, the published states
 * or the current state. The first group covers the delay, the reuse of session tokens, late
 * answers and failures. The second covers picks, which need a finished search first because only a
 * listed candidate is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MerchantOperatingCity } from '../../../../core/merchant';
import {
  ResolvedShopAddress,
  ShopAddressPrediction,
  ShopAddressSearchFailure,
  type ShopAddressSearch,
} from '../../domain/shop-address-search';
import { ShopAddressSearchController } from './shop-address-search-controller';

const { auckland, sydney } = MerchantOperatingCity;

/**
 * The place id depends on `n` alone, so `prediction(1, sydney)` differs from the listed first
 * candidate in its city but not in its id.
 */
function prediction(n: number, city = auckland): ShopAddressPrediction {
  return new ShopAddressPrediction(
    `place-${n}`,
    city,
    `${n} Queen Street`,
    'Auckland',
    `${n} Queen Street, Auckland`,
  );
}

class FakeSearch implements ShopAddressSearch {
  readonly requests: { city: string; query: string; newSessionToken: boolean }[] = [];
  /**
   * Six candidates, two more than the controller keeps, so that the cut to four shows.
   */
  answer: () => Promise<readonly ShopAddressPrediction[]> = () =>
    Promise.resolve([1, 2, 3, 4, 5, 6].map((n) => prediction(n)));
  resolution: () => Promise<ResolvedShopAddress> = () =>
    Promise.resolve(
      new ResolvedShopAddress(
        'place-1',
        auckland,
        '1 Queen Street, Auckland Central',
        -36.8,
        174.7,
      ),
    );

  findPredictions(city: MerchantOperatingCity, query: string, newSessionToken: boolean) {
    this.requests.push({ city: city.code, query, newSessionToken });
    return this.answer();
  }

  resolve() {
    return this.resolution();
  }
}

let search: FakeSearch;
let controller: ShopAddressSearchController;
let published: string[];

beforeEach(() => {
  // Has to come before any query, so that the delay is scheduled on the fake clock.
  vi.useFakeTimers();
  search = new FakeSearch();
  controller = new ShopAddressSearchController(search, auckland);
  published = [];
  controller.addListener((state) => published.push(`${state.query}|${state.predictions.length}`));
});
afterEach(() => {
  // Disposing while the fake timers are still installed clears a pending delay on the clock that
  // created it.
  controller.dispose();
  vi.useRealTimers();
});

describe('debounced search', () => {
  it('sends nothing for one code point and one request 350 ms after the last change', async () => {
    controller.updateQuery('q', auckland);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(search.requests).toEqual([]);
    controller.updateQuery('qu', auckland);
    await vi.advanceTimersByTimeAsync(200);
    // The change at 200 ms restarts the wait: counted from 'qu', nothing is sent at 549 ms and one
    // request goes out at 550 ms, for 'que' alone.
    controller.updateQuery('que', auckland);
    await vi.advanceTimersByTimeAsync(349);
    expect(search.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.requests).toEqual([{ city: 'auckland', query: 'que', newSessionToken: true }]);
    expect(controller.state.predictions.map((p) => p.placeId)).toEqual([
      'place-1',
      'place-2',
      'place-3',
      'place-4',
    ]);
  });

  it('treats surrounding spaces as the same query', () => {
    controller.updateQuery('queen', auckland);
    // An unchanged count proves that the padded text publishes no state at all, not merely an
    // equal one.
    const count = published.length;
    controller.updateQuery('  queen ', auckland);
    expect(published.length).toBe(count);
  });

  it('reuses the session token until a city change, and asks for a new one then', async () => {
    controller.updateQuery('queen', auckland);
    await vi.advanceTimersByTimeAsync(350);
    controller.updateQuery('queen st', auckland);
    await vi.advanceTimersByTimeAsync(350);
    // The text stays the same and only the city differs, which is enough both to search again and
    // to ask for a new token.
    controller.updateQuery('queen st', sydney);
    await vi.advanceTimersByTimeAsync(350);
    expect(search.requests.map((r) => `${r.city}:${String(r.newSessionToken)}`)).toEqual([
      'auckland:true',
      'auckland:false',
      'sydney:true',
    ]);
  });

  it('drops an answer that comes after a newer query', async () => {
    let release: (value: readonly ShopAddressPrediction[]) => void = () => undefined;
    // `release` receives the real resolver only when the search is called, so the delay must run
    // out before the test can answer.
    search.answer = () => new Promise((resolve) => (release = resolve));
    controller.updateQuery('queen', auckland);
    await vi.advanceTimersByTimeAsync(350);
    controller.updateQuery('ponsonby', auckland);
    release([prediction(9)]);
    // Moving by 0 ms lets the late answer settle without reaching the delayed search for
    // 'ponsonby'.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.query).toBe('ponsonby');
    expect(controller.state.predictions).toEqual([]);
  });

  it('shows a failure, closes the session, and searches again on the next change', async () => {
    search.answer = () => Promise.reject(new Error('down'));
    controller.updateQuery('queen', auckland);
    await vi.advanceTimersByTimeAsync(350);
    // A plain `Error` is shown as 'unavailable'.
    expect(controller.state.failure?.kind).toBe('unavailable');
    search.answer = () => Promise.resolve([prediction(1)]);
    controller.updateQuery('queen s', auckland);
    await vi.advanceTimersByTimeAsync(350);
    expect(controller.state.failure).toBeNull();
    // The failed search left no session open, so the next request asks for a token again.
    expect(search.requests.at(-1)?.newSessionToken).toBe(true);
  });
});

describe('picking', () => {
  it('picks a listed candidate and refuses one of another list or city', async () => {
    controller.updateQuery('queen', auckland);
    await vi.advanceTimersByTimeAsync(350);
    // Number 7 was never offered, and the next pick has a listed id but another city. Neither
    // refusal disturbs the list, so the third pick still succeeds.
    expect(await controller.select(prediction(7))).toBeNull();
    expect(await controller.select(prediction(1, sydney))).toBeNull();
    // This object is newly built and not the listed one; a pick is matched by place id and city.
    const resolved = await controller.select(prediction(1));
    expect(resolved?.address).toBe('1 Queen Street, Auckland Central');
    // The query takes the resolved address, which is longer than the candidate's own text.
    expect(controller.state.query).toBe('1 Queen Street, Auckland Central');
    expect(controller.state.predictions).toEqual([]);
  });

  it('keeps the candidates when a pick fails', async () => {
    search.resolution = () => Promise.reject(new ShopAddressSearchFailure('invalidResponse'));
    controller.updateQuery('queen', auckland);
    await vi.advanceTimersByTimeAsync(350);
    expect(await controller.select(prediction(2))).toBeNull();
    // A `ShopAddressSearchFailure` keeps its own kind, and the four candidates stay available for
    // another try.
    expect(controller.state.failure?.kind).toBe('invalidResponse');
    expect(controller.state.predictions).toHaveLength(4);
  });
});
