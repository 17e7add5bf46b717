/*
 * Checks how address components become one line of text and how the adapter turns client answers
 * into predictions, a resolved address or a typed failure. The composition cases call
 * composeShopAddress directly. The adapter cases go through search(), which wires a fake client
 * and a counting key loader into GooglePlacesShopAddressSearch, so no request is sent. A test sets
 * the fake's predictions or place before it calls the adapter, because the fake returns whatever
 * it holds at that moment.
 */
import { describe, expect, it } from 'vitest';
import { MerchantOperatingCity } from '../../../core/merchant';
import { ShopAddressPrediction, ShopAddressSearchFailure } from '../domain/shop-address-search';
import {
  GooglePlacesShopAddressSearch,
  composeShopAddress,
  type GooglePlacesClient,
  type PlacesAddressComponent,
  type PlacesPlace,
  type PlacesPrediction,
} from './google-places-shop-address-search';

/**
 * With no types given the component is untyped, which composeShopAddress accepts as a house part
 * of last resort, as in the 'Unit B' case.
 */
const c = (name: string, ...types: string[]): PlacesAddressComponent => ({
  name,
  shortName: name,
  types,
});

describe('address composition', () => {
  it.each([
    [
      [
        c('12', 'subpremise'),
        c('34', 'street_number'),
        c('Queen Street', 'route'),
        c('Auckland Central', 'sublocality'),
      ],
      '12/34 Queen Street, Auckland Central',
    ],
    [
      [c('34', 'street_number'), c('Queen Street', 'route'), c('Auckland Central', 'sublocality')],
      '34 Queen Street, Auckland Central',
    ],
    [
      [c('34', 'street_number'), c('Queen Street', 'route'), c('Auckland', 'locality')],
      '34 Queen Street, Auckland',
    ],
    [
      [c('Sky Tower', 'premise'), c('Victoria Street West', 'route')],
      'Sky Tower Victoria Street West',
    ],
    [[c('Unit B'), c('Queen Street', 'route')], 'Unit B Queen Street'],
    [[c('Auckland', 'locality')], ''],
    [[c('  ', 'street_number'), c('Queen Street', 'route')], 'Queen Street'],
  ])('%#: %s', (components, address) => {
    // The last case has a blank street number: its name trims to nothing, the lookup skips it, and
    // the route stands alone without a leading space.
    expect(composeShopAddress(components)).toBe(address);
  });
});

/**
 * Records just the country and the session flag of each autocomplete call and ignores the place id
 * asked for, so these tests say nothing of the query text or the rectangle.
 */
class FakeClient implements GooglePlacesClient {
  readonly autocompleted: { country: string; newSessionToken: boolean }[] = [];
  predictions: readonly PlacesPrediction[] = [];
  place: PlacesPlace | null = null;

  autocomplete(request: { country: string; newSessionToken: boolean }) {
    this.autocompleted.push({ country: request.country, newSessionToken: request.newSessionToken });
    return Promise.resolve(this.predictions);
  }

  fetchPlace() {
    return Promise.resolve(this.place);
  }
}

/**
 * Exactly 20 characters, the shortest key the loader check accepts; the 19-character case below
 * sits just under that limit.
 */
const key = 'k'.repeat(20);
const prediction = new ShopAddressPrediction(
  'p1',
  MerchantOperatingCity.auckland,
  '34 Queen Street',
  '',
  '34 Queen Street',
);

function search(loaded: string | null = key, client = new FakeClient()) {
  let loads = 0;
  const adapter = new GooglePlacesShopAddressSearch(
    () => {
      // Counts loader runs, so that a test can tell a cached key from one that was loaded again.
      loads += 1;
      return Promise.resolve(loaded);
    },
    () => client,
  );
  // The count is handed out as a function because a plain number would be copied while it is still
  // 0.
  return { adapter, client, loads: () => loads };
}

describe('Places adapter', () => {
  it.each([
    ['no key', null],
    ['a key of 19 characters', 'k'.repeat(19)],
    ['an unexpanded variable', `$(MAPS_KEY)${key}`],
  ])('refuses %s, once for every later call', async (_label, loaded) => {
    const { adapter, loads } = search(loaded);
    await expect(
      adapter.findPredictions(MerchantOperatingCity.auckland, 'qu', true),
    ).rejects.toEqual(new ShopAddressSearchFailure('notConfigured'));
    // The second call meets the same rejected promise that the first one stored, so it fails alike
    // although resolve is a different method.
    await expect(adapter.resolve(prediction)).rejects.toMatchObject({ kind: 'notConfigured' });
    expect(loads()).toBe(1);
  });

  it('keeps usable predictions with trimmed texts and filters by the city country', async () => {
    const { adapter, client } = search();
    // Just the first entry survives: the second has a blank place id and the third an empty
    // primary text. The missing secondary text of the first becomes an empty string.
    client.predictions = [
      { placeId: ' a ', primaryText: ' 500 George Street ', fullText: '500 George Street, Sydney' },
      { placeId: ' ', primaryText: 'x', fullText: 'x' },
      { placeId: 'b', primaryText: '', fullText: 'y' },
    ];
    const found = await adapter.findPredictions(MerchantOperatingCity.sydney, 'george', true);
    expect(found.map((p) => [p.placeId, p.primaryText, p.secondaryText])).toEqual([
      ['a', '500 George Street', ''],
    ]);
    expect(client.autocompleted).toEqual([{ country: 'AU', newSessionToken: true }]);
  });

  it.each<[string, PlacesPlace | null]>([
    ['no place', null],
    [
      'no id',
      { id: ' ', components: [c('34', 'street_number')], latitude: -36.8, longitude: 174.7 },
    ],
    [
      'no position',
      { id: 'p1', components: [c('34', 'street_number')], latitude: null, longitude: null },
    ],
    [
      'a position out of range',
      { id: 'p1', components: [c('34', 'street_number')], latitude: -96, longitude: 174.7 },
    ],
    [
      'only a route and an area',
      {
        id: 'p1',
        components: [c('Queen Street', 'route'), c('Auckland Central', 'sublocality')],
        latitude: -36.8,
        longitude: 174.7,
      },
    ],
  ])('refuses a pick with %s', async (_label, place) => {
    const { adapter, client } = search();
    // The route-and-area case would compose to 'Queen Street, Auckland Central', so it is the
    // missing house part that gets it refused.
    client.place = place;
    await expect(adapter.resolve(prediction)).rejects.toMatchObject({ kind: 'invalidResponse' });
  });

  it('resolves a place into the composed address and its position', async () => {
    const { adapter, client } = search();
    client.place = {
      id: 'p1',
      components: [c('34', 'street_number'), c('Queen Street', 'route')],
      latitude: -36.8,
      longitude: 174.7,
    };
    // There is no area component, so the address ends at the street with no comma; the city comes
    // from the prediction, not from the place.
    expect(await adapter.resolve(prediction)).toMatchObject({
      address: '34 Queen Street',
      latitude: -36.8,
      city: MerchantOperatingCity.auckland,
    });
  });
});
