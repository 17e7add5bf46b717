// The screen at "/logout-recovery": a sign-out is running, or its local cleanup failed and can
// be retried. System back is refused: only the sign-out's own end leaves this page.
//
// The page is part of the app's own code, not fetched with its route: a sign-out whose code did
// not arrive ends here, and the page must then show "本机退出尚未完成" with "重试退出" whatever the
// network does (its retry reloads the app after a fetch that hung).
import type { ReactNode } from 'react';
import { AppButton } from '../../../core/widgets';
import { useWatch } from '../../../platform/container';
import { useBackGuard } from '../../../platform/navigation';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import { useSessionRecoveryOperations } from './session-recovery-operations';
import type { MerchantSessionValue } from '../domain';
import { SessionStatusIcon } from './session-status-icons';
import {
  sessionStatusColors,
  SessionStatusLayout,
  SessionStatusSpinner,
} from './session-status-layout';
import { LogoutRecoveryTexts } from './session-status-texts';

export type LogoutRecoveryVariant = 'signingOut' | 'remoteConfirmed' | 'remotePending';

/** What the page shows for a session value; a value that is not settled data counts as none. */
export function logoutRecoveryVariant(session: MerchantSessionValue): LogoutRecoveryVariant {
  const state = session.kind === 'data' ? session.state : null;
  if (state?.kind === 'signingOut') return 'signingOut';
  if (state?.kind === 'logoutRecoveryRequired' && !state.remoteLogoutPending) {
    return 'remoteConfirmed';
  }
  return 'remotePending';
}

export interface LogoutRecoveryViewProps {
  readonly variant: LogoutRecoveryVariant;
  readonly onRetry: () => void;
}

export function LogoutRecoveryView(props: LogoutRecoveryViewProps): ReactNode {
  const { variant } = props;
  if (variant === 'signingOut') {
    return (
      <SessionStatusLayout
        icon={<SessionStatusIcon name="shield" size={48} color={sessionStatusColors.brandPurple} />}
        title={LogoutRecoveryTexts.signingOutTitle}
        body={LogoutRecoveryTexts.signingOutBody}
        below={<SessionStatusSpinner />}
      />
    );
  }
  return (
    <SessionStatusLayout
      icon={<SessionStatusIcon name="shieldQuestion" size={48} color={sessionStatusColors.red} />}
      title={LogoutRecoveryTexts.requiredTitle}
      body={
        variant === 'remoteConfirmed'
          ? LogoutRecoveryTexts.remoteConfirmedBody
          : LogoutRecoveryTexts.remotePendingBody
      }
      below={
        <AppButton
          label={LogoutRecoveryTexts.retry}
          icon={<SessionStatusIcon name="refresh" size={20} />}
          variant="primary"
          size="large"
          expand
          onPressed={props.onRetry}
        />
      }
    />
  );
}

export function LogoutRecoveryPage(): ReactNode {
  const session = useWatch(merchantSessionProvider);
  const controller = useSessionRecoveryOperations();
  useBackGuard(() => false);
  return (
    <LogoutRecoveryView
      variant={logoutRecoveryVariant(session)}
      onRetry={() => {
        void controller.retryLogoutCleanup();
      }}
    />
  );
}
