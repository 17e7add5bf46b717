// A new-shop application controller over fakes: the real file store on in-memory files, real
// upload pipelines over an answering grant API and storage, a scripted picker and submit.

import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { InMemoryFileStore } from '../../../platform/storage/in-memory-file-store';
import { InMemoryPreferences } from '../../../platform/storage/in-memory-preferences';
import {
  MerchantImageUploadPipelineFactory,
  MerchantUploadLimiter,
} from '../../merchant-asset/application';
import {
  MerchantImagesFrozen,
  type MerchantFrozenImage,
  type MerchantImageFreezeResult,
  type MerchantImageUploadApi,
} from '../../merchant-asset/domain';
import { FakeUploader, frozenImage, granted } from '../../merchant-asset/testing/upload-fakes';
import { FileShopApplicationLocalDraftStore } from '../data/file-shop-application-local-draft-store';
import { ShopApplicationLocalDraftCodec } from '../domain/shop-application-local-draft-codec';
import { PlatformPreferencesShopApplicationDraftDeletionGuard } from '../data/shop-application-draft-deletion-guard';
import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  ShopApplicationCategories,
} from '../domain/merchant-category';
import type { ShopApplicationImageGroup } from '../domain/shop-application-fields';
import type {
  ShopApplicationPendingReceipt,
  ShopApplicationSubmitRepository,
  ShopApplicationSubmitRequest,
} from '../domain/shop-application-submit';
import {
  NewShopApplicationController,
  type NewShopApplicationDependencies,
} from '../application/new-shop/new-shop-application-controller';

/**
 * rigScope and the session started in newShopApplicationRig both carry this id, so the
 * controller's scope and the signed-in account agree unless a test passes another scope.
 */
export const rigAccountId = '3e9a7c1d-5b2f-4e8a-9c6d-0f1e2d3c4b5a';
export const rigScope = new MerchantAuthorityScope(rigAccountId, 1, 'owner');

/**
 * Answers are used up front to back, one per submit, so a test queues them before the call that
 * needs them. With an Error and then a receipt queued, the first submit rejects and a retry
 * resolves.
 */
export class ScriptedSubmit implements ShopApplicationSubmitRepository {
  readonly sent: ShopApplicationSubmitRequest[] = [];
  readonly answers: (ShopApplicationPendingReceipt | Error)[] = [];

  submit(request: ShopApplicationSubmitRequest): Promise<ShopApplicationPendingReceipt> {
    // Recorded before an answer is picked, so a submit that rejects still shows up in `sent`.
    this.sent.push(request);
    const answer = this.answers.shift();
    // An empty queue rejects instead of staying pending, so an unplanned submit surfaces as a
    // failure.
    if (answer === undefined) return Promise.reject(new Error('no scripted answer'));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  readRejectedBaseline(): Promise<never> {
    return Promise.reject(new Error('not used'));
  }
}

export class ScriptedFreezer {
  /** The next picks; each is told how many pictures it may bring. */
  readonly picks: ((maximumCount: number) => Promise<MerchantImageFreezeResult>)[] = [];

  pickAndFreeze(_source: unknown, maximumCount: number): Promise<MerchantImageFreezeResult> {
    // Unlike a submit without an answer, a pick with nothing queued is no error: it resolves as
    // cancelled, leaving the controller without new pictures.
    const next = this.picks.shift();
    return next === undefined
      ? Promise.resolve({ kind: 'cancelled' } as const)
      : next(maximumCount);
  }

  /** Queues a pick bringing `count` new pictures. */
  queue(count: number, seed = 1): void {
    // The pictures are built when queued, not when picked. queue(3, 5) calls frozenImage with 5, 6
    // and 7; two calls with the default seed both start at 1, so pass another seed where pictures
    // must differ.
    const images: MerchantFrozenImage[] = Array.from({ length: count }, (_, i) =>
      frozenImage(seed + i),
    );
    // The maximum passed to the pick is ignored here, so `count` pictures arrive whatever the
    // limit. A test that depends on the limit pushes its own function onto `picks`.
    this.picks.push(() => Promise.resolve(new MerchantImagesFrozen(images, 0)));
  }
}

/** Real upload pipelines over an answering grant API and storage; `grants` logs each step. */
export function rigUploadFactory(lifecycle: MerchantSessionLifecycle): {
  readonly factory: MerchantImageUploadPipelineFactory;
  readonly grants: string[];
} {
  const grants: string[] = [];
  // One counter serves every pipeline of this factory, so codes do not repeat within a rig.
  // Signing again keeps the code and leaves the counter alone: a grant, its re-sign and another
  // grant log grant-1, reSign-code-1, grant-2.
  let next = 0;
  const api: MerchantImageUploadApi = {
    requestImageUploadGrant: () => {
      next += 1;
      grants.push(`grant-${next}`);
      return Promise.resolve(granted(`code-${next}`));
    },
    reSignImageUpload: (request) => {
      grants.push(`reSign-${request.checkCode}`);
      return Promise.resolve(granted(request.checkCode));
    },
  };
  const factory = new MerchantImageUploadPipelineFactory(
    api,
    new FakeUploader(),
    new MerchantUploadLimiter(),
    lifecycle.capture,
    rigScope,
  );
  return { factory, grants };
}

export const rigCategories = ShopApplicationCategories.loaded(
  new MerchantCategoryDictionary([new MerchantCategoryGroup('food', '美食')]),
);

export interface NewShopApplicationRig {
  readonly files: InMemoryFileStore;
  readonly preferences: InMemoryPreferences;
  readonly store: FileShopApplicationLocalDraftStore;
  readonly submit: ScriptedSubmit;
  readonly freezer: ScriptedFreezer;
  readonly grants: string[];
  readonly lifecycle: MerchantSessionLifecycle;
  /** One entry per must-reflect read of the shop list that a controller asked for. */
  readonly shopListRefreshes: number[];
  /**
   * Each call builds a new controller over the same files, preferences, submit queue and logs, so
   * a second one can find the draft that the first one saved.
   */
  controller(
    overrides?: Partial<NewShopApplicationDependencies>,
    scope?: MerchantAuthorityScope,
  ): NewShopApplicationController;
}

export function newShopApplicationRig(): NewShopApplicationRig {
  const files = new InMemoryFileStore();
  const preferences = new InMemoryPreferences();
  const store = new FileShopApplicationLocalDraftStore({
    environment: 'dev',
    supportDirectory: () => Promise.resolve(files),
    backupExclusion: () => Promise.resolve('notApplicable'),
    guard: new PlatformPreferencesShopApplicationDraftDeletionGuard('dev', preferences),
    // The manifest's code at hand, as once its chunk has arrived: a first save's dynamic import
    // takes a module transform's time, which the controllers' timer-turn flushes do not cover.
    manifestCodec: () => Promise.resolve(ShopApplicationLocalDraftCodec),
  });
  const lifecycle = new MerchantSessionLifecycle();
  // The session starts before the rig is handed out, so it is already there when a controller or
  // pipeline captures from the lifecycle.
  lifecycle.startSession(1, new MerchantToken('token'), { accountId: rigAccountId });
  const { factory, grants } = rigUploadFactory(lifecycle);
  const submit = new ScriptedSubmit();
  const freezer = new ScriptedFreezer();
  const shopListRefreshes: number[] = [];
  return {
    shopListRefreshes,
    files,
    preferences,
    store,
    submit,
    freezer,
    grants,
    lifecycle,
    // Another scope reaches only the controller; the shared upload factory stays bound to
    // rigScope. A test that needs both to change overrides pipelineFactory too.
    controller: (overrides = {}, scope = rigScope) =>
      new NewShopApplicationController(scope, {
        store,
        submitRepository: submit,
        pipelineFactory: factory,
        freezer,
        leaseFactory: lifecycle.capture,
        newSubmissionId: (() => {
          // The count belongs to one controller: its first id ends in 8001, its second in 8002,
          // and another controller starts over at 8001. Override newSubmissionId where ids must
          // differ between controllers. Two padded digits keep the id's length constant up to 99.
          let n = 0;
          return () => `01890a5d-ac96-774b-bcce-b302099a80${String(++n).padStart(2, '0')}`;
        })(),
        readCategories: () => Promise.resolve(rigCategories),
        refreshShopList: () => {
          // Only the array's length carries meaning; the pushed value is a filler.
          shopListRefreshes.push(1);
        },
        // The scope counts as current until a test overrides this. Overrides are spread last, so
        // they win over every default above, even when a key is given as undefined.
        scopeIsCurrent: () => true,
        ...overrides,
      }),
  };
}

/** Lets queued promises and microtasks run. */
export async function flush(rounds = 60): Promise<void> {
  // The rounds run one after another, and pending microtasks drain before each timer fires, so a
  // chain needing several timer turns can finish. Work that waits for real time to pass may not.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export type RigGroup = ShopApplicationImageGroup;
