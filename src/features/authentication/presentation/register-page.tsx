// The screen at "/register": a shop owner creates a merchant account with a display name, a
// proven phone number and consent to the two legal documents. Success leaves the page through
// the session redirect; the page itself never navigates on success.
import type { ReactNode } from 'react';
import { useBackGuard } from '../../../platform/navigation';
import { AuthenticationLocations } from './authentication-locations';
import { RegisterPageState } from './register-page-state';
import { MerchantRegisterView } from './register-view';
import { signInPageEnvironment } from './sign-in-page-bindings';
import { useSignInPage } from './use-sign-in-page';

/**
 * Puts the callback off to the next animation frame, or to a zero-delay timer where the platform
 * has no `requestAnimationFrame`. Either way the caller's own code finishes before the callback
 * runs.
 */
function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      // The wrapper drops the frame timestamp that `requestAnimationFrame` passes to its handler.
      callback();
    });
  } else {
    setTimeout(callback, 0);
  }
}

export function RegisterPage(): ReactNode {
  const { page, bindings } = useSignInPage(
    AuthenticationLocations.register,
    (bindings) =>
      new RegisterPageState(
        signInPageEnvironment(bindings, {
          // A getter, like `currentPath` below: each access asks the bindings again, where a plain
          // property would keep the value from when this object was built.
          get routeIsActive() {
            return bindings.context.routeIsActive;
          },
          get currentPath() {
            return bindings.context.appRouter.topLocation.path;
          },
          push: (location: string) => bindings.context.appRouter.push(location),
          go: (location: string) => {
            bindings.context.appRouter.go(location);
          },
          afterFrame,
        }),
      ),
    (page) => {
      page.start();
    },
  );

  useBackGuard(() => {
    // A refused back returns before the abandon call, so `abandonAfterSuccessfulPop` runs only for
    // a back that this guard lets through.
    if (!page.allowsBack) return false;
    page.abandonAfterSuccessfulPop();
    return true;
  });

  const { busy, submitting, requiresFreshLogin } = page;
  const inputsLocked = busy || requiresFreshLogin;
  const goToLogin = (): void => {
    page.goToLogin();
  };
  return (
    <MerchantRegisterView
      state={page.uiState}
      onDraftChanged={(draft) => {
        // `onDraftChanged` cannot be null like the callbacks below, so the lock is checked inside
        // it.
        if (inputsLocked) return;
        // Runs for each report that carries a phone, even when the edit was to the name or the
        // dial code.
        if (draft.phone !== '') bindings.preparePhoneVerification();
        page.draftChanged(draft);
      }}
      onSendCode={
        inputsLocked
          ? null
          : () => {
              void page.sendCode();
            }
      }
      onSubmit={(draft) => {
        // Only the code is handed over; the name and phone have to reach the page earlier, through
        // `draftChanged`.
        void page.register(draft.code);
      }}
      onGoToLogin={submitting ? null : goToLogin}
      onBack={submitting ? null : goToLogin}
      onEditPhone={
        inputsLocked
          ? null
          : () => {
              page.backToIdentityStep();
            }
      }
      onOpenAgreement={() => {
        void page.openLegalDocument(AuthenticationLocations.legalMerchantAgreement);
      }}
      onOpenPrivacy={() => {
        void page.openLegalDocument(AuthenticationLocations.legalMerchantPrivacy);
      }}
      onAgreementChanged={
        inputsLocked
          ? null
          : (accepted) => {
              page.agreementChanged(accepted);
            }
      }
      onContactSupport={() => {
        // Reads `page.busy` at the tap, not the `busy` value captured by this render.
        bindings.openSupport(page.busy);
      }}
    />
  );
}
