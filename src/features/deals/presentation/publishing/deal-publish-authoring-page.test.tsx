/*
 * Drives the publish page in a router over an in-memory file store and recording fakes, from the
 * choice between draft, copy and new deal through editing to leaving by the system back. `setUp`
 * loads and selects the shop before it draws the router's page, and the publish page is then
 * pushed on top. Recorded calls stay pending until a test settles them, so a test opens the page
 * first and then answers, beginning with `answerCandidates`. Stored results are checked through a
 * second store over the same files or through the save count of `HeldSaves`.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { InMemoryFileStore } from '../../../../platform/storage/in-memory-file-store';
import type { Router } from '../../../../platform/navigation';
import { merchantDealImageAuthoringProvider } from '../../../merchant-asset/dependencies';
import { currentShopControllerProvider } from '../../../shops/dependencies';
import type { MerchantDealImageAuthoring } from '../../../merchant-asset/application';
import { MerchantAssetFailure } from '../../../merchant-asset/domain';
import { settle } from '../../../shops/application/testing';
import { FileDealPublishLocalDraftStore } from '../../data/publishing/file-deal-publish-local-draft-store';
import { dealPublishLocalDraftStoreProvider } from '../../dependencies';
import {
  DealCategoryOption,
  DealCategoryOptions,
  DealCopyCandidate,
  DealCopyCandidatePage,
  DealExtraRuleOption,
} from '../../domain';
import { trusted } from '../../../../core/networking/testing/api-failures';
import {
  DealPublishDraftForm,
  DealPublishDraftScope,
  DealPublishLocalDraft,
  type DealPublishLocalDraftStore,
} from '../../domain/publishing/deal-publish-local-draft';
import { dealPublishDraftFileCodecs } from '../../domain/publishing/deal-publish-record-codec';
import { SHOP } from '../../testing/catalogue-fixtures';
import {
  aucklandShopRow,
  dealPageContainer,
  loadShopList,
  renderInAppHosts,
  selectShop,
  workbenchRouter,
} from '../../testing/deal-page-harness';
import { OWNER_ACCOUNT } from '../../testing/owner-fixtures';
import { sampleInput } from '../../testing/publish-draft-fixtures';
import { afterNextPaint } from '../../testing/deal-editor-harness';
import type { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import { DealPublishAuthoringPage } from './deal-publish-authoring-page';
import { publishTexts } from './deal-publish-texts';
import { describedText } from '../../../../testing/field-error-expectations';

const PUBLISH = `/workbench/${SHOP}/deals/publish`;
const DEALS = `/workbench/${SHOP}/deals`;
/**
 * The route's builder hands the page `SHOP` whatever the path says, so pushing this path shows
 * that shop's page under another shop's id.
 */
const OTHER_PUBLISH = '/workbench/0d9b7c44-5e6f-4a1b-8c2d-3e4f5a6b7c8d/deals/publish';
/**
 * Compared by identity in the route's builder: only this very object opens the page as a sheet, an
 * equal literal would not.
 */
const SHEET = { entrySheet: true };

/**
 * Gives a new store on each call. Stores over the same files share nothing but those files, so a
 * read through a second one shows what was really written.
 */
function draftStore(files: InMemoryFileStore): FileDealPublishLocalDraftStore {
  return new FileDealPublishLocalDraftStore({
    environment: 'dev',
    supportDirectory: () => Promise.resolve(files),
    backupExclusion: () => Promise.resolve('notApplicable'),
    codecs: () => Promise.resolve(dealPublishDraftFileCodecs),
  });
}

/** Stores a draft for the owner's shop, as a visit before this one left it. */
async function storeDraft(
  files: InMemoryFileStore,
  copy: { title: string | null; dealId: string | null } = { title: null, dealId: null },
): Promise<void> {
  // Environment, account and shop must be those the page runs with; a draft stored under another
  // scope would not be offered to it.
  const scope = new DealPublishDraftScope('dev', OWNER_ACCOUNT, SHOP);
  const draft = new DealPublishLocalDraft(
    0,
    scope,
    0,
    new DealPublishDraftForm(sampleInput('留下的草稿'), []),
    copy.title,
    copy.dealId,
  );
  const saved = await draftStore(files).saveDraft(draft, 0);
  // Fails here if the preparation went wrong, instead of later as a page that offers no draft.
  expect(saved.kind).toBe('saved');
}

/** The file store with its draft saves held until the test lets them go. */
class HeldSaves implements DealPublishLocalDraftStore {
  /**
   * Does nothing until `hold` replaces it, so a `release` without a hold is harmless.
   */
  private _release: () => void = () => undefined;
  /**
   * Already resolved, so saves pass straight through until a test calls `hold`.
   */
  private _held: Promise<void> = Promise.resolve();
  /**
   * Counts the saves asked for, not those that succeeded: a held save and one that fails later are
   * included.
   */
  saves = 0;

  constructor(private readonly _store: DealPublishLocalDraftStore) {}

  get environment(): string {
    return this._store.environment;
  }

  /**
   * Applies to saves that begin from now on. Release one hold before starting the next, because
   * `_release` keeps only the newest promise's resolver.
   */
  hold(): void {
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  /**
   * Lets the waiting saves go on. `_held` stays resolved afterwards, so later saves are not
   * delayed until the next `hold`.
   */
  release(): void {
    this._release();
  }

  /**
   * Reads and the other operations are forwarded without waiting, so the page can still load its
   * draft while a save is held.
   */
  readonly readDraft: DealPublishLocalDraftStore['readDraft'] = (scope) =>
    this._store.readDraft(scope);
  readonly saveDraft: DealPublishLocalDraftStore['saveDraft'] = async (
    draft,
    revision,
    options,
  ) => {
    // Raised before the wait, so a test can tell that a save has begun while it is still held.
    this.saves += 1;
    // The files are touched only after the release, so a `failWrites` set while the save waits
    // decides how that save ends.
    await this._held;
    return this._store.saveDraft(draft, revision, options);
  };
  readonly saveImage: DealPublishLocalDraftStore['saveImage'] = (bytes, scope, sha256) =>
    this._store.saveImage(bytes, scope, sha256);
  readonly readImage: DealPublishLocalDraftStore['readImage'] = (scope, image) =>
    this._store.readImage(scope, image);
  readonly readImages: DealPublishLocalDraftStore['readImages'] = (scope, images, onRead) =>
    this._store.readImages(scope, images, onRead);
  readonly deleteDraft: DealPublishLocalDraftStore['deleteDraft'] = (scope, revision) =>
    this._store.deleteDraft(scope, revision);
  readonly detachDraftForPublish: DealPublishLocalDraftStore['detachDraftForPublish'] = (
    scope,
    revision,
    pending,
  ) => this._store.detachDraftForPublish(scope, revision, pending);
  readonly deleteUnreferencedImage: DealPublishLocalDraftStore['deleteUnreferencedImage'] = (
    scope,
    fileName,
  ) => this._store.deleteUnreferencedImage(scope, fileName);
  readonly deletePublishRecord: DealPublishLocalDraftStore['deletePublishRecord'] = (scope, key) =>
    this._store.deletePublishRecord(scope, key);
  readonly deleteAccountDrafts: DealPublishLocalDraftStore['deleteAccountDrafts'] = (accountId) =>
    this._store.deleteAccountDrafts(accountId);
}

async function setUp(
  options: {
    files?: InMemoryFileStore;
    at?: string;
    /**
     * The type allows no picked image: a pick given by a test can fail or stay pending, but it
     * cannot succeed.
     */
    pick?: () => Promise<never>;
    store?: (files: InMemoryFileStore) => DealPublishLocalDraftStore;
  } = {},
) {
  const files = options.files ?? new InMemoryFileStore();
  // Just the two members given here exist, hence the cast. A picker opened without a `pick` option
  // rejects, so an unexpected pick ends as a failure and not as a wait.
  const noAuthoring = {
    pipelineFactory: {},
    select: options.pick ?? (() => Promise.reject(new Error('no picker here'))),
  } as unknown as MerchantDealImageAuthoring;
  const { container, fakes } = dealPageContainer({
    overrides: [
      merchantDealImageAuthoringProvider.overrideWith(() => noAuthoring),
      dealPublishLocalDraftStoreProvider.overrideWithValue((options.store ?? draftStore)(files)),
    ],
  });
  // The order matters: the selection needs the scope that loading the list returns, and the shop
  // must be current before the page is drawn.
  const scope = await loadShopList(container, fakes.shops, [aucklandShopRow()], settle);
  selectShop(container, scope, SHOP);
  const router = workbenchRouter(options.at ?? DEALS, {
    path: 'deals',
    builder: () => <p>deals</p>,
    routes: [
      {
        path: 'publish',
        builder: (state) => (
          <DealPublishAuthoringPage shopId={SHOP} asEntrySheet={state.extra === SHEET} />
        ),
        presentation: { opaque: false },
      },
    ],
  });
  // Drawn at the deals page unless `at` says otherwise, which gives a back from the publish page
  // somewhere to land.
  renderInAppHosts(container, router, { phoneFrame: true });
  return { container, router, writes: fakes.writes, files };
}

/** Answers the first copy-candidate page. */
async function answerCandidates(
  writes: RecordingDealWriteRepository,
  page: DealCopyCandidatePage,
): Promise<void> {
  // The page asks for candidates on its own time, so the call must be recorded before there is
  // something to answer.
  await waitFor(() => {
    expect(writes.calls.some((c) => c.operation === 'copyCandidates')).toBe(true);
  });
  const call = writes.calls.find((c) => c.operation === 'copyCandidates');
  // Answered inside `act` and followed by `settle`, so the state changes that follow from the page
  // are drawn before the helper returns.
  await act(async () => {
    call?.answer.resolve(page);
    await settle();
  });
}

const candidate = new DealCopyCandidate(
  '7a4c2f10-1b2d-4e3f-8a9b-0c1d2e3f4a5b',
  '招牌双人锅',
  12800,
  'NZD',
  'active',
);

async function open(router: Router, extra?: unknown): Promise<void> {
  act(() => {
    // The push completes when the page is popped, so its promise is not awaited. Without an extra
    // the options stay empty, which opens the full page.
    void router.push(PUBLISH, extra === undefined ? {} : { extra });
  });
  await act(async () => {
    await settle();
  });
}

describe('DealPublishAuthoringPage', () => {
  it('opens a blank deal at once when there is neither a draft nor a deal to copy', async () => {
    const { router, writes } = await setUp();
    await open(router);
    // No items, no cursor and no further page. Together with the empty file store this leaves
    // nothing to choose between.
    await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
    await waitFor(() => {
      expect(screen.getByTestId('deal-editor-title-field')).toBeTruthy();
    });
    // The choice between draft, copy and new deal was skipped, not merely passed through.
    expect(screen.queryByTestId('deal-publish-new')).toBeNull();
  });

  it('offers the stored draft, a new deal and the copy candidates on the full page', async () => {
    const files = new InMemoryFileStore();
    // Stored before `setUp`, as the page must find the draft when it opens.
    await storeDraft(files);
    const { router, writes } = await setUp({ files });
    await open(router);
    await answerCandidates(writes, new DealCopyCandidatePage([candidate], null, false));
    await screen.findByTestId('deal-publish-continue-draft');
    expect(screen.getByTestId('deal-publish-new').textContent).toContain('新建团购');
    expect(screen.getByTestId(`deal-publish-copy-${candidate.id}`).textContent).toContain(
      '招牌双人锅',
    );
    // The candidate's status 'active' is worded for the reader as "在售中" after the separator.
    expect(screen.getByTestId(`deal-publish-copy-${candidate.id}`).textContent).toContain(
      ' · 在售中',
    );
    fireEvent.click(screen.getByTestId('deal-publish-continue-draft'));
    const field = await screen.findByTestId('deal-editor-title-field');
    // The test id may sit on the input itself or on an element around it, so both cases are
    // handled before the value is read.
    const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
    expect(input?.value).toBe('留下的草稿');
  });

  it('"新建团购" over a stored draft drops it without asking and opens a blank deal', async () => {
    const files = new InMemoryFileStore();
    await storeDraft(files);
    const { router, writes } = await setUp({ files });
    await open(router);
    await answerCandidates(writes, new DealCopyCandidatePage([candidate], null, false));
    fireEvent.click(await screen.findByTestId('deal-publish-new'));
    const field = await screen.findByTestId('deal-editor-title-field');
    const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
    expect(input?.value).toBe('');
    // The old draft is given up by the tap alone; no dialog may stand between it and the blank
    // editor.
    expect(screen.queryByRole('dialog')).toBeNull();
    const read = await draftStore(files).readDraft(
      new DealPublishDraftScope('dev', OWNER_ACCOUNT, SHOP),
    );
    // Either outcome in the files will do, no draft or one with other content: the expression
    // yields the title of a loaded draft and otherwise the kind of the result, and neither may be
    // the old title.
    expect(read.kind === 'loaded' ? read.draft.form.input.title : read.kind).not.toBe('留下的草稿');
  });

  it('sends one detail read for a candidate tapped twice while it loads', async () => {
    const { router, writes } = await setUp();
    await open(router);
    await answerCandidates(writes, new DealCopyCandidatePage([candidate], null, false));
    const row = await screen.findByTestId(`deal-publish-copy-${candidate.id}`);
    fireEvent.click(row);
    // The detail read is not answered in this test, so the first tap is still loading when the
    // second arrives.
    fireEvent.click(row);
    await act(async () => {
      await settle();
    });
    expect(writes.calls.filter((c) => c.operation === 'detail')).toHaveLength(1);
  });

  it('keeps a copied draft that lost its source and says so', async () => {
    const files = new InMemoryFileStore();
    // A title without a deal id describes a copy whose source can no longer be named.
    await storeDraft(files, { title: '招牌双人锅', dealId: null });
    const { router, writes } = await setUp({ files });
    await open(router);
    await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
    fireEvent.click(await screen.findByTestId('deal-publish-continue-draft'));
    await screen.findByText(publishTexts.copySourceMissing);
    // The draft is still offered and the editor stays closed, so the missing source costs the
    // merchant nothing already written.
    expect(screen.getByTestId('deal-publish-continue-draft')).toBeTruthy();
    expect(screen.queryByTestId('deal-editor-title-field')).toBeNull();
  });

  it('shows a failed draft save with "重新刷新", which saves it and returns to the editor', async () => {
    const { router, writes, files } = await setUp();
    await open(router);
    await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
    const field = await screen.findByTestId('deal-editor-title-field');
    const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
    if (input === null) throw new Error('no title input');
    // Set only once the editor is open, so it is the save of the typed title that fails and not an
    // earlier one.
    files.failWrites = new Error('disk full');
    await act(async () => {
      fireEvent.input(input, { target: { value: '新的标题' } });
      await settle();
    });
    const retry = await screen.findByTestId('deal-publish-retry-storage');
    expect(retry.textContent).toBe('重新刷新');
    expect(screen.getByText(publishTexts.draftUnsaved)).toBeTruthy();
    // Lifted before the retry, which writes through the same files and would otherwise fail again.
    files.failWrites = null;
    await act(async () => {
      fireEvent.click(retry);
      await settle();
    });
    const again = await screen.findByTestId('deal-editor-title-field');
    const restored = again instanceof HTMLInputElement ? again : again.querySelector('input');
    // The typed title was held by the page while the storage refused it; a draft read back from
    // before the failure would not contain it.
    expect(restored?.value).toBe('新的标题');
  });

  it.each([
    {
      name: 'a picker that fails',
      error: new Error('decoder gone'),
      text: publishTexts.imagesUnprocessable,
    },
    {
      name: 'gallery access refused',
      error: new MerchantAssetFailure('galleryPermissionDenied', 'none'),
      text: publishTexts.galleryDenied,
    },
  ])('a pick with $name shows its text and adds nothing', async ({ error, text }) => {
    // The rejection is created when the page asks for a pick. Made earlier, it would be a rejected
    // promise with nobody handling it yet.
    const { router, writes } = await setUp({ pick: () => Promise.reject(error) });
    await open(router);
    await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
    fireEvent.click(await screen.findByTestId('deal-editor-add-image'));
    fireEvent.click(await screen.findByTestId('deal-image-source-gallery'));
    await waitFor(() => {
      expect(screen.getByTestId('deal-editor-page-error').textContent).toBe(text);
    });
    // A failed pick is told on the editor and must not be taken for a failed draft save, which has
    // its own retry.
    expect(screen.queryByTestId('deal-publish-retry-storage')).toBeNull();
    // Matches by the start of the test id, so a picture tile is found whatever its own id is.
    expect(document.querySelectorAll('[data-testid^="deal-image-state-"]')).toHaveLength(0);
  });

  it('offers "复制已有团购" on the sheet while more pages are announced, even with none yet', async () => {
    const { router, writes } = await setUp();
    await open(router, SHEET);
    // An empty page with a cursor and more announced: later pages may still hold deals, so having
    // nothing yet is no reason to hide the copy entry.
    await answerCandidates(writes, new DealCopyCandidatePage([], 'c2', true));
    await screen.findByTestId('deal-publish-entry-sheet');
    await waitFor(() => {
      expect(screen.getByTestId('deal-publish-copy-entry')).toBeTruthy();
    });
  });

  // The system back: which steps it pops, and which it turns into a leave request.
  it.each([
    { name: 'the full page entry', sheet: false, copyStep: false, pops: true },
    { name: 'the sheet at its first step', sheet: true, copyStep: false, pops: true },
    { name: 'the sheet at its copy step', sheet: true, copyStep: true, pops: false },
  ])('back on $name pops: $pops', async ({ sheet, copyStep, pops }) => {
    const { router, writes } = await setUp();
    await open(router, sheet ? SHEET : undefined);
    // One candidate is needed in all three cases: it brings up the choice on the full page and the
    // copy entry on the sheet.
    await answerCandidates(writes, new DealCopyCandidatePage([candidate], null, false));
    if (sheet) {
      await screen.findByTestId('deal-publish-copy-entry');
      if (copyStep) {
        fireEvent.click(screen.getByTestId('deal-publish-copy-entry'));
        await screen.findByText(publishTexts.copySubtitle);
      }
    } else {
      await screen.findByTestId('deal-publish-new');
    }
    act(() => {
      router.handleBack();
    });
    await act(async () => {
      await settle();
    });
    // Still on the publish path exactly when the back must not pop; with `pops` true the path has
    // to have changed.
    expect(router.topLocation.path === PUBLISH).toBe(!pops);
    if (copyStep) {
      // The copy step went back to the first step instead.
      expect(screen.queryByText(publishTexts.copySubtitle)).toBeNull();
      expect(screen.getByTestId('deal-publish-copy-entry')).toBeTruthy();
    }
  });

  it.each([
    { name: 'that lands', saved: true, end: DEALS },
    { name: 'that fails', saved: false, end: PUBLISH },
  ])(
    'turns the system back during a draft save into a leave that waits for a save $name',
    async ({ saved, end }) => {
      // The store's factory runs inside `setUp`, so the instance the page uses is already in here
      // when `setUp` returns.
      const made: HeldSaves[] = [];
      const { router, writes, files } = await setUp({
        store: (files) => {
          const held = new HeldSaves(draftStore(files));
          made.push(held);
          return held;
        },
      });
      const store = made[0];
      if (store === undefined) throw new Error('no store');
      await open(router);
      await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
      const field = await screen.findByTestId('deal-editor-title-field');
      const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
      if (input === null) throw new Error('no title input');
      // Held only after the editor is open, so that opening it does not wait on a save of its own.
      store.hold();
      await act(async () => {
        fireEvent.input(input, { target: { value: '还在保存' } });
        await afterNextPaint();
        await settle();
      });
      // Without a save under way the back below would test an ordinary leave, so the test first
      // makes sure that one has begun.
      expect(store.saves).toBeGreaterThan(0);
      act(() => {
        router.handleBack();
      });
      await act(async () => {
        await settle();
      });
      // The back was taken as a wish to leave: the page stays until the held save has ended.
      expect(router.topLocation.path).toBe(PUBLISH);
      // Set while the save is still waiting. It reaches the files only after the release, so it is
      // this very save that fails.
      if (!saved) files.failWrites = new Error('disk full');
      await act(async () => {
        store.release();
        await settle();
        // A real pause, so that work the page puts on timers after the save also gets its turn.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      await waitFor(() => {
        // A save that lands carries the leave through to the deals page; one that fails cancels it
        // and keeps the merchant with the unsaved draft.
        expect(router.topLocation.path).toBe(end);
      });
      if (!saved) {
        expect(await screen.findByText('草稿暂时无法保存，请稍后重试')).toBeTruthy();
      }
    },
  );

  // Leaves for the shop list only while the page is on top and the app shows this shop's pages.
  it.each([
    { name: 'on top of this shop', at: PUBLISH, cover: null, end: '/shops' },
    { name: 'covered by another page', at: PUBLISH, cover: DEALS, end: DEALS },
    { name: "under another shop's path", at: OTHER_PUBLISH, cover: null, end: OTHER_PUBLISH },
  ])('the shop no longer current $name ends at $end', async ({ at, cover, end }) => {
    const { router, writes, container } = await setUp();
    act(() => {
      // Pushes the case's own path instead of using `open`, which goes to `PUBLISH`.
      void router.push(at);
    });
    await answerCandidates(writes, new DealCopyCandidatePage([candidate], null, false));
    await screen.findByTestId('deal-publish-new');
    act(() => {
      // The cover is pushed in the same turn as the selection is cleared, and before it, so the
      // page is already covered when it learns that its shop is no longer current.
      if (cover !== null) void router.push(cover);
      const selection = container.read(currentShopControllerProvider);
      if (selection !== null) {
        container.read(currentShopControllerProvider.notifier).clearSelection(selection);
      }
    });
    await act(async () => {
      // Two cases expect the path to stay as it is, so a wrong navigation must be given time to
      // happen before the path is read.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await settle();
    });
    expect(router.topLocation.path).toBe(end);
  });
});

/**
 * Offers a single sub-category, so `choose` can be called only with 'bbq' as long as it answers
 * with these options.
 */
const bbqOnly = new DealCategoryOptions('food', '美食', [new DealCategoryOption('bbq', '烧烤')]);

/** A blank deal on its menu tab; `choose` opens the chooser, answers its read and confirms. */
async function blankOnMenuTab(options: Parameters<typeof setUp>[0] = {}) {
  const { router, writes } = await setUp(options);
  // Filters the recorded calls afresh on each use, so lengths and indexes reflect the moment of
  // asking.
  const calls = (operation: string) => writes.calls.filter((c) => c.operation === operation);
  await open(router);
  await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
  await screen.findByTestId('deal-editor-title-field');
  fireEvent.click(screen.getByTestId('deal-editor-tab-menu'));
  const choose = async (code: string): Promise<void> => {
    // The count before the tap is also the index of the read the tap starts: 0 on the first
    // choice, 1 on the second.
    const reads = calls('categories').length;
    fireEvent.click(screen.getByTestId('deal-subcategory-open'));
    await waitFor(() => {
      expect(calls('categories')).toHaveLength(reads + 1);
    });
    await act(async () => {
      calls('categories')[reads]?.answer.resolve(bbqOnly);
      await settle();
    });
    fireEvent.click(await screen.findByTestId(`deal-subcategory-option-${code}`));
    await act(async () => {
      fireEvent.click(screen.getByTestId('deal-subcategory-sheet-confirm'));
      await settle();
      // Gives the confirmed sheet time to close before the test goes on to the page beneath it.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  };
  return { calls, choose, router };
}

describe('DealPublishAuthoringPage extra rules', () => {
  // The two failures differ in their way out: a rate limit offers no retry, since another read
  // would run into the same limit, while a refused read does.
  it.for([
    { failure: 'a rate limit', code: 1010, text: '读取次数已达上限，请稍后再试', retry: false },
    { failure: 'a refused read', code: 1004, text: '加载失败，请重试', retry: true },
  ])('shows $failure of the chosen sub-category\'s rules as "$text"', async (row) => {
    const { calls, choose } = await blankOnMenuTab();
    await choose('bbq');
    await waitFor(() => {
      expect(calls('extraRules')).toHaveLength(1);
    });
    await act(async () => {
      calls('extraRules')[0]?.answer.reject(trusted(row.code));
      await settle();
    });
    // The rules tab is opened after the read has already failed, so the failure must have been
    // kept for it.
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    expect(await screen.findByText(row.text)).toBeTruthy();
    expect(screen.queryByTestId('deal-extra-rules-retry') !== null).toBe(row.retry);
  });

  it('saves nothing and reads no rules again when the chosen sub-category is confirmed again', async () => {
    const held: { store: HeldSaves | null } = { store: null };
    const { calls, choose } = await blankOnMenuTab({
      // The assignment both remembers the store for counting and returns it to `setUp`.
      store: (files) => (held.store = new HeldSaves(draftStore(files))),
    });
    await choose('bbq');
    await waitFor(() => {
      expect(calls('extraRules')).toHaveLength(1);
    });
    await act(async () => {
      // Answered with no rules, so the read is finished and a second confirmation cannot be
      // mistaken for one that is still loading.
      calls('extraRules')[0]?.answer.resolve([]);
      await settle();
    });
    const saves = held.store?.saves ?? 0;
    // Proves that the first choice was saved; two equal counts of zero below would show nothing.
    expect(saves).toBeGreaterThan(0);
    await choose('bbq');
    expect(screen.getByTestId('deal-subcategory-value').textContent).toContain('烧烤');
    // The second choice did read the categories again, as `choose` waits for that, but confirming
    // the same code starts no further read of the rules.
    expect(calls('extraRules')).toHaveLength(1);
    expect(held.store?.saves).toBe(saves);
  });

  it('keeps a changed rule choice in the page without saving the draft', async () => {
    const held: { store: HeldSaves | null } = { store: null };
    const { calls, choose } = await blankOnMenuTab({
      store: (files) => (held.store = new HeldSaves(draftStore(files))),
    });
    await choose('bbq');
    await waitFor(() => {
      expect(calls('extraRules')).toHaveLength(1);
    });
    const rule = new DealExtraRuleOption('rule-bbq', '自助烤炉需另付炭火费', false, null, null);
    await act(async () => {
      calls('extraRules')[0]?.answer.resolve([rule]);
      await settle();
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    // Taken after the choice and the change of tab have settled, so a higher count could come only
    // from the toggle.
    const saves = held.store?.saves ?? 0;
    // Looks the switch up on each use, so the state read after the tap is that of the element now
    // on screen.
    const toggle = () => screen.getByTestId('deal-extra-rule-toggle-rule-bbq-switch');
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    await act(async () => {
      fireEvent.click(toggle());
      await settle();
    });
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    // The choice shows on the switch, yet the number of saves asked for has not moved.
    expect(held.store?.saves).toBe(saves);
  });

  it('drops a rule read that a dialog covered, with "加载失败，请重试", and reads again on retry', async () => {
    const { calls, choose, router } = await blankOnMenuTab();
    await choose('bbq');
    await waitFor(() => {
      expect(calls('extraRules')).toHaveLength(1);
    });
    await act(async () => {
      // The rules read is still unanswered at this point, and the cover is what makes the page
      // give it up.
      void router.showDialog(() => <p>cover</p>);
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(calls('extraRules')[0]?.control.isCancelled).toBe(true);
    await act(async () => {
      // Takes the cover away, so the page is on top again and its tabs can be used.
      router.handleBack();
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    // The read is not repeated on its own when the page comes back: the failure text stands until
    // the merchant asks, and that tap makes the second read.
    fireEvent.click(screen.getByTestId('deal-extra-rules-retry'));
    await waitFor(() => {
      expect(calls('extraRules')).toHaveLength(2);
    });
  });
});

describe('DealPublishAuthoringPage sub-category read', () => {
  it('a category read answered after the draft save failed leaves the draft alone and rejects nothing', async () => {
    const rejections: unknown[] = [];
    const record = (reason: unknown): void => {
      rejections.push(reason);
    };
    // A promise rejected with no handler would not fail an assertion by itself, so such rejections
    // are collected and compared with an empty list at the end.
    process.on('unhandledRejection', record);
    try {
      const files = new InMemoryFileStore();
      await storeDraft(files);
      const { router, writes } = await setUp({ files });
      const calls = (operation: string) => writes.calls.filter((c) => c.operation === operation);
      await open(router);
      await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
      fireEvent.click(await screen.findByTestId('deal-publish-continue-draft'));
      await screen.findByTestId('deal-editor-title-field');
      fireEvent.click(screen.getByTestId('deal-editor-tab-menu'));
      fireEvent.click(screen.getByTestId('deal-subcategory-open'));
      await waitFor(() => {
        expect(calls('categories')).toHaveLength(1);
      });
      await act(async () => {
        // The first read has to fail so that the page offers "重试", which starts the second read
        // outside the sheet.
        calls('categories')[0]?.answer.reject(trusted(1004));
        await settle();
      });
      await act(async () => {
        fireEvent.click(screen.getByTestId('deal-subcategory-sheet-close'));
        await settle();
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      fireEvent.click(await screen.findByRole('button', { name: '重试' }));
      // This second read is left pending on purpose of the order tested here: the save must fail
      // first, the answer comes afterwards.
      await waitFor(() => {
        expect(calls('categories')).toHaveLength(2);
      });
      fireEvent.click(screen.getByTestId('deal-editor-tab-basic'));
      // The editor builds the tab it shows afresh: take its title field now.
      const field = screen.getByTestId('deal-editor-title-field');
      const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
      if (input === null) throw new Error('no title input');
      // From here on the typed title cannot be stored, and the page shows the storage retry.
      files.failWrites = new Error('disk full');
      await act(async () => {
        fireEvent.input(input, { target: { value: '新的标题' } });
        await settle();
      });
      await screen.findByTestId('deal-publish-retry-storage');
      const renamed = new DealCategoryOptions('food', '美食', [
        new DealCategoryOption('food_chinese', '中式餐饮'),
      ]);
      await act(async () => {
        // The late answer meets a page that is waiting for its storage retry: it must neither
        // clear that state nor start a change that rejects.
        calls('categories')[1]?.answer.resolve(renamed);
        await settle();
        // Node reports an unhandled rejection only after the pending microtasks have run, so the
        // check has to wait for a later turn.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(rejections).toEqual([]);
      expect(screen.getByTestId('deal-publish-retry-storage')).toBeTruthy();
    } finally {
      // Removed even when an assertion throws, so the listener does not collect the rejections of
      // later tests.
      process.off('unhandledRejection', record);
    }
  });
});

describe('DealPublishAuthoringPage: a disabled "预览/发布"', () => {
  it('without pictures is described by the rule the pictures must meet, drawn nowhere else', async () => {
    const { router, writes } = await setUp();
    await open(router);
    await answerCandidates(writes, new DealCopyCandidatePage([], null, false));
    await waitFor(() => {
      expect(screen.getByTestId('deal-editor-title-field')).toBeTruthy();
    });
    // Moves away from the tab with the pictures, so the reason has to reach the button by its
    // description alone.
    fireEvent.click(screen.getByTestId('deal-editor-tab-rules'));
    const submit = screen.getByTestId('deal-editor-submit');
    expect([submit.textContent, submit.getAttribute('aria-disabled')]).toEqual([
      '预览/发布',
      'true',
    ]);
    // The description is what assistive technology reads out with the button, which tells why it
    // is disabled without a text drawn beside it.
    expect(describedText(submit)).toBe('请保留 1～9 张已上传完成且不重复的图片');
  });
});
