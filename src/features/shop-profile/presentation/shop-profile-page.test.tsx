import { describe, expect, it } from 'vitest';
import { merchantRequestSessionSuperseded } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { createContainer } from '../../../platform/container';
import { Router } from '../../../platform/navigation';
import { CurrentShopController, ShopListState } from '../../shops/application';
import { FakeShopListController } from '../../shops/application/testing';
import { CurrentShopSelection, ShopSummary } from '../../shops/domain';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../shops/dependencies';
import { ShopProfileFailureDecision, ShopProfileState } from '../application';
import { ShopProfileImageIssueDetail } from '../domain';
import {
  shopProfileRepositoryProvider,
  shopProfileRequestSessionLeaseFactoryProvider,
} from '../dependencies';
import { profileShopId } from '../testing/shop-profile-fixtures';
import { ShopProfilePageHold } from './shop-profile-page';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
const scope = new MerchantAuthorityScope(A, 3, 'owner');
const selection = new CurrentShopSelection(scope, profileShopId, 1);

class SelectedShop extends CurrentShopController {
  constructor() {
    super({
      readScope: () => scope,
      readList: () => new ShopListState(),
      recordRetirement: () => undefined,
      invalidateRetirement: () => undefined,
      clearNavigationIntent: () => undefined,
    });
    this.setState(selection);
  }
}

function world(at = `/workbench/${profileShopId}/profile`) {
  const container = createContainer({
    overrides: [
      shopAccountScopeProvider.overrideWithValue(scope),
      currentShopControllerProvider.overrideWith(() => new SelectedShop()),
      shopListControllerProvider.overrideWith(() => {
        const list = new FakeShopListController();
        list.set(
          new ShopListState({
            scope,
            phase: 'loaded',
            shops: [
              new ShopSummary(
                profileShopId,
                '悉尼示例面馆',
                'sydney',
                '1 George St',
                null,
                'active',
                'open',
              ),
            ],
          }),
        );
        return list;
      }),
      shopProfileRepositoryProvider.overrideWithValue({
        read: () => new Promise(() => undefined),
        save: () => new Promise(() => undefined),
      }),
      // No session: the page's first read captures no lease and sends nothing.
      shopProfileRequestSessionLeaseFactoryProvider.overrideWithValue(() => {
        throw merchantRequestSessionSuperseded;
      }),
    ],
  });
  const router = new Router({
    initialLocation: at,
    routes: [
      {
        path: '/workbench/:shopId',
        builder: () => null,
        routes: [{ path: 'profile', builder: () => null }],
      },
    ],
  });
  const hold = (): ShopProfilePageHold => {
    const made = new ShopProfilePageHold(container, router, profileShopId, () => undefined);
    made.mount();
    made.capture();
    return made;
  };
  return { container, router, hold };
}

describe('ShopProfilePageHold', () => {
  it('gives two pages of the same shop and selection controllers of their own', () => {
    const { hold } = world();
    const first = hold();
    const second = hold();
    expect(first.request?.equals(second.request)).toBe(false);
    expect(first.controller).not.toBe(second.controller);
  });

  it('goes to the workbench when there is nothing to pop', () => {
    const { router, hold } = world();
    hold().leave();
    expect(router.topLocation.path).toBe(`/workbench/${profileShopId}`);
  });

  it('marks refused photos by the order the save submitted, and nothing out of range', () => {
    const { hold } = world();
    const page = hold();
    const marked: [readonly string[], string][] = [];
    const authoring = {
      markSaveIssue: (ids: readonly string[], issue: string) => {
        marked.push([ids, issue]);
      },
      dispose: () => undefined,
    };
    Object.assign(page, { photoAuthoring: authoring, savedLocalIds: ['a', 'b', 'c'] });
    const failing = (revision: number, indexes: number[]) =>
      new ShopProfileState({
        phase: 'saving',
        failureRevision: revision,
        failure: new ShopProfileFailureDecision(
          'imageIssue',
          null,
          new ShopProfileImageIssueDetail(true, indexes),
        ),
      });
    page.stateChanged(failing(1, [0, 2]));
    page.stateChanged(failing(2, [1, 3]));
    expect(marked).toEqual([[['a', 'c'], 'missing']]);
  });

  it('stops acting once its route is left', () => {
    const { router, hold } = world();
    const page = hold();
    expect(page.pageCurrent()).toBe(true);
    router.go(`/workbench/${profileShopId}`);
    page.routeChanged();
    expect(page.pageCurrent()).toBe(false);
  });
});
