/*
 * Checks the address predictions at two levels: direct calls cover the matching rules, and HTTP
 * requests to a sandbox cover the envelope, the place details and the status for an unknown id.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { ADDRESS_SEARCH_PATH, sandboxAddressPredictions } from './address-search.js';

describe('sandbox address predictions', () => {
  it.each([
    ['dominion', 'auckland', ['akl-dominion-583', 'akl-dominion-120']],
    ['583 DOMINION', 'auckland', ['akl-dominion-583']],
    ['dominion', 'sydney', []],
    ['  ', 'auckland', []],
    [
      'auckland',
      'auckland',
      ['akl-dominion-583', 'akl-dominion-120', 'akl-queen-1', 'akl-queen-205'],
    ],
  ])('%j in %s', (input, city, ids) => {
    // Ids are compared in order, and matches follow the order of `SANDBOX_PLACES`: "auckland"
    // occurs in six addresses there, and the limit keeps the first four.
    expect(sandboxAddressPredictions(input, city).map((p) => p.placeId)).toEqual(ids);
  });
});

describe('sandbox address search routes', () => {
  const sandbox = sandboxPerTestFile();

  it('answers predictions and place details in the envelope', async () => {
    const list = await fetch(
      `${sandbox.url}${ADDRESS_SEARCH_PATH}/predictions?input=queen&city=auckland`,
    );
    // `toMatchObject` ignores extra members of an object but needs arrays of equal length, so
    // another Queen Street entry in Auckland breaks this.
    expect(await list.json()).toMatchObject({
      code: 0,
      data: {
        predictions: [
          { placeId: 'akl-queen-1', fullText: '1 Queen Street, Auckland CBD, Auckland' },
          { placeId: 'akl-queen-205' },
        ],
      },
    });
    const details = await fetch(`${sandbox.url}${ADDRESS_SEARCH_PATH}/places/akl-queen-1`);
    expect(await details.json()).toMatchObject({
      code: 0,
      data: { address: '1 Queen Street, Auckland CBD, Auckland', latitude: -36.8436 },
    });
    const missing = await fetch(`${sandbox.url}${ADDRESS_SEARCH_PATH}/places/nowhere`);
    expect(missing.status).toBe(404);
  });
});
