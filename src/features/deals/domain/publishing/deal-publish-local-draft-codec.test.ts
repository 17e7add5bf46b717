/*
 * Runs drafts through the manifest codec in both directions and checks the text, the parsed object
 * and the draft read back. The refusal cases all begin with the same valid manifest, make one
 * change to it and expect decoding to throw a given message; the helpers at the top build that
 * manifest anew and reach into its nested parts. The last group leaves the codec aside and checks
 * which contents a draft form refuses when it is built, and what it counts as equal content.
 */
import { describe, expect, it } from 'vitest';
import {
  DealAuthoringExtraRuleInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
} from '../write/deal-authoring-input';
import {
  DealPublishDraftExistingImage,
  DealPublishDraftForm,
  DealPublishDraftLocalImage,
  mergeDealAuthoringInputIntoPublishDraft,
} from './deal-publish-local-draft';
import {
  jpegBytes,
  localImageOver,
  publishDraft,
  publishScope,
  sampleInput,
} from '../../testing/publish-draft-fixtures';
import { DealPublishLocalDraftCodec } from './deal-publish-local-draft-codec';

/**
 * Sixty-four lower-case characters; a digest of the same length in upper case is refused in the
 * table below.
 */
const sha = 'a'.repeat(64);

/**
 * Both calls are needed: withPersistence supplies the revision and save time that encoding
 * demands. The image order matters too, since the refusal cases reach the existing image at index
 * 0 and the local one at index 1.
 */
function storedDraft() {
  return publishDraft({
    revision: 3,
    copySourceTitle: '招牌火锅',
    copySourceDealId: '7e9f3c1a-52b4-4d6e-8f10-2a3b4c5d6e7f',
    images: [
      new DealPublishDraftExistingImage('img-1', 'https://cdn.example/1.jpg', 'chk-1'),
      new DealPublishDraftLocalImage('loc-1', 'a.jpg', 10, sha, 'chk-2', true),
    ],
  }).withPersistence(3, 1_700_000_000_000);
}

/**
 * Typed only as deep as the cases reach, and left mutable, so that a case can delete a key or
 * store a value of the wrong type.
 */
type Manifest = Record<string, unknown> & {
  form: { input: Record<string, unknown>; images: Record<string, unknown>[] };
};

/**
 * Throws instead of returning undefined, so a fixture that has lost an element fails with its
 * index and not with an obscure error inside a case.
 */
function at<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new Error(`no element ${index}`);
  return value;
}
const image = (m: Manifest, i: number) => at(m.form.images, i);
/**
 * Needs a sample input with at least one menu group; the item helper below needs an item in it as
 * well.
 */
const group = (m: Manifest) =>
  at(
    m.form.input.menuGroups as (Record<string, unknown> & { items: Record<string, unknown>[] })[],
    0,
  );
const item = (m: Manifest) => at(group(m).items, 0);

/**
 * Each call encodes and parses again, so the caller owns the whole object and may damage it
 * without touching another case.
 */
function manifest(): Manifest {
  return JSON.parse(DealPublishLocalDraftCodec.encode(storedDraft())) as Manifest;
}

describe('DealPublishLocalDraftCodec', () => {
  it('round-trips a stored draft, and writes the keys in order with the stock mode by name', () => {
    const draft = storedDraft();
    const text = DealPublishLocalDraftCodec.encode(draft);
    // The literal prefix fixes the order of the first keys as well as the schema number.
    expect(text.startsWith('{"schemaVersion":7,"revision":3,"updatedAtEpochMillis":')).toBe(true);
    // Compact output has no line breaks or tabs, and no blank after the colon that follows a key.
    expect(text).not.toMatch(/[\n\r\t]|": /);
    const parsed = manifest();
    // Twenty-two is the size of the codec's input key list; the extra-rule choices are not among
    // them.
    expect(Object.keys(parsed.form.input)).toHaveLength(22);
    expect(parsed.form.input.stockMode).toBe('unlimited');
    // The time mode is stored by its wire value: the member businessHours becomes business_hours.
    // The stock mode above is stored by its member name.
    expect(parsed.form.input.timeMode).toBe('business_hours');
    const back = DealPublishLocalDraftCodec.decode(text);
    // Encoding the decoded draft must give the identical text, so a stored value lost or altered
    // in reading would show here, images included.
    expect(DealPublishLocalDraftCodec.encode(back)).toBe(text);
    expect(back.form.contentEquals(draft.form)).toBe(true);
    expect(back.copySourceDealId).toBe(draft.copySourceDealId);
    expect(back.scope.equals(draft.scope)).toBe(true);
  });

  it('writes and reads back every field under its own name, each with a value of its own', () => {
    // Neighbouring fields of the same type get different texts, so an exchange is noticed: with a
    // daily limit of 8 and a monthly limit of 9, swapping the two would fail the comparison.
    const input = sampleInput('秋季双人套餐').copyWith({
      categoryCode: 'hotpot',
      categoryName: '火锅',
      menuGroups: [
        new DealAuthoringMenuGroupInput('g-a', '锅底', 'choose', 2, [
          new DealAuthoringMenuItemInput('i-a', '番茄锅', '3', '份', '41'),
          new DealAuthoringMenuItemInput('i-b', '菌汤锅', '5', '碗', '43'),
        ]),
        new DealAuthoringMenuGroupInput('g-b', '小料', 'all', 1, [
          new DealAuthoringMenuItemInput('i-c', '蘸料', '7', '碟', '47'),
        ]),
      ],
      menuNote: '含茶位',
      priceRaw: '118',
      validityDays: 45,
      weekdays: [1, 3, 6],
      timeMode: 'specified',
      startMin: 600,
      endMin: 1290,
      usageNoHoliday: true,
      maxVouchersPerUseRaw: '2',
      maxPeoplePerVoucherRaw: '3',
      reservationRequired: true,
      reservationAdvanceRaw: '4',
      reservationAdvanceUnit: 'hour',
      limitPerUserRaw: '6',
      limitPerUserDayRaw: '8',
      limitPerUserMonthRaw: '9',
      stockMode: 'limited',
      stockRaw: '250',
    });
    // Environment, account and shop are three different texts for the same reason. One image
    // carries availableForSubmission as false, and the second local image omits its last two
    // arguments, so their defaults make the round trip too.
    const draft = publishDraft({
      revision: 5,
      scope: publishScope({ environment: 'prod', accountId: 'acc-7', shopId: 'shop-9' }),
      input,
      copySourceTitle: '招牌锅',
      copySourceDealId: '7e9f3c1a-52b4-4d6e-8f10-2a3b4c5d6e7f',
      images: [
        new DealPublishDraftExistingImage('img-1', 'https://cdn.example/1.jpg', 'chk-1', false),
        new DealPublishDraftLocalImage('loc-1', 'a.jpg', 10, sha, 'chk-2', true),
        new DealPublishDraftLocalImage('loc-2', 'b.jpg', 12, 'b'.repeat(64)),
      ],
    }).withPersistence(5, 1_700_000_000_456);
    const text = DealPublishLocalDraftCodec.encode(draft);
    // The written text is inspected apart from the decoded draft because a round trip alone can
    // hide a mistake: if writer and reader both exchanged the same two names, the errors would
    // cancel out.
    const written = JSON.parse(text) as Manifest;
    const back = DealPublishLocalDraftCodec.decode(text);
    // Every plain field is written under its own name and read back into its own field.
    const plain = [
      'title',
      'categoryCode',
      'categoryName',
      'menuNote',
      'priceRaw',
      'validityDays',
      'weekdays',
      'startMin',
      'endMin',
      'usageNoHoliday',
      'maxVouchersPerUseRaw',
      'maxPeoplePerVoucherRaw',
      'reservationRequired',
      'reservationAdvanceRaw',
      'reservationAdvanceUnit',
      'limitPerUserRaw',
      'limitPerUserDayRaw',
      'limitPerUserMonthRaw',
      'stockRaw',
    ] as const;
    for (const key of plain) {
      // Pairing the value with its key makes a failure name the field concerned.
      expect([key, written.form.input[key]]).toEqual([key, input[key]]);
      expect([key, back.form.input[key]]).toEqual([key, input[key]]);
    }
    // The two modes are compared with literals, as their stored form follows rules of its own and
    // need not equal the member.
    expect(written.form.input.timeMode).toBe('specified');
    expect(written.form.input.stockMode).toBe('limited');
    expect([back.form.input.timeMode, back.form.input.stockMode]).toEqual(['specified', 'limited']);
    expect(back.form.input.menuGroups).toEqual(input.menuGroups);
    expect(back.form.images).toEqual(draft.form.images);
    expect([back.revision, back.updatedAtEpochMillis]).toEqual([5, 1_700_000_000_456]);
    expect([back.copySourceTitle, back.copySourceDealId]).toEqual([
      '招牌锅',
      '7e9f3c1a-52b4-4d6e-8f10-2a3b4c5d6e7f',
    ]);
    expect([back.scope.environment, back.scope.ownerAccountId, back.scope.shopId]).toEqual([
      'prod',
      'acc-7',
      'shop-9',
    ]);
  });

  // Each row gives a name, one change and the expected message. The message also shows which check
  // answers: a missing schema version yields the integer error because the version is read before
  // the key set is compared. Rows expecting 'Invalid deal draft' pass the codec's own checks and
  // are refused while the draft's value objects are built. The image size used there is one more
  // than 5 × 1,048,576 = 5,242,880 bytes.
  it.each<[string, (m: Manifest) => void, string]>([
    ['schema 6', (m) => (m.schemaVersion = 6), 'Unsupported deal draft schema version'],
    ['no schema', (m) => delete m.schemaVersion, 'Expected an integer'],
    ['an extra key', (m) => (m.extra = 1), 'draft has missing or unknown keys'],
    ['no copySourceDealId', (m) => delete m.copySourceDealId, 'draft has missing or unknown keys'],
    ['revision 0', (m) => (m.revision = 0), 'Invalid persisted deal draft revision'],
    [
      'negative time',
      (m) => (m.updatedAtEpochMillis = -1),
      'Invalid persisted deal draft revision',
    ],
    ['a text revision', (m) => (m.revision = '3'), 'Expected an integer'],
    [
      'an extra form key',
      (m) => ((m.form as Record<string, unknown>).x = 1),
      'form has missing or unknown keys',
    ],
    ['21 input keys', (m) => delete m.form.input.stockRaw, 'input has missing or unknown keys'],
    [
      'an unpaired category',
      (m) => (m.form.input.categoryName = null),
      'Draft category code/name must be paired',
    ],
    [
      'an invalid category name',
      (m) => (m.form.input.categoryName = ' 中餐'),
      'Draft category code/name must be paired',
    ],
    ['upper-case stock mode', (m) => (m.form.input.stockMode = 'UNLIMITED'), 'Unknown enum value'],
    [
      'a member name as time mode',
      (m) => (m.form.input.timeMode = 'businessHours'),
      'Unknown wire enum value',
    ],
    ['a text weekday', (m) => (m.form.input.weekdays = ['1']), 'Expected an integer'],
    ['a numeric title', (m) => (m.form.input.title = 1), 'Expected a string'],
    ['a text boolean', (m) => (m.form.input.usageNoHoliday = 'false'), 'Expected a boolean'],
    ['menu groups as object', (m) => (m.form.input.menuGroups = {}), 'Expected an array'],
    [
      'a group key missing',
      (m) => delete group(m).pick,
      'menu group input has missing or unknown keys',
    ],
    ['an item key extra', (m) => (item(m).x = 1), 'menu item input has missing or unknown keys'],
    ['an unknown image kind', (m) => (image(m, 0).kind = 'remote'), 'Unknown draft image kind'],
    [
      'a local image key missing',
      (m) => delete image(m, 1).uploadConfirmed,
      'local image has missing or unknown keys',
    ],
    ['an empty image id', (m) => (image(m, 0).imageId = ''), 'Expected non-empty text'],
    ['an empty environment', (m) => (m.environment = ''), 'Expected non-empty text'],
    ['too large an image', (m) => (image(m, 1).byteLength = 5_242_881), 'Invalid deal draft'],
    ['an upper-case digest', (m) => (image(m, 1).sha256 = 'A'.repeat(64)), 'Invalid deal draft'],
    ['a copy source that is no UUID', (m) => (m.copySourceDealId = 'deal-1'), 'Invalid deal draft'],
    ['a copy source without its title', (m) => (m.copySourceTitle = null), 'Invalid deal draft'],
    ['a path as file name', (m) => (image(m, 1).fileName = '../x.jpg'), 'Invalid deal draft'],
    ['a numeric copy title', (m) => (m.copySourceTitle = 5), 'Expected a string'],
  ])('refuses a manifest with %s', (_name, change, message) => {
    const m = manifest();
    change(m);
    // The changed object is turned back into text, so the case takes the full decode path. Given a
    // string, toThrow accepts an error whose message contains it.
    expect(() => DealPublishLocalDraftCodec.decode(JSON.stringify(m))).toThrow(message);
  });

  it('refuses text that is no JSON or no object', () => {
    // No message is expected here, since the wording comes from the JavaScript engine's parser.
    // The array in the next check is valid JSON and fails only at the object test.
    expect(() => DealPublishLocalDraftCodec.decode('{"schemaVersion":')).toThrow();
    expect(() => DealPublishLocalDraftCodec.decode('[]')).toThrow('Expected an object');
  });

  it('reads an upper-case copy source in lower case', () => {
    const m = manifest();
    // The codec hands this text on unchanged, so the lower-casing belongs to the draft class, and
    // two spellings of one id end up equal.
    m.copySourceDealId = '7E9F3C1A-52B4-4D6E-8F10-2A3B4C5D6E7F';
    const draft = DealPublishLocalDraftCodec.decode(JSON.stringify(m));
    expect(draft.copySourceDealId).toBe('7e9f3c1a-52b4-4d6e-8f10-2a3b4c5d6e7f');
  });

  it('encodes only stored revisions', () => {
    // This draft skips withPersistence, so it has no stored revision of 1 or more to write.
    expect(() => DealPublishLocalDraftCodec.encode(publishDraft())).toThrow(
      'Only persisted revisions can be encoded',
    );
  });
});

describe('DealPublishDraftForm', () => {
  // The index goes into the bytes, the file name and the local id, so different indexes give
  // images with different identities; image 1 has the id l1, which the repeated-identity case uses
  // again.
  const image = (i: number) => localImageOver(jpegBytes(i), `${i}.jpg`, `l${i}`);

  it.each<[string, () => unknown, string]>([
    [
      'ten images',
      () =>
        new DealPublishDraftForm(
          sampleInput(),
          Array.from({ length: 10 }, (_, i) => image(i)),
        ),
      'Too many',
    ],
    [
      'a repeated identity',
      () =>
        new DealPublishDraftForm(sampleInput(), [
          image(1),
          localImageOver(jpegBytes(2), 'x.jpg', 'l1'),
        ]),
      'Duplicated',
    ],
    [
      'one item id in two groups',
      () => {
        const input = sampleInput();
        const group = at(input.menuGroups, 0);
        // The second group has its own id but shares the first group's items, which shows that
        // item ids must be unique across the whole input and not merely inside a group.
        const second = new DealAuthoringMenuGroupInput('g2', '饮品', 'all', 1, group.items);
        return new DealPublishDraftForm(input.copyWith({ menuGroups: [group, second] }), []);
      },
      'Menu item IDs must be non-empty and unique',
    ],
    [
      '101 menu items',
      () => {
        // Gives 50 + from items: 50 for 0 and 51 for 1, together 101. The argument is also part of
        // each id, so the count is refused and not a duplicate id.
        const items = (from: number) =>
          Array.from(
            { length: 50 + from },
            (_, i) => new DealAuthoringMenuItemInput(`i${from}-${i}`, '菜', '1', '份', '1'),
          );
        const groups = [
          new DealAuthoringMenuGroupInput('a', '甲', 'all', 1, items(0)),
          new DealAuthoringMenuGroupInput('b', '乙', 'all', 1, items(1)),
        ];
        return new DealPublishDraftForm(sampleInput().copyWith({ menuGroups: groups }), []);
      },
      'Too many',
    ],
  ])('cannot be built with %s', (_name, build, message) => {
    // The builder is passed uncalled; expect runs it and catches what it throws.
    expect(build).toThrow(message);
  });

  it('ignores extra-rule choices and sees a reordering as a change', () => {
    const form = new DealPublishDraftForm(sampleInput(), [image(1), image(2)]);
    const withRules = sampleInput().copyWith({
      extraRuleSelections: [new DealAuthoringExtraRuleInput('r1', '2')],
    });
    // Merging drops the chosen extra rule, so the result still equals the form it started from.
    const merged = mergeDealAuthoringInputIntoPublishDraft(form, withRules);
    expect(merged.input.extraRuleSelections).toEqual([]);
    expect(merged.contentEquals(form)).toBe(true);
    // The same two images in the other order count as different content, so a mere reordering is a
    // change.
    expect(form.copyWith({ images: [image(2), image(1)] }).contentEquals(form)).toBe(false);
  });
});
