// The screen at "/login": a merchant signs in with a mobile phone number and a six-digit SMS
// code. The session redirect leaves the page once the session is signed in, so the page never
// navigates after a successful sign-in.
import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import { useContainer, useRead, useWatch } from '../../../platform/container';
import { useBackGuard } from '../../../platform/navigation';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import { merchantAuthAttemptCoordinatorProvider } from '../dependencies';
import { AuthenticationLocations } from './authentication-locations';
import { AuthenticationSupportContactController } from './authentication-support-contact-controller';
import { LoginPageState } from './login-page-state';
import { MerchantLoginView } from './login-view';
import { SignInPageBindings } from './sign-in-page-bindings';
import { useAuthenticationPageContext } from './use-authentication-page-context';

export function LoginPage(): ReactNode {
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
      new LoginPageState({
        get mounted() {
          return bindings.mounted;
        },
        get routeIsCurrent() {
          return bindings.routeIsCurrent;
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
        openRegister: () => {
          void bindings.context.appRouter.push(AuthenticationLocations.register);
        },
        redraw: bindings.redraw,
        queueMicrotask: (callback) => {
          bindings.queueMicrotask(callback);
        },
      }),
  );
  useLayoutEffect(() => {
    bindings.update(coordinator, session, localizations);
  });

  useEffect(() => {
    const controller = new AuthenticationSupportContactController(AuthenticationLocations.login);
    bindings.attachSupport(controller);
    page.takeSignedOutNotice();
    return () => {
      page.dispose();
      controller.dispose();
      bindings.attachSupport(null);
    };
  }, [bindings, page]);

  useBackGuard(() => page.allowsBack);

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
        const controller = bindings.support;
        if (controller !== null) void controller.open(bindings.context, page.busy);
      }}
    />
  );
}
