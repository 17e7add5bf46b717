/*
 * Checks the account settings screen in three settings: the view alone with handmade props, the
 * deletion dialog at two text scales, and the whole page mounted behind a real router and
 * container with a fake session and shop list. The view tests pass callbacks that write to a log,
 * so one expected array proves which entries fired and in what order. The page tests start from
 * `mountAccount`, then look at the router's top path, the visible text or the calls recorded by
 * the fake session. What they mount is taken down by the `afterEach` hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  DesignMetricsContext,
  DesignViewport,
  OverlayHost,
  ZERO_INSETS,
  type ScreenMetrics,
} from '../../../core/widgets';
import { AppLocalizationsScope } from '../../../l10n';
import { liveRegions } from '../../../testing/field-error-expectations';
import {
  ContainerProvider,
  StateNotifier,
  createContainer,
  type Container,
} from '../../../platform/container';
import { Router, RouterView } from '../../../platform/navigation';
import { merchantSessionProvider } from '../../authentication/application';
import { MerchantAccountRefreshResult } from '../../authentication/application/merchant-account-refresh';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
  type MerchantAccountDeletionAttemptResult,
} from '../../authentication/domain';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { ShopListState } from '../../shops/application';
import { FakeShopListController } from '../../shops/application/testing';
import { shopAccountScopeProvider, shopListControllerProvider } from '../../shops/dependencies';
import { AccountDeletionConfirmDialog } from './account-deletion-confirm-dialog';
import { AccountSettingsPage } from './account-settings-page';
import type { AccountSessionOperations } from './account-settings-page-state';
import { AccountSettingsKeys } from './account-settings-texts';
import {
  AccountSettingsReadOnlyView,
  type AccountSettingsReadOnlyViewProps,
} from './account-settings-view';

/**
 * Builds a full set of props whose callbacks write their name to `log`. The overrides are spread
 * last so that they win: `{ onStaff: null }` replaces the recorder and leaves the other props as
 * they are.
 */
function viewProps(log: string[], overrides: Partial<AccountSettingsReadOnlyViewProps> = {}) {
  const record = (name: string) => () => {
    log.push(name);
  };
  return {
    displayName: '店主',
    phone: '+64211234567',
    presentation: 'ready' as const,
    onBack: record('back'),
    onLogout: record('logout'),
    onContact: record('contact'),
    onStaff: record('staff'),
    onLegal: record('legal'),
    onDelete: record('delete'),
    // Returns a promise, as the page's own `refresh` does, and settles at once so that no refresh
    // stays pending in the view.
    onRefresh: () => {
      log.push('refresh');
      return Promise.resolve();
    },
    ...overrides,
  };
}

describe('AccountSettingsReadOnlyView', () => {
  it('shows name and phone, and the owner entries in order', async () => {
    const log: string[] = [];
    render(<AccountSettingsReadOnlyView {...viewProps(log)} />);
    const details = screen.getByTestId(AccountSettingsKeys.details);
    // `textContent` joins label and value without separators: 姓名 + 店主, then 手机号 + the number. A
    // changed label, a swapped row or extra text inside the details would break the match.
    expect(details.textContent).toBe('姓名店主手机号+64211234567');
    // The fixed direction keeps the plus sign in front of the digits even inside right-to-left
    // text.
    expect(screen.getByText('+64211234567').getAttribute('dir')).toBe('ltr');
    const user = userEvent.setup();
    await user.click(screen.getByText('员工管理'));
    await user.click(screen.getByTestId(AccountSettingsKeys.legalEntry));
    await user.click(screen.getByTestId(AccountSettingsKeys.contactEntry));
    await user.click(screen.getByTestId(AccountSettingsKeys.delete));
    await user.click(screen.getByTestId(AccountSettingsKeys.logout));
    expect(log).toEqual(['staff', 'legal', 'contact', 'delete', 'logout']);
  });

  // Null is what the page passes when `offersStaff` is false, so this covers the view's half of
  // the owner-only rule.
  it('a staff account sees no staff entry', () => {
    render(<AccountSettingsReadOnlyView {...viewProps([], { onStaff: null })} />);
    expect(screen.queryByTestId(AccountSettingsKeys.staffCard)).toBeNull();
    expect(screen.queryByText('员工管理')).toBeNull();
  });

  it('while refreshing the entries absorb taps; the bottom actions still work', async () => {
    const log: string[] = [];
    render(<AccountSettingsReadOnlyView {...viewProps(log, { presentation: 'refreshing' })} />);
    expect(screen.getByText('正在刷新…')).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByTestId(AccountSettingsKeys.legalEntry));
    await user.click(screen.getByTestId(AccountSettingsKeys.contactEntry));
    await user.click(screen.getByTestId(AccountSettingsKeys.delete));
    // Three taps, one entry: the legal and contact taps must leave no trace. Deletion has to get
    // through because `confirmDelete` ends a running refresh instead of waiting for it.
    expect(log).toEqual(['delete']);
  });

  // A region that arrived with its text would not be read out: the line stood before.
  it('says a refresh has begun from a region that stood before it', () => {
    const log: string[] = [];
    const { rerender } = render(<AccountSettingsReadOnlyView {...viewProps(log)} />);
    // Collected before the rerender, so the later `contains` check passes only if the same element
    // is still in place and received the text. A region replaced during the rerender would not be
    // found, and the role would be undefined.
    const before = liveRegions();
    rerender(<AccountSettingsReadOnlyView {...viewProps(log, { presentation: 'refreshing' })} />);
    const line = screen.getByText('正在刷新…');
    expect(before.find((r) => r.contains(line))?.getAttribute('role')).toBe('status');
  });

  it('pulling down from the top edge refreshes', () => {
    const log: string[] = [];
    render(<AccountSettingsReadOnlyView {...viewProps(log)} />);
    const list = screen.getByTestId(AccountSettingsKeys.scroll);
    // One finger moves from 100 to 260, a pull of 160 pixels on a list that has not been scrolled.
    // The log must then hold exactly one refresh.
    act(() => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
      fireEvent.touchEnd(list, { touches: [] });
    });
    expect(log).toEqual(['refresh']);
  });
});

/**
 * Only the text scale varies between tests; the screen size and the zero insets stay fixed, so a
 * difference in layout can only come from the scale.
 */
const metrics = (textScale: number): ScreenMetrics => ({
  size: { width: 393, height: 852 },
  devicePixelRatio: 3,
  padding: ZERO_INSETS,
  viewPadding: ZERO_INSETS,
  viewInsets: ZERO_INSETS,
  systemGestureInsets: ZERO_INSETS,
  displayFeatures: [],
  displayCornerRadii: null,
  textScale,
  boldText: false,
});

describe('AccountDeletionConfirmDialog', () => {
  // `getAllByRole` returns the buttons in document order. At scale 1 cancel comes first; at 1.6
  // the confirm button does. The scale at which the order turns is not pinned down here.
  it.each([
    [1, ['取消', '确认注销']],
    [1.6, ['确认注销', '取消']],
  ])('at text scale %s orders its buttons %j', (scale, order) => {
    render(
      <DesignMetricsContext value={metrics(scale)}>
        <AccountDeletionConfirmDialog onCancel={() => undefined} onConfirm={() => undefined} />
      </DesignMetricsContext>,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(order);
  });
});

/** A session holder with the account operations the page uses. */
class FakeAccountSession
  extends StateNotifier<MerchantSessionValue>
  implements AccountSessionOperations
{
  readonly calls: string[] = [];
  refreshAccount(): Promise<MerchantAccountRefreshResult> {
    this.calls.push('refreshAccount');
    return Promise.resolve(MerchantAccountRefreshResult.superseded);
  }
  requestAccountDeletion(): Promise<MerchantAccountDeletionAttemptResult> {
    this.calls.push('requestAccountDeletion');
    // Not `definiteFailure`, so the page shows no toast. The session value is left unchanged too,
    // which keeps the owner signed in for the sign-out that follows in the deletion test.
    return Promise.resolve('superseded');
  }
  logout(): Promise<void> {
    this.calls.push('logout');
    return Promise.resolve();
  }
}

/**
 * The `owner` role matters: with another role `offersStaff` would be false and the staff test
 * would find no entry to tap.
 */
const owner = new MerchantAccount(
  '3f1f0b4e-8d7a-4c3b-9a2e-1b2c3d4e5f60',
  '店主',
  '+64211234567',
  'owner',
);
/**
 * Set by `mountAccount` and cleared after each test, so a test that mounts nothing does not run an
 * earlier cleanup again.
 */
let disposeMounted: (() => void) | null = null;
afterEach(() => {
  disposeMounted?.();
  disposeMounted = null;
});

/**
 * Mounts the page at `at` with its providers replaced, and returns the objects a test needs to
 * drive it or inspect it.
 */
function mountAccount(at = '/account'): {
  router: Router;
  session: FakeAccountSession;
  container: Container;
} {
  const session = new FakeAccountSession(
    MerchantSessionValue.data(new MerchantAuthenticated(owner, 1)),
  );
  // Repeats the account id, generation 1 and role of the session above. The same object goes to
  // the scope provider and into the shop list state, so the three agree; change them together.
  const scope = new MerchantAuthorityScope(owner.id, 1, 'owner');
  const container = createContainer({
    overrides: [
      merchantSessionProvider.overrideWith(() => session),
      shopAccountScopeProvider.overrideWithValue(scope),
      shopListControllerProvider.overrideWith(() => {
        const list = new FakeShopListController();
        // Loaded, but with no shops given. This is the state that makes the staff entry answer
        // `applyFirst`.
        list.set(new ShopListState({ scope, phase: 'loaded' }));
        return list;
      }),
    ],
  });
  // `legal` is nested under the account route, and `/shops` exists because `leave` goes there when
  // nothing can be popped.
  const router = new Router({
    initialLocation: at,
    routes: [
      {
        path: '/account',
        // With the message `none`, `build` schedules no staff notice, so a staff toast seen in
        // these tests comes from a tap.
        builder: (state) => (
          <AccountSettingsPage
            staffEntryMessage="none"
            staffEntryEvent={state.query.get('staffEntryEvent') ?? null}
          />
        ),
        routes: [{ path: 'legal', builder: () => <p>协议与隐私页</p> }],
      },
      { path: '/shops', builder: () => <p>我的店铺</p> },
    ],
  });
  // The inner box has the same 393 by 852 size as `metrics`, and its relative position anchors
  // absolutely positioned page content.
  const view = render(
    <AppLocalizationsScope>
      <ContainerProvider container={container}>
        <DesignViewport readMetrics={() => metrics(1)}>
          <OverlayHost>
            <div style={{ position: 'relative', width: 393, height: 852 }}>
              <RouterView router={router} />
            </div>
          </OverlayHost>
        </DesignViewport>
      </ContainerProvider>
    </AppLocalizationsScope>,
  );
  // The tree goes first, so the page's effect cleanup ends its subscriptions while the container
  // is still alive.
  disposeMounted = () => {
    view.unmount();
    act(() => {
      container.dispose();
    });
  };
  return { router, session, container };
}

describe('AccountSettingsPage', () => {
  it('opens the legal index above itself and leaves for the shop list', async () => {
    const { router } = mountAccount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId(AccountSettingsKeys.legalEntry));
    expect(router.topLocation.path).toBe('/account/legal');
    // The pop happens outside user-event, so `act` is needed to let React draw the account page
    // again before the next click.
    act(() => {
      router.pop();
    });
    await user.click(screen.getByRole('button', { name: '返回' }));
    // After the pop the account page is the only entry left. `canPop` is then false, and `leave`
    // takes its other branch to the shop list.
    expect(router.topLocation.path).toBe('/shops');
  });

  it('an owner without shops is told to apply first and stays', async () => {
    const { router } = mountAccount();
    await userEvent.setup().click(screen.getByText('员工管理'));
    // The text for `applyFirst`. A message other than `none` makes `openStaff` show a toast and
    // skip the push, so the path below must not change.
    expect(await screen.findByText('请先申请店铺')).toBeTruthy();
    expect(router.topLocation.path).toBe('/account');
  });

  it('deletion asks first, then requests it; sign-out starts the sign-out', async () => {
    const { session } = mountAccount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId(AccountSettingsKeys.delete));
    await user.click(await screen.findByTestId(AccountSettingsKeys.deleteConfirm));
    // The zero-delay timer lets the dialog's answer and the deletion request settle first.
    // `logout` returns early while the deleting flag is set, so clicking too soon would leave the
    // second call out of the list.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await user.click(screen.getByTestId(AccountSettingsKeys.logout));
    // The exact list also proves that the page asked for no refresh on its own.
    expect(session.calls).toEqual(['requestAccountDeletion', 'logout']);
  });
});
