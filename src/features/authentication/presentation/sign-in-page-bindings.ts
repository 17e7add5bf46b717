// What a sign-in page state reads of its page: the page's live context and the objects of its
// latest render (coordinator, session holder, texts), plus the support contact controller that
// lives from mount to unmount.
import type { AppStartLocalizations } from '../../../l10n';
import type { Container, StateHolder } from '../../../platform/container';
import type { MerchantAuthAttemptCoordinator } from '../application/merchant-auth-attempt-coordinator';
import { merchantPhoneVerificationProvider } from '../dependencies';
import type { MerchantPhoneVerification, MerchantSessionValue } from '../domain';
import type { AuthenticationSupportContactController } from './authentication-support-contact-controller';
import { isSignInSession } from './sign-in-session';
import type { SignInPageEnvironment } from './sign-in-page-environment';
import type { AuthenticationPageContext } from './use-authentication-page-context';

/**
 * The environment of a sign-in page state: the shared reads go to `bindings`, `extras` adds what
 * only that page needs (its getters stay getters, read at the moment the state asks).
 */
export function signInPageEnvironment<E extends object>(
  bindings: SignInPageBindings,
  extras: E,
): SignInPageEnvironment & E {
  const shared: SignInPageEnvironment = {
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
    redraw: bindings.redraw,
  };
  return Object.defineProperties(
    shared,
    Object.getOwnPropertyDescriptors(extras),
  ) as SignInPageEnvironment & E;
}

export class SignInPageBindings {
  private _support: AuthenticationSupportContactController | null = null;

  constructor(
    readonly context: AuthenticationPageContext,
    private readonly _container: Container,
    private _coordinator: MerchantAuthAttemptCoordinator,
    private _session: StateHolder<MerchantSessionValue>,
    private _localizations: AppStartLocalizations,
    readonly redraw: () => void,
  ) {}

  get mounted(): boolean {
    return this.context.mounted;
  }

  get routeIsCurrent(): boolean {
    return this.context.routeIsCurrent;
  }

  get coordinator(): MerchantAuthAttemptCoordinator {
    return this._coordinator;
  }

  /** Read when needed: it fails when the root did not supply the port. */
  get verification(): MerchantPhoneVerification {
    return this._container.read(merchantPhoneVerificationProvider);
  }

  /**
   * Has the phone verification fetch what a send needs, as the merchant types the number, so
   * that "获取验证码" does not wait for it, and the session the code of the sign-in that follows.
   * Nothing happens for a port the root did not supply.
   */
  preparePhoneVerification(): void {
    const session = this._session;
    if (isSignInSession(session)) session.prepareSignIn?.();
    let verification: MerchantPhoneVerification;
    try {
      verification = this.verification;
    } catch {
      return;
    }
    verification.prepare?.();
  }

  get session(): StateHolder<MerchantSessionValue> {
    return this._session;
  }

  get localizations(): AppStartLocalizations {
    return this._localizations;
  }

  get support(): AuthenticationSupportContactController | null {
    return this._support;
  }

  supportOwnsPresentation(): boolean {
    return this._support?.ownsPresentation(this.context) === true;
  }

  /** Opens the support contact sheet of this page, if it is mounted. */
  openSupport(busy: boolean): void {
    if (this._support !== null) void this._support.open(this.context, busy);
  }

  queueMicrotask(callback: () => void): void {
    queueMicrotask(callback);
  }

  /** Takes the objects of the page's latest render. */
  update(
    coordinator: MerchantAuthAttemptCoordinator,
    session: StateHolder<MerchantSessionValue>,
    localizations: AppStartLocalizations,
  ): void {
    this._coordinator = coordinator;
    this._session = session;
    this._localizations = localizations;
  }

  attachSupport(controller: AuthenticationSupportContactController | null): void {
    this._support = controller;
  }
}
