/*
 * Runs VerificationPageState against a real router, container and session lifecycle, with fakes
 * for the camera, the clock and the repositories. Bench builds this world and stands in for the
 * React page: it queues the frame callbacks, forwards controller changes and opens dialogs on the
 * router. A test sends input through the page, answers the repository's pending request, and runs
 * the frames so that dialogs and camera catch up. It then checks the phase, the requests made, the
 * focus calls or the notices.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { apiFailure, trusted } from '../../../core/networking/testing/api-failures';
import { createContainer, ValueHolder, type Container } from '../../../platform/container';
import { Emitter } from '../../../platform/lifecycle/disposable';
import { OverlayEntry, Router, type PageEntry, type RoutePage } from '../../../platform/navigation';
import { merchantSessionProvider } from '../../authentication/application';
import {
  MerchantAccount,
  MerchantAuthenticated,
  MerchantSessionValue,
} from '../../authentication/domain';
import { FakeShopDetailRepository, FakeShopListRepository } from '../../shops/application/testing';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopDetailRepositoryProvider,
  shopListControllerProvider,
  shopListRepositoryProvider,
  shopReadRetryDelayProvider,
  shopRequestSessionLeaseFactoryProvider,
} from '../../shops/dependencies';
import { ShopSummary } from '../../shops/domain';
import {
  verificationClockFactoryProvider,
  verificationRepositoryProvider,
  verificationRequestSessionLeaseFactoryProvider,
  verificationScannerFactoryProvider,
} from '../dependencies';
import {
  VerificationScannerGeometry,
  VerificationScannerSession,
  type VerificationCameraPermission,
  type VerificationGeometryAcknowledgement,
  type VerificationScanner,
  type VerificationScannerEvent,
} from '../domain';
import {
  FakeVerificationClock,
  FakeVerificationRepository,
  inspectedVoucher,
} from '../testing/verification-fakes';
import { verificationControllerProvider } from './verification-controller-entry';
import { VerificationPageState } from './verification-page-state';

const ACCOUNT = '0f0e0d0c-0b0a-4009-8807-060504030201';
const SHOP = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
const VOUCHER = '9a7e5c3b-1d2f-4e6a-8b0c-000000000001';
/**
 * Its last four digits, 0001, are what the notice in the last test names.
 */
const CODE = '100000000001';
const PATH = `/workbench/${SHOP}/verification`;

/** A granted camera that acknowledges every window and shows the frames the test sends. */
class FakeCamera implements VerificationScanner {
  /**
   * The page subscribes to this emitter in its constructor, before the camera starts.
   */
  private readonly _events = new Emitter<VerificationScannerEvent>();
  readonly events = this._events.event;
  session: VerificationScannerSession | null = null;
  /**
   * The revision of the window configured last. Null means that no window is in force, and show
   * then sends nothing.
   */
  acknowledged: number | null = null;
  /**
   * Stopping does not reset the count, so frame numbers keep rising when the camera runs again.
   */
  private _frame = 0;

  /**
   * Calls before a stop share one session; after a stop a new object is made. The page compares
   * sessions by identity.
   */
  start(): Promise<VerificationScannerSession> {
    this.session ??= new VerificationScannerSession();
    return Promise.resolve(this.session);
  }

  /**
   * Accepts any window and echoes its revision and session, which the page compares with its own
   * before it opens the scan gate.
   */
  configure(
    session: VerificationScannerSession,
    geometry: VerificationScannerGeometry,
  ): Promise<VerificationGeometryAcknowledgement> {
    this.acknowledged = geometry.revision;
    return Promise.resolve({ session, geometryRevision: geometry.revision, accepted: true });
  }

  invalidateGeometry(): void {
    this.acknowledged = null;
  }

  permission(): Promise<VerificationCameraPermission> {
    return Promise.resolve('granted');
  }

  openSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /**
   * Clears the window together with the session, so show returns false until the page has started
   * the camera and configured a window again.
   */
  stop(): void {
    this.session = null;
    this.acknowledged = null;
  }

  dispose(): void {
    this.stop();
  }

  /** A frame analysed under the acknowledged window, showing `code`; false with the camera off. */
  show(code: string): boolean {
    // Tests expect true from show. Otherwise a test that wants no inspection could pass merely
    // because the camera was off.
    const session = this.session;
    const revision = this.acknowledged;
    if (session === null || revision === null) return false;
    this._frame += 1;
    this._events.fire({
      kind: 'observation',
      session,
      geometryRevision: revision,
      frameSequence: this._frame,
      candidates: [code],
    });
    return true;
  }
}

/**
 * Windows differ in revision and mapping key alone; the rectangle and the view size stay the same.
 */
const window = (revision: number) =>
  new VerificationScannerGeometry({
    revision,
    left: 0.25,
    top: 0.25,
    width: 0.5,
    height: 0.5,
    viewWidth: 361,
    viewHeight: 302,
    rotationDegrees: 0,
    mirrored: false,
    mappingKey: `key-${revision}`,
  });

/**
 * Gives pending promise chains ten microtask turns. A chain that needs more is not finished when
 * this returns.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * One page with all it depends on. Call open before the other methods, since it creates the page;
 * after each input, frames must run before dialogs, camera or focus show the effect.
 */
class Bench {
  readonly lifecycle = new MerchantSessionLifecycle();
  readonly shops = new FakeShopListRepository();
  readonly repository = new FakeVerificationRepository();
  readonly camera = new FakeCamera();
  readonly container: Container;
  /**
   * Starts on the verification path, because the page counts as current only while the router's
   * top location matches its own.
   */
  readonly router = new Router({
    initialLocation: PATH,
    routes: [
      {
        path: '/workbench/:shopId',
        builder: () => null,
        routes: [{ path: 'verification', builder: () => null }],
      },
      { path: '/shops', builder: () => null },
    ],
  });
  readonly notices: string[] = [];
  readonly focused: string[] = [];
  /**
   * Callbacks given to afterFrame wait here until frames runs them, so a test decides when a frame
   * happens.
   */
  private _frames: (() => void)[] = [];
  private _watch: { dispose(): void } | null = null;
  page!: VerificationPageState;

  constructor() {
    // The session and the authenticated account below get the same account and the same number 3,
    // so that both describe one sign-in.
    this.lifecycle.startSession(3, new MerchantToken('token'), { accountId: ACCOUNT });
    const session = new ValueHolder<MerchantSessionValue>(
      MerchantSessionValue.data(
        new MerchantAuthenticated(new MerchantAccount(ACCOUNT, '店主', '+64211234567', 'owner'), 3),
      ),
    );
    // The shop requests and the verification requests take their leases from the same lifecycle,
    // the one a test can revoke.
    const capture = this.lifecycle.capture;
    this.container = createContainer({
      overrides: [
        merchantSessionProvider.overrideWith(() => session),
        shopListRepositoryProvider.overrideWithValue(this.shops),
        shopDetailRepositoryProvider.overrideWithValue(new FakeShopDetailRepository()),
        shopRequestSessionLeaseFactoryProvider.overrideWithValue(capture),
        shopReadRetryDelayProvider.overrideWithValue(() => Promise.resolve()),
        verificationRepositoryProvider.overrideWithValue(this.repository),
        verificationClockFactoryProvider.overrideWithValue(() => new FakeVerificationClock()),
        verificationRequestSessionLeaseFactoryProvider.overrideWithValue(capture),
        verificationScannerFactoryProvider.overrideWithValue(() => this.camera),
      ],
    });
  }

  /** The shop list loaded, the shop chosen, the page open with its camera on a measured window. */
  async open(): Promise<void> {
    // The page's constructor reads the shop list and the selection once. Both must be in place
    // before it runs, or its request context stays null.
    const scope = this.container.read(shopAccountScopeProvider);
    if (scope === null) throw new Error('no scope');
    void this.container.read(shopListControllerProvider.notifier).refresh(scope);
    // Lets the refresh reach the fake repository, so that there is a pending request to answer.
    await settle();
    this.shops.last.resolve([
      new ShopSummary(SHOP, '拓瓦火锅', 'auckland', '1 Queen Street', null, 'active', 'open'),
    ]);
    await settle();
    this.container.read(currentShopControllerProvider.notifier).select(scope, SHOP);
    const router = this.router;
    this.page = new VerificationPageState({
      container: this.container,
      router,
      route: router.top as PageEntry<RoutePage>,
      shopId: SHOP,
      afterFrame: (callback) => this._frames.push(callback),
      isVisible: () => true,
      blurFocus: () => undefined,
      focusCodeField: () => this.focused.push('code field'),
      showAppNotice: (message) => this.notices.push(message),
      presentDialog: (_overlay, onEntry) => {
        // The dialog's entry is on top of the router as soon as showDialog returns, so the page
        // learns of it before it receives the promise.
        const shown = router.showDialog(() => null, { useRootNavigator: true });
        const top = router.top;
        if (top instanceof OverlayEntry) onEntry(top);
        return shown;
      },
    });
    // As the page's view does: it watches its controller, and every change syncs the page.
    const context = this.page.requestContext;
    if (context === null) throw new Error('no request context');
    this._watch = this.container.listen(verificationControllerProvider(context), () => {
      this.page.controllerChanged();
    });
    // The first frames read the permission and start the camera. The window follows only then,
    // because the page drops the window it holds when a session starts. The second run of frames
    // configures it.
    this.page.mount();
    await this.frames();
    this.page.geometryChanged(window(1));
    await this.frames();
  }

  /** Runs the frames the page asked for, and whatever they start, until none is asked. */
  async frames(): Promise<void> {
    // Twenty rounds bound the loop in case callbacks keep asking for frames.
    for (let round = 0; round < 20; round += 1) {
      await settle();
      const due = this._frames;
      if (due.length === 0) return;
      // The list is replaced before its callbacks run, so a frame they ask for belongs to the next
      // round.
      this._frames = [];
      for (const callback of due) callback();
    }
  }

  get phase(): string {
    return this.page.flow?.phase ?? 'none';
  }

  /** Types the code and looks it up, as the view does on the twelfth digit. */
  async typeAndLookUp(code: string): Promise<void> {
    // The focus comes first and pauses the camera, as it does for a merchant who taps the field.
    // It is released after the lookup has begun.
    this.page.manualFocusChanged(true);
    this.page.changeCode(code);
    this.page.lookupVoucher();
    this.page.manualFocusChanged(false);
    await this.frames();
  }

  /**
   * Needs a pending inspection. Answering it brings up the confirmation, whose intent sends the
   * redeem request that is answered next.
   */
  async redeem(): Promise<void> {
    this.repository.inspects.at(-1)?.resolve(inspectedVoucher(VOUCHER));
    await this.frames();
    const overlay = this.page.overlay;
    if (overlay === null) throw new Error('no confirmation');
    this.page.confirmIntent(overlay, 'confirm');
    await this.frames();
    this.repository.redeems.at(-1)?.resolve({ voucherId: VOUCHER });
    await this.frames();
  }

  /** The result dialog's intent, as its button sends it. */
  async result(intent: 'continueVerification' | 'dismiss' | 'recheck'): Promise<void> {
    // The overlay is read at the moment of the call, since the page ignores an intent from a
    // dialog it no longer holds.
    const overlay = this.page.overlay;
    if (overlay === null) throw new Error('no result dialog');
    this.page.resultIntent(overlay, intent);
    await this.frames();
  }

  /**
   * The page goes first, as it still holds subscriptions to objects from the container, which goes
   * last.
   */
  dispose(): void {
    this.page.dispose();
    this._watch?.dispose();
    this.container.dispose();
  }
}

let benches: Bench[] = [];
const bench = async (): Promise<Bench> => {
  const b = new Bench();
  benches.push(b);
  await b.open();
  return b;
};
afterEach(() => {
  for (const b of benches) b.dispose();
  benches = [];
});

describe('VerificationPageState', () => {
  it('takes a code from the camera only once it acknowledged the window, and once', async () => {
    const b = await bench();
    expect(b.camera.show(CODE)).toBe(true);
    // No frames run in between: the observation reaches the controller within the call to show.
    expect(b.phase).toBe('inspecting');
    expect(b.repository.inspects.map((i) => i.code)).toEqual([CODE]);
  });

  // A lookup of a typed code registers it with the scan gate. Without that, the voucher still in
  // view would be inspected again as soon as the camera returns.
  it('starts no second inspection for a typed code still in front of the camera after 继续核销', async () => {
    const b = await bench();
    await b.typeAndLookUp(CODE);
    await b.redeem();
    expect(b.phase).toBe('success');
    await b.result('continueVerification');
    expect(b.phase).toBe('idle');
    // The camera runs again on a new window; the customer still holds the same voucher up.
    b.page.geometryChanged(window(2));
    await b.frames();
    // True shows that the camera ran with an acknowledged window, so the single inspection below
    // is due to the gate.
    expect(b.camera.show(CODE)).toBe(true);
    await b.frames();
    expect(b.repository.inspects).toHaveLength(1);
    expect(b.phase).toBe('idle');
  });

  it.for([
    ['继续核销 after a typed code', 'typed', 'continueVerification', ['code field']],
    ['知道了 after a typed code', 'typed', 'dismiss', ['code field']],
    ['继续核销 after a scanned code', 'scanned', 'continueVerification', []],
  ] as const)('gives the focus back for %s', async ([, source, intent, focused]) => {
    // The two intents need different results: a refused inspection leads to one that can be
    // dismissed, a completed redemption to one that can be continued.
    const b = await bench();
    if (source === 'typed') await b.typeAndLookUp(CODE);
    else b.camera.show(CODE);
    await b.frames();
    if (intent === 'dismiss') {
      b.repository.inspects.at(-1)?.reject(trusted(2630));
      await b.frames();
    } else {
      await b.redeem();
    }
    await b.result(intent);
    expect(b.page.overlay).toBeNull();
    // Only a code from the field brings the focus back; after a scan the list stays empty and the
    // camera can go on.
    expect(b.focused).toEqual(focused);
  });

  it('tells the app-wide snack bar of a possible redemption when the session ends during the re-check', async () => {
    const b = await bench();
    await b.typeAndLookUp(CODE);
    b.repository.inspects.at(-1)?.resolve(inspectedVoucher(VOUCHER));
    await b.frames();
    const overlay = b.page.overlay;
    if (overlay === null) throw new Error('no confirmation');
    b.page.confirmIntent(overlay, 'confirm');
    // The request fails without telling whether the voucher was redeemed, which leaves the phase
    // at unresolved.
    b.repository.redeems.at(-1)?.reject(apiFailure());
    await b.frames();
    expect(b.phase).toBe('unresolved');
    await b.result('recheck');
    // The session ends while the second check is still unanswered, so its outcome can no longer
    // arrive. Exactly one notice must come of it.
    b.lifecycle.revoke();
    await b.frames();
    expect(b.notices).toEqual(['上次核销可能已成功，请在经营流水中核对券码尾号 0001 的记录。']);
  });
});
