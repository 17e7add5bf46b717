/*
 * Mounts the splash, start-up error and recovery pages on a real router and container, with a fake
 * session holder in place of the session provider's value. A test picks a route and a session
 * value, then checks the title, body, buttons, spinner, recorded operations or the router's answer
 * to system back. The choice of start-up error variant is tested as a plain function, without
 * rendering. The mounted view and its container are shared with the teardown hook through one
 * module variable, so a test should mount only once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from '../../../core/auth';
import {
  MerchantCommonFailureDecision,
  MerchantCommonFailureSafety,
  type MerchantCommonFailureCategory,
  type MerchantCommonFailureMessage,
} from '../../../core/networking';
import { OverlayHost } from '../../../core/widgets';
import { MERCHANT_PLATFORM_CONTACT_SHEET_KEY } from '../../../core/widgets/contact-sheets';
import { AppLocalizationsScope } from '../../../l10n';
import {
  ContainerProvider,
  StateNotifier,
  createContainer,
  type Container,
} from '../../../platform/container';
import { Router, RouterView } from '../../../platform/navigation';
import {
  AuthenticationFailureDecision,
  type AuthenticationFailureMessage,
} from '../application/authentication-failure-decision';
import { AuthenticationFailureException } from '../application/authentication-failure-exception';
import { merchantSessionProvider } from '../application/merchant-session-provider';
import {
  MerchantAccountDeletionInProgress,
  MerchantAccountDeletionRecoveryRequired,
  MerchantAccountDeletionUnknown,
  MerchantLogoutRecoveryRequired,
  MerchantSessionValue,
  MerchantSigningOut,
} from '../domain';
import { AccountDeletionRecoveryPage } from './account-deletion-recovery-page';
import { LogoutRecoveryPage } from './logout-recovery-page';
import type { MerchantSessionRecoveryOperations } from './session-recovery-operations';
import { SessionStatusKeys } from './session-status-scaffold';
import { SplashPage } from './splash-page';
import { StartupErrorPage, startupErrorVariant } from './startup-error-page';

/** A session holder whose recovery operations only record that they were called. */
class FakeRecoverySession
  extends StateNotifier<MerchantSessionValue>
  implements MerchantSessionRecoveryOperations
{
  /**
   * Names in call order. Tests compare the whole array, so an extra, missing or reordered
   * operation fails them.
   */
  readonly calls: string[] = [];
  /**
   * Resolves at once and leaves the session value alone, so a page stays in the state it was
   * mounted with until a test calls `set`. That is what allows several buttons of one state to be
   * clicked in a row.
   */
  private _record(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }
  retryRestore(): Promise<void> {
    return this._record('retryRestore');
  }
  logout(): Promise<void> {
    return this._record('logout');
  }
  retryLogoutCleanup(): Promise<void> {
    return this._record('retryLogoutCleanup');
  }
  retryAccountDeletion(): Promise<void> {
    return this._record('retryAccountDeletion');
  }
  retryAccountDeletionRecovery(): Promise<void> {
    return this._record('retryAccountDeletionRecovery');
  }
  safeExitAccountDeletion(): Promise<void> {
    return this._record('safeExitAccountDeletion');
  }
  /**
   * Stands in for the state change that the recording operations don't make. The `act` wrapper
   * flushes React's updates, so an assertion on the next line already sees the redrawn page.
   */
  set(value: MerchantSessionValue): void {
    act(() => {
      this.setState(value);
    });
  }
}

/**
 * Stays null for tests that render nothing, such as the variant table. It holds a single view: a
 * second `mount` in the same test would overwrite the first, and the hook below would no longer
 * tear that one down.
 */
let mounted: { unmount: () => void; container: Container } | null = null;
afterEach(() => {
  if (mounted !== null) {
    // The view goes before the container, so no mounted page is still reading providers when they
    // are disposed.
    mounted.unmount();
    act(() => {
      // The optional call is for the type checker: the null check above does not carry into a
      // closure over a `let` variable.
      mounted?.container.dispose();
    });
  }
  // Without this reset, a following test that mounts nothing would unmount and dispose the same
  // objects again.
  mounted = null;
});

/**
 * Renders the page at route `at` with `value` as the session's starting value, and returns the two
 * objects that tests drive or inspect afterwards.
 */
function mount(
  at: string,
  value: MerchantSessionValue,
): { session: FakeRecoverySession; router: Router } {
  // Created outside the container so that the test holds the very instance the override hands to
  // the pages; a click in the page then shows up in `session.calls`.
  const session = new FakeRecoverySession(value);
  const container = createContainer({
    overrides: [merchantSessionProvider.overrideWith(() => session)],
  });
  const router = new Router({
    initialLocation: at,
    routes: [
      { path: '/splash', builder: () => <SplashPage /> },
      { path: '/startup-error', builder: () => <StartupErrorPage /> },
      { path: '/logout-recovery', builder: () => <LogoutRecoveryPage /> },
      { path: '/account-deletion-recovery', builder: () => <AccountDeletionRecoveryPage /> },
    ],
  });
  // The overlay host wraps the router view so that a page can open the contact sheet. The sized
  // box is positioned because the pages' scaffold is absolute with inset 0 and fills its nearest
  // positioned ancestor.
  const view = render(
    <AppLocalizationsScope>
      <ContainerProvider container={container}>
        <OverlayHost>
          <div style={{ position: 'relative', width: 393, height: 852 }}>
            <RouterView router={router} />
          </div>
        </OverlayHost>
      </ContainerProvider>
    </AppLocalizationsScope>,
  );
  mounted = { unmount: view.unmount, container };
  return { session, router };
}

/**
 * `getByTestId` throws when the element is missing or present twice, so reading the title also
 * proves that exactly one is shown.
 */
const title = (): string => screen.getByTestId(SessionStatusKeys.title).textContent;
const body = (): string => screen.getByTestId(SessionStatusKeys.body).textContent;
/**
 * Gives the labels in document order, so expectations fix the order of the buttons as well as
 * their presence. The query returns an empty list instead of throwing, which lets busy states be
 * compared with `[]`; a button without a label would appear as an empty string.
 */
const buttons = (): string[] =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? '');

/**
 * Builds the wrapped form of a failure. Only `message` and the `common` category and message vary
 * between cases; the other fields are held constant, so a different variant can come only from
 * those inputs.
 */
function decision(
  message: AuthenticationFailureMessage,
  common: [MerchantCommonFailureCategory, MerchantCommonFailureMessage] | null,
): AuthenticationFailureException {
  return new AuthenticationFailureException(
    new AuthenticationFailureDecision({
      operation: 'readCurrentAccount',
      target: 'page',
      surface: 'blocking',
      common:
        common === null
          ? null
          : new MerchantCommonFailureDecision(
              common[0],
              common[1],
              'blocking',
              new MerchantCommonFailureSafety(false, false),
            ),
      message,
      action: 'none',
      retry: 'manual',
      resultUnknown: false,
      recoverableInPlace: false,
      preservesPhoneProof: false,
      locks: false,
      phoneProofDisposition: 'notApplicable',
      remoteLogoutDisposition: 'notApplicable',
    }),
  );
}

describe('startupErrorVariant', () => {
  // Two pairs show what decides. The same `protocol` / `invalidServerResponse` pair gives
  // `accountCreated` or `version` depending on the decision's message, so account creation must
  // win over the protocol category. A bare storage failure gives `storageFailure`, but
  // `accountCreated` when its second argument is true. Storage and lock failures appear both as
  // raw errors and as wrapped decisions, and must land on the same variant either way.
  it.each([
    [
      'a fresh registration whose credential was not stored',
      new MerchantCredentialStorageFailure(undefined, true),
      'accountCreated',
    ],
    [
      'the account-created decision',
      decision('accountCreatedCredentialCommitFailed', ['protocol', 'invalidServerResponse']),
      'accountCreated',
    ],
    [
      'a protocol failure',
      decision('accountResponseInvalid', ['protocol', 'invalidServerResponse']),
      'version',
    ],
    ['a storage failure', new MerchantCredentialStorageFailure(), 'storageFailure'],
    [
      'a storage failure decision',
      decision('none', ['unexpected', 'credentialStorageUnavailable']),
      'storageFailure',
    ],
    ['a locked device', new MerchantCredentialTemporarilyUnavailable(), 'storageLocked'],
    [
      'a locked device decision',
      decision('none', ['unexpected', 'credentialTemporarilyUnavailable']),
      'storageLocked',
    ],
    ['a network failure', decision('none', ['connectivity', 'networkUnavailable']), 'other'],
    ['any other error', new Error('boom'), 'other'],
  ])('takes %s as %s', (_name, error, variant) => {
    expect(startupErrorVariant(error)).toBe(variant);
  });
});

describe('SplashPage', () => {
  it('shows the restore text and a spinner, and no action', () => {
    mount('/splash', MerchantSessionValue.loading);
    expect(screen.getByText('正在恢复商家会话…')).toBeTruthy();
    expect(screen.getByTestId(SessionStatusKeys.spinner)).toBeTruthy();
    // The splash offers no way to act, so even a stray logout button would fail here.
    expect(buttons()).toEqual([]);
  });
});

describe('StartupErrorPage', () => {
  it('a restore blocked by a locked device offers "重试", which runs the restore again', async () => {
    const { session } = mount(
      '/startup-error',
      MerchantSessionValue.error(new MerchantCredentialTemporarilyUnavailable()),
    );
    expect(title()).toBe('安全登录信息暂时不可读取');
    expect(buttons()).toEqual(['重试', '退出登录']);
    await userEvent.setup().click(screen.getByRole('button', { name: '重试' }));
    // One click must lead to exactly one restore and nothing else.
    expect(session.calls).toEqual(['retryRestore']);
  });

  it('after a registration whose credential was not stored "去登录" runs the restore', async () => {
    const { session } = mount(
      '/startup-error',
      MerchantSessionValue.error(new MerchantCredentialStorageFailure(undefined, true)),
    );
    expect(title()).toBe('账号已创建，但没能保持登录');
    expect(body()).toBe(
      '你的商家账号已经创建成功。这台设备没能安全保存登录凭证，请重新登录使用——不需要再注册一次。',
    );
    const user = userEvent.setup();
    // Despite its label, this button runs the same `retryRestore` as "重试" does. Both clicks work
    // on one page because the fake leaves the error state in place.
    await user.click(screen.getByRole('button', { name: '去登录' }));
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    expect(session.calls).toEqual(['retryRestore', 'logout']);
  });

  it('lets system back through', () => {
    const { router } = mount('/startup-error', MerchantSessionValue.error(new Error('x')));
    // Checks only that the page does not veto; what the router answers instead is left open. The
    // recovery pages below must answer `vetoed`.
    expect(router.handleBack()).not.toBe('vetoed');
  });
});

describe('LogoutRecoveryPage', () => {
  // `%#` in the test name is the row's index. The last two rows expect identical texts: a session
  // value that is merely loading is shown like a logout whose remote side is still pending, with
  // the retry button and not the spinner.
  it.each([
    [
      MerchantSessionValue.data(MerchantSigningOut.instance),
      '正在安全退出',
      '正在清理本机登录信息，请稍候。',
      [],
    ],
    [
      MerchantSessionValue.data(MerchantLogoutRecoveryRequired.remoteLogoutConfirmed),
      '本机退出尚未完成',
      '服务器已注销当前会话，但本机仍有登录信息需要清理。请重试。',
      ['重试退出'],
    ],
    [
      MerchantSessionValue.data(MerchantLogoutRecoveryRequired.remoteLogoutPending),
      '本机退出尚未完成',
      '本机登录信息暂时无法清除，服务器注销也尚未确认。请保持 App 开启并重试。',
      ['重试退出'],
    ],
    [
      MerchantSessionValue.loading,
      '本机退出尚未完成',
      '本机登录信息暂时无法清除，服务器注销也尚未确认。请保持 App 开启并重试。',
      ['重试退出'],
    ],
  ])('shows %# and refuses system back', (value, expectedTitle, expectedBody, expectedButtons) => {
    const { router } = mount('/logout-recovery', value);
    expect(title()).toBe(expectedTitle);
    expect(body()).toBe(expectedBody);
    expect(buttons()).toEqual(expectedButtons);
    expect(router.handleBack()).toBe('vetoed');
  });

  it('"重试退出" retries the local cleanup; the next state redraws the page', async () => {
    const { session } = mount(
      '/logout-recovery',
      MerchantSessionValue.data(MerchantLogoutRecoveryRequired.remoteLogoutPending),
    );
    await userEvent.setup().click(screen.getByRole('button', { name: '重试退出' }));
    expect(session.calls).toEqual(['retryLogoutCleanup']);
    // The click only recorded its call, so the test moves the session on by hand and checks that
    // the mounted page follows it without a new navigation.
    session.set(MerchantSessionValue.data(MerchantSigningOut.instance));
    expect(title()).toBe('正在安全退出');
    expect(screen.getByTestId(SessionStatusKeys.spinner)).toBeTruthy();
  });
});

describe('AccountDeletionRecoveryPage', () => {
  // Short name for the recovery states, shared by the table and the tests after it.
  const R = MerchantAccountDeletionRecoveryRequired;
  // Titles alone don't separate these states: three local rows share "暂时无法安全退出" and differ only in
  // their buttons. Preparation offers the deletion retry and safe exit, cleanup at restore offers
  // local recovery, and plain cleanup offers safe exit. Loading is expected to look the same as a
  // deletion in progress.
  it.each([
    [
      'in progress',
      MerchantSessionValue.data(MerchantAccountDeletionInProgress.instance),
      '正在处理账号注销',
      [],
    ],
    ['briefly loading', MerchantSessionValue.loading, '正在处理账号注销', []],
    [
      'unknown',
      MerchantSessionValue.data(MerchantAccountDeletionUnknown.instance),
      '注销结果暂未确认',
      ['重试注销', '安全退出', '联系平台'],
    ],
    [
      'marker unreadable',
      MerchantSessionValue.data(R.markerUnreadable),
      '暂时无法读取注销状态',
      ['重试本机恢复', '联系平台'],
    ],
    [
      'local preparation',
      MerchantSessionValue.data(R.localPreparation),
      '暂时无法安全退出',
      ['重试注销', '安全退出', '联系平台'],
    ],
    [
      'local cleanup at restore',
      MerchantSessionValue.data(R.localCleanupAtRestore),
      '暂时无法安全退出',
      ['重试本机恢复', '联系平台'],
    ],
    [
      'local cleanup',
      MerchantSessionValue.data(R.localCleanup),
      '暂时无法安全退出',
      ['安全退出', '联系平台'],
    ],
  ])(
    '%s: shows its title and buttons, and refuses system back',
    (_name, value, expectedTitle, expectedButtons) => {
      const { router } = mount('/account-deletion-recovery', value);
      expect(title()).toBe(expectedTitle);
      expect(buttons()).toEqual(expectedButtons);
      // Spinner and buttons exclude each other. With `[]` expected, the right side is true and the
      // spinner must exist; with three buttons expected, it is false and the spinner must be
      // absent.
      expect(screen.queryByTestId(SessionStatusKeys.spinner) !== null).toBe(
        expectedButtons.length === 0,
      );
      expect(router.handleBack()).toBe('vetoed');
    },
  );

  it('runs the controller operation behind each button', async () => {
    const { session } = mount(
      '/account-deletion-recovery',
      MerchantSessionValue.data(MerchantAccountDeletionUnknown.instance),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '重试注销' }));
    await user.click(screen.getByRole('button', { name: '安全退出' }));
    // The unknown state has no "重试本机恢复" button, so the session moves to a state that does. The
    // page and the recorded calls carry over, which is why the final list spans both states.
    session.set(MerchantSessionValue.data(R.localCleanupAtRestore));
    await user.click(screen.getByRole('button', { name: '重试本机恢复' }));
    expect(session.calls).toEqual([
      'retryAccountDeletion',
      'safeExitAccountDeletion',
      'retryAccountDeletionRecovery',
    ]);
  });

  it('"联系平台" opens the contact sheet also when nothing else is offered', async () => {
    mount('/account-deletion-recovery', MerchantSessionValue.data(R.markerUnreadable));
    await userEvent.setup().click(screen.getByRole('button', { name: '联系平台' }));
    // `findByTestId` waits for the sheet to appear, so the test does not depend on it being drawn
    // by the time the click resolves. The search covers the whole document, not just the page's
    // box.
    expect(await screen.findByTestId(MERCHANT_PLATFORM_CONTACT_SHEET_KEY)).toBeTruthy();
  });
});
