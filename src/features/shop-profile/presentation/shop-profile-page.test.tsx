/*
 * Exercises the page state object directly, without rendering a page. A real container and router
 * are built around a fixed account scope, selected shop and loaded list, while ports that never
 * answer stand in for the network, photo picking and address search. The first group checks
 * separate controllers, leaving, photo marks and route changes. The second runs a real controller
 * over a repository whose saves lose their answer, feeds its state changes to the page, and checks
 * the notices and that callbacks built for an older editor do nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantSessionLifecycle,
  MerchantToken,
  merchantRequestSessionSuperseded,
  type MerchantRequestSessionLeaseFactory,
} from '../../../core/auth';
import { MerchantAuthorityScope, MerchantOperatingCity } from '../../../core/merchant';
import { lostResponse } from '../../../core/networking/testing/api-failures';
import {
  MerchantAddressSuggestionUi,
  MerchantCoordinatesUi,
} from '../../../core/widgets/address-picker/merchant-address-draft';
import { MerchantSnackBarController } from '../../../core/widgets';
import { createContainer } from '../../../platform/container';
import { Navigator, Router } from '../../../platform/navigation';
import {
  MerchantImageFreezer,
  MerchantShopPhotoAuthoringFactory,
  MerchantUploadLimiter,
} from '../../merchant-asset/application';
import { merchantShopPhotoAuthoringFactoryProvider } from '../../merchant-asset/dependencies';
import type { ShopOperationDetails } from '../../shops/domain/shop-operation';
import { CurrentShopController, ShopListState } from '../../shops/application';
import { FakeShopListController } from '../../shops/application/testing';
import { CurrentShopSelection, ShopSummary } from '../../shops/domain';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopListControllerProvider,
} from '../../shops/dependencies';
import { ShopProfileFailureDecision, ShopProfileState } from '../application';
import { ShopProfileImageIssueDetail, type ShopProfileRepository } from '../domain';
import {
  shopProfileAddressSearchFactoryProvider,
  shopProfileControllerProvider,
  shopProfileRepositoryProvider,
  shopProfileRequestSessionLeaseFactoryProvider,
} from '../dependencies';
import { profileDetails, profileShopId } from '../testing/shop-profile-fixtures';
import { ShopBasicProfileDraft, ShopProfileEditIntent } from './shop-profile-drafts';
import { ShopProfilePageState } from './shop-profile-page-state';
import { ShopProfileUiMapper } from './shop-profile-ui-mapper';

const A = '0f0e0d0c-0b0a-4009-8807-060504030201';
/**
 * The account id and the number 3 come back in startSession further down; the session and this
 * scope have to name the same account.
 */
const scope = new MerchantAuthorityScope(A, 3, 'owner');
const selection = new CurrentShopSelection(scope, profileShopId, 1);

/**
 * The real controller with its state set straight to the selection. Its ports return fixed values
 * or do nothing, so no list change or retirement has to be played through first.
 */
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

/**
 * A promise that stays pending. A port built on it can be called without an error, yet nothing
 * after its await ever runs, so no late answer can disturb a test.
 */
const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);

/** A photo authoring factory for saved photos only: nothing is picked or uploaded. */
function savedPhotosOnly(photoScope: MerchantAuthorityScope): MerchantShopPhotoAuthoringFactory {
  // Saved photos can be listed, moved and removed with this factory. A selection or a grant
  // request would hang, and asking for a session lease throws the superseded error.
  return new MerchantShopPhotoAuthoringFactory(
    photoScope,
    { requestShopPhotoUploadGrant: never, reSignShopPhotoUpload: never },
    { putImage: never },
    new MerchantUploadLimiter(),
    () => {
      throw merchantRequestSessionSuperseded;
    },
    new MerchantImageFreezer(
      { select: never, discardRecoveredSelection: never },
      { normalize: never },
    ),
  );
}

interface WorldPorts {
  readonly repository?: ShopProfileRepository;
  readonly leases?: MerchantRequestSessionLeaseFactory;
}

function world(at = `/workbench/${profileShopId}/profile`, ports: WorldPorts = {}) {
  const container = createContainer({
    overrides: [
      shopAccountScopeProvider.overrideWithValue(scope),
      currentShopControllerProvider.overrideWith(() => new SelectedShop()),
      shopListControllerProvider.overrideWith(() => {
        // capture makes a request only if the list has a snapshot for this scope that contains the
        // shop. Without this entry request would stay null and the page would have no controller.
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
      shopProfileRepositoryProvider.overrideWithValue(
        ports.repository ?? { read: never, save: never },
      ),
      // Without a session the page's first read captures no lease and sends nothing.
      shopProfileRequestSessionLeaseFactoryProvider.overrideWithValue(
        ports.leases ??
          (() => {
            throw merchantRequestSessionSuperseded;
          }),
      ),
      merchantShopPhotoAuthoringFactoryProvider.overrideWith((_ref, photoScope) =>
        savedPhotosOnly(photoScope),
      ),
      shopProfileAddressSearchFactoryProvider.overrideWithValue(() => ({
        findPredictions: never,
        resolve: never,
      })),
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
  const hold = (): ShopProfilePageState => {
    const made = new ShopProfilePageState(container, router, profileShopId, () => undefined);
    // Mounted before capturing, as pageCurrent requires it. The load that capture schedules for
    // the next frame would otherwise be dropped.
    made.mount();
    made.capture();
    return made;
  };
  return { container, router, hold };
}

describe('ShopProfilePageState', () => {
  it('gives two pages of the same shop and selection controllers of their own', () => {
    const { hold } = world();
    const first = hold();
    const second = hold();
    // Shop, selection and city are the same for both pages, so only the page token can make the
    // requests differ.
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
    // The stub and the saved order are put in place directly, without editing and saving first.
    // The failing states use the phase 'saving', which keeps the editor, so the stub is not
    // disposed before it is asked.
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
    // Indexes 0 and 2 of a, b, c mark a and c. In the second failure 3 lies outside the three ids,
    // so b at index 1 is not marked either. The revisions differ, 1 and then 2, because a repeated
    // one would be skipped as already seen and prove nothing about the range.
    page.stateChanged(failing(1, [0, 2]));
    page.stateChanged(failing(2, [1, 3]));
    expect(marked).toEqual([[['a', 'c'], 'missing']]);
  });

  it('stops acting once its route is left', () => {
    const { router, hold } = world();
    const page = hold();
    expect(page.pageCurrent()).toBe(true);
    router.go(`/workbench/${profileShopId}`);
    // The changed path alone already makes pageCurrent false; this call adds the retirement that
    // the page performs when it hears of the change.
    page.routeChanged();
    expect(page.pageCurrent()).toBe(false);
  });
});

/** Reads answer the saved profile at once; every save is sent and its answer lost. */
class LostSaves implements ShopProfileRepository {
  saves = 0;
  /** What the server holds when the profile is read. */
  readBack: ShopOperationDetails = profileDetails();
  read(): Promise<ShopOperationDetails> {
    return Promise.resolve(this.readBack);
  }
  save(): Promise<ShopOperationDetails> {
    // Counted before the rejection, so a test can tell a save that was sent and lost from one that
    // was never sent.
    this.saves += 1;
    return Promise.reject(lostResponse());
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved or
 * rejected promises have finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Long enough for the page's after-frame work. */
const frames = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

/** Keeps what the page shows as notices. */
class RecordingSnackBar extends MerchantSnackBarController {
  readonly shown: string[] = [];
  /**
   * Does not call the base method: the text is only kept, in order, so a test can compare the
   * whole list and also see that nothing was shown.
   */
  override show(message: string): void {
    this.shown.push(message);
  }
}

describe('ShopProfilePageState editor actions', () => {
  /** A page editing the saved profile, its state changes followed as the page follows them. */
  async function editingPage() {
    const repository = new LostSaves();
    const lifecycle = new MerchantSessionLifecycle();
    lifecycle.startSession(3, new MerchantToken('token'), { accountId: A });
    const { container, hold } = world(undefined, { repository, leases: lifecycle.capture });
    const page = hold();
    const request = page.request;
    if (request === null) throw new Error('no request');
    // As the page's build does: watching the controller's state keeps it alive.
    container.listen(shopProfileControllerProvider(request), (next) => {
      page.stateChanged(next);
    });
    const controller = container.read(shopProfileControllerProvider(request).notifier);
    page.follow(controller.state);
    // Loaded directly instead of waiting for the frame that capture scheduled, so beginEditing on
    // the next line has a profile to start from.
    await controller.ensureLoaded(page.pageCurrent);
    controller.beginEditing();
    const navigator = new Navigator();
    // A function, not a stored object: each call takes the revision and the photo authoring of
    // that moment, as a new build of the view would.
    const actions = () =>
      page.editorActions(navigator, controller.state.profileRevision, MerchantOperatingCity.sydney);
    return { page, controller, repository, navigator, actions };
  }

  type Editing = Awaited<ReturnType<typeof editingPage>>;

  function renamed(page: ShopProfilePageState, name: string): ShopProfileEditIntent {
    const base = page.controller?.state.base;
    if (base === null || base === undefined) throw new Error('not editing');
    // The intent is taken from the current base and photos, and only the name is exchanged, so the
    // resulting save differs from the profile in one known field.
    const shown = ShopProfileUiMapper.intent(base, page.photoAuthoring?.localIds ?? []);
    const basic = shown.basic;
    return new ShopProfileEditIntent(
      new ShopBasicProfileDraft(name, basic.address, basic.coordinates, '+61', basic.phone),
      shown.hours,
      shown.closure,
      shown.photoIds,
    );
  }

  const saveWithLostAnswer = async (t: Editing): Promise<void> => {
    t.actions().onSave(renamed(t.page, '悉尼新面馆'));
    await settle();
    expect(t.controller.state.phase).toBe('resultUnknown');
  };

  it.each([
    ['shows the old profile', profileDetails(), '本次修改未生效，请重新保存', 'editing'],
    ['shows the saved name', profileDetails({ name: '悉尼新面馆', version: 2 }), null, 'viewing'],
  ] as const)(
    'tells the merchant when the result read %s',
    async (_case, readBack, notice, phase) => {
      const t = await editingPage();
      const snackBar = new RecordingSnackBar();
      t.page.useSnackBar(snackBar);
      await saveWithLostAnswer(t);
      t.repository.readBack = readBack;
      await t.controller.readUnknownResult(t.page.pageCurrent);
      // The notice is shown after the next frame, so checking right after the read would find an
      // empty list in both cases.
      await frames();
      expect(t.controller.state.phase).toBe(phase);
      expect(snackBar.shown).toEqual(notice === null ? [] : [notice]);
    },
  );

  it.each([
    // The editor and its revision stay while the result is unknown: only the phase stops it.
    ['a save whose answer was lost', saveWithLostAnswer],
    [
      'a draft that a result read restored',
      async (t: Editing) => {
        await saveWithLostAnswer(t);
        // readBack still holds the old profile here, so the read leads back to editing. The page
        // keeps its photo authoring and rebases it, which leaves the revision to tell the old view
        // from the new.
        await t.controller.readUnknownResult(t.page.pageCurrent);
        expect(t.controller.state.phase).toBe('editing');
      },
    ],
    [
      'an editor opened again after a discard',
      (t: Editing) => {
        // Discarding takes the page through viewing, which drops the authoring, and editing again
        // creates another. Here the object tells the two views apart.
        t.actions().onDiscardEditing();
        expect(t.page.photoAuthoring).toBeNull();
        t.controller.beginEditing();
        return Promise.resolve();
      },
    ],
  ])('ignores the editing callbacks of a view built before %s', async (_case, replaceEditor) => {
    const t = await editingPage();
    // Taken before the editor is replaced, and so bound to the old authoring and revision; the
    // values to compare with are read only afterwards. The save made by the first two cases is
    // therefore already in the count.
    const stale = t.actions();
    await replaceEditor(t);
    const saves = t.repository.saves;
    const phase = t.controller.state.phase;
    const authoring = t.page.photoAuthoring;
    const photos = authoring?.localIds;
    // Two photos are needed: with fewer, a reorder from 0 to 1 could not show in the list, and the
    // unchanged order would prove nothing.
    expect(photos).toHaveLength(2);

    stale.onSave(renamed(t.page, '别的名字'));
    stale.onAddPhoto();
    stale.onReplacePhoto(photos?.[0] ?? '');
    stale.onReorderPhotos(0, 1);
    stale.onRemovePhoto(photos?.[0] ?? '');
    stale.onCancelPhotoUpload(photos?.[1] ?? '');
    stale.onRetryPhoto(photos?.[0] ?? '');
    stale.onAddressQueryChanged('1 George');
    stale.onDiscardEditing();
    const suggestion = await stale.resolveAddressSuggestion(
      new MerchantAddressSuggestionUi({
        placeId: 'p1',
        city: MerchantOperatingCity.sydney,
        primaryText: '1 George St',
        secondaryText: '',
        fullText: '1 George St',
        coordinates: new MerchantCoordinatesUi(-33.86, 151.2),
      }),
    );
    // Gives a save or sheet wrongly started by the old callbacks time to show before the counts
    // are compared.
    await settle();

    expect(suggestion).toBeNull();
    expect(t.repository.saves).toBe(saves);
    expect(t.controller.state.phase).toBe(phase);
    expect(t.page.photoAuthoring).toBe(authoring);
    expect(authoring?.localIds).toEqual(photos);
    expect(t.page.addressSearch?.state.query).toBe('');
    expect(t.navigator.entries).toHaveLength(0);

    // After a lost answer the phase is still 'resultUnknown', where canEdit refuses new callbacks
    // as well, so the part below holds only for the two cases that are editing again.
    if (phase !== 'editing') return;
    // The same callbacks of a view built for this editor act.
    const fresh = t.actions();
    // With two photos, moving 0 to 1 swaps them, hence the reversed list. The discard comes last
    // because it ends editing and would disable the other callbacks.
    fresh.onReorderPhotos(0, 1);
    expect(authoring?.localIds).toEqual([...(photos ?? [])].reverse());
    fresh.onAddressQueryChanged('1 George');
    expect(t.page.addressSearch?.state.query).toBe('1 George');
    fresh.onDiscardEditing();
    expect(t.controller.state.phase).toBe('viewing');
  });
});
