/*
 * Checks the form's view model and the pure functions that build it from search, category, field
 * and upload state. The helpers below give two ways in: one constructs the model directly, to test
 * its limits and derived answers, and the other prepares controller state that goes through the
 * whole mapping. Both start from a harmless default and take overrides, so a test names only what
 * it changes. The tests share a few constants at the top but change none of them, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../../core/errors';
import { MerchantOperatingCity } from '../../../../core/merchant';
import {
  MerchantAddressDraftUi,
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
  type MerchantUploadItemUi,
} from '../../../../core/widgets';
import { appLocalizationsZh } from '../../../../l10n';
import {
  MerchantImageUploadSnapshot,
  type MerchantImageUploadFailure,
  type MerchantImageUploadPhase,
} from '../../../merchant-asset/domain';
import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  ShopApplicationCategories,
} from '../../domain/merchant-category';
import {
  ResolvedShopAddress,
  ShopAddressPrediction,
  ShopAddressSearchState,
} from '../../domain/shop-address-search';
import {
  ShopApplicationFieldValidation,
  type ShopApplicationField,
  type ShopApplicationFieldError,
  type ShopApplicationImageGroup,
} from '../../domain/shop-application-fields';
import { formFields } from '../../testing/shop-application-fixtures';
import {
  ShopApplicationAssetUiMapper,
  shopApplicationAddressSuggestionsOf,
  shopApplicationCategoryDictionaryOf,
  shopApplicationDraftUiOf,
  shopApplicationFieldIssuesOf,
  shopApplicationFieldsOf,
  shopApplicationUiStateOf,
  type ShopApplicationImageUiInput,
  type ShopApplicationUiInput,
} from './shop-application-ui-mapper';
import {
  ShopApplicationFieldIssuesUi,
  ShopApplicationUiState,
  type ShopApplicationImageReuploadMark,
  type ShopApplicationUiStateFields,
} from './shop-application-ui-state';

/**
 * The Chinese texts decide the tile labels expected further down, such as 门店照片第 1 张.
 */
const l10n = appLocalizationsZh();
const auckland = MerchantOperatingCity.auckland;
/**
 * The fixture fields carry the main code 'food', so a lookup here finds 美食. Tests that need a miss
 * build an empty dictionary instead.
 */
const dictionary = new MerchantCategoryDictionary([
  new MerchantCategoryGroup('food', '美食'),
  new MerchantCategoryGroup('beauty', '丽人'),
]);

/**
 * A finished tile with nothing to recover. The id doubles as the label because these tests care
 * only about how many tiles there are.
 */
function tile(id: string): MerchantUploadItemUi {
  return { id, label: id, stage: 'ready', recovery: 'none' };
}

/**
 * Ids run from t0 to t(n-1), so tiles(6) gives t0 to t5, six distinct tiles and one more than a
 * limit of 5.
 */
function tiles(n: number): MerchantUploadItemUi[] {
  return Array.from({ length: n }, (_, i) => tile(`t${i}`));
}

/**
 * Builds the model without shopApplicationUiStateOf, so a test can set combinations that the
 * mapper would derive. The default has imagesReady true but no images, and so cannot be submitted
 * until a test fills the required groups. Overrides are spread last and replace the defaults.
 */
function uiState(overrides: Partial<ShopApplicationUiStateFields> = {}): ShopApplicationUiState {
  return new ShopApplicationUiState({
    draft: shopApplicationDraftUiOf(
      ShopAddressSearchState.initial(auckland),
      dictionary,
      formFields(),
      'restored:new',
    ),
    addressSuggestions: [],
    step: 0,
    registrationCertificates: [],
    licenses: [],
    identityDocuments: [],
    shopPhotos: [],
    imagesReady: true,
    picking: false,
    submission: 'none',
    fieldIssues: ShopApplicationFieldIssuesUi.none,
    categoryDictionary: 'ready',
    categoryNeedsReselect: false,
    ...overrides,
  });
}

/**
 * Leaving the failure out is a case of its own: the mapper then picks a default failure that
 * depends on the phase.
 */
function snapshot(
  phase: MerchantImageUploadPhase,
  failure?: MerchantImageUploadFailure,
): MerchantImageUploadSnapshot {
  return new MerchantImageUploadSnapshot(phase, failure);
}

/**
 * By default an image holds nothing back: its upload is confirmed and it has no mark. Tests pass a
 * phase or a mark to make it block a submission.
 */
function image(
  id: string,
  phase: MerchantImageUploadPhase = 'confirmed',
  mark: ShopApplicationImageReuploadMark | null = null,
): ShopApplicationImageUiInput {
  return { id, previewBytes: null, upload: snapshot(phase), mark };
}

/**
 * The default input can be submitted: each required group has one confirmed image, and the fixture
 * fields raise no issue that would block it. A test that expects a refusal therefore has to cause
 * it through its overrides.
 */
function input(overrides: Partial<ShopApplicationUiInput> = {}): ShopApplicationUiInput {
  const images: Partial<Record<ShopApplicationImageGroup, ShopApplicationImageUiInput[]>> = {
    registrationCertificate: [image('r1')],
    identityDocument: [image('i1')],
    shopPhoto: [image('p1')],
  };
  return {
    search: ShopAddressSearchState.initial(auckland),
    categories: ShopApplicationCategories.loaded(dictionary),
    fields: formFields(),
    fallbackPlaceId: 'restored:new',
    step: 'details',
    // The licence group has no entry in the map and falls back to an empty list, which fits
    // because licences are optional.
    imagesOf: (group) => images[group] ?? [],
    picking: false,
    submission: 'none',
    categoryNeedsReselect: false,
    isResubmission: false,
    localizations: l10n,
    ...overrides,
  };
}

describe('ShopApplicationUiState', () => {
  // The columns are the case name, the overrides, the expected argument name and a part of the
  // message. Each value lies just outside its range: 2 and -1 around 0 to 1, 6 over 5, and 10 over
  // 9. The argument name is the singular group name, such as 'shopPhoto', not the plural property
  // that was set.
  it.each<[string, Partial<ShopApplicationUiStateFields>, string, string]>([
    ['step 2', { step: 2 }, 'step', 'Must be between 0 and 1'],
    ['step -1', { step: -1 }, 'step', 'Must be between 0 and 1'],
    [
      'six registration certificates',
      { registrationCertificates: tiles(6) },
      'registrationCertificate',
      'Must not exceed 5 assets',
    ],
    ['six licences', { licenses: tiles(6) }, 'license', 'Must not exceed 5 assets'],
    ['ten shop photos', { shopPhotos: tiles(10) }, 'shopPhoto', 'Must not exceed 9 assets'],
  ])('refuses %s', (_, overrides, name, message) => {
    // The error is caught by hand so that its type, argument name and message can each be checked.
    // If the constructor accepts the values, this stays undefined and the instance check fails.
    let error: unknown;
    try {
      uiState(overrides);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe(name);
    expect((error as ArgumentError).message).toContain(message);
  });

  // The accepting side of the limits: exactly 5, 5, 5 and 9 tiles must pass. The city list is
  // compared as an array, so its order matters as well as its members.
  it('lists all five cities and takes the groups at their maxima', () => {
    const state = uiState({
      registrationCertificates: tiles(5),
      licenses: tiles(5),
      identityDocuments: tiles(5),
      shopPhotos: tiles(9),
    });
    expect(state.cities.map((c) => c.code)).toEqual([
      'auckland',
      'wellington',
      'queenstown',
      'sydney',
      'melbourne',
    ]);
    expect(state.missingRequiredMaterials).toEqual([]);
  });

  // Being ready and being complete are separate conditions. With no images nothing is pending, yet
  // the three required groups are still missing and block the submission. Licences do not appear
  // in the list because they are optional.
  it('without images is ready, misses the three required groups and cannot submit', () => {
    const state = uiState();
    expect(state.imagesReady).toBe(true);
    expect(state.missingRequiredMaterials).toEqual([
      'registrationCertificate',
      'identityDocument',
      'shopPhoto',
    ]);
    expect(state.canSubmit).toBe(false);
  });

  it('submits with the required groups filled, whatever the dictionary, but not while uploading', () => {
    // A base that can be submitted. Each refusal below changes one condition from it, which shows
    // that the condition blocks on its own.
    const filled = {
      registrationCertificates: tiles(1),
      identityDocuments: tiles(1),
      shopPhotos: tiles(1),
    };
    // A dictionary that failed to load does not stop a submission, although it does stop the step
    // from details to materials, as the next test shows.
    expect(uiState({ ...filled, categoryDictionary: 'failed' }).canSubmit).toBe(true);
    expect(uiState({ ...filled, imagesReady: false }).canSubmit).toBe(false);
    expect(uiState({ ...filled, submission: 'inFlight' }).canSubmit).toBe(false);
    expect(
      uiState({
        ...filled,
        fieldIssues: new ShopApplicationFieldIssuesUi([['city', 'incomplete']]),
      }).canSubmit,
    ).toBe(false);
  });

  // Each of these states means there are no categories to pick from. The const assertion keeps the
  // literal types, which the categoryDictionary override needs to compile.
  it.each(['loading', 'empty', 'failed', 'rateLimited'] as const)(
    'does not continue from the details while the dictionary is %s',
    (dictionaryState) => {
      expect(uiState({ categoryDictionary: dictionaryState }).canContinueFromDetails).toBe(false);
    },
  );

  it('locks the form and reordering while a submission is not settled', () => {
    expect(uiState().formActionsLocked).toBe(false);
    expect(uiState().canReorder('shopPhoto')).toBe(true);
    // An unknown result locks the form just as a request in flight does, because the first
    // submission may still have taken effect.
    for (const submission of ['inFlight', 'newShopResultUnknown'] as const) {
      expect(uiState({ submission }).formActionsLocked).toBe(true);
      expect(uiState({ submission }).canReorder('license')).toBe(false);
    }
  });
});

describe('ShopApplicationFieldIssuesUi', () => {
  // The issues arrive with the phone first and the registration number third. Map keys iterate in
  // insertion order, so the expected list holds only if the class puts the issues into field order
  // itself.
  it('keeps the field order whatever order the issues came in', () => {
    const issues = new ShopApplicationFieldIssuesUi([
      ['shopPhone', 'notLocalNumber'],
      ['address', 'unrecognizedCharacter'],
      ['businessRegNo', 'incomplete'],
      ['mainCode', 'incomplete'],
    ]);
    expect([...issues.issues.keys()]).toEqual([
      'businessRegNo',
      'mainCode',
      'address',
      'shopPhone',
    ]);
    // A field without an issue reads as null, while a single issue anywhere is enough to make the
    // whole form invalid.
    expect(issues.issueOf('shopName')).toBeNull();
    expect(issues.isValid).toBe(false);
  });

  it('maps every field error to its issue', () => {
    // One error for each of six fields, so that a single validation can hold them all at once. The
    // third entry is the issue the view should receive.
    const cases: [ShopApplicationField, ShopApplicationFieldError, string][] = [
      ['businessRegNo', 'businessRegNoInvalid', 'incomplete'],
      ['shopName', 'shopNameUnrecognizedCharacter', 'unrecognizedCharacter'],
      ['mainCode', 'categoryRequired', 'incomplete'],
      ['address', 'addressUnrecognizedCharacter', 'unrecognizedCharacter'],
      ['coordinates', 'coordinatesOutOfRange', 'incomplete'],
      ['shopPhone', 'shopPhoneNotLocalNumber', 'notLocalNumber'],
    ];
    const issues = shopApplicationFieldIssuesOf(
      new ShopApplicationFieldValidation(new Map(cases.map(([f, e]) => [f, e])), null),
    );
    for (const [field, , issue] of cases) expect(issues.issueOf(field)).toBe(issue);
    // A validation's map holds one error per field, so errors that would share the phone field are
    // tried one at a time. shopNameTooLong is put on the phone field as well, which works because
    // the mapping looks only at the error and keeps whatever field it came with.
    for (const [error, issue] of [
      ['shopNameTooLong', 'incomplete'],
      ['shopPhoneInvalid', 'incomplete'],
      ['shopPhoneRequired', 'incomplete'],
    ] as const) {
      const one = shopApplicationFieldIssuesOf(
        new ShopApplicationFieldValidation(new Map([['shopPhone', error]]), null),
      );
      expect(one.issueOf('shopPhone')).toBe(issue);
    }
  });
});

describe('shopApplicationCategoryDictionaryOf', () => {
  // A loaded dictionary with no entries must be told apart from a usable one. The flag passed to
  // failed says whether the failure was a rate limit, which has its own state.
  it.each<[string, ShopApplicationCategories, string]>([
    ['loading', ShopApplicationCategories.loading, 'loading'],
    [
      'an empty dictionary',
      ShopApplicationCategories.loaded(new MerchantCategoryDictionary([])),
      'empty',
    ],
    ['a dictionary', ShopApplicationCategories.loaded(dictionary), 'ready'],
    ['a rate limit', ShopApplicationCategories.failed(true), 'rateLimited'],
    ['another failure', ShopApplicationCategories.failed(false), 'failed'],
  ])('%s gives %s', (_, categories, expected) => {
    expect(shopApplicationCategoryDictionaryOf(categories)).toBe(expected);
  });
});

describe('ShopApplicationAssetUiMapper.imageCardStatus', () => {
  // The columns are phase, failure, mark and the expected status. A mark wins over a confirmed or
  // running upload but not over 'invalidated', which has no tile at all. Without a recorded
  // failure, 'failed' offers a retry and 'needsReselect' asks for another image; with one, the
  // failure decides both the action and the text.
  it.each<
    [
      MerchantImageUploadPhase,
      MerchantImageUploadFailure | undefined,
      ShopApplicationImageReuploadMark | null,
      unknown,
    ]
  >([
    ['granting', undefined, null, { stage: 'uploading', action: 'none', message: null }],
    ['reSigning', undefined, null, { stage: 'uploading', action: 'none', message: null }],
    ['confirmed', undefined, null, { stage: 'ready', action: 'none', message: null }],
    [
      'confirmed',
      undefined,
      'reupload',
      { stage: 'failed', action: 'reupload', message: '需要重新上传' },
    ],
    [
      'confirmed',
      undefined,
      'reselect',
      { stage: 'failed', action: 'reselect', message: '需要重新上传' },
    ],
    [
      'uploading',
      undefined,
      'reupload',
      { stage: 'failed', action: 'reupload', message: '需要重新上传' },
    ],
    ['failed', undefined, null, { stage: 'failed', action: 'retry', message: '上传失败' }],
    [
      'needsReselect',
      undefined,
      null,
      { stage: 'failed', action: 'reselect', message: '需要重新选图' },
    ],
    [
      'failed',
      'fileTooLarge',
      null,
      { stage: 'failed', action: 'reselect', message: '文件超过 5MB 限制' },
    ],
    [
      'failed',
      'unsupportedFileType',
      null,
      { stage: 'failed', action: 'reselect', message: '仅支持有效的 JPG/JPEG' },
    ],
    [
      'failed',
      'uploadRateLimited',
      null,
      { stage: 'failed', action: 'retry', message: '上传太频繁，请稍后再试' },
    ],
    [
      'failed',
      'ownerOnly',
      null,
      { stage: 'failed', action: 'none', message: '该功能为老板账号专属' },
    ],
    [
      'failed',
      'draftSaveFailed',
      null,
      { stage: 'failed', action: 'retry', message: '草稿暂时无法保存，请稍后重试' },
    ],
    [
      'failed',
      'sessionExpired',
      null,
      { stage: 'failed', action: 'none', message: '登录状态已失效' },
    ],
    [
      'needsReselect',
      'imageProcessingFailed',
      null,
      { stage: 'failed', action: 'reselect', message: '图片处理失败，需要重新选图' },
    ],
    ['invalidated', undefined, null, null],
    ['invalidated', undefined, 'reupload', null],
  ])('%s (%s, mark %s)', (phase, failure, mark, expected) => {
    // The whole status is compared, so a wrong action fails even when the message is right. The
    // rows for invalidated images expect null instead of a status.
    expect(ShopApplicationAssetUiMapper.imageCardStatus(snapshot(phase, failure), mark)).toEqual(
      expected,
    );
  });
});

describe('shopApplicationDraftUiOf', () => {
  const fields = formFields();
  // A search whose query and resolved place hold the same address. Only the address and the city
  // vary, as these are the two values the mapper compares with the fields before it trusts
  // 'place-1'.
  const resolvedHere = (address: string, city = auckland) =>
    new ShopAddressSearchState(
      address,
      city,
      [],
      new ResolvedShopAddress('place-1', city, address, -36.88, 174.74),
      null,
    );

  // The resolved id is taken only when address and city both match exactly. A single added full
  // stop, or Wellington in place of Auckland, is enough to fall back to 'restored:new'.
  it.each<[string, ShopAddressSearchState, string]>([
    ['the resolved address of the field', resolvedHere(fields.address), 'place-1'],
    ['a resolved address one character off', resolvedHere(`${fields.address}.`), 'restored:new'],
    [
      'a resolved address of another city',
      resolvedHere(fields.address, MerchantOperatingCity.wellington),
      'restored:new',
    ],
    ['no resolved address', ShopAddressSearchState.initial(auckland), 'restored:new'],
  ])('takes its place id from %s', (_, search, placeId) => {
    const draft = shopApplicationDraftUiOf(search, dictionary, fields, 'restored:new');
    expect(draft.details.addressDraft.selection?.placeId).toBe(placeId);
    // Whichever place id is used, the text shown stays the field's own address.
    expect(draft.details.addressDraft.query).toBe(fields.address);
  });

  // Without coordinates nothing counts as selected, even though a fallback place id is passed in.
  // The address text survives as a plain query.
  it('keeps a query-only draft without coordinates', () => {
    const draft = shopApplicationDraftUiOf(
      ShopAddressSearchState.initial(auckland),
      dictionary,
      formFields({ coordinates: null }),
      'restored:new',
    );
    expect(draft.details.addressDraft.selection).toBeNull();
    expect(draft.details.addressDraft.coordinates).toBeNull();
  });

  // The names are tried in order: dictionary, known name, empty text. The first row supplies both
  // names and expects 美食, so the dictionary's current name beats the older 旧名称.
  it.each<[string, MerchantCategoryDictionary | null, string | null, string]>([
    ['the dictionary name', dictionary, '旧名称', '美食'],
    [
      'the known name for a code the dictionary lacks',
      new MerchantCategoryDictionary([]),
      '旧名称',
      '旧名称',
    ],
    ['the known name without a dictionary', null, '旧名称', '旧名称'],
    ['no name otherwise', new MerchantCategoryDictionary([]), null, ''],
  ])('shows %s', (_, dict, known, name) => {
    const draft = shopApplicationDraftUiOf(
      ShopAddressSearchState.initial(auckland),
      dict,
      formFields(),
      'restored:new',
      { knownCategoryName: known },
    );
    // The code stays even when no name is found, so a missing dictionary entry does not clear the
    // category.
    expect(draft.details.category.mainCode).toBe('food');
    expect(draft.details.category.mainName).toBe(name);
  });

  it('round-trips to the fields, the address being the field text', () => {
    const draft = shopApplicationDraftUiOf(
      ShopAddressSearchState.initial(auckland),
      dictionary,
      fields,
      'restored:new',
    );
    // Editing the text separates the address from the position chosen for it. The converted fields
    // must then have the new address and null coordinates, so an old position is never paired with
    // a new address.
    const edited = draft.details.copyWith({
      addressDraft: draft.details.addressDraft.withQuery('583 Dominion Rd'),
    });
    // The draft itself is untouched by the edit, since copyWith returned a separate object, and it
    // still converts back to the original fields.
    expect(shopApplicationFieldsOf(draft.details).sameFieldsAs(fields)).toBe(true);
    const back = shopApplicationFieldsOf(edited);
    expect(back.address).toBe('583 Dominion Rd');
    expect(back.coordinates).toBeNull();
    expect(back.mainCode).toBe('food');
  });
});

describe('shopApplicationAddressSuggestionsOf', () => {
  // Derives every text from the id, so 'a' becomes 'a Road' and 'a Road, Auckland', and results
  // can be told apart by id alone.
  const prediction = (id: string) =>
    new ShopAddressPrediction(id, auckland, `${id} Road`, 'Auckland', `${id} Road, Auckland`);
  // Has coordinates, as a place the user already picked does, whereas the predictions have none.
  const chosen = new MerchantAddressSuggestionUi({
    placeId: 'chosen',
    city: auckland,
    primaryText: 'Chosen Road',
    fullText: 'Chosen Road, Auckland',
    coordinates: new MerchantCoordinatesUi(-36.8, 174.7),
  });
  // Starts from fields without coordinates so that the restored draft has no selection of its own.
  // The place under test is then selected explicitly, or left out when null is passed.
  const draftWith = (selection: MerchantAddressSuggestionUi | null) => {
    const base = shopApplicationDraftUiOf(
      ShopAddressSearchState.initial(auckland),
      dictionary,
      formFields({ coordinates: null }),
      'restored:new',
    );
    const address =
      selection === null
        ? MerchantAddressDraftUi.ofQuery('')
        : MerchantAddressDraftUi.ofQuery('').select(selection);
    return base.copyWith(base.details.copyWith({ addressDraft: address }));
  };
  // Only the predictions matter here; the resolved place and the failure stay null.
  const search = (...ids: string[]) =>
    new ShopAddressSearchState('road', auckland, ids.map(prediction), null, null);

  it('puts a chosen place the predictions lack first, without duplicating one they hold', () => {
    // 'chosen' is missing from a and b, so the result is chosen, a, b.
    expect(
      shopApplicationAddressSuggestionsOf(draftWith(chosen), search('a', 'b')).map(
        (s) => s.placeId,
      ),
    ).toEqual(['chosen', 'a', 'b']);
    // Here the predictions already hold the chosen id. It must appear once and keep its second
    // place, not move to the front.
    expect(
      shopApplicationAddressSuggestionsOf(draftWith(chosen), search('a', 'chosen')).map(
        (s) => s.placeId,
      ),
    ).toEqual(['a', 'chosen']);
    const plain = shopApplicationAddressSuggestionsOf(draftWith(null), search('a'));
    expect(plain.map((s) => s.placeId)).toEqual(['a']);
    // Coordinates come only from resolving a pick, so an option made from a prediction must not
    // claim any.
    expect(plain[0]?.coordinates).toBeNull();
    expect(Object.isFrozen(plain)).toBe(true);
  });
});

describe('shopApplicationUiStateOf', () => {
  it('labels tiles by position and skips an invalidated image', () => {
    const state = shopApplicationUiStateOf(
      input({
        // The second of three shop photos is invalidated. The other required groups get one image
        // each and the licence group none.
        imagesOf: (group) =>
          group === 'shopPhoto'
            ? [image('p1'), image('p2', 'invalidated'), image('p3')]
            : group === 'license'
              ? []
              : [image(`${group}-1`)],
      }),
    );
    // The skipped image still uses up its number, so the labels read 1 and 3 and the remaining
    // photos are not renumbered.
    expect(state.shopPhotos.map((t) => t.label)).toEqual(['门店照片第 1 张', '门店照片第 3 张']);
    expect(state.registrationCertificates[0]?.label).toBe('商业注册证明第 1 张');
  });

  it('is not ready while an image uploads or is marked, and maps the submission per page', () => {
    const uploading = shopApplicationUiStateOf(
      input({
        // Only the shop photo differs from a state that could be submitted, so the refusal comes
        // from its upload alone.
        imagesOf: (g) =>
          g === 'license' ? [] : [image(g, g === 'shopPhoto' ? 'uploading' : 'confirmed')],
      }),
    );
    expect(uploading.imagesReady).toBe(false);
    expect(uploading.canSubmit).toBe(false);
    const marked = shopApplicationUiStateOf(
      input({
        // The upload is confirmed this time, which shows that a reupload mark holds back readiness
        // even for a finished image.
        imagesOf: (g) =>
          g === 'license' ? [] : [image(g, 'confirmed', g === 'shopPhoto' ? 'reupload' : null)],
      }),
    );
    expect(marked.imagesReady).toBe(false);
    expect(marked.shopPhotos[0]?.recovery).toBe('reupload');
    // The counterpart to the refusals above: with every image confirmed and unmarked, the same
    // kind of input can be submitted.
    expect(shopApplicationUiStateOf(input()).canSubmit).toBe(true);
    // The controller has one 'resultUnknown' for both pages. The view needs to know which page it
    // is, so isResubmission picks between the two names.
    expect(shopApplicationUiStateOf(input({ submission: 'resultUnknown' })).submission).toBe(
      'newShopResultUnknown',
    );
    const revision = shopApplicationUiStateOf(
      input({ submission: 'resultUnknown', isResubmission: true, step: 'materials' }),
    );
    expect(revision.submission).toBe('resubmitResultUnknown');
    expect(revision.isResubmission).toBe(true);
    // The named step 'materials' becomes index 1, the upper end of the range that the model
    // accepts.
    expect(revision.step).toBe(1);
  });

  it('passes preview addresses on and validates the typed phone', () => {
    const expiresAt = new Date('2026-12-27T15:00:00Z');
    // The input carries no issues of its own. The phone's issue at the end must therefore come
    // from the validation that shopApplicationUiStateOf runs on the typed fields.
    const state = shopApplicationUiStateOf(
      input({
        fields: formFields({ shopPhone: '+64 21 555 0101' }),
        // The preview values are added on top of a normal image, so the test shows that they reach
        // the tile unchanged, with the expiry still a Date.
        imagesOf: (g) =>
          g === 'identityDocument'
            ? [
                {
                  ...image('i1'),
                  previewUri: 'https://storage.example/i1',
                  previewExpiresAt: expiresAt,
                },
              ]
            : [],
      }),
    );
    expect(state.identityDocuments[0]).toMatchObject({
      previewUri: 'https://storage.example/i1',
      previewExpiresAt: expiresAt,
    });
    // A number typed with its country code is reported as not local, a separate issue from an
    // incomplete number.
    expect(state.fieldIssues.issueOf('shopPhone')).toBe('notLocalNumber');
  });
});
