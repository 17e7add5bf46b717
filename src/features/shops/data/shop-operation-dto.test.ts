/*
 * Checks that the operation readers accept a well-formed shop profile and refuse malformed ones
 * with an exact message. The small builders make a valid profile, a test overrides part of it, and
 * the result is written to JSON text and parsed again before it reaches a reader. Refusals go
 * through one helper that returns the message of the FormatError, so a case fails when the wrong
 * check fires first. The valid profile is the shared baseline: if it stopped being valid, nearly
 * all tests here would fail together.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { decodeShopOperationDetails, decodeShopOperationSnapshot } from './shop-operation-dto';

/**
 * Serves both as the id in the data and as the target the readers compare it with. It is lower
 * case because the readers return ids in that form.
 */
const S = '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Pads the number to the 12 digits of the last UUID group, so `img(1)` ends in 000000000001.
 * Different numbers give different ids.
 */
const img = (n: number) => `9e7d6c5b-4a39-4b28-8c17-${String(n).padStart(12, '0')}`;

type Obj = Record<string, unknown>;

/**
 * Times are minutes from midnight: the default segment starts at 600, which is 10:00, and lasts
 * 120 minutes, to 12:00. `isClosed` follows from an empty list, so a contradictory day has to be
 * built by overriding the flag afterwards.
 */
function day(dayOfWeek: number, segs: [number, number][] = [[600, 120]]): Obj {
  return {
    dayOfWeek,
    isClosed: segs.length === 0,
    segs: segs.map(([startMin, durationMin]) => ({ startMin, durationMin })),
  };
}

/**
 * The key in `changes` picks the position, not the day number. `week({ 4: day(3) })` therefore
 * yields two days numbered 3 and none numbered 4, which is how the duplicate case is made.
 */
function week(changes: Record<number, Obj> = {}): Obj[] {
  return [1, 2, 3, 4, 5, 6, 7].map((d) => changes[d] ?? day(d));
}

/**
 * An open shop that passes the reader as it stands. The overrides are spread last and replace
 * whole top-level values, so a test that changes `hours` or `shopPhotoImages` must supply the
 * complete list.
 */
function details(changes: Obj = {}): Obj {
  return {
    id: S,
    closedToday: false,
    operationStatus: 'open',
    operationDetailText: '今日 10:00–12:00',
    name: '悉尼示例面馆',
    city: 'sydney',
    address: '200 George Street',
    status: 'active',
    mainCode: 'food',
    mainName: '美食',
    version: 3,
    timezone: 'Australia/Sydney',
    currency: 'AUD',
    latitude: -33.8688,
    longitude: 151.2093,
    shopPhone: '+61290001004',
    shopPhotoImages: [{ imageId: img(1), publicUrl: 'https://img.example/1.jpg', checkCode: 'c1' }],
    hours: week(),
    closureFrom: null,
    closureUntil: null,
    ...changes,
  };
}

/** Writes JSON with the given raw number texts put in place of string markers. */
function json(value: unknown, raw: Record<string, string> = {}): JsonValue {
  // `JSON.stringify` writes 3.0 as 3, so a number's spelling can only be tested by patching the
  // text. With `version: 'V'` and `{ V: '3.0' }`, the quoted marker is swapped for the bare
  // characters 3.0. Only the first match of a marker is replaced, so it must not occur earlier in
  // the text.
  let text = JSON.stringify(value);
  for (const [marker, number] of Object.entries(raw)) text = text.replace(`"${marker}"`, number);
  // Uses the app's own parser because the reader tells 3 from 3.0, a difference `JSON.parse` would
  // lose.
  return parseJsonText(text);
}

/**
 * Returns the refusal message for comparison. The expected shop is fixed to `S`, so a case about
 * another shop has to change the id in the data.
 */
function error(value: JsonValue, city = 'sydney'): string {
  try {
    decodeShopOperationDetails(value, city, S);
  } catch (e) {
    // A TypeError or other accidental crash fails here instead of having its message compared.
    expect(e).toBeInstanceOf(FormatError);
    return (e as Error).message;
  }
  // Reached only when the reader accepts the value. It stands outside the `try`, so the `catch`
  // above cannot swallow it.
  throw new Error('expected a format error');
}

/**
 * Ids and URLs all differ, so ten photos can be refused only for their count and not as
 * duplicates.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    imageId: img(i + 1),
    publicUrl: `https://img.example/${i}.jpg`,
    checkCode: 'c',
  }));

describe('decodeShopOperationDetails', () => {
  it('reads the profile, sorts the days and keeps the snapshot', () => {
    const hours = week();
    // Moves day 7 to the front, giving 7, 1, 2 and so on to 6, so the ascending order expected
    // below proves that the reader sorts.
    hours.unshift(hours.pop() as Obj);
    const read = decodeShopOperationDetails(
      json(details({ id: S.toUpperCase(), hours }), {}),
      'sydney',
      S,
    );
    // The id was sent in capitals, so this also shows that it is lower-cased before being compared
    // and stored.
    expect(read.operation.id).toBe(S);
    expect(read.operation.operationStatus).toBe('open');
    expect(read.hours.map((d) => d.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(read.currency).toBe('AUD');
    expect(read.shopPhotoImages[0]?.imageId).toBe(img(1));
    // The text form holds the id alone, which keeps the phone and address out of anything that
    // prints the object.
    expect(String(read)).toBe(`ShopOperationDetails(${S})`);
  });

  it('reads each day and segment as sent: closed days, several segments, past midnight', () => {
    // Day 2 has three segments, the first two touching at minute 60. The last starts at 1380, or
    // 23:00, and runs 120 minutes to 1500, an hour past midnight. It stays one segment of day 2
    // and is not split onto day 3.
    const hours = week({
      2: day(2, [
        [0, 60],
        [60, 90],
        [1380, 120],
      ]),
      4: day(4, []),
      6: day(6, [[0, 1440]]),
    });
    // Sent out of order; read sorted by day number.
    hours.reverse();
    const read = decodeShopOperationDetails(json(details({ hours })), 'sydney', S);
    const values = read.hours.map((d) => [
      d.dayOfWeek,
      d.isClosed,
      d.segs.map((seg) => [seg.startMin, seg.durationMin]),
    ]);
    expect(values).toEqual([
      [1, false, [[600, 120]]],
      [
        2,
        false,
        [
          [0, 60],
          [60, 90],
          [1380, 120],
        ],
      ],
      [3, false, [[600, 120]]],
      [4, true, []],
      [5, false, [[600, 120]]],
      [6, false, [[0, 1440]]],
      [7, false, [[600, 120]]],
    ]);
    // Both levels are checked because `Object.freeze` is shallow: freezing the week alone would
    // leave each day's segment list open to change.
    expect(Object.isFrozen(read.hours)).toBe(true);
    expect(read.hours.every((d) => Object.isFrozen(d.segs))).toBe(true);
  });

  // Values right at the limits. 600 + 120 = 720 is exactly the next start, so touching does not
  // count as overlapping. A duration of 1440 is accepted from minute 0, while the refusal table
  // shows it failing from minute 60.
  it.each<[string, [number, number][]]>([
    [
      'touching segments',
      [
        [600, 120],
        [720, 60],
      ],
    ],
    ['a segment into the next day', [[1380, 120]]],
    ['a whole day from midnight', [[0, 1440]]],
  ])('accepts %s', (_name, segs) => {
    expect(() =>
      decodeShopOperationDetails(json(details({ hours: week({ 3: day(3, segs) }) })), 'sydney', S),
    ).not.toThrow();
  });

  it('accepts the largest version and the holiday texts of year ends and leap days', () => {
    // 2147483647 is 2^31 - 1, the largest signed 32-bit integer. The refusal table holds the next
    // value up.
    expect(
      decodeShopOperationDetails(json(details({ version: 2147483647 })), 'sydney', S).version,
    ).toBe(2147483647);
    // Builds a closure of a single day, with `until` as both ends. The text must name the day
    // after `until`, the first day back on normal hours.
    const holiday = (until: string, text: string) =>
      details({
        operationStatus: 'holiday',
        operationDetailText: text,
        closureFrom: until,
        closureUntil: until,
      });
    // The day after 31 December is 01-01, so the check has to carry over both month and year.
    expect(() =>
      decodeShopOperationDetails(json(holiday('2025-12-31', '01-01 恢复按营业时间')), 'sydney', S),
    ).not.toThrow();
    // 2024 is a leap year, so the day after 28 February is 02-29.
    expect(() =>
      decodeShopOperationDetails(json(holiday('2024-02-28', '02-29 恢复按营业时间')), 'sydney', S),
    ).not.toThrow();
    // In 2025 the day after 28 February is 03-01, so the text accepted for 2024 is refused here.
    // The year of the closure decides, although the text does not show it.
    expect(error(json(holiday('2025-02-28', '02-29 恢复按营业时间')))).toBe(
      'Holiday detail does not match its closure',
    );
    // The manual flag may be set during a holiday. The same flag on an open shop is refused in the
    // table below.
    expect(
      decodeShopOperationDetails(
        json({ ...holiday('2025-12-31', '01-01 恢复按营业时间'), closedToday: true }),
        'sydney',
        S,
      ).operation.closedToday,
    ).toBe(true);
  });

  const missing = details();
  // Removes the key instead of setting it to null. The baseline already has null here and is
  // accepted, so the refusal is about the absent key alone.
  delete missing.closureUntil;
  // Each entry holds a title, a parsed value and the full message expected. Some entries change
  // two fields so that an earlier check passes: Melbourne comes with its own time zone, leaving
  // only the mismatch with the requested city. In the overlap entry the first segment ends at 600
  // + 120 = 720, after the second starts at 700.
  const cases: [string, JsonValue, string][] = [
    ['an array', json([]), 'operation details is not an object'],
    ['a missing nullable key', json(missing), 'operation details is missing declared fields'],
    ['a pending shop', json(details({ status: 'pending' })), 'Operation details must be active'],
    [
      'another city',
      json(details({ city: 'melbourne', timezone: 'Australia/Melbourne' })),
      'Invalid operation city',
    ],
    [
      'the zone of another city',
      json(details({ timezone: 'Australia/Melbourne' })),
      'Invalid operation city configuration',
    ],
    [
      'the currency of another country',
      json(details({ currency: 'NZD' })),
      'Invalid operation city configuration',
    ],
    ['a blank name', json(details({ name: ' ' })), 'name is not a valid string'],
    [
      'a name that is too long',
      json(details({ name: '店'.repeat(61) })),
      'Invalid operation name or address',
    ],
    ['a latitude out of range', json(details({ latitude: 91 })), 'Invalid operation coordinates'],
    ['a latitude that is a string', json(details({ latitude: '1' })), 'latitude is not finite'],
    [
      'a phone with spaces',
      json(details({ shopPhone: '+61 2 9000 1004' })),
      'Invalid operation phone',
    ],
    [
      'a phone of the other country',
      json(details({ shopPhone: '+6493001001' })),
      'Invalid operation phone',
    ],
    [
      'a phone with 0 after the dial code',
      json(details({ shopPhone: '+610290001004' })),
      'Invalid operation phone',
    ],
    ['another shop', json(details({ id: img(9) })), 'Operation target does not match the path'],
    [
      'a closedToday that is a string',
      json(details({ closedToday: 'no' })),
      'closedToday is not a boolean',
    ],
    ['an unknown status', json(details({ operationStatus: 'busy' })), 'Invalid operation status'],
    [
      'closed by hand while open',
      json(details({ closedToday: true })),
      'Invalid manual closure and operation status',
    ],
    [
      'closed today without the flag',
      json(details({ operationStatus: 'closed_today', operationDetailText: null })),
      'Invalid manual closure and operation status',
    ],
    [
      'a detail text against the grammar',
      json(details({ operationDetailText: '今天营业' })),
      'Invalid operation hours detail',
    ],
    [
      'an impossible date',
      json(details({ closureFrom: '2025-02-30', closureUntil: '2025-03-01' })),
      'closureFrom is not a valid calendar date',
    ],
    [
      'a date without padding',
      json(details({ closureFrom: '2025-2-3', closureUntil: '2025-03-01' })),
      'closureFrom is not a date',
    ],
    [
      'a closure that ends before it starts',
      json(details({ closureFrom: '2025-06-10', closureUntil: '2025-06-01' })),
      'Invalid operation closure interval',
    ],
    [
      'a closure with one date',
      json(details({ closureFrom: '2025-06-10' })),
      'Invalid operation closure interval',
    ],
    [
      'a holiday without closure',
      json(details({ operationStatus: 'holiday', operationDetailText: '01-01 恢复按营业时间' })),
      'Invalid operation closure interval',
    ],
    [
      'a main code in capitals',
      json(details({ mainCode: 'Food' })),
      'Invalid operation main category code',
    ],
    [
      'a main name that is too long',
      json(details({ mainName: '类'.repeat(21) })),
      'Invalid operation main category name',
    ],
    ['version 0', json(details({ version: 0 })), 'version is outside the declared range'],
    [
      'version 2^31',
      json(details({ version: 2147483648 })),
      'version is outside the declared range',
    ],
    [
      'a version written as a float',
      json(details({ version: 'V' }), { V: '3.0' }),
      'version is outside the declared range',
    ],
    ['no photo', json(details({ shopPhotoImages: [] })), 'Invalid operation photo count'],
    ['ten photos', json(details({ shopPhotoImages: photos(10) })), 'Invalid operation photo count'],
    [
      'a signed photo URL',
      json(
        details({
          shopPhotoImages: [
            {
              imageId: img(1),
              publicUrl: 'https://img.example/1.jpg?X-Amz-Signature=a',
              checkCode: 'c',
            },
          ],
        }),
      ),
      'Invalid public photo URL',
    ],
    [
      'an http photo URL',
      json(
        details({
          shopPhotoImages: [
            { imageId: img(1), publicUrl: 'http://img.example/1.jpg', checkCode: 'c' },
          ],
        }),
      ),
      'Invalid public photo URL',
    ],
    [
      'two photos with one URL',
      json(
        details({
          shopPhotoImages: [
            { imageId: img(1), publicUrl: 'https://img.example/1.jpg', checkCode: 'c' },
            { imageId: img(2), publicUrl: 'https://img.example/1.jpg', checkCode: 'c' },
          ],
        }),
      ),
      'Duplicate operation photo',
    ],
    [
      'two photos with one id',
      json(
        details({
          shopPhotoImages: [
            { imageId: img(1), publicUrl: 'https://img.example/1.jpg', checkCode: 'c' },
            {
              imageId: img(1).toUpperCase(),
              publicUrl: 'https://img.example/2.jpg',
              checkCode: 'c',
            },
          ],
        }),
      ),
      'Duplicate operation photo',
    ],
    ['six days', json(details({ hours: week().slice(1) })), 'Hours must contain seven days'],
    ['two days numbered 3', json(details({ hours: week({ 4: day(3) }) })), 'Duplicate hours day'],
    [
      'day 8',
      json(details({ hours: week({ 7: day(8) }) })),
      'dayOfWeek is outside the declared range',
    ],
    [
      'a closed day with a segment',
      json(details({ hours: week({ 2: { ...day(2), isClosed: true } }) })),
      'Invalid hours segment count',
    ],
    [
      'an open day with four segments',
      json(
        details({
          hours: week({
            2: day(2, [
              [0, 60],
              [100, 60],
              [200, 60],
              [300, 60],
            ]),
          }),
        }),
      ),
      'Invalid hours segment count',
    ],
    [
      'overlapping segments',
      json(
        details({
          hours: week({
            2: day(2, [
              [600, 120],
              [700, 60],
            ]),
          }),
        }),
      ),
      'Invalid hours segment interval',
    ],
    [
      'a whole day from 01:00',
      json(details({ hours: week({ 2: day(2, [[60, 1440]]) }) })),
      'Invalid hours segment interval',
    ],
    [
      'a start of 1440',
      json(details({ hours: week({ 2: day(2, [[1440, 10]]) }) })),
      'startMin is outside the declared range',
    ],
    [
      'a duration of 0',
      json(details({ hours: week({ 2: day(2, [[600, 0]]) }) })),
      'durationMin is outside the declared range',
    ],
  ];
  it.each(cases)('refuses %s', (_name, value, message) => {
    expect(error(value)).toBe(message);
  });

  // The table covers only the usual spelling of a signature parameter. These two names show that
  // letter case does not matter, and that a parameter other than the signature itself is enough
  // for refusal.
  it('refuses a photo URL whose signature parameter is in any letter case', () => {
    for (const name of ['x-amz-date', 'X-AMZ-CREDENTIAL']) {
      const value = json(
        details({
          shopPhotoImages: [
            { imageId: img(1), publicUrl: `https://img.example/1.jpg?${name}=1`, checkCode: 'c' },
          ],
        }),
      );
      expect(error(value)).toBe('Invalid public photo URL');
    }
  });
});

describe('decodeShopOperationSnapshot', () => {
  // A shop closed by hand: flag, status and null detail agree with each other, so a test that
  // changes one field leaves the rest consistent.
  const snapshot = (changes: Obj) =>
    json({
      id: S,
      closedToday: true,
      operationStatus: 'closed_today',
      operationDetailText: null,
      ...changes,
    });

  it('reads a manual closure', () => {
    expect(decodeShopOperationSnapshot(snapshot({}), S).closedToday).toBe(true);
  });

  it('refuses a snapshot without its keys or of another shop', () => {
    // The id is right and the other three keys are absent, so the refusal comes from the key
    // check. The snapshot below is complete and differs only in its id.
    expect(() => decodeShopOperationSnapshot(json({ id: S }), S)).toThrow(
      'operation is missing declared fields',
    );
    expect(() => decodeShopOperationSnapshot(snapshot({ id: img(3) }), S)).toThrow(
      'Operation target does not match the path',
    );
  });
});
