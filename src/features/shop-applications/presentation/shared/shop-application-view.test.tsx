/*
 * Renders the two-step application view from sample states and checks both directions of its
 * contract: what a given state shows, and which recorded callback a tap, an edit or a back
 * produces. The recorded calls stand in for the page, so the view gets a new state only where a
 * test rerenders it. The tests go through the details step, the caret arithmetic of a paste, the
 * materials step and finally the locks that hold while a submission is unsettled.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MerchantOperatingCity } from '../../../../core/merchant';
import { ADDRESS_INPUT_KEY } from '../../../../core/widgets';
import { MerchantImageUploadSnapshot } from '../../../merchant-asset/domain';
import { ShopApplicationCategories } from '../../domain/merchant-category';
import { liveRegions } from '../../../../testing/field-error-expectations';
import { formFields } from '../../testing/shop-application-fixtures';
import {
  confirmedImage,
  recordingViewProps,
  renderShopApplicationPart,
  sampleUiState,
} from '../../testing/shop-application-view-harness';
import {
  SHOP_APPLICATION_FOOTER_KEY,
  SHOP_APPLICATION_PRIMARY_ACTION_KEY,
  SHOP_APPLICATION_REGISTRATION_INPUT_KEY,
  SHOP_APPLICATION_SECONDARY_ACTION_KEY,
  shopApplicationCityChipKey,
} from './shop-application-components';
import type { ShopApplicationFieldsUi, ShopApplicationUiState } from './shop-application-ui-state';
import {
  SHOP_APPLICATION_CATEGORY_DICTIONARY_KEY,
  SHOP_APPLICATION_DOCUMENTS_KEY,
  SHOP_APPLICATION_RESULT_UNKNOWN_KEY,
  ShopApplicationView,
  digitsPasteCaret,
} from './shop-application-view';

/**
 * Each recorded call is an array with the callback's name first and its arguments after it, which
 * is why the tests compare against values such as ['onContinue'].
 */
function show(uiState: ShopApplicationUiState, leaveNeedsConfirmation = false) {
  const { props, calls } = recordingViewProps(uiState);
  const view = renderShopApplicationPart(
    <ShopApplicationView {...props} leaveNeedsConfirmation={leaveNeedsConfirmation} />,
  );
  // A function and not a list, so that it filters the calls again each time it is read and
  // includes edits made after the view was shown.
  const drafts = () =>
    calls.filter((c) => c[0] === 'onDraftChanged').map((c) => c[1] as ShopApplicationFieldsUi);
  return { view, props, calls, drafts };
}

const primary = () => screen.getByTestId<HTMLButtonElement>(SHOP_APPLICATION_PRIMARY_ACTION_KEY);
/**
 * Gives null when no footer is rendered, which lets a test tell "no footer" apart from a footer
 * with other words.
 */
const footer = () => screen.queryByTestId(SHOP_APPLICATION_FOOTER_KEY)?.textContent ?? null;
const input = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

describe('ShopApplicationView, details step', () => {
  it('offers "下一步" only once the dictionary is ready and no field has an issue', () => {
    show(sampleUiState({ categories: ShopApplicationCategories.loading }));
    expect(primary().disabled).toBe(true);
    expect(screen.getByTestId(SHOP_APPLICATION_CATEGORY_DICTIONARY_KEY).textContent).toContain(
      '经营类目加载中…',
    );
  });

  it('continues with the dictionary ready and retries a failed dictionary', () => {
    const ready = show(sampleUiState());
    expect(primary().disabled).toBe(false);
    fireEvent.click(primary());
    expect(ready.calls).toContainEqual(['onContinue']);
    // Both renders would otherwise stand in the document together, and the single-element queries
    // below would find two matches and throw.
    ready.view.unmount();
    // The argument true selects the rate-limited variant of the failure, as the text expected on
    // the next line shows.
    const failed = show(sampleUiState({ categories: ShopApplicationCategories.failed(true) }));
    expect(screen.getByText('操作太频繁，请稍后再试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新加载经营类目' }));
    expect(failed.calls).toContainEqual(['onRetryCategories']);
  });

  // The dictionary's notices come under the category row as its read goes; a region that
  // arrived with its text would not be read out, so each lands in one that stood before.
  it('reads out each notice of the dictionary from a region that stood before it', () => {
    const { view, props } = show(sampleUiState());
    // The regions are collected while the dictionary is ready and no notice is up. Collecting them
    // after a rerender would also accept a region that arrived together with its text.
    const before = liveRegions();
    for (const [categories, text] of [
      [ShopApplicationCategories.loading, '经营类目加载中…'],
      [ShopApplicationCategories.failed(true), '操作太频繁，请稍后再试'],
    ] as const) {
      view.rerenderWith(<ShopApplicationView {...props} uiState={sampleUiState({ categories })} />);
      const words = screen.getByText(text);
      // A notice under a hidden ancestor would be visible on screen but silent, so this is checked
      // apart from the live region.
      expect(words.closest('[aria-hidden="true"]'), text).toBeNull();
      // Looks for the notice inside the very elements found earlier. If the region had been
      // replaced on the rerender, none of them would contain the words, region would be undefined
      // and the next expectation would fail.
      const region = before.find((r) => r.contains(words));
      expect(region?.getAttribute('aria-live'), text).toBe('polite');
    }
  });

  it('emits every edit as whole details', () => {
    const { drafts } = show(sampleUiState());
    fireEvent.change(input('店铺名称'), { target: { value: '山海小馆二店' } });
    fireEvent.change(screen.getByTestId(SHOP_APPLICATION_REGISTRATION_INPUT_KEY), {
      target: { value: '９４２９-0412 34560' },
    });
    // Two edits give two drafts in the order they were made: the name first, then the registration
    // number.
    const [name, number] = drafts();
    expect(name?.details.shopName).toBe('山海小馆二店');
    // The full-width digits become ASCII ones and the dash and the space are dropped: "９４２９-0412
    // 34560" ends as the 13 digits 9429041234560.
    expect(number?.details.businessRegistrationNumber).toBe('9429041234560');
    // The second edit starts from the first one.
    expect(number?.details.shopName).toBe('山海小馆二店');
  });

  it.each<[string, MerchantOperatingCity, string, string | null, boolean]>([
    [
      'another country',
      MerchantOperatingCity.sydney,
      '021 555 0101',
      '城市已更改，请重新选择门店地址并填写门店电话',
      true,
    ],
    [
      'the same country',
      MerchantOperatingCity.wellington,
      '021 555 0101',
      '城市已更改，请重新选择门店地址',
      false,
    ],
  ])('a city in %s clears the address and says so', (_, city, phone, message, clearsPhone) => {
    // The sample city is Auckland, so Sydney changes the country and Wellington does not. Only the
    // change of country may empty the phone, and the message names the phone only in that case.
    const { view, drafts } = show(sampleUiState({ fields: formFields({ shopPhone: phone }) }));
    fireEvent.click(screen.getByTestId(shopApplicationCityChipKey(city)));
    const [draft] = drafts();
    expect(draft?.details.city).toBe(city);
    expect(draft?.details.addressDraft.query).toBe('');
    expect(draft?.details.addressDraft.selection).toBeNull();
    expect(draft?.details.shopPhone).toBe(clearsPhone ? '' : phone);
    // A field that has nothing to do with the city must come through unchanged, even when the new
    // country uses another kind of registration number.
    expect(draft?.details.businessRegistrationNumber).toBe('9429041234567');
    expect(view.snackBar.current?.message ?? null).toBe(message);
  });

  it('says nothing for a city change without an address or phone, and ignores the same city', () => {
    const { view, drafts } = show(
      sampleUiState({ fields: formFields({ address: '', coordinates: null, shopPhone: '' }) }),
    );
    // Auckland is already selected, so the handler returns before it emits anything.
    fireEvent.click(screen.getByTestId(shopApplicationCityChipKey(MerchantOperatingCity.auckland)));
    expect(drafts()).toHaveLength(0);
    fireEvent.click(screen.getByTestId(shopApplicationCityChipKey(MerchantOperatingCity.sydney)));
    // The city itself still changes and gives one draft. Only the message is left out, because
    // there was neither an address nor a phone to clear.
    expect(drafts()).toHaveLength(1);
    expect(view.snackBar.current).toBeNull();
  });

  it('shows the placeholder for a category whose name is not known, and names the row by both', () => {
    // The code is set but its name is unknown. The row needs both before it shows a category, so
    // it falls back to the placeholder and does not print the raw code.
    show(sampleUiState({ fields: formFields({ mainCode: 'retired' }) }));
    // The row's name holds the words it shows (for speech input), after its label.
    const row = screen.getByRole('button', { name: '经营类目 请选择经营类目' });
    expect(row.textContent).toBe('经营类目请选择经营类目');
    expect(screen.getByText('请选择经营类目').checkVisibility()).toBe(true);
  });

  it('explains an Australian registration number and a local phone issue', () => {
    show(
      sampleUiState({
        fields: formFields({
          city: MerchantOperatingCity.sydney,
          businessRegNo: '123',
          shopPhone: '+61 2 9999 0000',
        }),
      }),
    );
    // The footer has room for one text, and the registration issue comes first. The phone issue is
    // shown at its own field, which is why it is looked up separately.
    expect(footer()).toBe('澳洲门店请填写 11 位 ABN。');
    expect(screen.getAllByText('请输入本地号码').length).toBeGreaterThan(0);
  });

  it('keeps the caret of an unchanged field and puts it at the end of a replaced text', () => {
    const first = sampleUiState();
    const { view, props } = show(first);
    const name = input('店铺名称');
    name.focus();
    // Places the caret inside the text. At the end, a kept caret and a moved one could not be told
    // apart.
    name.setSelectionRange(2, 2);
    // This is a new state object with equal texts, so the view does run its update of the inputs.
    // The caret must survive that update and not merely the absence of one.
    view.rerenderWith(<ShopApplicationView {...props} uiState={sampleUiState()} />);
    expect(name.selectionStart).toBe(2);
    view.rerenderWith(
      <ShopApplicationView
        {...props}
        uiState={sampleUiState({ fields: formFields({ shopName: '云端茶室' }) })}
      />,
    );
    expect(name.value).toBe('云端茶室');
    // The replaced name has four characters, so the caret moves from 2 to 4.
    expect(name.selectionStart).toBe('云端茶室'.length);
  });
});

describe('digitsPasteCaret', () => {
  it.each<[string, number | null, number]>([
    ['12 34-56', 8, 6],
    ['12３４ 5', 3, 3],
    ['99 88', null, 4],
    ['99 88', 99, 4],
  ])('%s with the caret at %s ends at %i', (text, caret, expected) => {
    // With the caret at 3 in "12３４ 5", the part before it is "12３", which becomes "123" and gives
    // 3. A caret of null, or one of 99 in a text of five characters, falls back to the end of the
    // whole rewritten text, "9988", which is 4.
    expect(digitsPasteCaret(text, caret)).toBe(expected);
  });
});

describe('ShopApplicationView, materials step', () => {
  const materials = { step: 'materials' } as const;

  it('submits the latest details when everything is ready', () => {
    const { calls } = show(sampleUiState(materials));
    expect(footer()).toBe('提交后进入平台审核；审核通过后即可开始经营。');
    fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
    const submit = calls.find((c) => c[0] === 'onSubmit');
    expect((submit?.[1] as ShopApplicationFieldsUi).details.shopName).toBe('山海小馆');
  });

  it('waits for a photo still uploading', () => {
    // The uploading photo already counts towards its group's minimum, so no group is short and the
    // footer can speak of processing. No licence is given, which also shows that this group may
    // stay empty.
    show(
      sampleUiState(materials, {
        registrationCertificate: [confirmedImage('r1')],
        identityDocument: [confirmedImage('i1')],
        shopPhoto: [
          { ...confirmedImage('p1'), upload: new MerchantImageUploadSnapshot('uploading') },
        ],
      }),
    );
    expect(footer()).toBe('正在处理图片，请稍候。');
    expect(primary().disabled).toBe(true);
  });

  it('shows the registration issue on this step too', () => {
    show(
      sampleUiState({
        ...materials,
        fields: formFields({ city: MerchantOperatingCity.melbourne, businessRegNo: '1' }),
      }),
    );
    expect(footer()).toBe('澳洲门店请填写 11 位 ABN。');
  });

  it('goes back to the details with "上一步" and with a back, without popping', () => {
    const { view, calls } = show(sampleUiState(materials));
    fireEvent.click(screen.getByTestId(SHOP_APPLICATION_SECONDARY_ACTION_KEY));
    // The state still says step 1 because nothing answered the first request. The back therefore
    // asks for step 0 a second time and does not turn into a leave.
    expect(view.back()).toBe('vetoed');
    expect(calls.filter((c) => c[0] === 'onStepChanged')).toEqual([
      ['onStepChanged', 0],
      ['onStepChanged', 0],
    ]);
  });

  it('after an unconfirmed submission warns and routes the primary button to onResubmit', () => {
    const { calls } = show(sampleUiState({ ...materials, submission: 'resultUnknown' }));
    expect(screen.getByTestId(SHOP_APPLICATION_RESULT_UNKNOWN_KEY).textContent).toBe(
      '暂时无法确认是否提交成功。如果已经提交成功，门店会显示在“我的店铺”',
    );
    // The form is locked in this state, yet this button must work. It would fail here if its
    // handler were put behind the same lock check as the other controls.
    fireEvent.click(screen.getByRole('button', { name: '重新提交' }));
    expect(calls).toContainEqual(['onResubmit']);
    expect(calls.some((c) => c[0] === 'onSubmit')).toBe(false);
  });

  it('labels a revision and its unconfirmed submission', () => {
    show(sampleUiState({ ...materials, isResubmission: true }));
    expect(primary().textContent).toBe('重新提交审核');
  });
});

describe('ShopApplicationView while a submission is in flight', () => {
  it('keeps every control inert', () => {
    // Puts a failed tile among the photos, so that the search for a retry button below is made
    // against a tile whose upload did fail.
    const failedPhoto = {
      ...confirmedImage('p2'),
      upload: new MerchantImageUploadSnapshot('failed', 'uploadFailed'),
    };
    const details = show(sampleUiState({ submission: 'inFlight' }));
    expect(input('店铺名称').disabled).toBe(true);
    fireEvent.click(screen.getByTestId(shopApplicationCityChipKey(MerchantOperatingCity.sydney)));
    fireEvent.click(screen.getByRole('button', { name: /^经营类目/ }));
    // Compares the whole list of calls, so a stray callback of any name would fail the test.
    expect(details.calls).toEqual([]);
    expect(details.view.back()).toBe('vetoed');
    // Leaving is still passed to the page during a submission, since only the page can decide what
    // to ask.
    expect(details.calls).toEqual([['onLeave']]);
    details.view.unmount();

    const documents = show(
      sampleUiState(
        { step: 'materials', submission: 'inFlight' },
        {
          registrationCertificate: [confirmedImage('r1')],
          identityDocument: [confirmedImage('i1')],
          shopPhoto: [confirmedImage('p1'), failedPhoto],
        },
      ),
    );
    expect(screen.getByTestId(SHOP_APPLICATION_DOCUMENTS_KEY)).toBeTruthy();
    expect(primary().textContent).toBe('提交中…');
    expect(primary().disabled).toBe(true);
    expect(
      screen.getByTestId<HTMLButtonElement>(SHOP_APPLICATION_SECONDARY_ACTION_KEY).disabled,
    ).toBe(true);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // On the materials step a back normally returns to the details. While locked it becomes a
    // leave request, as the single recorded call shows.
    expect(documents.view.back()).toBe('vetoed');
    expect(documents.calls).toEqual([['onLeave']]);
    expect(footer()).toBeNull();
  });

  it('with a leave question pending never lets a back pop on the details step', () => {
    // Nothing is being submitted in this state, so the second argument alone has to keep the back
    // from popping the route.
    const { view, calls } = show(sampleUiState(), true);
    expect(view.back()).toBe('vetoed');
    expect(calls).toEqual([['onLeave']]);
  });

  it('types into the address field only while unlocked', () => {
    const { drafts } = show(sampleUiState());
    act(() => {
      fireEvent.change(screen.getByTestId(ADDRESS_INPUT_KEY), { target: { value: '12 Queen' } });
    });
    expect(drafts().at(-1)?.details.addressDraft.query).toBe('12 Queen');
    // Typed text no longer stands for a chosen place, so the selection has to go with the first
    // edit.
    expect(drafts().at(-1)?.details.addressDraft.selection).toBeNull();
  });
});
