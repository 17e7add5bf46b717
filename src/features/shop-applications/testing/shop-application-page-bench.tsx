// Renders an application page as the app does: the Chinese texts, a container over the
// feature's fakes with the owner signed in, the overlay and snack-bar hosts, previews that
// decode at once, and a router on "/shops" with the page's route and the shop entry route below
// it. The page is pushed, so its pop result can be read, and post-frame work runs when the test
// draws a frame.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  MerchantAppSnackBarHost,
  OverlayHost,
  UploadPreviewCacheScope,
} from '../../../core/widgets';
import type { UploadPreviewImageCache } from '../../../core/widgets/upload-block/preview-image-cache';
import { AppLocalizationsScope } from '../../../l10n';
import {
  ContainerProvider,
  createContainer,
  ValueHolder,
  type Container,
  type Override,
} from '../../../platform/container';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { Router, RouterView, type RouteState } from '../../../platform/navigation';
import type { Timers } from '../../../platform/timers';
import { merchantSessionProvider } from '../../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../../authentication/domain';
import { shopRequestSessionLeaseFactoryProvider } from '../../shops/dependencies';
import type { MerchantSessionLifecycle } from '../../../core/auth';
import { shopAddressSearchProvider } from '../dependencies';
import { flush, rigAccountId } from './new-shop-application-rig';

/** The session of an owner signed in, as the account's scope reads it. */
export function signedInOwner(accountId = rigAccountId): ValueHolder<MerchantSessionValue> {
  return new ValueHolder<MerchantSessionValue>(
    MerchantSessionValue.data(
      new MerchantAuthenticated(new MerchantAccount(accountId, '店主', '+64211234567', 'owner'), 1),
    ),
  );
}

const noSearch = {
  findPredictions: () => Promise.resolve([]),
  resolve: () => Promise.reject(new Error('unused')),
};

/** Every preview shows at once, from an address of its own. */
const instantPreviews: UploadPreviewImageCache = {
  acquire: (source) => ({
    picture: Promise.resolve(source.kind === 'uri' ? source.uri : 'blob:local'),
    release: () => undefined,
  }),
};

export interface ShopApplicationPageBench {
  readonly container: Container;
  readonly router: Router;
  readonly session: ValueHolder<MerchantSessionValue>;
  /** The pushed page's pop result. */
  readonly popped: Promise<unknown>;
  /** Runs the work scheduled after the frame, then lets what it started settle. */
  readonly drawFrame: () => Promise<void>;
}

export async function openShopApplicationPage(options: {
  /** The page's route below "/shops" and where it is pushed. */
  readonly route: string;
  readonly location: string;
  readonly page: (frames: FakePostFrameScheduler, state: RouteState) => ReactNode;
  readonly lifecycle: MerchantSessionLifecycle;
  readonly overrides: readonly Override[];
  readonly session?: ValueHolder<MerchantSessionValue>;
  /** The snack bar's timers, for a test that lets a message go. */
  readonly snackBarTimers?: Timers;
}): Promise<ShopApplicationPageBench> {
  const frames = new FakePostFrameScheduler();
  const session = options.session ?? signedInOwner();
  const container = createContainer({
    overrides: [
      merchantSessionProvider.overrideWith(() => session),
      shopRequestSessionLeaseFactoryProvider.overrideWithValue(options.lifecycle.capture),
      shopAddressSearchProvider.overrideWithValue(noSearch),
      ...options.overrides,
    ],
  });
  const router = new Router({
    initialLocation: '/shops',
    routes: [
      {
        path: '/shops',
        builder: () => <p>我的店铺</p>,
        routes: [
          { path: options.route, builder: (state) => options.page(frames, state) },
          { path: ':shopId', builder: (state) => <p>{`entry ${state.params.shopId ?? ''}`}</p> },
        ],
      },
    ],
  });
  render(
    <AppLocalizationsScope>
      <ContainerProvider container={container}>
        <UploadPreviewCacheScope cache={instantPreviews}>
          <OverlayHost>
            <MerchantAppSnackBarHost
              {...(options.snackBarTimers === undefined ? {} : { timers: options.snackBarTimers })}
            >
              <RouterView router={router} />
            </MerchantAppSnackBarHost>
          </OverlayHost>
        </UploadPreviewCacheScope>
      </ContainerProvider>
    </AppLocalizationsScope>,
  );
  let popped: Promise<unknown> = Promise.resolve(undefined);
  act(() => {
    popped = router.push(options.location);
  });
  await act(() => flush());
  const drawFrame = async (): Promise<void> => {
    act(() => {
      frames.drawFrame();
    });
    await act(() => flush());
  };
  return { container, router, session, popped, drawFrame };
}
