// The screen at "/startup-error": the restore (or a registration whose credential could not be
// stored) failed. It tells which kind of failure it was and offers the restore again or a
// sign-out.
import type { ReactNode } from 'react';
import { AppButton } from '../../../core/widgets';
import {
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from '../../../core/auth';
import { useWatch } from '../../../platform/container';
import { AuthenticationFailureException } from '../application/authentication-failure-exception';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import { useSessionRecoveryOperations } from './session-recovery-operations';
import { SessionStatusIcon, type SessionStatusIconName } from './session-status-icons';
import { sessionStatusColors, SessionStatusLayout } from './session-status-layout';
import { StartupErrorTexts } from './session-status-texts';

/**
 * Each variant is a key into both `icons` and `StartupErrorTexts`, so a new one needs an entry in
 * each.
 */
export type StartupErrorVariant =
  'accountCreated' | 'version' | 'storageFailure' | 'storageLocked' | 'other';

/** Which failure the start-up error is; the first matching variant wins. */
export function startupErrorVariant(error: unknown): StartupErrorVariant {
  // Errors of any other class leave `decision` and `common` null. The optional chains below then
  // give undefined, and only the `instanceof` tests can match.
  const decision = error instanceof AuthenticationFailureException ? error.decision : null;
  const common = decision?.common ?? null;
  // Tested first because one error can meet several conditions. A decision with this message whose
  // common part says `credentialStorageUnavailable` yields `accountCreated`, not `storageFailure`.
  if (
    (error instanceof MerchantCredentialAccessException && error.accountJustCreated) ||
    decision?.message === 'accountCreatedCredentialCommitFailed'
  ) {
    return 'accountCreated';
  }
  // Goes by category, not message, so a protocol failure wins over both storage checks below,
  // whatever its common message is.
  if (common?.category === 'protocol') return 'version';
  if (
    error instanceof MerchantCredentialStorageFailure ||
    common?.message === 'credentialStorageUnavailable'
  ) {
    return 'storageFailure';
  }
  if (
    error instanceof MerchantCredentialTemporarilyUnavailable ||
    common?.message === 'credentialTemporarilyUnavailable'
  ) {
    return 'storageLocked';
  }
  // Null, undefined and unrecognised errors end here, so a caller gets a variant for whatever
  // value it passes.
  return 'other';
}

/**
 * The Record type makes the compiler reject a variant that has no icon.
 */
const icons: Readonly<Record<StartupErrorVariant, SessionStatusIconName>> = {
  accountCreated: 'personCheck',
  version: 'systemUpdate',
  storageFailure: 'shieldOff',
  storageLocked: 'lockClock',
  other: 'cloudOff',
};

export interface StartupErrorViewProps {
  readonly variant: StartupErrorVariant;
  readonly onRetry: () => void;
  readonly onLogout: () => void;
}

/**
 * Everything it shows or calls comes from its props and the text table, so it can be rendered for
 * any variant without a session or container.
 */
export function StartupErrorView(props: StartupErrorViewProps): ReactNode {
  const { variant } = props;
  const texts = StartupErrorTexts[variant];
  // Changes only the primary button's label and icon. Its press still calls `onRetry`, also when
  // it is labelled as going to login.
  const accountCreated = variant === 'accountCreated';
  return (
    <SessionStatusLayout
      icon={
        <SessionStatusIcon name={icons[variant]} size={48} color={sessionStatusColors.darkGrey} />
      }
      title={texts.title}
      body={texts.body}
      below={
        <>
          <AppButton
            label={accountCreated ? StartupErrorTexts.goToLogin : StartupErrorTexts.retry}
            icon={<SessionStatusIcon name={accountCreated ? 'login' : 'refresh'} size={20} />}
            variant="primary"
            size="large"
            expand
            onPressed={props.onRetry}
          />
          <AppButton
            label={StartupErrorTexts.logout}
            variant="ghost"
            size="large"
            expand
            onPressed={props.onLogout}
          />
        </>
      }
    />
  );
}

export function StartupErrorPage(): ReactNode {
  const session = useWatch(merchantSessionProvider);
  const controller = useSessionRecoveryOperations();
  // The watched session may leave the error kind while this page is still mounted. Undefined then
  // gives `other` instead of reading an error that is not there.
  const variant = startupErrorVariant(session.kind === 'error' ? session.error : undefined);
  return (
    <StartupErrorView
      variant={variant}
      onRetry={() => {
        // The promise is not awaited; the page redraws only when the watched session value
        // changes.
        void controller.retryRestore();
      }}
      onLogout={() => {
        void controller.logout();
      }}
    />
  );
}
