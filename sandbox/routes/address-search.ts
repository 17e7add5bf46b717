// A stand-in of the place search for local runs: predictions for typed text within one
// operating city, and the details (address and position) of one predicted place. It answers
// with the common envelope, so a sandbox adapter of the app's address search can read it.
import { fail, ok } from '../envelope.js';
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

export const addressSearchRoutes: SandboxRouteModule = {
  name: 'address-search',
  register(api) {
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
