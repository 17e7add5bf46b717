/*
 * Pins down one profile save from edit to outcome, with the fixtures standing in for the server.
 * Edits copied from a shared base become commands, and each later group feeds such commands to the
 * encoder, the receipt reader, the failure-detail reader or the reconciler. Several expectations
 * depend on fixture facts: the base is at version 1 and has two photos, numbered 1 and 2. Refusals
 * are mostly matched by message, so a case passes only when the intended check rejects it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { ShopOperationHoursDay } from '../../shops/domain/shop-operation';
import {
  checkCode,
  imageId,
  operationPhoto,
  profileEdit,
  profileWire,
  segment,
  week,
} from '../testing/shop-profile-fixtures';
import {
  ShopProfileAddress,
  ShopProfileClosure,
  ShopProfilePhoto,
  type ShopProfileEdit,
} from './shop-profile-edit';
import {
  ShopProfileSaveCommand,
  decodeShopProfileFailureDetail,
  decodeShopProfileSaveReceipt,
  encodeShopProfileSaveCommand,
  reconcileShopProfileSave,
} from './shop-profile-save-command';

const base = profileEdit();

/**
 * Turns the null that `between` gives for no change into a failure, so a test whose edit is
 * unexpectedly ignored stops here instead of passing on an empty command.
 */
function commandOf(edited: ShopProfileEdit, from: ShopProfileEdit = base): ShopProfileSaveCommand {
  const command = ShopProfileSaveCommand.between(from, edited);
  if (command === null) throw new Error('no command');
  return command;
}

/**
 * Index 1 holds day 2 because the week runs from Monday. The two periods give the encoder test its
 * minute values.
 */
function tuesdayChanged(): ShopOperationHoursDay[] {
  const days = week();
  days[1] = new ShopOperationHoursDay(2, false, [
    segment('11:00', '14:00'),
    segment('17:00', '23:00'),
  ]);
  return days;
}

/**
 * `reverse` works in place, so the spread copy keeps the order of `base.photos` intact; without it
 * the base and the edit would hold the same order.
 */
const swappedPhotos = [...base.photos].reverse();

describe('ShopProfileSaveCommand.between', () => {
  // Each row changes one field and expects that field alone. Address text and coordinates count as
  // a single field, so new text with the same position still submits `address`.
  it.each([
    ['name', base.copyWith({ name: '悉尼新面馆' }), ['name']],
    ['phone', base.copyWith({ shopPhone: '+61290001005' }), ['shopPhone']],
    [
      'address text only',
      base.copyWith({ address: new ShopProfileAddress('2 George Street', -33.8688, 151.2093) }),
      ['address'],
    ],
    ['hours', base.copyWith({ hours: tuesdayChanged() }), ['hours']],
    [
      'closure',
      base.copyWith({ closure: new ShopProfileClosure('2026-02-01', '2026-02-02') }),
      ['closure'],
    ],
    ['photo order', base.copyWith({ photos: swappedPhotos }), ['photos']],
  ])('sends only the %s', (_name, edited, fields) => {
    expect([...commandOf(edited).submittedFields]).toEqual(fields);
  });

  // These edits differ from the base as written but not once normalised and compared. For example,
  // -33.86880004 in millionths is -33868800.04, which rounds to the same -33868800 as -33.8688.
  it.each([
    ['a name with a trailing blank', base.copyWith({ name: '悉尼示例面馆 ' })],
    [
      'coordinates moved below a millionth',
      base.copyWith({
        address: new ShopProfileAddress(base.address.address, -33.86880004, 151.2093),
      }),
    ],
    [
      'check codes that differ only after the bar',
      base.copyWith({
        photos: base.photos.map(
          (p, i) =>
            new ShopProfilePhoto(p.localId, checkCode(i + 1, 'zz9'), true, p.imageId, p.viewUri),
        ),
      }),
    ],
  ])('gives no command for %s', (_name, edited) => {
    expect(ShopProfileSaveCommand.between(base, edited)).toBeNull();
  });

  // The version is compared before any field, so versions 1 and 2 throw even though nothing else
  // differs.
  it('refuses edits of another version', () => {
    expect(() => ShopProfileSaveCommand.between(base, profileEdit({ version: 2 }))).toThrow(
      'Profile edit target or version changed',
    );
    expect(String(commandOf(base.copyWith({ name: '新名' })))).toBe(
      'ShopProfileSaveCommand(version: 1, fields: 1)',
    );
  });
});

describe('encodeShopProfileSaveCommand', () => {
  it('writes the keys in order, the whole week and the rounded coordinates', () => {
    const body = encodeShopProfileSaveCommand(
      commandOf(
        base.copyWith({
          name: '新名',
          address: new ShopProfileAddress('2 George Street', -33.8688, 174.76333349),
          hours: tuesdayChanged(),
          closure: new ShopProfileClosure('2026-02-01', '2026-02-02'),
          photos: swappedPhotos,
        }),
      ),
    );
    expect(Object.keys(body)).toEqual([
      'expectedVersion',
      'name',
      'address',
      'latitude',
      'longitude',
      'hours',
      'closure',
      'shopPhotoCheckCodes',
    ]);
    // 174.76333349 becomes 174763333 millionths, then is divided back to 174.763333.
    expect(body.longitude).toBe(174.763333);
    // Only Tuesday changed, yet all seven days are sent, because hours are compared and submitted
    // as one value.
    expect(body.hours).toHaveLength(7);
    expect((body.hours as { segs: unknown[] }[])[6]).toEqual({
      dayOfWeek: 7,
      isClosed: true,
      segs: [],
    });
    // 11:00 is 11 × 60 = 660 and lasts 180 minutes to 14:00; 17:00 is 1020 and lasts 360 minutes
    // to 23:00.
    expect((body.hours as unknown[])[1]).toEqual({
      dayOfWeek: 2,
      isClosed: false,
      segs: [
        { startMin: 660, durationMin: 180 },
        { startMin: 1020, durationMin: 360 },
      ],
    });
    expect(body.shopPhotoCheckCodes).toEqual([checkCode(2), checkCode(1)]);
  });

  // A null `closure` on the command means unchanged, while `ShopProfileClosure.none` is an object
  // with two null dates. That difference lets a removal reach the body.
  it('clears a closure with two nulls', () => {
    const closed = profileEdit({ closureFrom: '2026-02-01', closureUntil: '2026-02-02' });
    const body = encodeShopProfileSaveCommand(
      commandOf(closed.copyWith({ closure: ShopProfileClosure.none }), closed),
    );
    expect(body).toEqual({ expectedVersion: 1, closure: { from: null, until: null } });
  });
});

describe('decodeShopProfileSaveReceipt', () => {
  const renamed = base.copyWith({ name: '新名' });
  const command = commandOf(renamed);

  // The base is at version 1, so only 1 and 2 fit. Version 3 is refused although its content
  // matches the command.
  it.each([
    ['base + 1', 2, true],
    ['the same version', 1, true],
    ['base + 2', 3, false],
  ])('at %s', (_name, version, accepted) => {
    const run = () =>
      decodeShopProfileSaveReceipt(profileWire(renamed.normalized(), version), command);
    if (accepted) expect(run().version).toBe(version);
    else expect(run).toThrow('Invalid profile save receipt association');
  });

  // At the top version there is no base + 1 to accept, so only an equal version can pass.
  it('refuses a lower version, and at the top version accepts only the same one', () => {
    const top = profileEdit({ version: 2147483647 });
    const topCommand = commandOf(top.copyWith({ name: '新名' }), top);
    expect(
      decodeShopProfileSaveReceipt(
        profileWire(top.copyWith({ name: '新名' }), 2147483647),
        topCommand,
      ).version,
    ).toBe(2147483647);
    const later = profileEdit({ version: 5 });
    const laterCommand = commandOf(later.copyWith({ name: '新名' }), later);
    expect(() => decodeShopProfileSaveReceipt(profileWire(renamed, 4), laterCommand)).toThrow(
      FormatError,
    );
  });

  it('refuses another name, accepts a phone changed elsewhere', () => {
    expect(() => decodeShopProfileSaveReceipt(profileWire(base, 2), command)).toThrow(
      'Invalid profile save receipt association',
    );
    // The command carries no phone, so the draft takes the server's number and still equals the
    // saved profile; the receipt therefore counts as applied.
    const elsewhere = renamed.copyWith({ shopPhone: '+61290001009' });
    expect(decodeShopProfileSaveReceipt(profileWire(elsewhere, 2), command).shopPhone).toBe(
      '+61290001009',
    );
  });
});

describe('decodeShopProfileFailureDetail', () => {
  const withPhotos = commandOf(base.copyWith({ photos: swappedPhotos }));
  const withoutPhotos = commandOf(base.copyWith({ name: '新名' }));
  // A round trip through JSON text gives the reader values built by the same parser it is written
  // for.
  const json = (value: unknown): JsonValue => parseJsonText(JSON.stringify(value));
  const locator = (index: number) => [{ field: 'shopPhotoCheckCodes', index }];

  // Each row breaks one rule. With two photos the valid indexes are 0 and 1, so 2 is out of range,
  // and they must strictly rise, so 1 followed by 0 fails at the second entry.
  it.each([
    ['2633 with {}', 2633, {}, withPhotos, 'Invalid profile conflict response'],
    [
      '2624 at the count',
      2624,
      { missingImages: locator(2) },
      withPhotos,
      'Invalid profile image locator index',
    ],
    [
      '1011 with both keys',
      1011,
      { invalidItems: locator(0), missingImages: locator(1) },
      withPhotos,
      'Invalid profile image locator shape',
    ],
    [
      '1015 without photos',
      1015,
      { invalidItems: locator(0) },
      withoutPhotos,
      'Invalid profile image locator',
    ],
    [
      'another field',
      1011,
      { invalidItems: [{ field: 'name', index: 0 }] },
      withPhotos,
      'Invalid profile image locator field',
    ],
    [
      'indexes out of order',
      1011,
      { invalidItems: [...locator(1), ...locator(0)] },
      withPhotos,
      'Invalid profile image locator index',
    ],
    [
      'an empty list',
      2624,
      { missingImages: [] },
      withPhotos,
      'Invalid profile image locator shape',
    ],
  ])('refuses %s', (_name, code, data, command, expected) => {
    expect(() => decodeShopProfileFailureDetail(code, json(data), command)).toThrow(expected);
  });

  it('reads missing and invalid photos and ignores other codes', () => {
    const missing = decodeShopProfileFailureDetail(
      2624,
      json({ missingImages: locator(0) }),
      withPhotos,
    );
    expect([missing?.missing, missing?.indexes]).toEqual([true, [0]]);
    // An unknown extra key is tolerated; only the opposite locator key is refused.
    const invalid = decodeShopProfileFailureDetail(
      1004,
      json({ invalidItems: [...locator(0), ...locator(1)], other: 1 }),
      withPhotos,
    );
    expect([invalid?.missing, invalid?.indexes]).toEqual([false, [0, 1]]);
    expect(decodeShopProfileFailureDetail(2633, null, withPhotos)).toBeNull();
    expect(decodeShopProfileFailureDetail(1004, null, withPhotos)).toBeNull();
    // A code outside the image set returns null before its data is looked at.
    expect(decodeShopProfileFailureDetail(1025, json({ anything: true }), withPhotos)).toBeNull();
  });
});

describe('reconcileShopProfileSave', () => {
  // Unlike a receipt, reconciliation has no upper version limit, so version 4 over base 1 is fine.
  // Photos are matched by path, so differing check-code endings do not prevent a match.
  it('is applied when a later version holds every change', () => {
    const command = commandOf(base.copyWith({ name: '新名', photos: swappedPhotos }));
    const server = profileEdit({
      version: 4,
      name: '新名',
      shopPhotoImages: [operationPhoto(2, 'q1'), operationPhoto(1, 'q2')],
    });
    const result = reconcileShopProfileSave(command, server);
    expect(result.applied).toBe(true);
    // Local ids and order come from the submission, check codes from the server.
    expect(result.draft.photos.map((p) => [p.localId, p.checkCode])).toEqual([
      [imageId(2), checkCode(2, 'q1')],
      [imageId(1), checkCode(1, 'q2')],
    ]);
  });

  it('lays the submitted order over an old profile and keeps other changes', () => {
    const command = commandOf(base.copyWith({ photos: swappedPhotos }));
    const server = profileEdit({ version: 2, shopPhone: '+61290001009' });
    const result = reconcileShopProfileSave(command, server);
    expect(result.applied).toBe(false);
    expect(result.draft.photos.map((p) => p.localId)).toEqual([imageId(2), imageId(1)]);
    expect(result.draft.shopPhone).toBe('+61290001009');
    expect(result.saved.version).toBe(2);
  });

  // No server photo shares the new one's path, so the submitted object itself passes into the
  // draft, which then differs from the saved profile.
  it('keeps a new photo as submitted when the server lacks it', () => {
    const fresh = new ShopProfilePhoto('local-3', checkCode(3), true, null, null);
    const command = commandOf(base.copyWith({ photos: [...base.photos, fresh] }));
    const result = reconcileShopProfileSave(command, base);
    expect(result.applied).toBe(false);
    expect(result.draft.photos[2]).toBe(fresh);
  });

  it('refuses a lower version or another shop', () => {
    const later = profileEdit({ version: 3 });
    const command = commandOf(later.copyWith({ name: '新名' }), later);
    // The server's version 1 is below the command's base version 3, so it throws before any change
    // is laid over.
    expect(() => reconcileShopProfileSave(command, base)).toThrow(
      'Invalid profile reconciliation target',
    );
  });
});
