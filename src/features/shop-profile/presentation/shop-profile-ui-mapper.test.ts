/*
 * Checks the mapping between profile values and screen values in both directions, on plain objects
 * without rendering a page. Small builders make times, days, weeks and photo items, and the
 * fixtures supply a complete profile that single tests vary. The state and photo tests go from
 * domain to screen, while the edit tests take an intent made by the mapper, change one part and
 * map it back. The last group covers the weekly-hours rules of the drafts module, whose results
 * the page saves. Time zones have to be loaded first, since mapping a state resolves the shop's
 * zone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeShopTimeZones } from '../../../core/time';
import { temporal } from '../../../core/time/temporal';
import { MerchantCoordinatesUi } from '../../../core/widgets/address-picker/merchant-address-draft';
import { AppLocalizationsZh } from '../../../l10n';
import { MerchantShopPhotoItem } from '../../merchant-asset/application';
import { MerchantFrozenImage, MerchantImageUploadSnapshot } from '../../merchant-asset/domain';
import { merchantSha256Hex } from '../../merchant-asset/domain/merchant-frozen-image';
import { ShopOperationHoursDay } from '../../shops/domain/shop-operation';
import { ShopProfileFailureDecision, ShopProfileState } from '../application';
import {
  checkCode,
  operationPhoto,
  profileDetails,
  profileEdit,
  segment,
  week,
} from '../testing/shop-profile-fixtures';
import {
  ShopBasicProfileDraft,
  ShopBusinessDayDraft,
  ShopClosureDraft,
  ShopOpeningSegmentDraft,
  ShopProfileEditIntent,
  normalizedHoursForSave,
  sameShopProfileWeek,
  validateShopProfileHours,
  type ShopTimeOfDay,
} from './shop-profile-drafts';
import { ShopProfileUiMapper, type ShopProfilePhotoSource } from './shop-profile-ui-mapper';

const l10n = new AppLocalizationsZh();

// Awaited before the first test, because state throws when the shop's zone does not resolve.
beforeAll(async () => {
  await initializeShopTimeZones();
});
/**
 * There is no range check on purpose of the cases below: '24:00' becomes hour 24 and '25:00' hour
 * 25, so the refusal tests can feed in invalid times.
 */
const at = (text: string): ShopTimeOfDay => {
  const [h = '0', m = '0'] = text.split(':');
  return { hour: Number(h), minute: Number(m) };
};
const seg = (from: string, to: string) => new ShopOpeningSegmentDraft(at(from), at(to));
/**
 * The day is open whatever it is given, so day(2) without segments is an open day with no period,
 * which is a case the hours check must refuse.
 */
const day = (n: number, ...segments: ShopOpeningSegmentDraft[]) =>
  new ShopBusinessDayDraft(n, true, segments);
const closed = (n: number) => new ShopBusinessDayDraft(n, false, []);
/**
 * Each other day gets the same valid 11:00–14:00, so a message can only come from Tuesday. Day n
 * sits at index n - 1, which puts Tuesday at index 1.
 */
const weekWithTuesday = (tuesday: ShopBusinessDayDraft) =>
  [1, 2, 3, 4, 5, 6, 7].map((n) => (n === 2 ? tuesday : day(n, seg('11:00', '14:00'))));

function viewing(details = profileDetails()): ShopProfileState {
  return new ShopProfileState({ phase: 'viewing', details, profileRevision: 1 });
}

/**
 * The digest is computed from the very bytes passed in. The number n is the fourth byte, so a test
 * can tell from previewBytes[3] which image a tile shows.
 */
function image(n: number): MerchantFrozenImage {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, n]);
  return MerchantFrozenImage.of(bytes, merchantSha256Hex(bytes));
}

/**
 * Confirmed, with a check code and no save issue, which is what a ready tile needs. The saved
 * image id also serves as the local id.
 */
function savedItem(n: number): MerchantShopPhotoItem {
  const photo = operationPhoto(n);
  return new MerchantShopPhotoItem(photo.imageId, new MerchantImageUploadSnapshot('confirmed'), {
    imageId: photo.imageId,
    viewUri: photo.publicUrl,
    checkCode: photo.checkCode,
  });
}

/**
 * The ids are taken from the items in the same order, because edit compares ids by position. Only
 * canSave is free to contradict the items.
 */
function source(items: MerchantShopPhotoItem[], canSave = true): ShopProfilePhotoSource {
  return {
    items,
    localIds: items.map((item) => item.localId),
    hasChanges: false,
    hasPendingReplacement: items.some((item) => item.candidate !== undefined),
    canSave,
  };
}

describe('ShopProfileUiMapper.state', () => {
  it('shows a read profile as ready tiles, its local phone and its hours', () => {
    // Without photo authoring the tiles come from the profile itself, and each one is ready.
    const ui = ShopProfileUiMapper.state(viewing(), l10n, null, false, null);
    expect(ui.photos.map((tile) => [tile.label, tile.stage])).toEqual([
      ['门店照片第 1 张', 'ready'],
      ['门店照片第 2 张', 'ready'],
    ]);
    expect(ui.basePhotoIds).toEqual(ui.photos.map((tile) => tile.id));
    // The saved number is +61290001004. The view gets the part after the dial code, and the dial
    // code apart from it.
    expect([ui.phoneDisplay, ui.dialCode, ui.cityLabel, ui.isViewing]).toEqual([
      '290001004',
      '+61',
      '悉尼',
      true,
    ]);
    expect(ui.hours[0]?.segments.map((s) => [s.opensAt, s.closesAt])).toEqual([
      [at('11:00'), at('14:00')],
      [at('17:00'), at('22:00')],
    ]);
    expect(ui.hours[6]?.isOpen).toBe(false);
  });

  it('shows 22:00 for 240 minutes as 22:00 to 02:00, and a full day as 00:00 to 00:00', () => {
    const hours = week();
    hours[0] = new ShopOperationHoursDay(1, false, [segment('22:00', '02:00')]);
    hours[1] = new ShopOperationHoursDay(2, false, [segment('00:00', '00:00')]);
    const ui = ShopProfileUiMapper.state(
      viewing(profileDetails({ hours })),
      l10n,
      null,
      false,
      null,
    );
    // 22:00 is minute 1320, and (1320 + 240) % 1440 = 120, which is 02:00 on the next day.
    expect(ui.hours[0]?.segments[0]?.closesAt).toEqual(at('02:00'));
    // The end of a full day is (0 + 1440) % 1440 = 0, so it reads the same as its start.
    expect(ui.hours[1]?.segments[0]).toEqual(seg('00:00', '00:00'));
  });

  it('hides the failure while the result is pending and refuses an unknown zone', () => {
    const unknown = new ShopProfileState({
      phase: 'resultUnknown',
      details: profileDetails(),
      failure: ShopProfileFailureDecision.conflict,
      failureRevision: 2,
      profileRevision: 1,
    });
    const ui = ShopProfileUiMapper.state(unknown, l10n, null, false, null);
    // A conflict normally has its own text, but the pending result comes first and the text is
    // null. The outcome revision is the sum of both counters, 2 + 1 = 3.
    expect([ui.failureText, ui.resultPending, ui.outcomeRevision]).toEqual([null, true, 3]);
    expect(() =>
      ShopProfileUiMapper.state(
        viewing(profileDetails({ timezone: 'Mars/Base' })),
        l10n,
        null,
        false,
        null,
      ),
    ).toThrow('Invalid profile timezone');
    // An idle state has no details, and that is checked before the zone, hence the different
    // message.
    expect(() =>
      ShopProfileUiMapper.state(new ShopProfileState({ phase: 'idle' }), l10n, null, false, null),
    ).toThrow('Complete profile facts are required');
  });

  it("gives today's date in the shop's zone", () => {
    // Sydney is eleven hours ahead of UTC in early March, so 14:30 UTC on the 1st is already 01:30
    // on the 2nd there. A date taken in UTC would fail this test.
    const instant = temporal().Instant.from('2026-03-01T14:30:00Z');
    const ui = ShopProfileUiMapper.state(viewing(), l10n, null, false, null, instant);
    expect(ui.today.toString()).toBe('2026-03-02');
  });
});

describe('ShopProfileUiMapper.photoItem', () => {
  it('shows a pending replacement instead of the photo and never its save issue', () => {
    // The item carries both a save issue and a replacement. The issue belongs to the old photo, so
    // it must not mark the new one as failed.
    const item = savedItem(1).copyWith({
      saveIssue: 'invalid',
      candidate: {
        sequence: 1,
        snapshot: new MerchantImageUploadSnapshot('uploading'),
        image: image(1),
      },
    });
    const tile = ShopProfileUiMapper.photoItem(item, 1);
    // The fourth preview byte is 1, which shows that the bytes are the replacement's image.
    expect([tile.stage, tile.errorText, tile.previewBytes?.[3]]).toEqual(['uploading', null, 1]);
    const ui = ShopProfileUiMapper.state(
      viewing(),
      l10n,
      null,
      false,
      source([item, savedItem(2)]),
    );
    expect([...ui.replacingPhotoIds]).toEqual([item.localId]);
  });

  // With a save issue of 'missing', a photo that has an image id must be chosen again, while one
  // without an id can send its current file once more. A failed upload without an issue also
  // retries its file.
  it.each([
    [
      'a saved photo with an issue',
      savedItem(1).copyWith({ saveIssue: 'missing' }),
      'reselectFile',
    ],
    [
      'a new photo marked missing',
      new MerchantShopPhotoItem('local-1', new MerchantImageUploadSnapshot('confirmed'), {
        checkCode: checkCode(3),
        image: image(3),
        saveIssue: 'missing',
      }),
      'retryCurrentFile',
    ],
    [
      'a failed upload',
      new MerchantShopPhotoItem(
        'local-2',
        new MerchantImageUploadSnapshot('failed', 'fileTooLarge'),
        {
          image: image(4),
        },
      ),
      'retryCurrentFile',
    ],
  ])('offers %s the right recovery', (_name, item, recovery) => {
    const tile = ShopProfileUiMapper.photoItem(item, 2);
    expect([tile.stage, tile.recovery]).toEqual(['failed', recovery]);
  });

  // The last row has no case of its own in the mapper and reaches the general text.
  it.each([
    ['uploadRateLimited', '上传太频繁，请稍后再试'],
    ['fileTooLarge', '文件超过 5MB 限制'],
    ['unsupportedFileType', '仅支持有效的 JPG/JPEG'],
    ['fileUnavailable', '图片处理失败，需要重新选图'],
    ['operationFailed', '上传失败'],
  ] as const)('names %s', (failure, text) => {
    expect(ShopProfileUiMapper.imageFailureText(failure)).toBe(text);
  });
});

describe('ShopProfileUiMapper.failureText', () => {
  // Builds just the fields failureText reads, hence the cast. The kind has no text of its own, so
  // the lookup moves on to the common message.
  const common = (message: string) =>
    ({
      kind: 'explicitFailure',
      common: { message },
      imageIssue: null,
    }) as unknown as ShopProfileFailureDecision;
  // requestTimedOut is not listed in the mapper and so gets the general wording, unlike the two
  // messages before it.
  it.each([
    [ShopProfileFailureDecision.conflict, '店铺资料已更新，请重新修改'],
    [ShopProfileFailureDecision.duplicateIdentity, '该门店已存在'],
    [ShopProfileFailureDecision.preparation, '提交内容有误，请检查后重试'],
    [new ShopProfileFailureDecision('silent', null, null), null],
    [common('networkUnavailable'), '网络连接失败，请稍后重试'],
    [common('serviceUnavailable'), '服务异常，请稍后重试'],
    [common('requestTimedOut'), '操作失败，请稍后重试'],
  ])('%s reads %s', (decision, text) => {
    expect(ShopProfileUiMapper.failureText(decision)).toBe(text);
  });
});

describe('ShopProfileUiMapper.edit', () => {
  const base = profileEdit();
  const items = [savedItem(1), savedItem(2)];
  // Starts from the intent the mapper makes of the base and replaces only what a test names, so a
  // refusal can be traced to that one change. The closure is emptied each time.
  const intentOf = (
    changes: { phone?: string; hours?: ShopBusinessDayDraft[]; ids?: string[] } = {},
  ) => {
    const shown = ShopProfileUiMapper.intent(
      base,
      items.map((item) => item.localId),
    );
    return new ShopProfileEditIntent(
      new ShopBasicProfileDraft(
        shown.basic.name,
        shown.basic.address,
        new MerchantCoordinatesUi(
          shown.basic.coordinates.latitude,
          shown.basic.coordinates.longitude,
        ),
        '+61',
        changes.phone ?? shown.basic.phone,
      ),
      changes.hours ?? [...shown.hours],
      new ShopClosureDraft(null, null),
      changes.ids ?? [...shown.photoIds],
    );
  };

  it('builds back the profile it was made from', () => {
    // The phone gets its dial code back, and Monday's second period, 17:00–22:00, becomes 300
    // minutes.
    const edited = ShopProfileUiMapper.edit(base, intentOf(), source(items));
    expect([edited.shopPhone, edited.hours[0]?.segs[1]?.durationMin]).toEqual([
      '+61290001004',
      300,
    ]);
  });

  it('turns 09:00–09:00 into a full day and 22:00–02:00 into 1320 + 240', () => {
    const hours = weekWithTuesday(day(2, seg('09:00', '09:00')));
    hours[0] = day(1, seg('22:00', '02:00'));
    const edited = ShopProfileUiMapper.edit(base, intentOf({ hours }), source(items));
    // Equal ends mean the whole day, so the 09:00 start is given up for minute 0.
    expect(edited.hours[1]?.segs[0]).toEqual({ startMin: 0, durationMin: 1440 });
    // The end lies before the start: (120 - 1320 + 1440) % 1440 = 240 minutes.
    expect(edited.hours[0]?.segs[0]).toEqual({ startMin: 1320, durationMin: 240 });
  });

  // 24:00 is refused although it could be read as midnight, the photo ids are the right ones in
  // the wrong order, and a +64 number does not fit the Australian shop.
  it.each([
    [
      'an hour of 24',
      { hours: weekWithTuesday(day(2, seg('24:00', '02:00'))) },
      'Invalid profile clock',
    ],
    [
      'reordered photos',
      { ids: [items[1]?.localId ?? '', items[0]?.localId ?? ''] },
      'Photos changed or are not ready',
    ],
    ['a foreign number', { phone: '+6491234567' }, 'Invalid profile phone'],
  ])('refuses %s', (_name, changes, message) => {
    expect(() => ShopProfileUiMapper.edit(base, intentOf(changes), source(items))).toThrow(message);
  });

  it('refuses photos that cannot be saved yet', () => {
    // The ids match here, so canSave alone causes the refusal.
    expect(() => ShopProfileUiMapper.edit(base, intentOf(), source(items, false))).toThrow(
      'Photos changed or are not ready',
    );
  });
});

describe('the weekly-hours check', () => {
  const check = (tuesday: ShopBusinessDayDraft) =>
    validateShopProfileHours(weekWithTuesday(tuesday), l10n);

  // One period may end at the minute the next begins, and an overnight period must be the day's
  // last. A closed day passes even with an invalid time among its leftover periods, because they
  // will not be saved.
  it.each([
    ['touching periods', day(2, seg('10:00', '14:00'), seg('14:00', '22:00')), null],
    [
      'overlapping periods',
      day(2, seg('10:00', '15:00'), seg('14:00', '22:00')),
      '周二的营业时段不能重叠，且要按开始时间先后排列。',
    ],
    [
      'an overnight period first',
      day(2, seg('22:00', '02:00'), seg('08:00', '12:00')),
      '周二的跨午夜时段必须放在当天最后。',
    ],
    ['no period', day(2), '周二需设置 1～3 个营业时段。'],
    [
      'a full day beside another',
      day(2, seg('10:00', '10:00'), seg('12:00', '13:00')),
      '周二设置 24 小时营业时只能保留一个时段，请先删除其他时段。',
    ],
    [
      'an invalid time',
      day(2, seg('25:00', '26:00')),
      '周二的营业时间无效，请重新选择开始和结束时间。',
    ],
    [
      'a closed day with stray periods',
      new ShopBusinessDayDraft(2, false, [seg('25:00', '01:00')]),
      null,
    ],
  ])('%s', (_name, tuesday, message) => {
    expect(check(tuesday)).toBe(message);
  });

  it('wants seven distinct days', () => {
    // The first list lacks Sunday. The second has seven entries but Monday twice, so counting
    // entries would not be enough.
    const six = weekWithTuesday(closed(2)).slice(0, 6);
    expect(validateShopProfileHours(six, l10n)).toBe('营业时间必须完整包含周一至周日。');
    expect(validateShopProfileHours([...six, closed(1)], l10n)).toBe(
      '营业时间必须完整包含周一至周日。',
    );
  });

  it('saves one equal pair as 00:00–00:00 and drops a closed day’s periods', () => {
    // Wednesday is closed but still holds a period, as a day can after being switched off in the
    // editor.
    const saved = normalizedHoursForSave(
      weekWithTuesday(day(2, seg('10:00', '10:00'))).map((d) =>
        d.dayOfWeek === 3 ? new ShopBusinessDayDraft(3, false, [seg('01:00', '02:00')]) : d,
      ),
    );
    expect(saved[1]?.segments[0]).toEqual(seg('00:00', '00:00'));
    expect(saved[2]?.segments).toEqual([]);
    // The other week is entered as 00:00–00:00 with an empty closed day. Both describe the same
    // hours, so after normalising they must compare as equal.
    expect(
      sameShopProfileWeek(
        saved,
        normalizedHoursForSave(
          weekWithTuesday(day(2, seg('00:00', '00:00'))).map((d) =>
            d.dayOfWeek === 3 ? closed(3) : d,
          ),
        ),
      ),
    ).toBe(true);
  });
});
