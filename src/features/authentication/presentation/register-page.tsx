// The screen at "/register": a shop owner creates a merchant account with a display name, a
// proven phone number and consent to the two legal documents. Success leaves the page through
// the session redirect; the page itself never navigates on success.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { useContainer, useRead, useWatch } from '../../../platform/container';
import { useBackGuard } from '../../../platform/navigation';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import { merchantAuthAttemptCoordinatorProvider } from '../dependencies';
import { AuthenticationLocations } from './authentication-locations';
import { AuthenticationSupportContactController } from './authentication-support-contact-controller';
import { RegisterPageState } from './register-page-state';
import { MerchantRegisterView } from './register-view';
import { SignInPageBindings } from './sign-in-page-bindings';
import { useAuthenticationPageContext } from './use-authentication-page-context';

function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      callback();
    });
  } else {
    setTimeout(callback, 0);
  }
}

export function RegisterPage(): ReactNode {
  const container = useContainer();
  const context = useAuthenticationPageContext();
  const localizations = useAppLocalizations();
  // Watched: the page redraws on every attempt change and keeps the coordinator alive.
  useWatch(merchantAuthAttemptCoordinatorProvider);
  const coordinator = useRead(merchantAuthAttemptCoordinatorProvider.notifier);
  const session = useRead(merchantSessionProvider.notifier);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [bindings] = useState(
    () => new SignInPageBindings(context, container, coordinator, session, localizations, redraw),
  );
  const [page] = useState(
    () =>
      new RegisterPageState({
        get mounted() {
          return bindings.mounted;
        },
        get routeIsCurrent() {
          return bindings.routeIsCurrent;
        },
        get routeIsActive() {
          return bindings.context.routeIsActive;
        },
        get currentPath() {
          return bindings.context.appRouter.topLocation.path;
        },
        get coordinator() {
          return bindings.coordinator;
        },
        get verification() {
          return bindings.verification;
        },
        get session() {
          return bindings.session;
        },
        get support() {
          return bindings.support;
        },
        get localizations() {
          return bindings.localizations;
        },
        supportOwnsPresentation: () => bindings.supportOwnsPresentation(),
        push: (location) => bindings.context.appRouter.push(location),
        go: (location) => {
          bindings.context.appRouter.go(location);
        },
        redraw: bindings.redraw,
        afterFrame,
      }),
  );
  useLayoutEffect(() => {
    bindings.update(coordinator, session, localizations);
  });

  useEffect(() => {
    const controller = new AuthenticationSupportContactController(AuthenticationLocations.register);
    bindings.attachSupport(controller);
    page.start();
    return () => {
      page.dispose();
      controller.dispose();
      bindings.attachSupport(null);
    };
  }, [bindings, page]);

  useBackGuard(() => {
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
        if (!inputsLocked) page.draftChanged(draft);
      }}
      onSendCode={
        inputsLocked
          ? null
          : () => {
              void page.sendCode();
            }
      }
      onSubmit={(draft) => {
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
        const controller = bindings.support;
        if (controller !== null) void controller.open(bindings.context, page.busy);
      }}
    />
  );
}
