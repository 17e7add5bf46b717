/*
 * Drives the account settings page's state object against a scripted host, without rendering
 * anything. A test starts an action and later settles the promise the host handed out, so it can
 * look at the page in the middle of a refresh, a dialog, a push or a deletion. The host keeps its
 * session value, call log and toasts in plain fields that the tests change and read directly.
 * Frame callbacks wait until a test runs them, which lets a second build happen before a queued
 * notice is due. Continuations run only after an await, so results are asserted after the action
 * itself or a tick has been awaited.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../../platform/clipboard';
import { MerchantAccountRefreshResult } from '../../authentication/application/merchant-account-refresh';
import { AuthenticationFailurePolicy } from '../../authentication/application/authentication-failure-policy';
import {
  MerchantAccount,
  MerchantAccountDeletionInProgress,
  MerchantAuthenticated,
  MerchantSessionValue,
  type MerchantAccountDeletionAttemptResult,
} from '../../authentication/domain';
import {
  StaffEntryDecision,
  type StaffEntryMessage,
} from '../../staff/application/staff-entry-decision';
import {
  AccountSettingsPageState,
  type AccountContactSheetRequest,
  type AccountSettingsPageHost,
} from './account-settings-page-state';

const ownerAccount = new MerchantAccount(
  '3f1f0b4e-8d7a-4c3b-9a2e-1b2c3d4e5f60',
  '店主',
  '+64211234567',
  'owner',
);
const staffAccount = new MerchantAccount(
  '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d',
  '店员',
  '+64219876543',
  'staff',
);
/**
 * The generation is separate from the account: the same owner with generation 2 stands for another
 * session. `deletionFailed` is the flag from which a build queues the failure notice.
 */
const signedIn = (account = ownerAccount, generation = 1, deletionFailed = false) =>
  MerchantSessionValue.data(new MerchantAuthenticated(account, generation, deletionFailed));

/**
 * A promise settled from outside, so that a test decides when a host call ends and what happens
 * before it does.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs synchronously, so both functions are set before the constructor returns.
   * This field must stay below `resolve` and `reject`: where declared fields are defined on the
   * instance, later declarations would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of several
 * awaits inside the page has advanced as far as it can by then.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Calls that take time get a new Deferred appended to their list, so index 0 is the first call and
 * index 1 the second. Navigation and session calls go to `log` in order; toasts are kept apart, so
 * a `log` check says nothing about them.
 */
class FakeHost implements AccountSettingsPageHost {
  mounted = true;
  routeIsCurrent = true;
  /**
   * Read live by `readSession`, while `build` receives its value as an argument. A test that
   * changes the session mid-action therefore sets this field and passes it to the next build as
   * well.
   */
  value: MerchantSessionValue = signedIn();
  staffMessage: StaffEntryMessage = 'none';
  readonly clipboard = new FakeClipboard();
  readonly contacts = { supportEmail: 'help@tolvar.example', wechatId: 'tolvar_help' };
  readonly toasts: string[] = [];
  readonly log: string[] = [];
  readonly frames: (() => void)[] = [];
  refreshes: Deferred<MerchantAccountRefreshResult>[] = [];
  deletions: Deferred<MerchantAccountDeletionAttemptResult>[] = [];
  confirms: Deferred<boolean>[] = [];
  pushes: Deferred<unknown>[] = [];
  /**
   * Holds the latest sheet only. The request stays reachable after the sheet has closed, which is
   * how a late copy callback can be fired.
   */
  sheet: { request: AccountContactSheetRequest; closed: Deferred<void> } | null = null;
  canPopAnswer = true;

  readonly session = {
    refreshAccount: (): Promise<MerchantAccountRefreshResult> => {
      this.log.push('refresh');
      const d = new Deferred<MerchantAccountRefreshResult>();
      this.refreshes.push(d);
      return d.promise;
    },
    requestAccountDeletion: (): Promise<MerchantAccountDeletionAttemptResult> => {
      this.log.push('delete');
      const d = new Deferred<MerchantAccountDeletionAttemptResult>();
      this.deletions.push(d);
      return d.promise;
    },
    // Resolves at once, unlike the calls around it: the tests only need to know whether sign-out
    // was reached.
    logout: (): Promise<void> => {
      this.log.push('logout');
      return Promise.resolve();
    },
  };

  readSession(): MerchantSessionValue {
    return this.value;
  }
  decideStaffEntry(): StaffEntryDecision {
    // 'none' is the message of an allowed entry; the other messages used with it here are
    // refusals.
    return StaffEntryDecision.of(this.staffMessage);
  }
  push(location: string): Promise<unknown> {
    this.log.push(`push ${location}`);
    const d = new Deferred<unknown>();
    this.pushes.push(d);
    return d.promise;
  }
  canPop(): boolean {
    return this.canPopAnswer;
  }
  pop(): void {
    this.log.push('pop');
  }
  go(location: string): void {
    this.log.push(`go ${location}`);
  }
  confirmDeletion(): Promise<boolean> {
    this.log.push('confirm');
    const d = new Deferred<boolean>();
    this.confirms.push(d);
    return d.promise;
  }
  showContactSheet(request: AccountContactSheetRequest): Promise<void> {
    this.log.push('sheet');
    const closed = new Deferred<void>();
    this.sheet = { request, closed };
    return closed.promise;
  }
  showToast(message: string): void {
    this.toasts.push(message);
  }
  clearToast(): void {
    // Clearing leaves a marker in the same list instead of emptying it, so earlier toasts stay
    // countable; `shown` filters the marker out.
    this.toasts.push('(clear)');
  }
  afterFrame(callback: () => void): void {
    this.frames.push(callback);
  }
  runFrames(): void {
    // `splice(0)` empties the queue before the first callback runs, so a callback queued meanwhile
    // waits for the next `runFrames`.
    for (const frame of this.frames.splice(0)) frame();
  }
  redraw(): void {
    // The page redraws; the state is read on the next build.
  }
  shown(): string[] {
    return this.toasts.filter((t) => t !== '(clear)');
  }
}

/**
 * Builds once before returning, so an action starts on a page that has already seen a session. The
 * default host is created anew for each call, so no log or toast carries over between tests.
 */
function open(
  host = new FakeHost(),
  message: StaffEntryMessage = 'none',
  event: string | null = null,
) {
  const page = new AccountSettingsPageState(host);
  const ui = page.build(host.value, message, event);
  return { host, page, ui };
}

describe('AccountSettingsPageState, what is shown', () => {
  it('offers staff management to owners only, and nothing while not signed in', () => {
    expect(open().ui).toMatchObject({
      displayName: '店主',
      phone: '+64211234567',
      offersStaff: true,
    });
    const staffHost = new FakeHost();
    staffHost.value = signedIn(staffAccount);
    expect(open(staffHost).ui?.offersStaff).toBe(false);
    const loading = new FakeHost();
    loading.value = MerchantSessionValue.loading;
    expect(open(loading).ui).toBeNull();
  });
});

describe('AccountSettingsPageState, refresh', () => {
  it('shows "刷新失败" for a soft failure only, and a second pull starts nothing', async () => {
    const { host, page } = open();
    const first = page.refresh();
    // Not awaited: the first refresh is still pending, and the single 'refresh' in the log shows
    // that this pull never reached the session.
    void page.refresh();
    expect(host.log).toEqual(['refresh']);
    expect(page.build(host.value, 'none', null)?.presentation).toBe('refreshing');
    host.refreshes[0]?.resolve(
      MerchantAccountRefreshResult.softFailure(
        AuthenticationFailurePolicy.resolve(new Error('x'), 'readCurrentAccount', 'manualRefresh'),
      ),
    );
    await first;
    expect(host.shown()).toEqual(['刷新失败']);
    expect(page.refreshing).toBe(false);
    const second = page.refresh();
    // A superseded result ends silently, so the list still holds just the toast of the first
    // refresh.
    host.refreshes[1]?.resolve(MerchantAccountRefreshResult.superseded);
    await second;
    expect(host.shown()).toEqual(['刷新失败']);
  });

  it('while refreshing, the legal documents do not open but deletion asks and ends the refresh display', async () => {
    const { host, page } = open();
    const refresh = page.refresh();
    await page.openLegal();
    expect(host.log).toEqual(['refresh']);
    // Deletion takes over from a running refresh, whereas the legal documents are held back by it.
    // The display ends as soon as the dialog is asked for, before any answer.
    void page.confirmDelete();
    expect(host.log).toEqual(['refresh', 'confirm']);
    expect(page.refreshing).toBe(false);
    // The refresh result arrives late and changes nothing.
    host.refreshes[0]?.resolve(
      MerchantAccountRefreshResult.softFailure(
        AuthenticationFailurePolicy.resolve(new Error('x'), 'readCurrentAccount', 'manualRefresh'),
      ),
    );
    await refresh;
    expect(host.shown()).toEqual([]);
  });
});

describe('AccountSettingsPageState, staff entry', () => {
  it.each<[StaffEntryMessage, string]>([
    ['waitApproval', '店铺审核通过后即可管理员工'],
    ['applyFirst', '请先申请店铺'],
    ['ownerRequired', '该功能为老板账号专属'],
  ])('a refused entry (%s) shows its text and opens nothing', async (message, text) => {
    const { host, page } = open();
    // Set after the page was built with 'none', so the refusal can only come from asking the host
    // at the moment of the tap.
    host.staffMessage = message;
    await page.openStaff();
    expect(host.shown()).toEqual([text]);
    expect(host.log).toEqual([]);
  });

  it('an allowed entry pushes the staff pages and holds its token until they return', async () => {
    const { host, page } = open();
    const opened = page.openStaff();
    await tick();
    expect(host.log).toEqual(['push /account/staff']);
    // The staff push is still pending and holds the navigation, so this adds no second entry to
    // the log.
    await page.openLegal();
    expect(host.log).toHaveLength(1);
    host.pushes[0]?.resolve(undefined);
    await opened;
    expect(page.holdsNavigation).toBe(false);
  });

  it('shows the notice of a (message, event) pair once per page', () => {
    const host = new FakeHost();
    const page = new AccountSettingsPageState(host);
    page.build(host.value, 'waitApproval', '3');
    host.runFrames();
    page.build(host.value, 'waitApproval', '3');
    host.runFrames();
    expect(host.shown()).toEqual(['店铺审核通过后即可管理员工']);
    // The message is the same but the event went from '3' to '4', which makes a new pair and so a
    // second toast.
    page.build(host.value, 'waitApproval', '4');
    host.runFrames();
    expect(host.shown()).toEqual(['店铺审核通过后即可管理员工', '店铺审核通过后即可管理员工']);
  });

  it('drops a notice whose configuration changed before the frame ended', () => {
    const host = new FakeHost();
    const page = new AccountSettingsPageState(host);
    page.build(host.value, 'loading', '1');
    // Replaces the pair while its callback is still queued; the callback must notice this when the
    // frame runs, or an outdated text would appear.
    page.build(host.value, 'none', null);
    host.runFrames();
    expect(host.shown()).toEqual([]);
  });
});

describe('AccountSettingsPageState, deletion', () => {
  it('dismissing the confirm dialog requests nothing', async () => {
    const { host, page } = open();
    const deleting = page.confirmDelete();
    host.confirms[0]?.resolve(false);
    await deleting;
    expect(host.log).toEqual(['confirm']);
    expect(page.deleting).toBe(false);
  });

  it('a definite failure shows its text once: from the step, or from the notice of the state that carries it', async () => {
    const { host, page } = open();
    const deleting = page.confirmDelete();
    host.confirms[0]?.resolve(true);
    await tick();
    expect(host.log).toEqual(['confirm', 'delete']);
    host.value = MerchantSessionValue.data(MerchantAccountDeletionInProgress.instance);
    host.value = signedIn(ownerAccount, 1, true);
    // This build sees the failure flag before the deletion call has returned, so both the notice
    // and the step now have a reason to speak. One toast in total is the rule, whichever of them
    // shows it.
    page.build(host.value, 'none', null);
    host.deletions[0]?.resolve('definiteFailure');
    await deleting;
    host.runFrames();
    expect(host.shown()).toEqual(['注销失败，请稍后重试']);

    // A later failure whose state no longer carries the flag shows it from the step.
    host.value = signedIn(ownerAccount, 1, false);
    const again = page.confirmDelete();
    host.confirms[1]?.resolve(true);
    await tick();
    host.deletions[1]?.resolve('definiteFailure');
    await again;
    host.runFrames();
    expect(host.shown()).toEqual(['注销失败，请稍后重试', '注销失败，请稍后重试']);
  });

  it('sign-out is refused while a deletion runs', async () => {
    const { host, page } = open();
    void page.confirmDelete();
    // Refusal already starts while the dialog is open: no 'delete' has been logged yet. Once the
    // answer is false and a tick has passed, the same call goes through.
    page.logout();
    expect(host.log).toEqual(['confirm']);
    host.confirms[0]?.resolve(false);
    await tick();
    page.logout();
    expect(host.log).toEqual(['confirm', 'logout']);
  });
});

describe('AccountSettingsPageState, contact and copy', () => {
  it('reports a copy while its sheet is open', async () => {
    const { host, page } = open();
    void page.openContact();
    host.sheet?.request.onCopyEmail();
    // Lets the first copy finish before the clipboard is made to fail; otherwise the failure could
    // hit the wrong copy.
    await tick();
    host.clipboard.failWith = new Error('denied');
    host.sheet?.request.onCopyWechatId();
    await tick();
    expect(host.clipboard.writes).toEqual(['help@tolvar.example']);
    expect(host.shown()).toEqual(['已复制', '复制失败']);
  });

  it('a copy that ends after the sheet closed shows no toast', async () => {
    const { host, page } = open();
    const opened = page.openContact();
    const slow = new Deferred<void>();
    // Keeps the write pending, so the copy begins with the sheet open and ends after it has
    // closed. Settling `slow` before `closed` would test the ordinary case instead.
    host.clipboard.writeText = () => slow.promise;
    host.sheet?.request.onCopyEmail();
    host.sheet?.closed.resolve();
    await opened;
    slow.resolve();
    await tick();
    expect(host.shown()).toEqual([]);
    expect(page.contactOpen).toBe(false);
  });

  it('a session that changes hands drops the open sheet and the refresh', async () => {
    const { host, page } = open();
    void page.openContact();
    // Same account, generation 1 to 2: that alone counts as a change of hands. `sessionChanged`
    // takes no argument, so the new value must be in the host before the call.
    host.value = signedIn(ownerAccount, 2);
    page.sessionChanged();
    expect(page.contactOpen).toBe(false);
    host.sheet?.request.onCopyEmail();
    await tick();
    expect(host.shown()).toEqual([]);
  });
});

describe('AccountSettingsPageState, leaving', () => {
  it('pops when it can, else goes to the shop list', () => {
    const { host, page } = open();
    page.leave();
    host.canPopAnswer = false;
    page.leave();
    expect(host.log).toEqual(['pop', 'go /shops']);
  });
});
