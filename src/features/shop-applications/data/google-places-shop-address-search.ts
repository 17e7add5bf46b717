// The address search over Google Places (the Places API's autocomplete and place details): the
// key comes from a loader, the client is made once at the first use, and the picked place's
// address components are composed into the shop address.

import { generateMerchantUuidV4 } from '../../../core/identifier';
import { MerchantOperatingCity, merchantShopCoordinatesAreValid } from '../../../core/merchant';
import type { HttpClient } from '../../../platform/http/http-client';
import { validateShopApplicationAddress } from '../domain/shop-application-fields';
import {
  ResolvedShopAddress,
  ShopAddressPrediction,
  ShopAddressSearchFailure,
  type ShopAddressSearch,
} from '../domain/shop-address-search';

/** Gives the maps API key text, or none. */
export type GoogleMapsApiKeyLoader = () => Promise<string | null>;

/** The key when it is usable: at least 20 characters, without an unexpanded "$(" variable. */
export async function loadUsableGoogleMapsApiKey(loader: GoogleMapsApiKeyLoader): Promise<string> {
  // A loader that gives null and one that gives blank text end up the same, as an empty key that
  // fails the length check.
  const key = (await loader())?.trim() ?? '';
  // The length is taken after trimming, so padding can't lift a short key to 20. The "$(" test
  // catches a build variable that was never filled in, which may well be long enough to pass the
  // length check.
  if (key.length < 20 || key.includes('$(')) throw new ShopAddressSearchFailure('notConfigured');
  return key;
}

/**
 * Two corners in degrees, low being the south-west and high the north-east. The object is
 * serialized unchanged into the autocomplete body, so its field names are part of the request.
 */
interface Rectangle {
  readonly low: { readonly latitude: number; readonly longitude: number };
  readonly high: { readonly latitude: number; readonly longitude: number };
}

/**
 * Keyed by city code. The entries call rect above its declaration, which works because function
 * declarations are hoisted; a const arrow function there would throw when the module loads.
 */
const bias: Readonly<Record<string, Rectangle>> = {
  auckland: rect(-37.31, 174.27, -36.38, 175.32),
  wellington: rect(-41.48, 174.61, -41.13, 175.01),
  queenstown: rect(-45.22, 168.48, -44.73, 169.27),
  sydney: rect(-34.18, 150.52, -33.37, 151.34),
  melbourne: rect(-38.43, 144.36, -37.46, 145.77),
};

function rect(south: number, west: number, north: number, east: number): Rectangle {
  return {
    low: { latitude: south, longitude: west },
    high: { latitude: north, longitude: east },
  };
}

/** The autocomplete's bias rectangle and country filter of a city. */
export function shopAddressSearchArea(city: MerchantOperatingCity): {
  readonly rectangle: Rectangle;
  readonly country: 'NZ' | 'AU';
} {
  // A city without an entry gets the whole globe, which favours no place; the country filter still
  // narrows its results.
  const rectangle = bias[city.code] ?? rect(-90, -180, 90, 180);
  // Any country other than 'nz' maps to 'AU', so a third country needs a branch here as well as a
  // wider return type.
  return { rectangle, country: city.country.name === 'nz' ? 'NZ' : 'AU' };
}

/**
 * Each field may be absent or null; findPredictions decides which ones an entry can't do without.
 */
export interface PlacesPrediction {
  readonly placeId?: string | null;
  readonly primaryText?: string | null;
  readonly secondaryText?: string | null;
  readonly fullText?: string | null;
}

export interface PlacesAddressComponent {
  readonly name: string;
  readonly shortName: string;
  readonly types: readonly string[];
}

export interface PlacesPlace {
  readonly id: string | null;
  readonly components: readonly PlacesAddressComponent[] | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The two calls of the place service that the search uses. */
export interface GooglePlacesClient {
  autocomplete(request: {
    readonly query: string;
    readonly country: string;
    readonly rectangle: Rectangle;
    readonly newSessionToken: boolean;
  }): Promise<readonly PlacesPrediction[]>;
  /** Belongs to the autocomplete session in progress. */
  fetchPlace(placeId: string): Promise<PlacesPlace | null>;
}

/**
 * Folds null, undefined and blank text into the empty string, so callers need a single comparison
 * for "nothing there".
 */
const trimmed = (value: string | null | undefined): string => (value ?? '').trim();

/**
 * Tells whether a component can pin down a building rather than just a street. An untyped
 * component counts too, matching the untyped fallback in composeShopAddress; the two should change
 * together.
 */
function isMoreSpecificThanStreet(component: PlacesAddressComponent): boolean {
  if (component.name.trim().toLowerCase() === '') return false;
  return (
    component.types.length === 0 ||
    component.types.some((t) => t === 'street_number' || t === 'subpremise' || t === 'premise')
  );
}

/** The shop address composed from a place's components: house part, street, and area. */
export function composeShopAddress(components: readonly PlacesAddressComponent[]): string {
  // Returns the first non-blank component that has one of the types. The order of the components
  // decides, not the order of the types passed in.
  const lookup = (types: readonly string[]): string | null => {
    for (const component of components) {
      const name = component.name.trim();
      if (name !== '' && component.types.some((t) => types.includes(t))) return name;
    }
    return null;
  };
  const untyped = (): string | null => {
    for (const component of components) {
      const name = component.name.trim();
      if (name !== '' && component.types.length === 0) return name;
    }
    return null;
  };
  const unit = lookup(['subpremise']);
  const number = lookup(['street_number']);
  // Unit 12 with number 34 gives '12/34'. With just one of them that one stands alone, and a
  // premise such as 'Sky Tower' is used when both are missing, then an untyped name.
  const house =
    unit !== null && number !== null
      ? `${unit}/${number}`
      : (unit ?? number ?? lookup(['premise']) ?? untyped());
  // Dropping nulls before joining avoids a stray space when the house part or the route is
  // missing.
  const street = [house, lookup(['route'])].filter((part) => part !== null).join(' ');
  // Two separate lookups make a sublocality win even when the locality is listed first; one lookup
  // over all four types would take whichever came first.
  const area =
    lookup(['sublocality', 'sublocality_level_1']) ?? lookup(['locality', 'postal_town']);
  // An area alone is no address: a lone 'Auckland' locality gives an empty string instead of ',
  // Auckland'.
  if (street === '') return '';
  return area === null ? street : `${street}, ${area}`;
}

export class GooglePlacesShopAddressSearch implements ShopAddressSearch {
  /**
   * Holds the promise rather than the client, so calls that overlap during the first key load
   * share it. A rejection is kept too: after a failed load, later calls on this instance fail the
   * same way without asking the loader again.
   */
  private _client: Promise<GooglePlacesClient> | null = null;

  constructor(
    private readonly _keyLoader: GoogleMapsApiKeyLoader,
    private readonly _makeClient: (apiKey: string) => GooglePlacesClient,
  ) {}

  private _places(): Promise<GooglePlacesClient> {
    // One client for the adapter's lifetime matters beyond saving a load, since
    // HttpGooglePlacesClient keeps the session token that links autocomplete calls to the later
    // details call.
    this._client ??= loadUsableGoogleMapsApiKey(this._keyLoader).then(this._makeClient);
    return this._client;
  }

  /**
   * Rejects with ShopAddressSearchFailure alone: a 'notConfigured' from the key check passes
   * through, and anything else thrown here, such as a transport error or unparsable JSON, becomes
   * 'unavailable'.
   */
  async findPredictions(
    city: MerchantOperatingCity,
    query: string,
    newSessionToken: boolean,
  ): Promise<readonly ShopAddressPrediction[]> {
    try {
      const client = await this._places();
      const area = shopAddressSearchArea(city);
      const answer = await client.autocomplete({
        query,
        country: area.country,
        rectangle: area.rectangle,
        newSessionToken,
      });
      const predictions: ShopAddressPrediction[] = [];
      for (const item of answer) {
        const placeId = trimmed(item.placeId);
        const primary = trimmed(item.primaryText);
        const full = trimmed(item.fullText);
        // An entry without an id can't be resolved and one without texts can't be shown, so it is
        // skipped and the rest of the answer is kept. A missing secondary text is tolerated.
        if (placeId === '' || primary === '' || full === '') continue;
        predictions.push(
          new ShopAddressPrediction(placeId, city, primary, trimmed(item.secondaryText), full),
        );
      }
      return predictions;
    } catch (error) {
      throw error instanceof ShopAddressSearchFailure
        ? error
        : new ShopAddressSearchFailure('unavailable');
    }
  }

  /**
   * Fetches the picked place and accepts it only when it has an id, a valid position and a
   * building-level address. Failures while fetching map as in findPredictions; a place that
   * arrives but fails a check gives 'invalidResponse'.
   */
  async resolve(prediction: ShopAddressPrediction): Promise<ResolvedShopAddress> {
    let place: PlacesPlace | null;
    try {
      place = await (await this._places()).fetchPlace(prediction.placeId);
    } catch (error) {
      throw error instanceof ShopAddressSearchFailure
        ? error
        : new ShopAddressSearchFailure('unavailable');
    }
    const invalid = () => new ShopAddressSearchFailure('invalidResponse');
    if (place === null || trimmed(place.id) === '') throw invalid();
    const { latitude, longitude, components } = place;
    // Compares with null rather than testing truthiness, so a coordinate of 0 is not mistaken for
    // a missing one.
    if (latitude === null || longitude === null) throw invalid();
    if (!merchantShopCoordinatesAreValid(latitude, longitude)) throw invalid();
    if (components === null || components.length === 0) throw invalid();
    // A route with an area would still compose into a plausible address, so the house part has to
    // be checked on the components before they are joined.
    if (!components.some(isMoreSpecificThanStreet)) throw invalid();
    const address = composeShopAddress(components);
    // The validator answers null for an acceptable address; any other result refuses the pick.
    if (validateShopApplicationAddress(address) !== null) throw invalid();
    // The id and city are those of the prediction; the id in the answer only had to be non-blank
    // and is not compared with it.
    return new ResolvedShopAddress(
      prediction.placeId,
      prediction.city,
      address,
      latitude,
      longitude,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The Places API over HTTP

function stringAt(value: unknown, ...path: string[]): string | null {
  // Walks the path one key at a time and gives null as soon as a step is not an object, so a
  // malformed answer yields missing fields instead of an exception.
  let current: unknown = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return null;
    current = (current as Record<string, unknown>)[key];
  }
  return typeof current === 'string' ? current : null;
}

function numberAt(value: unknown, ...path: string[]): number | null {
  let current: unknown = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return null;
    current = (current as Record<string, unknown>)[key];
  }
  // Numeric text is not converted: a latitude sent as '-36.8' reads as null, and resolve then
  // refuses the place.
  return typeof current === 'number' ? current : null;
}

const placesTimeoutMs = 10_000;

/**
 * The Places API (autocomplete and place details) at `baseUrl`: Google's own host in release
 * builds, the sandbox's stand-in in local runs.
 */
export class HttpGooglePlacesClient implements GooglePlacesClient {
  /**
   * The token of the autocomplete session in progress, or null when there is none. autocomplete
   * sets it and fetchPlace takes it away.
   */
  private _sessionToken: string | null = null;

  constructor(
    private readonly _http: HttpClient,
    private readonly _baseUrl: string,
    private readonly _apiKey: string,
  ) {}

  async autocomplete(request: {
    readonly query: string;
    readonly country: string;
    readonly rectangle: Rectangle;
    readonly newSessionToken: boolean;
  }): Promise<readonly PlacesPrediction[]> {
    // Successive queries reuse the token so that they count as one session. A new one is made on
    // request, and also after fetchPlace has used up the last, even if the caller passes false.
    if (request.newSessionToken || this._sessionToken === null) {
      this._sessionToken = generateMerchantUuidV4();
    }
    const response = await this._http.send({
      method: 'POST',
      url: `${this._baseUrl}/v1/places:autocomplete`,
      headers: { 'content-type': 'application/json', 'x-goog-api-key': this._apiKey },
      body: JSON.stringify({
        input: request.query,
        includedRegionCodes: [request.country.toLowerCase()],
        locationBias: { rectangle: request.rectangle },
        sessionToken: this._sessionToken,
      }),
      receiveTimeoutMs: placesTimeoutMs,
    });
    const body: unknown = JSON.parse(response.body);
    const suggestions = (body as { suggestions?: unknown }).suggestions;
    // An answer without a suggestions array means no matches, not a failure.
    if (!Array.isArray(suggestions)) return [];
    // A suggestion that is not a place prediction maps to null fields here, and findPredictions
    // drops it for its blank id.
    return suggestions.map((suggestion: unknown) => ({
      placeId: stringAt(suggestion, 'placePrediction', 'placeId'),
      primaryText: stringAt(suggestion, 'placePrediction', 'structuredFormat', 'mainText', 'text'),
      secondaryText: stringAt(
        suggestion,
        'placePrediction',
        'structuredFormat',
        'secondaryText',
        'text',
      ),
      fullText: stringAt(suggestion, 'placePrediction', 'text', 'text'),
    }));
  }

  async fetchPlace(placeId: string): Promise<PlacesPlace | null> {
    // The token is taken and cleared before the request is awaited, so a failed details call ends
    // the session too, and an autocomplete begun meanwhile gets a token of its own.
    const token = this._sessionToken;
    // The details request ends the session at the place service.
    this._sessionToken = null;
    const query = token === null ? '' : `?sessionToken=${encodeURIComponent(token)}`;
    // The id is encoded so that a slash or question mark in it can't alter the path. The field
    // mask limits what the service returns, so a further field read below must also be named
    // there.
    const response = await this._http.send({
      method: 'GET',
      url: `${this._baseUrl}/v1/places/${encodeURIComponent(placeId)}${query}`,
      headers: {
        'x-goog-api-key': this._apiKey,
        'x-goog-fieldmask': 'id,formattedAddress,addressComponents,location',
      },
      receiveTimeoutMs: placesTimeoutMs,
    });
    const body: unknown = JSON.parse(response.body);
    if (typeof body !== 'object' || body === null) return null;
    const raw = (body as { addressComponents?: unknown }).addressComponents;
    // A missing component list stays null, apart from an empty one; resolve refuses both.
    const components = Array.isArray(raw)
      ? raw.map((component: unknown) => {
          // A null or malformed component becomes a blank name with no types. It stays in the
          // list, but the blank name keeps it out of the address and the house-part check.
          const types = (component as { types?: unknown } | null)?.types;
          return {
            name: stringAt(component, 'longText') ?? '',
            shortName: stringAt(component, 'shortText') ?? '',
            types: Array.isArray(types)
              ? types.filter((t): t is string => typeof t === 'string')
              : [],
          };
        })
      : null;
    return {
      id: stringAt(body, 'id'),
      components,
      latitude: numberAt(body, 'location', 'latitude'),
      longitude: numberAt(body, 'location', 'longitude'),
    };
  }
}
