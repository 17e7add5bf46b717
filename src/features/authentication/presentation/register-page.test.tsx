/*
 * Drives the registration page as a user would, through labels, buttons and test ids, against a
 * harness whose verification, session and router the tests control. Answers are given by hand: a
 * test clicks, flushes, makes the harness answer inside act, flushes again and then reads the
 * page. The open harness sits in one shared variable and is unmounted after each test. The cases
 * cover the steps of registering, answers that arrive late and the link between a message and its
 * input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MerchantPhoneVerificationException } from '../domain';
import { merchantAuthAttemptCoordinatorProvider as merchantAttemptState } from '../dependencies';
import { MerchantRegisterKeys } from './register-view';
import {
  answerFirstCode,
  answerLateAfter,
  flush,
  harnessPhoneE164,
  proofOf,
  refuseFirstRequest,
  renderSignInPages,
  signInLateAnswerCases,
  type SignInHarness,
} from './testing/sign-in-page-harness';
import {
  describedByStandingRegions,
  invalidFieldDescription,
  liveRegions,
} from '../../../testing/field-error-expectations';

let harness: SignInHarness | null = null;
afterEach(() => {
  harness?.unmount();
  harness = null;
});

/**
 * Stores the harness so that afterEach can unmount it, even when the test fails halfway.
 */
function open(): SignInHarness {
  harness = renderSignInPages({ at: '/register' });
  return harness;
}

const nameInput = (): HTMLInputElement => screen.getByLabelText<HTMLInputElement>('显示名');
const phoneInput = (): HTMLInputElement => screen.getByLabelText<HTMLInputElement>('登录手机号');
const codeInput = (): HTMLInputElement =>
  screen.getByLabelText<HTMLInputElement>('六位入驻手机验证码');
const button = (name: string): HTMLButtonElement =>
  screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Null stands for no message element. An element without text would give an empty string, so
 * toBeNull also proves that the line is gone.
 */
const message = (): string | null =>
  screen.queryByTestId(MerchantRegisterKeys.error)?.textContent ?? null;

/**
 * Passing false leaves the consent box unticked, which the refusal tests rely on.
 */
async function fillIdentity(agree = true): Promise<void> {
  const user = userEvent.setup();
  await user.type(nameInput(), '小林');
  await user.type(phoneInput(), '0211234567');
  if (agree) await user.click(screen.getByTestId(MerchantRegisterKeys.agreementCheckbox));
}

async function reachCodeStep(h: SignInHarness): Promise<void> {
  await fillIdentity();
  await userEvent.setup().click(button('获取验证码'));
  await flush();
  // The answer comes from outside user-event, so act is needed for React to apply the updates it
  // causes.
  act(() => {
    h.verification.answerCodeSent('verification-r');
  });
  await flush();
}

describe('RegisterPage', () => {
  it('asks for the agreement before sending; ticking the box removes exactly that message', async () => {
    const h = open();
    await fillIdentity(false);
    const user = userEvent.setup();
    await user.click(button('获取验证码'));
    await flush();
    expect(message()).toBe('请先阅读并同意协议');
    // The message alone would not prove the refusal; no send may have reached the verification
    // harness either.
    expect(h.verification.sends).toHaveLength(0);
    await user.click(screen.getByTestId(MerchantRegisterKeys.agreementCheckbox));
    expect(message()).toBeNull();
  });

  it('shows the name problem while typing and keeps "获取验证码" disabled past 20 characters', async () => {
    open();
    const user = userEvent.setup();
    // The order matters: an edit of the phone clears the message, so the name has to be typed
    // last. Two runs of ten characters and one more make 21.
    await user.type(phoneInput(), '0211234567');
    await user.type(nameInput(), '一二三四五六七八九十一二三四五六七八九十一');
    expect(screen.getByText('21/20')).toBeTruthy();
    expect(message()).toBe('显示名不能超过 20 个字。');
    expect(button('获取验证码').disabled).toBe(true);
  });

  it('registers with the typed name after the code was confirmed', async () => {
    const h = open();
    await reachCodeStep(h);
    expect(h.verification.sends[0]?.phone).toBe(harnessPhoneE164);
    const user = userEvent.setup();
    await user.type(codeInput(), '12345');
    // Five digits are not enough; the sixth, typed next, completes the code and enables the
    // button.
    expect(button('创建账号').disabled).toBe(true);
    await user.type(codeInput(), '6');
    await user.click(button('创建账号'));
    await flush();
    await answerFirstCode(h);
    const registration = h.session.registrations[0];
    expect(registration?.request.registerDisplayName).toBe('小林');
    expect(registration?.request.verifiedPhone).toBe(harnessPhoneE164);
    // The request is still unanswered here, so submitting is true and the system back action must
    // be refused.
    expect(h.router.handleBack()).toBe('vetoed');
    act(() => {
      registration?.answer.resolve();
    });
    await flush();
    // Completing the registration signs out the lease that the code was sent under.
    expect(h.verification.signedOut).toContain(h.verification.sends[0]?.lease);
  });

  it('a wrong code empties the boxes and shows its text', async () => {
    const h = open();
    await reachCodeStep(h);
    const user = userEvent.setup();
    await user.type(codeInput(), '111111');
    await user.click(button('创建账号'));
    await flush();
    act(() => {
      h.verification.confirms[0]?.answer.reject(
        new MerchantPhoneVerificationException('invalidCode'),
      );
    });
    await flush();
    expect(message()).toBe('验证码有误，请重新输入');
    expect(codeInput().value).toBe('');
  });

  it('an existing account leaves only "去登录", without code boxes or consent row', async () => {
    const h = open();
    await reachCodeStep(h);
    const user = userEvent.setup();
    await user.type(codeInput(), '123456');
    await user.click(button('创建账号'));
    await flush();
    await answerFirstCode(h);
    // This refusal leads the page into its fresh-login state, where the code step is gone and the
    // name is locked.
    await refuseFirstRequest(h, 'register', 2605);
    expect(message()).toBe('该手机号已开通商家账号，请前往登录并重新获取验证码。');
    expect(screen.queryByLabelText('六位入驻手机验证码')).toBeNull();
    expect(screen.queryByTestId(MerchantRegisterKeys.agreementCheckbox)).toBeNull();
    expect(nameInput().disabled).toBe(true);
    await user.click(button('去登录'));
    await flush();
    expect(h.router.topLocation.path).toBe('/login');
  });

  it('"修改" ends the attempt and clears the cooldown', async () => {
    const h = open();
    await reachCodeStep(h);
    // The 60 is registerCooldownSeconds just after the send, before a second has been counted
    // down.
    expect(button('60s 后可重新发送').disabled).toBe(true);
    await userEvent.setup().click(screen.getByTestId(MerchantRegisterKeys.editPhone));
    await flush();
    expect(button('获取验证码')).toBeTruthy();
    expect(phoneInput().readOnly).toBe(false);
    // The coordinator is asked as well, because a page back at its identity step does not prove
    // that the attempt was ended.
    expect(h.container.read(merchantAttemptState).operation).toBeNull();
  });

  it('an automatic proof that arrives while a legal document is open is still taken', async () => {
    const h = open();
    await fillIdentity();
    const user = userEvent.setup();
    await user.click(button('获取验证码'));
    await flush();
    // Kept outside the act callback because the proof is added only later, once the legal document
    // covers the page.
    let proofs: ReturnType<typeof h.verification.answerCodeSent> | null = null;
    act(() => {
      proofs = h.verification.answerCodeSent('verification-r');
    });
    await flush();
    await user.click(screen.getByTestId(MerchantRegisterKeys.agreement));
    await flush();
    expect(h.router.topLocation.path).toBe('/legal/merchant-agreement');
    act(() => {
      proofs?.add(proofOf());
    });
    await flush();
    await user.click(button('返回'));
    await flush();
    expect(screen.getByText(`${harnessPhoneE164} 已通过验证，请点击下方按钮继续。`)).toBeTruthy();
  });
});

describe('RegisterPage, late answers to a code send', () => {
  // Each case pairs a way of ending the attempt with an answer that comes afterwards; _answer only
  // fills the title.
  it.each(signInLateAnswerCases('register', '/legal/merchant-privacy'))(
    'after %s, a late %s answer changes nothing',
    async (ending, _answer, end, give) => {
      const h = open();
      await fillIdentity();
      await userEvent.setup().click(button('获取验证码'));
      await flush();
      await answerLateAfter(h, ending, end, give);
      expect(message()).toBeNull();
      expect(button('获取验证码').disabled).toBe(false);
    },
  );
});

describe('RegisterPage: the message line names the input it is about', () => {
  const checkbox = (): HTMLElement => screen.getByTestId(MerchantRegisterKeys.agreementCheckbox);
  const refuseCode = async (h: SignInHarness): Promise<void> => {
    const user = userEvent.setup();
    await user.type(codeInput(), '111111');
    await user.click(button('创建账号'));
    await flush();
    act(() => {
      h.verification.confirms[0]?.answer.reject(
        new MerchantPhoneVerificationException('invalidCode'),
      );
    });
    await flush();
  };
  // Each case brings the page to the point before the refusal in arrange and causes it in act,
  // which is renamed to refuse so that it does not hide the imported act.
  it.each([
    {
      name: 'the consent box, when "获取验证码" is tapped without it',
      field: checkbox,
      text: '请先阅读并同意协议',
      arrange: () => fillIdentity(false),
      act: async () => {
        await userEvent.setup().click(button('获取验证码'));
        await flush();
      },
    },
    {
      name: 'the name, while it is too long',
      field: nameInput,
      text: '显示名不能超过 20 个字。',
      arrange: () => userEvent.setup().type(phoneInput(), '0211234567'),
      act: () => userEvent.setup().type(nameInput(), '一二三四五六七八九十一二三四五六七八九十一'),
    },
    {
      name: 'the code boxes, after a wrong code',
      field: codeInput,
      text: '验证码有误，请重新输入',
      arrange: (h: SignInHarness) => reachCodeStep(h),
      act: refuseCode,
    },
  ])('$name', async ({ field, text, arrange, act: refuse }) => {
    const h = open();
    await arrange(h);
    // Taken before the refusal, so that the check below can compare against the live regions that
    // already stood there, not one inserted together with its text.
    const before = liveRegions();
    await refuse(h);
    expect(message()).toBe(text);
    expect(invalidFieldDescription(field())).toBe(text);
    expect(describedByStandingRegions(field(), before)).toBe(true);
    const others = [nameInput(), checkbox(), screen.queryByLabelText('六位入驻手机验证码')];
    // Only the field in question may carry the message. The code boxes are missing outside the
    // code step, hence the null check.
    for (const other of others) {
      if (other !== null && other !== field()) expect(invalidFieldDescription(other)).toBeNull();
    }
  });

  it('a field is no longer invalid once its message is gone', async () => {
    open();
    await fillIdentity(false);
    const user = userEvent.setup();
    await user.click(button('获取验证码'));
    await flush();
    await user.click(checkbox());
    expect(message()).toBeNull();
    expect(checkbox().getAttribute('aria-invalid')).toBeNull();
    expect(checkbox().getAttribute('aria-describedby')).toBeNull();
  });
});
