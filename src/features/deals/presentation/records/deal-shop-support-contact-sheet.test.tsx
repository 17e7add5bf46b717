// The deal records page's "联系平台" sheet in the app's hosts: its handle closes it from outside
// (also before the sheet is attached), reports how it ended, and disposes the controller once.
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../../core/auth';
import { trusted } from '../../../../core/networking/testing/api-failures';
import { SHOP_SUPPORT_CONTACT_KEYS } from '../../../../core/widgets/contact-sheets';
import { ShopSupportContactController } from '../../../shops/application';
import {
  FakeShopSupportContactActions,
  FakeShopSupportContactRepository,
} from '../../../shops/application/testing';
import { ShopSupportContact } from '../../../shops/domain';
import { Router, useNavigator, type Navigator } from '../../../../platform/navigation';
import { SHOP } from '../../testing/catalogue-fixtures';
import { dealPageContainer, renderInAppHosts } from '../../testing/deal-page-harness';
import {
  DealShopSupportContactSheetHandle,
  type DealShopSupportContactExit,
} from './deal-shop-support-contact-sheet';

const both = new ShopSupportContact('NZ', '+6493005000', '09 300 5000', 'TolvarNZ');

/** Counts the disposals the handle asks for. */
class CountedController extends ShopSupportContactController {
  disposals = 0;

  /**
   * Counts first, then runs the real disposal, so the handle's `show` still awaits the genuine
   * promise before it reports an exit.
   */
  override dispose(): Promise<void> {
    this.disposals += 1;
    return super.dispose();
  }
}

async function frames(): Promise<void> {
  // Several rounds are needed because one step leads to the next: attaching, loading or removing
  // waits for a frame, and the promise from `show` settles after that. Four waits of 20 ms give
  // about 80 ms, each inside `act` so that React applies its updates.
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** The records page's stand-in: it hands out the root navigator, as the page's hook gives it. */
let rootNavigator: Navigator | null = null;
function RecordsPageStandIn(): ReactNode {
  const navigator = useNavigator({ root: true });
  // The navigator is published from an effect, so it is there only once the page has mounted;
  // `openSheet` throws if it is still null after rendering.
  useEffect(() => {
    rootNavigator = navigator;
  }, [navigator]);
  return <p>records</p>;
}

const closers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the closers, so a closer never runs again after a
  // later case.
  for (const close of closers.splice(0)) close();
});

function openSheet(options: { retireAtOnce?: boolean } = {}) {
  const { container } = dealPageContainer();
  const router = new Router({
    initialLocation: '/records',
    routes: [{ path: '/records', builder: () => <RecordsPageStandIn /> }],
  });
  const view = renderInAppHosts(container, router, { phoneFrame: true });
  const navigator = rootNavigator;
  if (navigator === null) throw new Error('no navigator');
  // The view is unmounted before the container is disposed, so the widgets are gone before what
  // they depend on.
  closers.push(() => {
    view.unmount();
    act(() => {
      container.dispose();
    });
  });
  // The controller takes its request session from this lifecycle, which is returned so that a case
  // can revoke the session while the sheet is open.
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: 'account-1' });
  const repository = new FakeShopSupportContactRepository();
  // Declared ahead of the controller because the two need each other: the handle's constructor
  // takes the controller, and the controller's `canUse` asks the handle. Until the handle is
  // assigned, `canUse` answers true.
  let handle: DealShopSupportContactSheetHandle | null = null;
  const controller = new CountedController({
    repository,
    actions: new FakeShopSupportContactActions(),
    requestSession: lifecycle.capture(),
    shopId: SHOP,
    expectedMarket: 'NZ',
    // As the records page makes it: usable while its sheet is current.
    canUse: () => handle?.isCurrent ?? true,
  });
  const sheet = new DealShopSupportContactSheetHandle(controller);
  handle = sheet;
  let exit: DealShopSupportContactExit | null = null;
  // The exit stays null until `show` resolves, which is after the sheet has gone and the
  // controller's disposal has finished. With `retireAtOnce`, the close is asked for in the same
  // `act`, before the sheet's body has run the effect that attaches it.
  act(() => {
    void sheet.show(navigator).then((value) => {
      exit = value;
    });
    if (options.retireAtOnce === true) sheet.retire();
  });
  return {
    navigator,
    handle: sheet,
    controller,
    repository,
    lifecycle,
    // A function rather than a value, because the exit is set after this object has been returned.
    exit: () => exit,
    sheetShown: () => screen.queryByText('联系平台') !== null,
  };
}

describe('the deal shop support contact sheet', () => {
  it('loads the contact after its first frame and shows the two rows', async () => {
    const s = openSheet();
    await frames();
    // The body starts the read in a callback after its next frame, so the fetch can be seen only
    // once frames have passed.
    expect(s.repository.fetches).toHaveLength(1);
    act(() => {
      s.repository.last.resolve(both);
    });
    await frames();
    expect(screen.getByTestId(SHOP_SUPPORT_CONTACT_KEYS.phone).textContent).toContain(
      '09 300 5000',
    );
    expect(screen.getByTestId(SHOP_SUPPORT_CONTACT_KEYS.wechat).textContent).toContain('TolvarNZ');
    expect(s.handle.isCurrent).toBe(true);
  });

  // All three ways lead to the handle's `closeWith`, which returns early once closing has begun,
  // so the second `retire` changes nothing. The handle disposes the controller when `show` ends,
  // not when closing starts, which is why the count is exactly one.
  it.each<[string, (s: ReturnType<typeof openSheet>) => void]>([
    [
      'closed twice from outside',
      (s) => {
        s.handle.retire();
        s.handle.retire();
      },
    ],
    [
      'closed with its close button',
      () => {
        fireEvent.click(screen.getByTestId(SHOP_SUPPORT_CONTACT_KEYS.close));
      },
    ],
    [
      'closed when the lease is revoked',
      (s) => {
        // Nothing calls the handle directly here: the body retires it when the controller turns
        // 'retired' or no longer counts as current.
        s.lifecycle.revoke();
      },
    ],
  ])('ends dismissed when %s, disposing the controller once', async (_name, close) => {
    const s = openSheet();
    await frames();
    expect(s.sheetShown()).toBe(true);
    act(() => {
      close(s);
    });
    await frames();
    expect(s.sheetShown()).toBe(false);
    expect(s.exit()).toBe('dismissed');
    expect(s.controller.disposals).toBe(1);
    expect(s.handle.isCurrent).toBe(false);
  });

  it('closes dismissed once another route covers it', async () => {
    const s = openSheet();
    await frames();
    act(() => {
      s.repository.last.resolve(both);
    });
    await frames();
    expect(s.sheetShown()).toBe(true);
    // The dialog takes the top place, so the handle's `isCurrent` turns false through
    // `navigator.isTop`. The body draws again on that change, finds its controller no longer
    // current and retires the handle.
    act(() => {
      void s.navigator.showDialog(() => <p>covering</p>);
    });
    await frames();
    expect(s.sheetShown()).toBe(false);
    expect(s.exit()).toBe('dismissed');
    expect(s.controller.state.phase).toBe('retired');
    expect(s.controller.disposals).toBe(1);
  });

  // The handle has no close function yet when it is retired. `attach` sees the pending close and
  // schedules the removal itself; without that the sheet would stay open.
  it('removes a sheet closed before it was attached as soon as it is', async () => {
    const s = openSheet({ retireAtOnce: true });
    await frames();
    expect(s.sheetShown()).toBe(false);
    expect(s.exit()).toBe('dismissed');
    // The body checks that the controller is current before loading, and it is already retired by
    // then.
    expect(s.repository.fetches).toHaveLength(0);
    expect(s.controller.disposals).toBe(1);
  });

  it('ends shopUnavailable when the read says so; a later close keeps that exit', async () => {
    const s = openSheet();
    await frames();
    act(() => {
      // This rejection makes the controller report 'shopUnavailable', and the body closes the
      // handle with that exit.
      s.repository.last.reject(trusted(2603));
    });
    await frames();
    // The first close has already fixed the exit, so this `retire` returns before it can write
    // 'dismissed' over it.
    act(() => {
      s.handle.retire();
    });
    await frames();
    expect(s.sheetShown()).toBe(false);
    expect(s.exit()).toBe('shopUnavailable');
    expect(s.controller.disposals).toBe(1);
  });

  it('ignores a contact that arrives after the sheet left while loading', async () => {
    const s = openSheet();
    await frames();
    // Kept in hand so that this same read can be answered after the sheet has left.
    const pending = s.repository.last;
    act(() => {
      s.handle.retire();
    });
    await frames();
    // Retiring cancels the read in flight; the answer given below must then leave the phase at
    // 'retired'.
    expect(pending.cancellation.isCancelled).toBe(true);
    act(() => {
      pending.resolve(both);
    });
    await frames();
    expect(s.sheetShown()).toBe(false);
    expect(s.controller.state.phase).toBe('retired');
  });
});
