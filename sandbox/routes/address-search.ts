// A stand-in of the place search for local runs: predictions for typed text within one
// operating city, and the details (address and position) of one predicted place. It answers
// with the common envelope, so a sandbox adapter of the app's address search can read it.
import { fail, ok } from '../envelope.js';
import { jsonObjectBody } from '../request-body.js';
import { ownCopy } from '../request-log.js';
import type { SandboxRouteModule } from '../route-module.js';

export const ADDRESS_SEARCH_PATH = '/api/merchant/sandbox/address-search';
/** At most this many predictions are returned. */
export const SANDBOX_ADDRESS_PREDICTION_LIMIT = 4;

export interface SandboxPlace {
  readonly placeId: string;
  readonly city: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly latitude: number;
  readonly longitude: number;
}

export const SANDBOX_PLACES: readonly SandboxPlace[] = [
  place(
    'akl-dominion-583',
    'auckland',
    '583 Dominion Road',
    'Balmoral, Auckland',
    -36.8866,
    174.7476,
  ),
  place(
    'akl-dominion-120',
    'auckland',
    '120 Dominion Road',
    'Mount Eden, Auckland',
    -36.8702,
    174.7551,
  ),
  place('akl-queen-1', 'auckland', '1 Queen Street', 'Auckland CBD, Auckland', -36.8436, 174.7672),
  place(
    'akl-queen-205',
    'auckland',
    '205 Queen Street',
    'Auckland CBD, Auckland',
    -36.8483,
    174.7649,
  ),
  place(
    'akl-ponsonby-150',
    'auckland',
    '150 Ponsonby Road',
    'Ponsonby, Auckland',
    -36.8554,
    174.7453,
  ),
  place('akl-symonds-40', 'auckland', '40 Symonds Street', 'Grafton, Auckland', -36.8557, 174.7664),
  place('wlg-cuba-101', 'wellington', '101 Cuba Street', 'Te Aro, Wellington', -41.2935, 174.7757),
  place('wlg-lambton-1', 'wellington', '1 Lambton Quay', 'Pipitea, Wellington', -41.2771, 174.7786),
  place('zqn-shotover-25', 'queenstown', '25 Shotover Street', 'Queenstown', -45.0321, 168.6602),
  place('syd-george-500', 'sydney', '500 George Street', 'Sydney NSW', -33.8731, 151.2069),
  place('syd-dixon-50', 'sydney', '50 Dixon Street', 'Haymarket NSW', -33.8787, 151.2043),
  place(
    'mel-swanston-200',
    'melbourne',
    '200 Swanston Street',
    'Melbourne VIC',
    -37.8118,
    144.9648,
  ),
  place(
    'mel-lonsdale-181',
    'melbourne',
    '181 Lonsdale Street',
    'Melbourne VIC',
    -37.8111,
    144.9651,
  ),
];

function place(
  placeId: string,
  city: string,
  primaryText: string,
  secondaryText: string,
  latitude: number,
  longitude: number,
): SandboxPlace {
  return { placeId, city, primaryText, secondaryText, latitude, longitude };
}

function fullText(p: SandboxPlace): string {
  return `${p.primaryText}, ${p.secondaryText}`;
}

/** Places of `city` whose address holds every word of `input` (any case), at most four. */
export function sandboxAddressPredictions(input: string, city: string): readonly SandboxPlace[] {
  const words = input
    .toLowerCase()
    .split(/[\s,]+/u)
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  return SANDBOX_PLACES.filter(
    (p) => p.city === city && words.every((w) => fullText(p).toLowerCase().includes(w)),
  ).slice(0, SANDBOX_ADDRESS_PREDICTION_LIMIT);
}

// ---------------------------------------------------------------------------------------------
// The Places API's shapes (autocomplete and place details), for the app's Places adapter in
// local runs. Each request must carry the dev flavor's Places key; the session token, country
// filter and bias rectangle of every autocomplete are recorded for tests.

export const SANDBOX_PLACES_PATH = '/api/merchant/sandbox/places';
/** The Places key the dev flavor sends (a setting of its own, not the map's key). */
export const SANDBOX_PLACES_API_KEY = 'sandbox-places-key-for-local-runs';

export interface SandboxPlacesRequest {
  readonly kind: 'autocomplete' | 'details';
  readonly sessionToken: string | null;
  readonly country: string | null;
  readonly rectangle: unknown;
  readonly input: string | null;
}

const placesLog: SandboxPlacesRequest[] = [];
let placesFailures = 0;
let withoutStreetNumber = false;

/** How many requests the Places log keeps (the newest), and how much of a text of one. */
const MAX_PLACES_LOG = 200;
const MAX_PLACES_LOG_TEXT = 200;

/** Whether a parsed JSON value (or its absence) is at most 1 KiB as JSON. */
function smallJson(value: unknown): boolean {
  return value === undefined || JSON.stringify(value).length <= 1024;
}

function logPlacesRequest(request: SandboxPlacesRequest): void {
  const text = (value: string | null): string | null =>
    value === null ? null : ownCopy(value.slice(0, MAX_PLACES_LOG_TEXT));
  placesLog.push({
    ...request,
    sessionToken: text(request.sessionToken),
    country: text(request.country),
    input: text(request.input),
    // A search's area is four numbers: a larger one is not kept.
    rectangle: smallJson(request.rectangle) ? request.rectangle : null,
  });
  if (placesLog.length > MAX_PLACES_LOG) placesLog.shift();
}

/** What the sandbox's Places stand-in received, in order (cleared by a reset of the switches). */
export function sandboxPlacesLog(): readonly SandboxPlacesRequest[] {
  return placesLog;
}

const countryCities: Readonly<Record<string, readonly string[]>> = {
  nz: ['auckland', 'wellington', 'queenstown'],
  au: ['sydney', 'melbourne'],
};

function inRectangle(p: SandboxPlace, rectangle: unknown): boolean {
  const r = rectangle as {
    low?: { latitude?: number; longitude?: number };
    high?: { latitude?: number; longitude?: number };
  } | null;
  const low = r?.low;
  const high = r?.high;
  if (
    low?.latitude === undefined ||
    low.longitude === undefined ||
    high?.latitude === undefined ||
    high.longitude === undefined
  )
    return true;
  return (
    p.latitude >= low.latitude &&
    p.latitude <= high.latitude &&
    p.longitude >= low.longitude &&
    p.longitude <= high.longitude
  );
}

function componentsOf(p: SandboxPlace): unknown[] {
  const [number, ...street] = p.primaryText.split(' ');
  const area = p.secondaryText.split(',')[0]?.trim() ?? '';
  const parts: unknown[] = [];
  if (!withoutStreetNumber && number !== undefined) {
    parts.push({ longText: number, shortText: number, types: ['street_number'] });
  }
  parts.push({ longText: street.join(' '), shortText: street.join(' '), types: ['route'] });
  parts.push({ longText: area, shortText: area, types: ['sublocality', 'political'] });
  parts.push({ longText: p.city, shortText: p.city, types: ['locality', 'political'] });
  return parts;
}

export const addressSearchRoutes: SandboxRouteModule = {
  name: 'address-search',
  register(api) {
    // The Places stand-in: POST …/v1/places:autocomplete, GET …/v1/places/<id>.
    api.post(`${SANDBOX_PLACES_PATH}/v1/*`, async (c) => {
      if (c.req.header('x-goog-api-key') !== SANDBOX_PLACES_API_KEY) {
        return c.json({ error: { code: 403, status: 'PERMISSION_DENIED' } }, 403);
      }
      if (!c.req.path.endsWith('/v1/places:autocomplete')) return c.json({}, 404);
      const body = (await jsonObjectBody(c)) as {
        input?: unknown;
        includedRegionCodes?: unknown;
        locationBias?: { rectangle?: unknown };
        sessionToken?: unknown;
      } | null;
      const input = typeof body?.input === 'string' ? body.input : '';
      const regions = Array.isArray(body?.includedRegionCodes) ? body.includedRegionCodes : [];
      const country = typeof regions[0] === 'string' ? regions[0] : null;
      const rectangle = body?.locationBias?.rectangle ?? null;
      logPlacesRequest({
        kind: 'autocomplete',
        sessionToken: typeof body?.sessionToken === 'string' ? body.sessionToken : null,
        country,
        rectangle,
        input,
      });
      if (placesFailures > 0) {
        placesFailures -= 1;
        return c.json({ error: { code: 503, status: 'UNAVAILABLE' } }, 503);
      }
      const allowed = countryCities[country ?? ''] ?? [];
      const words = input
        .toLowerCase()
        .split(/[\s,]+/u)
        .filter((w) => w !== '');
      const found = SANDBOX_PLACES.filter(
        (p) =>
          allowed.includes(p.city) &&
          inRectangle(p, rectangle) &&
          words.length > 0 &&
          words.every((w) => fullText(p).toLowerCase().includes(w)),
      );
      return c.json({
        suggestions: found.map((p) => ({
          placePrediction: {
            placeId: p.placeId,
            text: { text: fullText(p) },
            structuredFormat: {
              mainText: { text: p.primaryText },
              secondaryText: { text: p.secondaryText },
            },
          },
        })),
      });
    });

    api.get(`${SANDBOX_PLACES_PATH}/v1/places/:placeId`, (c) => {
      if (c.req.header('x-goog-api-key') !== SANDBOX_PLACES_API_KEY) {
        return c.json({ error: { code: 403, status: 'PERMISSION_DENIED' } }, 403);
      }
      logPlacesRequest({
        kind: 'details',
        sessionToken: c.req.query('sessionToken') ?? null,
        country: null,
        rectangle: null,
        input: null,
      });
      const found = SANDBOX_PLACES.find((p) => p.placeId === c.req.param('placeId'));
      if (found === undefined) return c.json({ error: { code: 404, status: 'NOT_FOUND' } }, 404);
      return c.json({
        id: found.placeId,
        formattedAddress: fullText(found),
        addressComponents: componentsOf(found),
        location: { latitude: found.latitude, longitude: found.longitude },
      });
    });

    // Switches of the stand-in: {"failures": n} answers the next n autocompletes with 503;
    // {"withoutStreetNumber": true} leaves the street number out of the details.
    api.post('/__sandbox/places', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as {
        failures?: unknown;
        withoutStreetNumber?: unknown;
        clearLog?: unknown;
      };
      if (typeof body.failures === 'number') placesFailures = body.failures;
      if (typeof body.withoutStreetNumber === 'boolean')
        withoutStreetNumber = body.withoutStreetNumber;
      if (body.clearLog === true) placesLog.length = 0;
      return c.json({ log: placesLog as unknown as never });
    });

    api.get(`${ADDRESS_SEARCH_PATH}/predictions`, (c) => {
      const input = c.req.query('input') ?? '';
      const city = c.req.query('city') ?? '';
      return ok(c, {
        predictions: sandboxAddressPredictions(input, city).map((p) => ({
          placeId: p.placeId,
          city: p.city,
          primaryText: p.primaryText,
          secondaryText: p.secondaryText,
          fullText: fullText(p),
        })),
      });
    });

    api.get(`${ADDRESS_SEARCH_PATH}/places/:placeId`, (c) => {
      const found = SANDBOX_PLACES.find((p) => p.placeId === c.req.param('placeId'));
      if (found === undefined) return fail(c, 4040, 'place not found', null, 404);
      return ok(c, {
        placeId: found.placeId,
        city: found.city,
        address: fullText(found),
        latitude: found.latitude,
        longitude: found.longitude,
      });
    });
  },
};
