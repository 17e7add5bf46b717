// The screen at "/login": a merchant signs in with a mobile phone number and a six-digit SMS
// code. The session redirect leaves the page once the session is signed in, so the page never
// navigates after a successful sign-in.
import type { ReactNode } from 'react';
import { useBackGuard } from '../../../platform/navigation';
import { AuthenticationLocations } from './authentication-locations';
import { LoginPageState } from './login-page-state';
import { MerchantLoginView } from './login-view';
import { signInPageEnvironment } from './sign-in-page-bindings';
import { useSignInPage } from './use-sign-in-page';

/**
 * Hands useSignInPage the login location, a factory for the page state and a callback that takes
 * the signed-out notice. The view then gets page.uiState to draw, and each of its callbacks
 * forwards to the page or to the bindings.
 */
export function LoginPage(): ReactNode {
  const { page, bindings } = useSignInPage(
    AuthenticationLocations.login,
    (bindings) =>
      new LoginPageState(
        signInPageEnvironment(bindings, {
          openRegister: () => {
            void bindings.context.appRouter.push(AuthenticationLocations.register);
          },
          queueMicrotask: (callback: () => void) => {
            bindings.queueMicrotask(callback);
          },
        }),
      ),
    (page) => {
      page.takeSignedOutNotice();
    },
  );

  // The guard gets a function, so allowsBack is read when the guard asks and not fixed at render.
  useBackGuard(() => page.allowsBack);

  // Read once per render. While true, both account actions below are passed as null: the view then
  // disables the register button and leaves the recovery action out.
  const busy = page.busy;
  const openOtherAuthEntry = (): void => {
    page.openOtherAuthEntry();
  };
  return (
    <MerchantLoginView
      uiState={page.uiState}
      secondaryActionLabel="注册老板账号"
      onDialCodeChanged={(code) => {
        page.dialCodeChanged(code);
      }}
      onPhoneChanged={(text) => {
        // Runs on each phone edit the view reports, before the page hears the text. Text the view
        // writes into the field itself is not reported, so it does not get here.
        bindings.preparePhoneVerification();
        page.phoneChanged(text);
      }}
      onCodeChanged={(text) => {
        page.codeChanged(text);
      }}
      onSendCode={() => {
        void page.sendCode();
      }}
      onEditPhone={() => {
        page.backToPhoneStep();
      }}
      onSubmitCode={(code) => {
        void page.confirmCode(code);
      }}
      onRetryLogin={() => {
        page.retryLogin();
      }}
      onOpenRegister={busy ? null : openOtherAuthEntry}
      recoveryActionLabel={page.recoveryActionLabel}
      onRecoveryAction={busy ? null : openOtherAuthEntry}
      onOpenSupport={() => {
        // Reads page.busy at the press, not the value captured by the last render.
        bindings.openSupport(page.busy);
      }}
    />
  );
}
