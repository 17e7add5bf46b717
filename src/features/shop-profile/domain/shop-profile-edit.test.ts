/*
 * Pins down the rules of the editable shop profile: weekly hours, closure dates, addresses, photo
 * codes, the whole edit and the image positions of a refused save. Most invalid cases go through
 * `message`, which turns a thrown FormatError into its text, so a table row can name the exact
 * rule that should refuse it. Valid cases expect null from the same helper. Fixtures supply a
 * valid week and profile, and each case changes one part of them, so a refusal can be traced to
 * that change.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import {
  ShopOperationHoursDay,
  ShopOperationHoursSegment,
  ShopOperationPhoto,
} from '../../shops/domain/shop-operation';
import {
  checkCode,
  imageId,
  operationPhoto,
  profileDetails,
  profileEdit,
  week,
} from '../testing/shop-profile-fixtures';
import {
  ShopProfileAddress,
  ShopProfileClosure,
  ShopProfileImageIssueDetail,
  ShopProfilePhoto,
  normalizeShopProfileHours,
  sameShopProfileHours,
  shopProfileAddressIssue,
  shopProfileDateIsValid,
  shopProfilePhotoPath,
} from './shop-profile-edit';

/**
 * Start and duration are both in minutes, the start counted from midnight: `seg(540, 180)` runs
 * from 09:00 to 12:00.
 */
const seg = (start: number, duration: number) => new ShopOperationHoursSegment(start, duration);
const open = (day: number, ...segs: ShopOperationHoursSegment[]) =>
  new ShopOperationHoursDay(day, false, segs);

/**
 * Replaces the first entry, so it relies on the fixture week starting with Monday. The other six
 * days stay valid and the given day alone decides the outcome.
 */
function withMonday(day: ShopOperationHoursDay): ShopOperationHoursDay[] {
  return [day, ...week().slice(1)];
}

/**
 * Null means that nothing was thrown. The assertion in the catch makes any other error type fail
 * the test, so a stray TypeError cannot pass for a refusal.
 */
function message(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

describe('normalizeShopProfileHours', () => {
  it('sorts a week given Sunday first and keeps the day objects', () => {
    const reversed = [...week()].reverse();
    const sorted = normalizeShopProfileHours(reversed);
    expect(sorted.map((day) => day.dayOfWeek)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Compares by identity: sorting copies the array but not the days, and Monday was last, at
    // index 6, in the reversed input.
    expect(sorted[0]).toBe(reversed[6]);
    expect(Object.isFrozen(sorted)).toBe(true);
  });

  // Each row breaks one rule. The two Mondays still make seven entries, so the length check passes
  // and the repeated day is what fails. For segments, a start must not lie before the previous
  // end: 540 + 180 = 720 is past 660, and 1320 + 240 = 1560 is past 1380. A duration of 1440 is
  // allowed from minute 0 alone.
  it.each([
    ['six days', week().slice(0, 6), 'Incomplete profile hours'],
    ['two Mondays', [...week().slice(0, 1), ...week().slice(0, 6)], 'Invalid profile hours day'],
    ['an open day without segments', withMonday(open(1)), 'Invalid profile hours day'],
    [
      'four segments',
      withMonday(open(1, seg(0, 60), seg(60, 60), seg(120, 60), seg(180, 60))),
      'Invalid profile hours day',
    ],
    [
      'a closed day with a segment',
      withMonday(new ShopOperationHoursDay(1, true, [seg(0, 60)])),
      'Invalid profile hours day',
    ],
    [
      'overlapping segments',
      withMonday(open(1, seg(540, 180), seg(660, 120))),
      'Invalid profile hours segment',
    ],
    [
      'latest first',
      withMonday(open(1, seg(720, 360), seg(540, 180))),
      'Invalid profile hours segment',
    ],
    [
      'a full day not from midnight',
      withMonday(open(1, seg(60, 1440))),
      'Invalid profile hours segment',
    ],
    [
      'an overnight segment followed by another',
      withMonday(open(1, seg(1320, 240), seg(1380, 30))),
      'Invalid profile hours segment',
    ],
  ])('rejects %s', (_name, days, expected) => {
    expect(message(() => normalizeShopProfileHours(days))).toBe(expected);
  });

  // The limits that must still pass. Touching segments share minute 720, as a start may equal the
  // previous end. The last segment may run past midnight, here to minute 1560, because its end is
  // not held to 1440.
  it.each([
    ['touching segments', open(1, seg(540, 180), seg(720, 360))],
    ['a full day', open(1, seg(0, 1440))],
    ['an overnight last segment', open(1, seg(600, 120), seg(1320, 240))],
  ])('accepts %s', (_name, day) => {
    expect(message(() => normalizeShopProfileHours(withMonday(day)))).toBeNull();
  });

  // Monday runs to minute 1560, which is 02:00 on Tuesday, while Tuesday opens at 00:00. This
  // passes because the previous end starts afresh for each day.
  it('never compares segments of different days', () => {
    const days = week();
    days[0] = open(1, seg(1320, 240));
    days[1] = open(2, seg(0, 120));
    expect(message(() => normalizeShopProfileHours(days))).toBeNull();
  });

  // Both sides are normalised before comparing, so the order of the days makes no difference,
  // while one changed Monday is enough to make the weeks differ.
  it('compares weeks day by day after sorting', () => {
    expect(sameShopProfileHours([...week()].reverse(), week())).toBe(true);
    expect(sameShopProfileHours(withMonday(open(1, seg(660, 180))), week())).toBe(false);
  });
});

describe('ShopProfileClosure and dates', () => {
  // Covers both stages of the check. The pattern refuses `25-01-01` and `2025-1-01` for their
  // digit counts, while 29 February 2025 and month 13 have the right shape and are refused when
  // the calendar rejects them.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2024-13-01', false],
    ['0000-01-01', true],
    ['9999-12-31', true],
    ['0001-01-01', true],
    ['25-01-01', false],
    ['2025-1-01', false],
  ])('%s is a real date: %s', (text, valid) => {
    expect(shopProfileDateIsValid(text)).toBe(valid);
  });

  // Both ends are set or neither is, and a single day is a valid closure. The order is compared as
  // text, which works because valid dates have a fixed width with the year first.
  it.each([
    ['only from', '2025-03-10', null, false],
    ['one day', '2025-03-10', '2025-03-10', true],
    ['from after until', '2025-03-11', '2025-03-10', false],
    ['none', null, null, true],
    ['an unreal day', '2025-02-29', '2025-03-01', false],
  ])('a closure with %s', (_name, from, until, valid) => {
    expect(message(() => new ShopProfileClosure(from, until)) === null).toBe(valid);
  });
});

describe('ShopProfileAddress', () => {
  it('treats coordinates equal in millionths and boundary spaces as the same', () => {
    const a = new ShopProfileAddress('1 George St', -33.8688, 174.7633331);
    // The longitudes differ below a millionth of a degree, so both come to 174763333 millionths.
    // The trailing zero-width spaces and the space are stripped from the text before it is
    // compared.
    const b = new ShopProfileAddress('1 George St\u200b\u200b ', -33.8688, 174.7633334);
    expect(a.sameValueAs(b)).toBe(true);
    expect(a.sameValueAs(new ShopProfileAddress('1 George St', -33.8688, 174.763334))).toBe(false);
    // String conversion must not reveal the address, for example when an object ends up in a
    // message.
    expect(String(a)).toBe('ShopProfileAddress(redacted)');
  });

  it('makes negative zero positive and refuses bad coordinates', () => {
    // `Object.is` is needed because `===` treats 0 and -0 as equal and would pass even if the sign
    // were kept.
    expect(Object.is(new ShopProfileAddress('x1', -0, -0).normalized().latitude, 0)).toBe(true);
    expect(message(() => new ShopProfileAddress('x1', 91, 0).normalized())).toBe(
      'Invalid profile address',
    );
    expect(message(() => new ShopProfileAddress('  ', 1, 1).normalized())).toBe(
      'Invalid profile address',
    );
  });
});

describe('the form address as typed', () => {
  // Builds a plain object instead of a ShopProfileAddress, since `sameInput` compares form values
  // that have not been validated.
  const at = (address: string, latitude: number, longitude: number) => ({
    address,
    latitude,
    longitude,
  });
  // 999 is no valid coordinate, so those rows skip the comparison in millionths and compare the
  // numbers as given. The placeholder therefore equals itself and never a real place.
  it.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, boolean]>([
    ['equal in millionths', at('x', -33.8688, 174.7633331), at('x', -33.8688, 174.7633334), true],
    ['a millionth apart', at('x', -33.8688, 174.763333), at('x', -33.8688, 174.763334), false],
    ['another text', at('x', 1, 1), at('y', 1, 1), false],
    ['the placeholder of no choice, twice', at('x', 999, 999), at('x', 999, 999), true],
    ['the placeholder and a place', at('x', 999, 999), at('x', 1, 1), false],
  ])('%s', (_name, a, b, same) => {
    expect(ShopProfileAddress.sameInput(a, b)).toBe(same);
  });

  // The text's own issue comes first, so an empty text reports `empty` even when it is marked as
  // chosen. `notChosen` appears once the text itself is valid.
  it.each<[string, boolean, string | null]>([
    ['', true, 'empty'],
    ['1 George St', false, 'notChosen'],
    ['1 George St', true, null],
  ])('"%s", chosen %s: %s', (text, chosen, issue) => {
    expect(shopProfileAddressIssue(text, chosen)).toBe(issue);
  });
});

describe('photo comparison paths', () => {
  // The expected path has no mark or hash, so two codes for the same stored object compare as
  // equal.
  it('takes the object key before the bar', () => {
    expect(shopProfilePhotoPath(checkCode(7))).toBe(
      `merchant/${'7'.padStart(32, '0')}/original.jpg`,
    );
  });

  // The first row is one character over the limit of 192 and is refused before the pattern is
  // tried. The others break the pattern: it accepts lower-case hex, version `v1` and a mark of at
  // most 16 characters.
  it.each([
    ['193 characters', `${checkCode(1).slice(0, -64)}${'a'.repeat(64)}`.padEnd(193, 'a')],
    ['upper-case hex', checkCode(1).replace('ab', 'AB')],
    ['version 2', checkCode(1).replace('|v1.', '|v2.')],
    ['a long mark', checkCode(1, 'a'.repeat(17))],
  ])('refuses %s', (_name, code) => {
    expect(message(() => shopProfilePhotoPath(code))).toBe('Invalid profile photo comparison code');
  });
});

describe('ShopProfileEdit', () => {
  it('reads a profile into a normalised edit whose saved photos use their image ids', () => {
    const edit = profileEdit();
    // A saved photo has no separate local identity: its image id serves as both ids, and it counts
    // as confirmed from the start.
    expect(edit.photos.map((photo) => [photo.localId, photo.imageId, photo.confirmed])).toEqual([
      [imageId(1), imageId(1), true],
      [imageId(2), imageId(2), true],
    ]);
    expect(String(edit)).toBe('ShopProfileEdit(version: 1)');
    expect(String(edit.photos[0])).toBe('ShopProfilePhoto(confirmed: true)');
  });

  it('refuses a photo address that ends with another object', () => {
    const photo = operationPhoto(1);
    // Combines the check code of photo 1 with the address of photo 2. Each is valid alone, so the
    // refusal must come from comparing the end of the address with the code's path.
    const wrong = new ShopOperationPhoto(
      photo.imageId,
      operationPhoto(2).publicUrl,
      photo.checkCode,
    );
    expect(message(() => profileEdit({ shopPhotoImages: [wrong] }))).toBe(
      'Profile photo reference mismatch',
    );
    expect(message(() => profileEdit({ city: 'perth' }))).toBe('Invalid profile city');
  });

  // The second pass must change nothing, because edits are normalised again at several points and
  // a drifting value would look like a change made by the user.
  it('is idempotent and strips the phone and the id', () => {
    const edit = profileEdit().copyWith({
      shopId: '3B1F8A52-6C0D-4E2A-9F47-0A1B2C3D4E01',
      shopPhone: '+61 (2) 9000-1004',
      name: ' 悉尼示例面馆 ',
    });
    const once = edit.normalized();
    const twice = once.normalized();
    expect([once.shopId, once.shopPhone, once.name]).toEqual([
      '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01',
      '+61290001004',
      '悉尼示例面馆',
    ]);
    expect([twice.shopId, twice.shopPhone, twice.name]).toEqual([
      once.shopId,
      once.shopPhone,
      once.name,
    ]);
  });

  // The check code is tested against undefined instead of using `??`, so a case can pass null on
  // purpose. Image id and view address stay null, as for a photo not saved yet.
  const photo = (n: number, overrides: Partial<ShopProfilePhoto> = {}) =>
    new ShopProfilePhoto(
      overrides.localId ?? `p${n}`,
      overrides.checkCode === undefined ? checkCode(n) : overrides.checkCode,
      overrides.confirmed ?? true,
      null,
      null,
    );

  // Ten photos exceed the limit of nine and an empty list falls below the minimum of one. In the
  // repeated path row the local ids and the marks differ, but both codes name the same object,
  // which counts as a duplicate.
  it.each([
    ['ten photos', Array.from({ length: 10 }, (_, n) => photo(n + 1))],
    ['an unconfirmed photo', [photo(1, { confirmed: false })]],
    ['a repeated local id', [photo(1), photo(2, { localId: 'p1' })]],
    [
      'a repeated path',
      [photo(1), new ShopProfilePhoto('p2', checkCode(1, 'zz'), true, null, null)],
    ],
    ['no photo', []],
  ])('refuses %s', (_name, photos) => {
    // `copyWith` checks nothing, so the invalid list is first refused by `normalized`.
    expect(message(() => profileEdit().copyWith({ photos }).normalized())).toBe(
      'Invalid profile photo list',
    );
  });

  // The four rows share one message because these fields are tested in a single condition. A
  // number must fit the shop's own city, so a well-formed number of another country is refused
  // too.
  it.each([
    ['an Australian shop with a New Zealand number', { shopPhone: '+6491234567' }],
    ['a trunk zero after the dial code', { shopPhone: '+61090001004' }],
    ['an empty name', { name: '  ' }],
    ['a bad id', { shopId: 'shop-1' }],
  ])('refuses %s', (_name, changes) => {
    expect(message(() => profileEdit().copyWith(changes).normalized())).toBe(
      'Invalid profile edit',
    );
  });

  // Tests both sides of the upper limit: 2147483647 is the last version accepted, and one more is
  // refused.
  it('refuses a version outside 1..2^31-1', () => {
    expect(message(() => profileEdit({ version: 2147483648 }))).toBe('Invalid profile edit');
    expect(message(() => profileEdit({ version: 2147483647 }))).toBeNull();
  });

  it('reads a closure from the profile', () => {
    expect(
      profileEdit({ closureFrom: '2026-02-01', closureUntil: '2026-02-03' }).closure.until,
    ).toBe('2026-02-03');
    expect(profileDetails().closureFrom).toBeNull();
  });
});

describe('ShopProfileImageIssueDetail', () => {
  // Indexes must rise strictly from 0. The comparison starts at -1, so an index of -1 is refused
  // by the same test that refuses the repeated 1 and the descending 2, 0.
  it.each([
    [[], 'Empty profile image issue'],
    [[1, 1], 'Invalid profile image issue order'],
    [[-1], 'Invalid profile image issue order'],
    [[2, 0], 'Invalid profile image issue order'],
  ])('refuses %j', (indexes, expected) => {
    expect(message(() => new ShopProfileImageIssueDetail(true, indexes))).toBe(expected);
  });

  // Gaps are allowed, as the list names just the affected photos: 0 and 2 mean the first and the
  // third.
  it('keeps strictly ascending indexes', () => {
    expect(new ShopProfileImageIssueDetail(false, [0, 2]).indexes).toEqual([0, 2]);
  });
});
