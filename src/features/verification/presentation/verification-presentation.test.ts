/*
 * Checks the logic behind the verification page without rendering it: scan window geometry, code
 * field editing and the model of the confirmation dialog. The geometry cases turn a view size and
 * a camera description into fractions of the image, then follow one reporter through a sequence of
 * layouts. The editing cases pass an old and a new field value and compare both text and caret.
 * The model cases start from one voucher fixture and override only the notice fields they need.
 */
import { describe, expect, it } from 'vitest';
import { VerificationCode, type VerificationInspectResult } from '../domain';
import { formatCodeEdit, groupCode, rawCode, type CodeFieldValue } from './verification-code-text';
import { ScanWindowReporter, measureScanWindow } from './verification-scan-window';
import { VerificationUiMapper, isLoadableCover } from './verification-ui-models';

/**
 * An upright image, 1080 wide and 1920 high. The cases below spread it and change one property at
 * a time.
 */
const portrait = {
  initialized: true,
  width: 1080,
  height: 1920,
  deviceOrientation: 'portraitUp',
} as const;

describe('the scan window measurement', () => {
  // Cover scaling takes the larger ratio: 393/1080 ≈ 0.364 beats 600/1920 ≈ 0.313. The width is
  // then 180/393 ≈ 0.458 of the image and the height 180/0.364/1920 ≈ 0.258. Centring leaves (1 −
  // 0.458)/2 ≈ 0.271 on the left and 0.371 on top.
  it('maps the 180-pixel square of a 393 × 600 view into a portrait camera image', () => {
    const g = measureScanWindow(393, 600, portrait, 1);
    expect(g?.mappingKey).toBe('1080.0:1920.0/393.0:600.0/cover/0/back');
    expect(g?.left).toBeCloseTo(0.271, 3);
    expect(g?.top).toBeCloseTo(0.371, 3);
    expect(g?.width).toBeCloseTo(0.458, 3);
    expect(g?.height).toBeCloseTo(0.258, 3);
  });

  // Here the square's side is 150, not 180. The height ratio wins, 300/1920 = 0.15625, so the
  // width is 150/0.15625 = 960 image pixels, or about 0.889 of 1080.
  it('uses the smaller side of a view narrower than 180', () => {
    const g = measureScanWindow(150, 300, portrait, 1);
    const s = Math.max(150 / 1080, 300 / 1920);
    expect(g?.width).toBeCloseTo(150 / s / 1080, 6);
  });

  // Six layouts give four reports. The uninitialized camera reports null once, the portrait layout
  // gets revision 1, and both repeats are silent. The turn gives revision 2 with the image sides
  // swapped in the key. After `sessionChanged` the unchanged layout is reported again, as 3, so
  // revisions do not restart with a session.
  it('reports a layout once, a turn of the device with the next revision, and a new session again', () => {
    const reports: (number | null)[] = [];
    const reporter = new ScanWindowReporter();
    const report = (g: { revision: number } | null) => reports.push(g?.revision ?? null);
    reporter.layout(393, 600, { ...portrait, initialized: false }, report);
    reporter.layout(393, 600, { ...portrait, initialized: false }, report);
    reporter.layout(393, 600, portrait, report);
    reporter.layout(393, 600, portrait, report);
    reporter.layout(393, 600, { ...portrait, deviceOrientation: 'landscapeLeft' }, (g) => {
      expect(g?.rotationDegrees).toBe(90);
      expect(g?.mappingKey).toBe('1920.0:1080.0/393.0:600.0/cover/90/back');
      report(g);
    });
    reporter.sessionChanged();
    reporter.layout(393, 600, { ...portrait, deviceOrientation: 'landscapeLeft' }, report);
    expect(reports).toEqual([null, 1, 2, 3]);
  });
});

describe('the code field', () => {
  // Builds a field value with a collapsed selection, at the end of the text unless a caret is
  // given.
  const at = (text: string, caret = text.length): CodeFieldValue => ({
    text,
    selectionStart: caret,
    selectionEnd: caret,
  });

  // Grouping applies to digits up to the code length. Thirteen digits or a letter leave the text
  // as it was, so invalid input stays visible as entered.
  it.each([
    ['123456789', '1234 5678 9'],
    ['', ''],
    ['1234567890123', '1234567890123'],
    ['12a4', '12a4'],
  ])('groups %j as %j', (raw, grouped) => {
    expect(groupCode(raw)).toBe(grouped);
  });

  // Separators are removed only where grouping would put them: `12 34` has its space after two
  // digits and comes back unchanged.
  it.each([
    ['1234 5678 9012', '123456789012'],
    ['1234 5', '12345'],
    ['1234', '1234'],
    ['12 34', '12 34'],
  ])('reads %j as %j', (text, raw) => {
    expect(rawCode(text)).toBe(raw);
  });

  // Each step feeds the previous result back in. The fifth digit turns `1234` into `1234 5`,
  // moving the caret from 4 to 6 past the new separator.
  it('types digits into groups with the caret at the end', () => {
    let value = at('');
    for (const digit of '12345') value = formatCodeEdit(value, at(value.text + digit));
    expect(value).toEqual(at('1234 5'));
  });

  // Both edits remove only the space and yield the same new value, so the old caret alone tells
  // them apart. From 5 it was a backspace, which takes the 4 and leaves the caret at 3. From 4 it
  // was a forward delete, which takes the 5 and leaves the caret at 4.
  it('deletes the digit before a separator on backspace, and the one after it on forward delete', () => {
    expect(formatCodeEdit(at('1234 5678', 5), at('12345678', 4))).toEqual(at('1235 678', 3));
    expect(formatCodeEdit(at('1234 5678', 4), at('12345678', 4))).toEqual(at('1234 678', 4));
  });

  it('groups twelve pasted digits and leaves thirteen as pasted', () => {
    expect(formatCodeEdit(at(''), at('123456789012'))).toEqual(at('1234 5678 9012'));
    expect(formatCodeEdit(at(''), at('1234567890123'))).toEqual(at('1234567890123'));
  });
});

describe('the confirmation model', () => {
  // The overrides are spread last, so they replace the defaults. Menu items are flat rows that
  // repeat their group's fields: two rows for group 0 and three for group 1.
  const result = (
    notice: Partial<VerificationInspectResult['deal']['notice']>,
  ): VerificationInspectResult => ({
    voucher: { id: '9a7e5c3b-1d2f-4e6a-8b0c-000000000001' },
    deal: {
      dealTitle: '双人火锅',
      images: ['http://img.example/a.jpg'],
      menuItems: [
        {
          groupSort: 0,
          groupName: '锅底',
          groupMode: 'all',
          groupPick: 1,
          name: '锅',
          qty: 1,
          unit: '锅',
        },
        {
          groupSort: 0,
          groupName: '锅底',
          groupMode: 'all',
          groupPick: 1,
          name: '肥牛',
          qty: 2,
          unit: '盘',
        },
        {
          groupSort: 1,
          groupName: '小吃',
          groupMode: 'choose',
          groupPick: 2,
          name: 'a',
          qty: 1,
          unit: '份',
        },
        {
          groupSort: 1,
          groupName: '小吃',
          groupMode: 'choose',
          groupPick: 2,
          name: 'b',
          qty: 1,
          unit: '份',
        },
        {
          groupSort: 1,
          groupName: '小吃',
          groupMode: 'choose',
          groupPick: 2,
          name: 'c',
          qty: 1,
          unit: '份',
        },
      ],
      notice: {
        validityText: '90 天',
        usageDaysText: null,
        usageTimeText: '11:00–22:00',
        holidayText: null,
        peopleText: null,
        stackingText: '不可同享',
        purchaseLimitText: null,
        reservationText: null,
        rules: [],
        ...notice,
      },
    },
  });

  // The first group's rows carry `groupPick` 1, yet its count is null because its mode is `all`.
  // The second is `choose` and keeps its 2.
  it('groups the menu, with a pick count only for a choose group', () => {
    const model = VerificationUiMapper.confirmation(
      result({}),
      new VerificationCode('100000000001'),
    );
    expect(model.menuGroups.map((g) => [g.name, g.pickCount, g.items.length])).toEqual([
      ['锅底', null, 2],
      ['小吃', 2, 3],
    ]);
    expect(model.codeLastFour).toBe('0001');
  });

  // Null texts and the empty rules list produce no section at all, so `toEqual` on the whole array
  // also fixes the order.
  it('gives a minimal notice exactly validity, usage time and stacking', () => {
    const model = VerificationUiMapper.confirmation(
      result({}),
      new VerificationCode('100000000001'),
    );
    expect(model.noticeSections).toEqual([
      { kind: 'validity', lines: ['90 天'] },
      { kind: 'usageTime', lines: ['11:00–22:00'] },
      { kind: 'stacking', lines: ['不可同享'] },
    ]);
  });

  it('joins the days with the time and puts the holiday text on a second line', () => {
    const model = VerificationUiMapper.confirmation(
      result({ usageDaysText: '周一至周五', holidayText: '节假日不可用', rules: ['一', '二'] }),
      new VerificationCode('100000000001'),
    );
    // Index 1 follows the validity section. Days and time share a line with one space between
    // them, and the rules close the list, one line each.
    expect(model.noticeSections[1]).toEqual({
      kind: 'usageTime',
      lines: ['周一至周五 11:00–22:00', '节假日不可用'],
    });
    expect(model.noticeSections.at(-1)).toEqual({ kind: 'rules', lines: ['一', '二'] });
  });

  // Only the `https` address passes. Plain `http` is refused, and text that is not an address
  // gives false instead of throwing.
  it.each([
    ['https://img.example/a.jpg', true],
    ['http://img.example/a.jpg', false],
    ['not an address', false],
  ])('loads the cover %s: %s', (url, loads) => {
    expect(isLoadableCover(url)).toBe(loads);
  });
});
