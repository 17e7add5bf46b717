/*
 * Renders the login view and its code header with fixed states and checks them by role, label and
 * text. No page state stands behind the view: renderView passes a state in, records submitted
 * codes in the caller's array and returns a function that draws a further state into the same
 * tree. The tests cover automatic submission, the busy indicator, the session notice's live region
 * and the resend label.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsScope } from '../../../l10n';
import { OverlayHost } from '../../../core/widgets';
import { liveRegions } from '../../../testing/field-error-expectations';
import { MerchantLoginView, type MerchantLoginUiState } from './login-view';
import { MerchantAuthCodeHeader } from './merchant-auth-layout';

/**
 * A sent code with nothing typed yet and no cooldown left. The tests spread this object and
 * override only the fields they are about.
 */
const codeStep: MerchantLoginUiState = {
  dialCode: '+64',
  phoneText: '0211234567',
  codeText: '',
  codeStep: true,
  phoneVerified: false,
  loginRetry: false,
  proofPhone: '+64211234567',
  cooldownSeconds: 0,
  busy: false,
  errorMessage: null,
  sessionNotice: null,
};

/**
 * Typed digits are not fed back, so uiState.codeText stays empty. The view writes that text into
 * its field whenever it renders, so calling the returned function after typing would clear the
 * digits.
 */
function renderView(
  uiState: MerchantLoginUiState,
  submitted: string[] = [],
): (next: MerchantLoginUiState) => void {
  const view = (state: MerchantLoginUiState) => (
    <AppLocalizationsScope>
      <OverlayHost>
        <MerchantLoginView
          uiState={state}
          secondaryActionLabel="注册老板账号"
          onDialCodeChanged={() => undefined}
          onPhoneChanged={() => undefined}
          onCodeChanged={() => undefined}
          onSendCode={() => undefined}
          onEditPhone={() => undefined}
          onSubmitCode={(code) => submitted.push(code)}
          onRetryLogin={() => undefined}
          onOpenRegister={() => undefined}
          recoveryActionLabel={null}
          onRecoveryAction={null}
          onOpenSupport={() => undefined}
        />
      </OverlayHost>
    </AppLocalizationsScope>
  );
  const { rerender } = render(view(uiState));
  return (next) => {
    rerender(view(next));
  };
}

describe('MerchantLoginView', () => {
  it('submits the sixth digit once; deleting a digit and typing it again submits again', async () => {
    const submitted: string[] = [];
    renderView(codeStep, submitted);
    const user = userEvent.setup();
    const input = screen.getByLabelText('六位登录验证码');
    await user.type(input, '123456');
    expect(submitted).toEqual(['123456']);
    // Backspace leaves five digits, which clears the view's autoSubmitted flag; the retyped 6
    // makes six again, so the same code is submitted a second time.
    await user.type(input, '{Backspace}6');
    expect(submitted).toEqual(['123456', '123456']);
  });

  it('shows "登录中…" in place of a button while a typed code is being confirmed', () => {
    renderView({ ...codeStep, busy: true });
    expect(screen.getByRole('progressbar', { name: '登录中…' })).toBeTruthy();
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '登录' })).toBeNull();
  });

  it('shows the session notice as a live region', () => {
    renderView({ ...codeStep, codeStep: false, sessionNotice: '账号已注销' });
    expect(screen.getByRole('status', { name: '账号已注销' })).toBeTruthy();
  });

  // The page takes the notice once it has started: the region it lands in stood before, so it
  // is read out, and it stays (empty) once typing has hidden the notice.
  it('puts a notice that comes after the page into a region that stood before it', () => {
    const phoneStep = { ...codeStep, codeStep: false };
    const update = renderView(phoneStep);
    // Collected before the notice exists, so finding the notice inside one of these elements
    // proves that its region was already there.
    const before = liveRegions();
    update({ ...phoneStep, sessionNotice: '账号已注销' });
    const notice = screen.getByText('账号已注销');
    const region = before.find((r) => r.contains(notice));
    expect(region?.getAttribute('aria-live')).toBe('polite');
    update(phoneStep);
    // Checks the very element captured earlier: it must still be in the document, emptied, not
    // replaced by a new one.
    expect(region?.isConnected).toBe(true);
    expect(region?.textContent).toBe('');
  });
});

describe('MerchantAuthCodeHeader', () => {
  it.each([
    [0, '重新发送验证码'],
    [42, '42s 后可重新发送'],
  ])('with %i seconds left reads "%s"', (seconds, label) => {
    render(
      <AppLocalizationsScope>
        <MerchantAuthCodeHeader cooldownSeconds={seconds} onResend={null} />
      </AppLocalizationsScope>,
    );
    // With onResend null the button is disabled even at 0 seconds, where the label already offers
    // a resend; the view passes null while busy as well as during the cooldown.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: label }).disabled).toBe(true);
  });
});
