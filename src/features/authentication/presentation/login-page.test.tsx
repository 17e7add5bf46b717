/*
 * Runs the rendered sign-in pages against a harness whose verification and session answer only
 * when a test tells them to. A typical test types a phone number, releases the "code sent" answer,
 * types a code and then resolves or rejects the recorded request. Holding the answers back lets
 * the tests look at the page in between and deliver results late, after the attempt has ended.
 * Assertions use what the user sees together with the calls the harness recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MerchantPhoneAutoVerified,
  MerchantPhoneVerificationException,
  MerchantSignedOut,
} from '../domain';
import { MERCHANT_PLATFORM_CONTACT_SHEET_KEY } from '../../../core/widgets/contact-sheets';
import { MERCHANT_LOGIN_HELP_KEY } from './login-view';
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

/**
 * Kept at module level so that `afterEach` can unmount whatever a test opened, even when that test
 * failed halfway.
 */
let harness: SignInHarness | null = null;
afterEach(() => {
  harness?.unmount();
  harness = null;
});

function open(options: Parameters<typeof renderSignInPages>[0] = {}): SignInHarness {
  harness = renderSignInPages(options);
  return harness;
}

const phoneInput = (): HTMLInputElement => screen.getByLabelText<HTMLInputElement>('登录手机号');
const codeInput = (): HTMLInputElement => screen.getByLabelText<HTMLInputElement>('六位登录验证码');
const button = (name: string): HTMLButtonElement =>
  screen.getByRole<HTMLButtonElement>('button', { name });

async function typePhoneAndSend(h: SignInHarness, phone = '021 123-4567'): Promise<void> {
  const user = userEvent.setup();
  await user.type(phoneInput(), phone);
  await user.click(button('获取验证码'));
  await flush();
  // '021 123-4567' loses its blank, hyphen and leading zero and gains +64. Checking it here means
  // each test that sends a code also checks the conversion.
  expect(h.verification.sends.at(-1)?.phone).toBe(harnessPhoneE164);
}

/** Sends a code and answers "sent"; returns the send's automatic proofs to add to. */
async function reachCodeStep(
  h: SignInHarness,
): Promise<ReturnType<SignInHarness['verification']['answerCodeSent']>> {
  await typePhoneAndSend(h);
  // The callback given to `act` should return nothing, so the proofs are carried out through an
  // array.
  const sent: ReturnType<SignInHarness['verification']['answerCodeSent']>[] = [];
  act(() => {
    sent.push(h.verification.answerCodeSent('verification-1'));
  });
  await flush();
  const [proofs] = sent;
  if (proofs === undefined) throw new Error('no code was sent');
  return proofs;
}

describe('the sign-in pages’ phone field', () => {
  it.each(['/login', '/register'])(
    'on %s has the verification fetch its code as the number is typed, sending nothing',
    async (at) => {
      const h = open({ at });
      expect(h.verification.prepares).toBe(0);
      await userEvent.setup().type(phoneInput(), '021');
      // Preparing on input is compared with "more than 0" because the number of calls per
      // keystroke is not fixed; what matters is that no send happens.
      expect(h.verification.prepares).toBeGreaterThan(0);
      expect(h.verification.sends).toHaveLength(0);
    },
  );
});

describe('LoginPage, phone step', () => {
  it.each([
    ['+64211234567', '请在左侧选择区号，右侧填写本地手机号。'],
    ['0064211234567', '请在左侧选择区号，右侧填写本地手机号。'],
    ['12', '请输入正确的手机号'],
  ])('refuses %s locally with its text and sends nothing', async (typed, text) => {
    // The first two rows carry a country prefix ('+64', '0064') in the local field and get the
    // hint about the dial code; '12' is merely too short.
    const h = open();
    const user = userEvent.setup();
    await user.type(phoneInput(), typed);
    await user.click(button('获取验证码'));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(h.verification.sends).toHaveLength(0);
  });

  it('sends "+64" with the trunk zero, blanks and hyphens removed, then counts down the resend', async () => {
    const h = open();
    await reachCodeStep(h);
    // Locked because the code was sent to this number; changing it goes through "修改".
    expect(phoneInput().readOnly).toBe(true);
    const resend = button('60s 后可重新发送');
    expect(resend.disabled).toBe(true);
  });

  it('shows the signed-out notice once and consumes it; typing hides it', async () => {
    const h = open({ session: MerchantSignedOut.accountDeleted });
    expect(screen.getByText('账号已注销')).toBeTruthy();
    // The notice is consumed in a microtask, so the count is only read after a flush, while the
    // text was visible before it.
    await flush();
    expect(h.session.noticesConsumed).toBe(1);
    await userEvent.setup().type(phoneInput(), '0');
    expect(screen.queryByText('账号已注销')).toBeNull();
  });
});

describe('LoginPage, code step and sign-in', () => {
  it('submits a complete code once, signs in with the proof and ends the attempt', async () => {
    const h = open();
    await reachCodeStep(h);
    await userEvent.setup().type(codeInput(), '123456');
    await flush();
    // Typing goes digit by digit, yet only the sixth one submits: one confirm, with no entries for
    // '1' to '12345'.
    expect(h.verification.confirms.map((c) => [c.code, c.verificationId])).toEqual([
      ['123456', 'verification-1'],
    ]);
    await answerFirstCode(h);
    expect(h.session.logins).toHaveLength(1);
    const login = h.session.logins[0];
    expect(login?.request.idToken).toBe('firebase-id-token');
    expect(login?.request.verifiedPhone).toBe(harnessPhoneE164);
    expect(login?.request.isCurrent()).toBe(true);
    // The login request is still unanswered, so the page refuses to be left.
    expect(h.router.handleBack()).toBe('vetoed');

    const lease = h.verification.sends[0]?.lease;
    act(() => {
      login?.answer.resolve();
    });
    await flush();
    // Completing the attempt releases its verification sign-in; the lease is the one given to the
    // send.
    expect(h.verification.signedOut).toContain(lease);
  });

  it('a wrong code shows its text, empties the boxes and keeps the phone locked; retyping submits again', async () => {
    const h = open();
    await reachCodeStep(h);
    const user = userEvent.setup();
    await user.type(codeInput(), '111111');
    await flush();
    // Rejects the confirm itself, so no proof exists and no login request is made.
    act(() => {
      h.verification.confirms[0]?.answer.reject(
        new MerchantPhoneVerificationException('invalidCode'),
      );
    });
    await flush();
    expect(screen.getByText('验证码有误，请重新输入')).toBeTruthy();
    expect(codeInput().value).toBe('');
    expect(phoneInput().readOnly).toBe(true);
    await user.type(codeInput(), '222222');
    await flush();
    // The second code is submitted in the same attempt, without a new send.
    expect(h.verification.confirms.map((c) => c.code)).toEqual(['111111', '222222']);
  });

  it('an automatic proof in the code step waits for "登录"', async () => {
    const h = open();
    const proofs = await reachCodeStep(h);
    act(() => {
      proofs.add(proofOf());
    });
    await flush();
    expect(screen.getByText(`${harnessPhoneE164} 已通过验证，请点击下方按钮继续。`)).toBeTruthy();
    // An automatic proof must not sign the user in by itself; the login appears only after the
    // click.
    expect(h.session.logins).toHaveLength(0);
    await userEvent.setup().click(button('登录'));
    await flush();
    expect(h.session.logins).toHaveLength(1);
  });

  it('"登录" 540 s after the proof returns to the phone step with the time-out text', async () => {
    const h = open();
    await typePhoneAndSend(h);
    act(() => {
      // The send is answered with a proof instead of "code sent", so the page goes straight to the
      // verified step.
      h.verification.sends[0]?.answer.resolve(new MerchantPhoneAutoVerified(proofOf()));
    });
    await flush();
    // 540,000 ms is nine minutes. The page still looks verified, and the lapse is noticed only on
    // the click.
    h.advanceClock(540_000);
    await userEvent.setup().click(button('登录'));
    await flush();
    expect(screen.getByText('手机验证已超时，请重新获取验证码。')).toBeTruthy();
    expect(button('获取验证码')).toBeTruthy();
    // The expired proof was never sent to the session.
    expect(h.session.logins).toHaveLength(0);
  });

  it('2601 offers registration, which carries the proof to the register page', async () => {
    const h = open();
    await reachCodeStep(h);
    await userEvent.setup().type(codeInput(), '123456');
    await flush();
    await answerFirstCode(h);
    // The code itself was accepted; it is the login request that is refused, so a proof exists to
    // carry over.
    await refuseFirstRequest(h, 'login', 2601);
    expect(screen.getByText('该手机号尚未注册商家账号，可返回后注册老板账号')).toBeTruthy();
    await userEvent.setup().click(button('注册老板账号'));
    await flush();
    expect(h.router.topLocation.path).toBe('/register');
    // Queries are limited to the register card because the login page lies below it in the stack
    // and may hold similar elements.
    const form = within(screen.getByTestId(MerchantRegisterKeys.card));
    expect(form.getByText(`${harnessPhoneE164} 已通过验证，请点击下方按钮继续。`)).toBeTruthy();

    // The carried proof registers without a new code once a name is typed and the box ticked.
    const user = userEvent.setup();
    await user.type(form.getByLabelText('显示名'), '小林');
    await user.click(form.getByTestId(MerchantRegisterKeys.agreementCheckbox));
    await user.click(form.getByRole('button', { name: '创建账号' }));
    await flush();
    // Still the single confirm from the login page: registration used the carried proof and asked
    // for no second code.
    expect(h.verification.confirms).toHaveLength(1);
    expect(h.session.registrations.map((r) => r.request.registerDisplayName)).toEqual(['小林']);
    expect(h.session.registrations[0]?.request.idToken).toBe('firebase-id-token');
  });

  it('1013 empties the phone and refuses that number locally on the next send', async () => {
    const h = open();
    await reachCodeStep(h);
    const user = userEvent.setup();
    await user.type(codeInput(), '123456');
    await flush();
    await answerFirstCode(h);
    await refuseFirstRequest(h, 'login', 1013);
    expect(screen.getByText('该手机号所在国家或地区暂不支持，请换一个手机号')).toBeTruthy();
    // Unlike other refusals, this one clears the field, so the same number has to be typed again
    // to test the block.
    expect(phoneInput().value).toBe('');
    await user.type(phoneInput(), '0211234567');
    await user.click(button('获取验证码'));
    await flush();
    // Only the first send was recorded; the second was refused on the page, with the same text as
    // the server's refusal.
    expect(h.verification.sends).toHaveLength(1);
    expect(screen.getByText('该手机号所在国家或地区暂不支持，请换一个手机号')).toBeTruthy();
  });

  it('an automatic proof that comes after "修改" changes nothing and is signed out', async () => {
    const h = open();
    const proofs = await reachCodeStep(h);
    // Ends the attempt while the stream of its automatic proofs is still held by the test.
    await userEvent.setup().click(button('修改'));
    await flush();
    const lease = h.verification.sends[0]?.lease;
    act(() => {
      proofs.add(proofOf());
    });
    await flush();
    expect(button('获取验证码')).toBeTruthy();
    expect(screen.queryByText(/已通过验证/)).toBeNull();
    // The late proof is not just ignored: the sign-in it created is released as well.
    expect(h.verification.signedOut).toContain(lease);
  });
});

describe('LoginPage, late answers to a code send', () => {
  // The shared cases pair each way an attempt can end with each late answer. The extra ending
  // replaces the login page with the register page.
  it.each(
    signInLateAnswerCases('login', '/legal/merchant-agreement', [
      [
        'the page is gone',
        (h) => {
          h.router.go('/register');
        },
      ],
    ]),
  )('after %s, a late %s answer changes nothing', async (ending, _answer, end, give) => {
    const h = open();
    await typePhoneAndSend(h);
    await answerLateAfter(h, ending, end, give);
    // An applied late failure would show this text, and an applied late success would show a code
    // field. Both pages' fields are checked because the register page may be the one on screen.
    expect(screen.queryByText('网络连接失败，请稍后重试')).toBeNull();
    expect(screen.queryByLabelText('六位登录验证码')).toBeNull();
    expect(screen.queryByLabelText('六位入驻手机验证码')).toBeNull();
    // When the page remains, its send button must be usable again, so an ended attempt has not
    // left it busy. After a move to the register page there is no login button to check.
    if (ending !== 'the page is gone') expect(button('获取验证码').disabled).toBe(false);
  });
});

describe('LoginPage, support contact', () => {
  it('"联系我们" opens one contact sheet over the page; closing it gives the page back', async () => {
    const h = open();
    const user = userEvent.setup();
    await user.click(screen.getByTestId(MERCHANT_LOGIN_HELP_KEY));
    await flush();
    expect(screen.getAllByTestId(MERCHANT_PLATFORM_CONTACT_SHEET_KEY)).toHaveLength(1);
    expect(h.router.overlays).toHaveLength(1);
    act(() => {
      // Back closes the sheet and not the page beneath; the typing below would otherwise find no
      // phone field.
      h.router.handleBack();
    });
    await flush();
    expect(screen.queryByTestId(MERCHANT_PLATFORM_CONTACT_SHEET_KEY)).toBeNull();
    await user.type(phoneInput(), '0211234567');
    await user.click(button('获取验证码'));
    await flush();
    // A successful send shows that the controller stopped presenting, since commands are refused
    // while a sheet is open.
    expect(h.verification.sends).toHaveLength(1);
  });

  it('"联系我们" is disabled while a code is being sent', async () => {
    const h = open();
    await typePhoneAndSend(h);
    // The send has no answer yet, so the page is busy.
    expect(screen.getByTestId<HTMLButtonElement>(MERCHANT_LOGIN_HELP_KEY).disabled).toBe(true);
  });
});

describe('LoginPage: a wrong code is tied to the code boxes', () => {
  it('marks the boxes invalid, described by the message in a region that stood before it', async () => {
    const h = open();
    await reachCodeStep(h);
    // Taken before the error exists. Screen readers announce changes reliably only in live regions
    // that were already present, so the message must land in one of these.
    const before = liveRegions();
    expect(invalidFieldDescription(codeInput())).toBeNull();
    await userEvent.setup().type(codeInput(), '111111');
    await flush();
    act(() => {
      h.verification.confirms[0]?.answer.reject(
        new MerchantPhoneVerificationException('invalidCode'),
      );
    });
    await flush();
    expect(invalidFieldDescription(codeInput())).toBe('验证码有误，请重新输入');
    expect(describedByStandingRegions(codeInput(), before)).toBe(true);
  });

  // These failures say nothing about the digits, so marking the field invalid would mislead the
  // user.
  it.each([
    ['network', '网络连接失败，请稍后重试'],
    ['tooManyAttempts', '操作太频繁，请稍后再试'],
    ['unknown', '手机验证没有完成，请稍后重试'],
  ] as const)(
    'a check that failed for %s shows its message without marking the code wrong',
    async (failure, text) => {
      const h = open();
      await reachCodeStep(h);
      const before = liveRegions();
      await userEvent.setup().type(codeInput(), '111111');
      await flush();
      act(() => {
        h.verification.confirms[0]?.answer.reject(new MerchantPhoneVerificationException(failure));
      });
      await flush();
      // Searching only the regions captured earlier proves that the message went into an existing
      // one, not into a newly added element.
      const line = before.find((region) => region.textContent === text);
      expect(line).toBeDefined();
      expect(codeInput().getAttribute('aria-invalid')).toBeNull();
      expect(codeInput().getAttribute('aria-describedby')).toBeNull();
    },
  );
});
