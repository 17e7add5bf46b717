// What the login and register page states read of their page.
import type { AppStartLocalizations } from '../../../l10n';
import type { StateHolder } from '../../../platform/container';
import type { MerchantAuthAttemptCoordinator } from '../application/merchant-auth-attempt-coordinator';
import type { MerchantPhoneVerification, MerchantSessionValue } from '../domain';
import type { AuthenticationSupportContactController } from './authentication-support-contact-controller';

/** What both sign-in page states read of their page, each at the moment they ask. */
export interface SignInPageEnvironment {
  readonly mounted: boolean;
  /** The page's route is the top entry of its navigator. */
  readonly routeIsCurrent: boolean;
  readonly coordinator: MerchantAuthAttemptCoordinator;
  /** The phone-verification port; reading it may fail when the root did not supply it. */
  readonly verification: MerchantPhoneVerification;
  readonly session: StateHolder<MerchantSessionValue>;
  /** The support contact controller of this page (null before mount or after dispose). */
  readonly support: AuthenticationSupportContactController | null;
  /** Whether the page's open contact sheet is the one on top of this page. */
  supportOwnsPresentation(): boolean;
  readonly localizations: AppStartLocalizations;
  /** Draws the page again after a change. */
  redraw(): void;
}
