// The screen at "/account-deletion-recovery": an account deletion is running, its result is
// unknown, or it needs a recovery. It offers only the session controller's own recovery steps
// and the platform contact sheet. System back is refused.
//
// The page is part of the app's own code, not fetched with its route: a deletion whose code did
// not arrive ends here, and the page must then show its own failure with "重试注销" and "安全退出",
// whatever the network does. Only the contact sheet is fetched, at the tap on "联系平台".
import { useState, type ReactNode } from 'react';
import { AppButton } from '../../../core/widgets';
import { copyMerchantContactValue } from '../../../core/widgets/contact-sheets/merchant-contact-actions';
import { useMerchantPlatformContacts } from '../../../core/widgets/contact-sheets/merchant-platform-contacts';
import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import { useWatch } from '../../../platform/container';
import { defineOnDemandCode, retryFetchingAnew } from '../../../platform/lifecycle/on-demand-code';
import { useBackGuard, useNavigator } from '../../../platform/navigation';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import { useSessionRecoveryOperations } from './session-recovery-operations';
import type { MerchantSessionValue } from '../domain';
import { SessionStatusIcon } from './session-status-icons';
import {
  sessionStatusColors,
  SessionStatusLayout,
  SessionStatusSpinner,
} from './session-status-layout';
import { AccountDeletionRecoveryTexts as T } from './session-status-texts';

/** What the deletion recovery page shows; derived anew from the session value at each build. */
export interface AccountDeletionRecoveryUi {
  readonly busy: boolean;
  readonly title: string;
  readonly body: string;
  readonly canRetryDeletion: boolean;
  readonly canRetryRecovery: boolean;
  readonly canSafelyExit: boolean;
}

export function accountDeletionRecoveryUi(
  session: MerchantSessionValue,
): AccountDeletionRecoveryUi {
  const state = session.kind === 'data' ? session.state : null;
  const busy = session.kind === 'loading' || state?.kind === 'accountDeletionInProgress';
  const unconfirmed = state?.kind === 'accountDeletionUnknown';
  const recovery = state?.kind === 'accountDeletionRecoveryRequired' ? state : null;
  let title: string;
  let body: string;
  if (busy) {
    title = T.busyTitle;
    body = T.busyBody;
  } else if (unconfirmed) {
    title = T.unconfirmedTitle;
    body = T.unconfirmedBody;
  } else if (recovery?.reason === 'markerUnreadable') {
    title = T.markerUnreadableTitle;
    body = T.markerUnreadableBody;
  } else {
    title = T.otherTitle;
    body = T.otherBody;
  }
  return {
    busy,
    title,
    body,
    canRetryDeletion: !busy && (unconfirmed || recovery?.reason === 'localPreparation'),
    canRetryRecovery: !busy && recovery !== null && !recovery.canSafelyExit,
    canSafelyExit: !busy && (unconfirmed || recovery?.canSafelyExit === true),
  };
}

export interface AccountDeletionRecoveryViewProps {
  readonly ui: AccountDeletionRecoveryUi;
  readonly onRetryDeletion: () => void;
  readonly onRetryRecovery: () => void;
  readonly onSafeExit: () => void;
  readonly onContact: () => void;
}

export function AccountDeletionRecoveryView(props: AccountDeletionRecoveryViewProps): ReactNode {
  const { ui } = props;
  const icon = ui.busy ? (
    <SessionStatusIcon name="shield" size={48} color={sessionStatusColors.brandPurple} />
  ) : (
    <SessionStatusIcon name="shieldQuestion" size={48} color={sessionStatusColors.red} />
  );
  const refresh = <SessionStatusIcon name="refresh" size={20} />;
  return (
    <SessionStatusLayout
      icon={icon}
      title={ui.title}
      body={ui.body}
      below={
        ui.busy ? (
          <SessionStatusSpinner />
        ) : (
          <>
            {ui.canRetryDeletion ? (
              <AppButton
                label={T.retryDeletion}
                icon={refresh}
                variant="primary"
                size="large"
                expand
                onPressed={props.onRetryDeletion}
              />
            ) : null}
            {ui.canRetryRecovery ? (
              <AppButton
                label={T.retryRecovery}
                icon={refresh}
                variant="primary"
                size="large"
                expand
                onPressed={props.onRetryRecovery}
              />
            ) : null}
            {ui.canSafelyExit ? (
              <AppButton
                label={T.safeExit}
                variant="ghost"
                size="large"
                expand
                onPressed={props.onSafeExit}
              />
            ) : null}
            <AppButton
              label={T.contact}
              variant="ghost"
              size="large"
              expand
              onPressed={props.onContact}
            />
          </>
        )
      }
    />
  );
}

/** The platform contact sheet, fetched at the first tap on "联系平台"; a failed fetch opens nothing. */
const contactSheetCode = defineOnDemandCode(
  () => import('../../../core/widgets/contact-sheets/merchant-platform-contact-sheet'),
);

export function AccountDeletionRecoveryPage(): ReactNode {
  const session = useWatch(merchantSessionProvider);
  const controller = useSessionRecoveryOperations();
  const navigator = useNavigator();
  const contacts = useMerchantPlatformContacts();
  const [clipboard] = useState<Clipboard>(() => new BrowserClipboard());
  useBackGuard(() => false);
  return (
    <AccountDeletionRecoveryView
      ui={accountDeletionRecoveryUi(session)}
      // After a fetch of the app's code that hung, a retry reloads the app at this address: the
      // browser would hand a new import the fetch that hung. The restart finds the deletion's
      // marker and goes on from it.
      onRetryDeletion={() => {
        retryFetchingAnew(() => void controller.retryAccountDeletion());
      }}
      onRetryRecovery={() => {
        retryFetchingAnew(() => void controller.retryAccountDeletionRecovery());
      }}
      onSafeExit={() => {
        void controller.safeExitAccountDeletion();
      }}
      onContact={() => {
        // The copies report nothing: no toast, no guard.
        void contactSheetCode.load().then(
          ({ showMerchantPlatformContactSheet }) =>
            showMerchantPlatformContactSheet(navigator, {
              onCopyEmail: () => {
                void copyMerchantContactValue(clipboard, contacts.supportEmail);
              },
              onCopyWechatId: () => {
                void copyMerchantContactValue(clipboard, contacts.wechatId);
              },
              contacts,
            }),
          () => undefined,
        );
      }}
    />
  );
}
