/*
 * Checks the shop name and phone fields, their issue texts, the phone edit rule and the inline
 * action button. The plain functions are called directly, while the fields are rendered around a
 * `TextEditingController`, driven by user events, and read back through ARIA attributes, test ids
 * and the controller's text. In the phone cases a typed character either lands in the controller
 * or is refused, leaving the text as it was and a message under the input. The last field suite
 * compares live regions from before and after a message, because the element itself has to stay
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MerchantOperatingCity,
  MerchantShopNameIssue,
  MerchantShopPhoneIssue,
} from '../../merchant';
import { liveRegions } from '../../../testing/field-error-expectations';
import { TextEditingController } from '../text-editing-controller';
import {
  localPhoneEditIssue,
  MerchantInlineAction,
  MerchantShopNameField,
  MerchantShopPhoneField,
  merchantShopNameIssueText,
  merchantShopPhoneIssueText,
} from './index';

describe('issue texts', () => {
  it('word every shop name and shop phone issue', () => {
    // Mapping over `values` compares count and order too, so an issue added there fails this test
    // until its text is listed.
    expect(MerchantShopNameIssue.values.map((i) => merchantShopNameIssueText(null, i))).toEqual([
      '店铺名称不能为空。',
      '店铺名称不能超过 60 个字。',
      '含有无法识别的字符',
    ]);
    expect(MerchantShopPhoneIssue.values.map((i) => merchantShopPhoneIssueText(null, i))).toEqual([
      '请填写门店电话。',
      '请输入本地号码',
      '请输入正确的门店联系电话。',
    ]);
  });
});

describe('localPhoneEditIssue', () => {
  // Spaces are skipped in the prefix check: " 0 0 1" counts as starting with 00. A tab is no such
  // space and gives `invalid`. The empty text and a lone "0" pass, as both occur on the way to a
  // full number.
  it.each([
    ['+6421', 'notLocalNumber'],
    ['0064', 'notLocalNumber'],
    [' 0 0 1', 'notLocalNumber'],
    ['021-555', 'invalid'],
    ['021a', 'invalid'],
    ['021\t5', 'invalid'],
    ['021 555 0123', null],
    ['', null],
    ['0', null],
  ])('%j gives %s', (text, issue) => {
    expect(localPhoneEditIssue(text)).toBe(issue);
  });
});

describe('MerchantShopNameField', () => {
  it('shows the error under the input as a live region and reads it as the hint', () => {
    const controller = new TextEditingController();
    // Only `errorText` differs between renders, so the rerender updates the mounted field and
    // `input` stays the same element.
    const view = (errorText: string | null) => (
      <MerchantShopNameField
        controller={controller}
        onChanged={() => undefined}
        enabled
        errorText={errorText}
      />
    );
    const { rerender } = render(view(null));
    const input = screen.getByRole('textbox', { name: '店铺名称' });
    // `getAttribute` gives null only for an absent attribute, so an empty description or
    // aria-invalid="false" would fail here.
    expect(input.getAttribute('aria-describedby')).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBeNull();
    rerender(view('店铺名称不能为空。'));
    const error = screen.getByTestId('merchant-shop-name-error');
    expect(error.textContent).toBe('店铺名称不能为空。');
    expect(error.getAttribute('aria-live')).toBe('polite');
    // aria-describedby holds an id, so the text a screen reader gets is found by following it.
    expect(document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '店铺名称不能为空。',
    );
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });
});

describe('MerchantShopPhoneField', () => {
  // One controller is shared by all renders of a test unless `rerender` is given another. No
  // `errorText` is passed, so a message seen here comes from the field's own refusal.
  function setup(city = MerchantOperatingCity.auckland, initial = '') {
    const controller = new TextEditingController(initial);
    const edits: string[] = [];
    const view = (c: MerchantOperatingCity, ctl = controller) => (
      <MerchantShopPhoneField
        city={c}
        controller={ctl}
        onChanged={(t) => edits.push(t)}
        enabled
        showCallHint
      />
    );
    const utils = render(view(city));
    return {
      controller,
      edits,
      user: userEvent.setup(),
      input: () => screen.getByRole<HTMLInputElement>('textbox', { name: '门店电话' }),
      // Null means that no element carries the test id; an element left there with empty text
      // would give "" instead.
      error: () => screen.queryByTestId('merchant-shop-phone-error')?.textContent ?? null,
      rerender: (c: MerchantOperatingCity, ctl?: TextEditingController) => {
        utils.rerender(view(c, ctl));
      },
    };
  }

  it.each([
    [MerchantOperatingCity.sydney, '🇦🇺 +61', '+61'],
    [MerchantOperatingCity.melbourne, '🇦🇺 +61', '+61'],
    [MerchantOperatingCity.auckland, '🇳🇿 +64', '+64'],
    [MerchantOperatingCity.wellington, '🇳🇿 +64', '+64'],
    [MerchantOperatingCity.queenstown, '🇳🇿 +64', '+64'],
  ])('%s shows %s', (city, chip, code) => {
    setup(city);
    const dial = screen.getByTestId('merchant-shop-phone-dial-code');
    expect(dial.getAttribute('aria-label')).toBe('门店电话区号');
    // The code comes twice: Sydney reads "🇦🇺 +61" and then "+61" again.
    expect(dial.textContent).toBe(`${chip}${code}`);
    expect(document.getElementById(dial.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      code,
    );
  });

  it.each([
    ['+', '请输入本地号码'],
    ['00', '请输入本地号码'],
    ['-', '请输入正确的门店联系电话。'],
    ['a', '请输入正确的门店联系电话。'],
  ])('refuses typing %j after "021" with %s', async (typed, message) => {
    const { user, input, controller, error, edits } = setup(MerchantOperatingCity.auckland);
    await user.click(input());
    if (typed === '+' || typed === '00') {
      // An international prefix only counts at the start.
      await user.keyboard(typed);
      // With "00" the first zero is accepted and the second, which would complete the prefix, is
      // refused, so "0" remains. A "+" is refused at once and leaves the text empty.
      expect(controller.text).toBe(typed === '00' ? '0' : '');
    } else {
      await user.keyboard(`021${typed}`);
      expect(controller.text).toBe('021');
    }
    expect(error()).toBe(message);
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // A refused text must not reach `onChanged` either. `every` also holds for an empty list, so a
    // case without accepted edits passes.
    expect(edits.every((e) => /^[0-9 ]*$/u.test(e))).toBe(true);
  });

  it('keeps the message while the text stays, and an accepted edit clears it at once', async () => {
    const { user, input, error, controller } = setup();
    await user.click(input());
    await user.keyboard('021-');
    expect(error()).toBe('请输入正确的门店联系电话。');
    await user.keyboard('x');
    expect(error()).toBe('请输入正确的门店联系电话。');
    // The refused "-" and "x" left nothing behind, so the space and the 5 follow "021" directly.
    await user.keyboard(' 5');
    expect(controller.text).toBe('021 5');
    expect(error()).toBeNull();
  });

  it('a programmatic change of the text clears a refusal', async () => {
    const { user, input, error, controller } = setup();
    await user.click(input());
    await user.keyboard('+');
    expect(error()).toBe('请输入本地号码');
    // `setText` runs outside any user event, so `act` is needed to flush the render it causes
    // before the check.
    act(() => {
      controller.setText('09');
    });
    expect(error()).toBeNull();
  });

  it('changing the city or the controller clears a shown refusal', async () => {
    const { user, input, error, rerender } = setup();
    await user.click(input());
    await user.keyboard('+');
    expect(error()).toBe('请输入本地号码');
    rerender(MerchantOperatingCity.sydney);
    expect(error()).toBeNull();
    await user.click(input());
    // The refusal is brought back so that the controller change is tested by itself; the city
    // stays Sydney in the next render.
    await user.keyboard('+');
    expect(error()).toBe('请输入本地号码');
    rerender(MerchantOperatingCity.sydney, new TextEditingController('02'));
    expect(error()).toBeNull();
  });

  it('without an error reads the call hint', () => {
    const { input } = setup();
    const hint = input().getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(hint)?.textContent).toBe('顾客端「电话」按钮将直接拨打');
  });
});

// A live region that arrives with its text is not read out: the error line under each shop field
// stands (empty) before its message comes, and the message lands in it.
describe('the error line under a shop field', () => {
  const city = MerchantOperatingCity.auckland;
  // Both fields get the same error text, so the test id is what tells their error lines apart.
  const fields = (controller: TextEditingController, errorText: string | null) => (
    <>
      <MerchantShopNameField
        controller={controller}
        onChanged={() => undefined}
        enabled
        errorText={errorText}
      />
      <MerchantShopPhoneField
        city={city}
        controller={controller}
        onChanged={() => undefined}
        enabled
        errorText={errorText}
      />
    </>
  );

  it.each([
    ['the name field, given an error', 'merchant-shop-name-error', '店铺名称不能为空。'],
    ['the phone field, given an error', 'merchant-shop-phone-error', '请填写门店电话。'],
    ['the phone field, refusing an edit', 'merchant-shop-phone-error', '请输入本地号码'],
  ])('of %s stood as a polite live region before its text', async (cause, key, message) => {
    const controller = new TextEditingController();
    const { rerender } = render(fields(controller, null));
    // Taken before the message exists. `toContain` compares elements by identity, so a line
    // mounted together with its text would not be found in this list.
    const before = liveRegions();
    // Only the last row makes the field produce its own message; the other two hand it in through
    // `errorText`.
    if (cause.endsWith('refusing an edit')) {
      await userEvent.setup().type(screen.getByRole('textbox', { name: '门店电话' }), '+');
    } else {
      rerender(fields(controller, message));
    }
    const line = screen.getAllByTestId(key).find((e) => e.textContent === message);
    expect(line?.getAttribute('aria-live')).toBe('polite');
    expect(before).toContain(line);
  });
});

describe('MerchantInlineAction', () => {
  it('is a button named by its label, at least 44 high', async () => {
    const user = userEvent.setup();
    let taps = 0;
    render(<MerchantInlineAction label="查看示例" onPressed={() => (taps += 1)} />);
    const button = screen.getByRole('button', { name: '查看示例' });
    // Reads the inline style, so the check needs no layout.
    expect(button.style.minHeight).toBe('44px');
    await user.click(button);
    expect(taps).toBe(1);
  });
});
