// The publish flow over the file store on in-memory files and a recording repository.
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../../core/auth';
import { MerchantApiFailure } from '../../../../core/networking';
import { apiFailure, trusted } from '../../../../core/networking/testing/api-failures';
import { Deferred, Outcome, settle } from '../../../../platform/testing/promise-probes';
import { FileStoreError } from '../../../../platform/storage/file-store';
import { InMemoryFileStore } from '../../../../platform/storage/in-memory-file-store';
import { FileDealPublishLocalDraftStore } from './file-deal-publish-local-draft-store';
import {
  DealCategoryOption,
  DealCategoryOptions,
  DealCategoryUnavailable,
  DealPublishReceipt,
} from '../../domain';
import { DealAuthoringInput } from '../../domain/write/deal-authoring-input';
import {
  DealPublishDraftExistingImage,
  DealPublishDraftForm,
  DealPublishDraftLocalImage,
  DealPublishDraftScope,
  type DealPublishDraftImageReadResult,
} from '../../domain/publishing/deal-publish-local-draft';
import { DealImageCollectionScope, DealImageCollectionSnapshot } from '../../application';
import { DealWriteImage } from '../../domain';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { dealDraftImageSha256 } from './file-deal-publish-local-draft-store';
import { fileEndingWith } from '../../testing/draft-files';
import { dealPublishDraftFileCodecs } from '../../domain/publishing/deal-publish-record-codec';
import { SAMPLE_SHOP_ID, validPublishForm } from '../../testing/deal-write-fixtures';
import { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import type { DealCategoryUnavailable as Unavailable } from '../../domain';
import {
  DealPublishFlowController,
  DealPublishRuntimeScope,
} from '../../application/publishing/deal-publish-flow-controller';
import {
  DealPublishFlowNotReadyException,
  DealPublishOptionGateException,
} from '../../application/publishing/deal-publish-flow-errors';
import type { DealPublishFlowState } from '../../application/publishing/deal-publish-flow-state';
import { DealPublishDraftDetachException } from '../../application/write/deal-write-attempt-errors';

const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';
/**
 * The environment matches the one given to each store below; `validScope` refuses a scope of
 * another environment and every operation would fail.
 */
const draftScope = new DealPublishDraftScope('dev', ACCOUNT, SAMPLE_SHOP_ID);

/**
 * The only picture is an existing one with a public address, so this form can be saved without any
 * leased image file.
 */
function form(title = '新品双人餐'): DealPublishDraftForm {
  return new DealPublishDraftForm(
    DealAuthoringInput.fromForm(validPublishForm(), '火锅').copyWith({ title }),
    [new DealPublishDraftExistingImage('img-a', 'https://cdn.example/a.jpg', 'code-a')],
  );
}

/**
 * Builds one browser's worth of shared state: one set of files and one session. Each `makeStore`
 * call adds a store with its own chain, leases and pins, which stands for another tab or for a
 * reload, and `flowOn` puts a flow and a recording repository on top.
 */
function world(files = new InMemoryFileStore()) {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
  // No lock and no pins are passed, so each store falls back to its own and two stores meet only
  // in the files.
  const makeStore = () =>
    new FileDealPublishLocalDraftStore({
      environment: 'dev',
      supportDirectory: () => Promise.resolve(files),
      backupExclusion: () => Promise.resolve('notApplicable'),
      codecs: () => Promise.resolve(dealPublishDraftFileCodecs),
    });
  // Shared by all flows of a world, so two tabs never produce the same key and a record can be
  // traced to the publish that wrote it. The digit completes the last group of the key, which
  // holds for the first nine keys.
  let keys = 0;
  const flowOn = (store = makeStore(), repository = new RecordingDealWriteRepository()) => {
    const states: DealPublishFlowState[] = [];
    const unavailable: Unavailable[] = [];
    const flow = new DealPublishFlowController({
      store,
      repository,
      leaseFactory: lifecycle.capture,
      scope: new DealPublishRuntimeScope(draftScope, 1, 1),
      // The page counts as current throughout; tests that end a visit do so through `dispose` or
      // the lifecycle.
      isCurrent: () => true,
      onCategoryUnavailable: (u) => unavailable.push(u),
      onChanged: (s) => states.push(s),
      generateKey: () => `01890a5d-ac96-774b-bcce-00000000000${++keys}`,
    });
    return { flow, store, repository, states, unavailable };
  };
  return { files, lifecycle, makeStore, flowOn };
}

/** A flow in editing with a stored draft and its extra rules read. */
async function editing(w = world(), title = '新品双人餐') {
  const f = w.flowOn();
  await f.flow.open();
  await f.flow.startNew(form(title));
  // This save writes revision 1, the base for the revisions counted in the tests.
  expect(await f.flow.updateForm(form(title))).toBe(true);
  const rules = f.flow.loadExtraRuleOptions(null);
  await settle();
  // The rules request is answered by hand. An empty list still counts as read, which `submit`
  // requires before it sends anything.
  f.repository.last.answer.resolve([]);
  await rules;
  return { ...w, ...f };
}

/**
 * Submits and stops at the moment the publish request is out, leaving its answer to the test. The
 * flow must be in editing with its extra rules read. By then the record is written and the
 * manifest deleted.
 */
async function publishCall(f: Awaited<ReturnType<typeof editing>>) {
  const submitted = f.flow.submit(null, []);
  // The tests reject this promise later, often before they await it; the empty handler keeps that
  // from surfacing as an unhandled rejection. `submitted` itself still rejects for whoever awaits
  // it.
  submitted.catch(() => undefined);
  // The detach works through several file steps before the request is made, so pending work is let
  // through twice before the last call is taken.
  await settle();
  await settle();
  const call = f.repository.last;
  expect(call.operation).toBe('publish');
  return { submitted, call };
}

describe('DealPublishFlowController: saving', () => {
  it('stores quick edits as N + 1 and N + 2 and lets only the newest save move the state', async () => {
    const f = await editing();
    // Marks where this test's states begin, leaving out those produced by the setup.
    const before = f.states.length;
    const first = f.flow.updateForm(form('第一次'));
    const second = f.flow.updateForm(form('第二次'));
    expect(f.flow.state.isSaving).toBe(true);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    const saving = f.states.slice(before);
    // Two optimistic states, then one landing: the second's.
    expect(saving.map((s) => s.isSaving)).toEqual([true, true, false]);
    // The setup stored revision 1, so the two edits are stored as 2 and 3.
    expect(f.flow.state.draft?.revision).toBe(3);
    expect(f.flow.state.draft?.form.input.title).toBe('第二次');
    // Read through a new store, so the answer comes from the files and not from what the flow or
    // its store remembers.
    const read = await f.makeStore().readDraft(draftScope);
    expect(read.kind === 'loaded' && read.draft.form.input.title).toBe('第二次');
  });

  it('shows a failed save as storageFailed, refuses editing and stores it on retry', async () => {
    const f = await editing();
    f.files.failWrites = new Error('disk full');
    expect(await f.flow.updateForm(form('失败的'))).toBe(false);
    expect(f.flow.state.phase).toBe('storageFailed');
    // The state keeps showing the last stored draft; the edit that failed is held back for
    // `retryDraftSave`.
    expect(f.flow.state.draft?.form.input.title).toBe('新品双人餐');
    expect(f.flow.isCurrentDraftPersistenceDurable).toBe(false);
    // The refusal is thrown at the call and not through the promise, hence the wrapping function.
    expect(() => f.flow.updateForm(form('又一次'))).toThrow(DealPublishFlowNotReadyException);
    f.files.failWrites = null;
    expect(await f.flow.retryDraftSave()).toBe(true);
    expect(f.flow.state.phase).toBe('editing');
    expect(f.flow.state.draft?.form.input.title).toBe('失败的');
    expect(f.flow.isCurrentDraftPersistenceDurable).toBe(true);
    // The first retry stored the edit, so nothing is left to retry and the answer is false.
    expect(await f.flow.retryDraftSave()).toBe(false);
  });

  it('owns a staged image until a saved draft references it, and deletes it when rejected', async () => {
    const f = await editing();
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    const { dealDraftImageSha256 } = await import('./file-deal-publish-local-draft-store');
    const staged = await f.flow.stageLocalImageFile(
      bytes,
      'local-1',
      await dealDraftImageSha256(bytes),
    );
    // A local id can be staged once; a second file under it would leave the first without an
    // owner.
    await expect(
      f.flow.stageLocalImageFile(bytes, 'local-1', await dealDraftImageSha256(bytes)),
    ).rejects.toThrow('Invalid local image identity');
    const images = (await f.files.list('')).length;
    expect(images).toBe(1);
    await f.flow.discardStagedLocalImage('local-1');
    // The store answers `missing`, so the discard removed the file itself and not just the flow's
    // note of it.
    const read = await f.store.readImage(draftScope, staged);
    expect(read.kind).toBe('missing');
  });

  it('waits for a running save before the detach, and refuses it when that save failed', async () => {
    const f = await editing();
    f.files.failWrites = new Error('disk full');
    const save = f.flow.updateForm(form('失败的'));
    // Submitted without awaiting the save, so both are under way together and the detach has to
    // wait for the save's result.
    const submitted = f.flow.submit(null, []);
    expect(await save).toBe(false);
    await expect(submitted).rejects.toBe(DealPublishDraftDetachException.instance);
    // Filtered by operation, because the setup's request for the extra rules is among the recorded
    // calls too.
    expect(f.repository.calls.filter((c) => c.operation === 'publish')).toHaveLength(0);
  });
});

describe('DealPublishFlowController: one draft in two tabs', () => {
  // Both cases end in the same revision conflict but differ in the retry. After the other tab's
  // save there is still a draft to write over, and after its deletion there is none. `storedTitle`
  // null stands for the second case throughout.
  it.each([
    { other: 'saved it', otherTitle: '乙的标题', storedTitle: '甲的标题', kept: 'its edit' },
    { other: 'deleted it for a new deal', otherTitle: null, storedTitle: null, kept: 'nothing' },
  ] as const)(
    'when the other tab $other, the failed save is told and its retry stores $kept',
    async ({ otherTitle, storedTitle }) => {
      const w = world();
      const f = await editing(w, '原标题');
      // The second tab of the same browser: the same files, a store of its own.
      const other = w.flowOn(w.makeStore());
      await other.flow.open();
      if (otherTitle === null) {
        // Starting anew deletes the stored draft and writes nothing until the first edit, so the
        // files hold no draft at this point.
        await other.flow.startNew(form('新的一条'));
      } else {
        other.flow.continueDraft();
        expect(await other.flow.updateForm(form(otherTitle))).toBe(true);
      }
      // This tab still expects revision 1. The files hold revision 2 after the other tab's save,
      // or count as revision 0 after its deletion, so the save is a conflict either way.
      expect(await f.flow.updateForm(form('甲的标题'))).toBe(false);
      expect(f.flow.state.phase).toBe('storageFailed');
      // The retry lands over the other tab's revision, but it does not bring back a draft that was
      // deleted.
      expect(await f.flow.retryDraftSave()).toBe(storedTitle !== null);
      // A draft deleted elsewhere leaves nothing to keep: the page may be left.
      expect(f.flow.draftDeletedElsewhere).toBe(storedTitle === null);
      const read = await w.makeStore().readDraft(draftScope);
      expect(read.kind === 'loaded' ? read.draft.form.input.title : null).toBe(storedTitle);
      if (storedTitle !== null) {
        expect(f.flow.state.phase).toBe('editing');
        expect(f.flow.state.draft?.form.input.title).toBe(storedTitle);
      }
    },
  );
});

describe('DealPublishFlowController: one publish record in two tabs', () => {
  // Two publishes follow each other in one scope, and the second tab knows only the first.
  // Whichever way it settles that one, the deletion it asks for must not reach the record of the
  // second. `deleteDealPublishRecord` ensures this by leaving a record whose key differs from the
  // one given.
  it.each(['abandons it', 'replays it through'] as const)(
    "a tab that read the other tab's unknown publish and then %s leaves that tab's next publish on record",
    async (settling) => {
      const w = world();
      const f = await editing(w, '第一条');
      const first = await publishCall(f);
      // A timeout after the request may have left says nothing about its result, so the outcome is
      // unknown and the record stays.
      first.call.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
      await first.submitted.catch(() => undefined);
      // The second tab opens on the record of that publish.
      const other = w.flowOn(w.makeStore());
      await other.flow.open();
      expect(other.flow.state.phase).toBe('outcomeUnknown');

      // This tab gives that publish up and sends a new one, whose answer is lost too.
      expect(f.flow.abandonUnknownOutcome()).toBe(true);
      // Giving the publish up deletes its record in the background; the new draft starts once that
      // is done.
      await f.flow.detachedFilesSettled;
      await f.flow.startNew(form('第二条'));
      expect(await f.flow.updateForm(form('第二条'))).toBe(true);
      // The new draft goes through the same steps as in `editing`, since `submit` wants the extra
      // rules read.
      const rules = f.flow.loadExtraRuleOptions(null);
      await settle();
      f.repository.last.answer.resolve([]);
      await rules;
      const second = await publishCall(f);
      second.call.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
      await second.submitted.catch(() => undefined);
      expect(f.flow.state.phase).toBe('outcomeUnknown');

      if (settling === 'abandons it') {
        expect(other.flow.abandonUnknownOutcome()).toBe(true);
      } else {
        const replay = other.flow.replayFrozen();
        await settle();
        // The second tab replays what it read when it opened, the first publish's key, although
        // the files now hold the second one.
        expect(other.repository.last.idempotencyKey).toBe(first.call.idempotencyKey);
        other.repository.last.answer.resolve(new DealPublishReceipt());
        await replay;
      }
      // Its file work must be over before the read below, or a wrong deletion could still come
      // later and go unseen.
      await other.flow.detachedFilesSettled;
      // The second publish still stands on record, as a reload of this tab finds it.
      const read = await w.makeStore().readDraft(draftScope);
      // Any other kind of read yields false here, which equals no key, so a lost record fails the
      // test as well.
      expect(read.kind === 'publishPending' && read.record.idempotencyKey).toBe(
        second.call.idempotencyKey,
      );
    },
  );

  // The save that puts a refused draft back may replace a publish record, but only the one of its
  // own publish. Here the record has changed hands meanwhile, so the save finds another key,
  // answers that a publish is pending and leaves the files alone.
  it("a publish that fails for certain writes its draft back without dropping the record of the other tab's own publish", async () => {
    const w = world();
    const f = await editing(w, '第一条');
    const first = await publishCall(f);
    // While its answer is awaited, the second tab gives that publish up and sends its own.
    const other = w.flowOn(w.makeStore());
    await other.flow.open();
    // The first tab's request is still unanswered, yet from the files the second tab can only see
    // a publish of unknown outcome, and may give it up.
    expect(other.flow.abandonUnknownOutcome()).toBe(true);
    await other.flow.detachedFilesSettled;
    await other.flow.startNew(form('乙的一条'));
    expect(await other.flow.updateForm(form('乙的一条'))).toBe(true);
    const rules = other.flow.loadExtraRuleOptions(null);
    await settle();
    other.repository.last.answer.resolve([]);
    await rules;
    const sent = other.flow.submit(null, []);
    sent.catch(() => undefined);
    await settle();
    await settle();
    const own = other.repository.last;
    expect(own.operation).toBe('publish');
    own.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
    await sent.catch(() => undefined);
    expect(other.flow.state.phase).toBe('outcomeUnknown');

    // A definite refusal, unlike the timeout above: the first tab now tries to write its draft
    // back.
    first.call.answer.reject(trusted(1010));
    await first.submitted.catch(() => undefined);
    await f.flow.detachedFilesSettled;
    // Waits for the attempted write-back as well as for the record's deletion, so both have had
    // their chance to disturb the other publish.
    await f.flow.awaitLatestDraftPersistence();
    const read = await w.makeStore().readDraft(draftScope);
    expect(read.kind === 'publishPending' && read.record.idempotencyKey).toBe(own.idempotencyKey);
  });
});

describe('DealPublishFlowController: reading draft images', () => {
  /** A store whose one batch of image reads the test answers by hand. */
  class HandReads extends FileDealPublishLocalDraftStore {
    /**
     * The flow's per-image listener, kept so that the test can report single images before the
     * batch is answered.
     */
    heard: ((index: number, result: DealPublishDraftImageReadResult) => void) | undefined;
    readonly batch = new Deferred<readonly DealPublishDraftImageReadResult[]>();
    override readImages(
      _scope: DealPublishDraftScope,
      _images: readonly DealPublishDraftLocalImage[],
      onRead?: (index: number, result: DealPublishDraftImageReadResult) => void,
    ): Promise<readonly DealPublishDraftImageReadResult[]> {
      this.heard = onRead;
      return this.batch.promise;
    }
  }

  // No files stand behind these pictures. The overridden `readImages` never looks at storage, so
  // the repeated digest only has to fill its place.
  const images = ['a', 'b', 'c'].map(
    (id) => new DealPublishDraftLocalImage(id, `${id}.jpg`, 5, 'f'.repeat(64)),
  );

  async function readingThree() {
    const w = world();
    const store = new HandReads({
      environment: 'dev',
      supportDirectory: () => Promise.resolve(w.files),
      backupExclusion: () => Promise.resolve('notApplicable'),
      codecs: () => Promise.resolve(dealPublishDraftFileCodecs),
    });
    const { flow } = w.flowOn(store);
    await flow.open();
    // Each answer is wrapped so that the test can ask whether it has settled without awaiting it,
    // which would hang on those still open.
    const answers = flow.readLocalImages(images).map((answer) => new Outcome(answer));
    return { store, answers };
  }

  it('answers each image as soon as the store knows it, the rest with the batch', async () => {
    const { store, answers } = await readingThree();
    // Only the picture at index 1 is reported, so the settled flags read false, true, false while
    // the batch is still open.
    store.heard?.(1, { kind: 'missing' });
    await settle();
    expect(answers.map((a) => a.settled)).toEqual([false, true, false]);
    expect(answers[1]?.value).toEqual({ kind: 'missing' });
    // The batch lists all three again; index 1 repeats the answer already given, and the two
    // others get theirs from here.
    store.batch.resolve([{ kind: 'mismatch' }, { kind: 'missing' }, { kind: 'failed' }]);
    await settle();
    expect(answers.map((a) => a.value)).toEqual([
      { kind: 'mismatch' },
      { kind: 'missing' },
      { kind: 'failed' },
    ]);
  });

  it('fails every unanswered image when the store operation fails', async () => {
    const { store, answers } = await readingThree();
    store.heard?.(0, { kind: 'missing' });
    const broken = new Error('code not loaded');
    // The whole batch fails after one picture was answered. That one keeps its answer, and the
    // remaining two reject with this same error instead of waiting forever.
    store.batch.reject(broken);
    await settle();
    expect(answers.map((a) => a.value ?? a.error)).toEqual([{ kind: 'missing' }, broken, broken]);
  });
});

describe('DealPublishFlowController: publishing', () => {
  it('refuses a submit before the extra rules are read, and with unusable images', async () => {
    const w = world();
    const f = w.flowOn();
    await f.flow.open();
    // No rules are loaded after this, so the submit is stopped at the gate and the repository has
    // not been called at all.
    await f.flow.startNew(form());
    await expect(f.flow.submit(null, [])).rejects.toBe(DealPublishOptionGateException.extraRules);
    expect(f.repository.calls).toHaveLength(0);
  });

  it('publishes, then leaves no draft, no record and no image', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    expect(f.flow.state.phase).toBe('submitting');
    // The field has to be sent as an explicit null; a body without it would not match.
    expect(JSON.parse(call.body ?? '{}')).toMatchObject({ copySourceDealId: null });
    call.answer.resolve(new DealPublishReceipt());
    await submitted;
    expect(f.flow.state.phase).toBe('succeeded');
    // The flow reports success before its file cleanup has ended, so the read has to wait for it.
    await f.flow.detachedFilesSettled;
    expect(await f.makeStore().readDraft(draftScope)).toEqual({ kind: 'absent' });
  });

  it('restores the draft after a definite failure and lets the merchant edit again', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    call.answer.reject(trusted(1010));
    await expect(submitted).rejects.toBeInstanceOf(MerchantApiFailure);
    expect(f.flow.state.phase).toBe('editing');
    // Read straight after the rejection: by the time the caller hears of the failure, the draft is
    // expected back in the files.
    const read = await f.makeStore().readDraft(draftScope);
    expect(read.kind).toBe('loaded');
    // A further edit also shows that the flow holds the revision of the restored draft; an
    // outdated one would be a conflict.
    expect(await f.flow.updateForm(form('改一改'))).toBe(true);
  });

  it('strips a withdrawn sub-category on 2635 and writes the draft back without it', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    const options = new DealCategoryOptions('food', '美食', [
      new DealCategoryOption('bbq', '烧烤'),
    ]);
    // This refusal carries the categories that remain. The flow takes the withdrawn one out of the
    // form, tells the page which it was, and writes the draft back in that shape.
    call.answer.reject(trusted(2635, 200, new DealCategoryUnavailable('hotpot', options)));
    await submitted.catch(() => undefined);
    expect(f.unavailable.map((u) => u.categoryCode)).toEqual(['hotpot']);
    expect(f.flow.state.phase).toBe('editing');
    expect(f.flow.state.draft?.form.input.categoryCode).toBeNull();
    // The extra rules were read for the withdrawn category, so they have to be read again before
    // another submit.
    expect(f.flow.state.extraRuleOptions).toBeNull();
    const read = await f.makeStore().readDraft(draftScope);
    // The expected value is null and not false, so a draft that could not be loaded fails here
    // too.
    expect(read.kind === 'loaded' && read.draft.form.input.categoryName).toBeNull();
  });

  it('discards the draft when the shop is no longer a valid target', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    // Trying again could not help this draft, so nothing is restored: the state holds no draft and
    // the files are cleared as after a success.
    call.answer.reject(trusted(2603));
    await submitted.catch(() => undefined);
    expect(f.flow.state.phase).toBe('failed');
    expect(f.flow.state.draft).toBeNull();
    await f.flow.detachedFilesSettled;
    expect(await f.makeStore().readDraft(draftScope)).toEqual({ kind: 'absent' });
  });

  it('replays an unknown outcome with the same key and body, and abandons one on request', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    call.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
    await submitted.catch(() => undefined);
    expect(f.flow.state.phase).toBe('outcomeUnknown');
    const replay = f.flow.replayFrozen();
    await settle();
    const again = f.repository.last;
    // The key and the body must both be unchanged, so that the platform can recognise the command
    // it may already have carried out.
    expect(again.idempotencyKey).toBe(call.idempotencyKey);
    expect(again.body).toBe(call.body);
    // A replay that is lost as well settles nothing; the flow stays where it was and may replay or
    // give up again.
    again.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
    await replay.catch(() => undefined);
    expect(f.flow.state.phase).toBe('outcomeUnknown');
    expect(f.flow.abandonUnknownOutcome()).toBe(true);
    // The page moves on at once, while the record is deleted behind it; hence the wait before the
    // files are read.
    expect(f.flow.state.phase).toBe('chooseEntry');
    await f.flow.detachedFilesSettled;
    expect(await f.makeStore().readDraft(draftScope)).toEqual({ kind: 'absent' });
  });

  it('reopens a stored record as an unknown outcome in a new store, and replays it unchanged', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    call.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
    await submitted.catch(() => undefined);
    f.flow.dispose();
    // A reload: a new store (no leases) over the same files, and a new flow.
    const next = f.flowOn(f.makeStore());
    await next.flow.open();
    expect(next.flow.state.phase).toBe('outcomeUnknown');
    // The manifest was deleted by the detach, so this draft comes out of the publish record.
    expect(next.flow.state.draft?.form.input.title).toBe('新品双人餐');
    // While a publish is unsettled its draft is frozen; an edit would no longer match the command
    // to be replayed.
    expect(() => next.flow.updateForm(form('x'))).toThrow(DealPublishFlowNotReadyException);
    const replay = next.flow.replayFrozen();
    await settle();
    expect(next.repository.last.idempotencyKey).toBe(call.idempotencyKey);
    expect(next.repository.last.body).toBe(call.body);
    next.repository.last.answer.resolve(new DealPublishReceipt());
    await replay;
    await next.flow.detachedFilesSettled;
    expect(await f.makeStore().readDraft(draftScope)).toEqual({ kind: 'absent' });
  });

  it('keeps the record when the replay ends the session, for the same account signing in again', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    call.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
    await submitted.catch(() => undefined);
    const replay = f.flow.replayFrozen();
    await settle();
    // The session is over before the answer arrives. That answer refuses the replay only and says
    // nothing about the first request, which may have gone through, so the record has to survive.
    f.lifecycle.revoke();
    f.repository.last.answer.reject(trusted(1001));
    await replay.catch(() => undefined);
    f.flow.dispose();
    f.lifecycle.startSession(2, new MerchantToken('d.e.f'), { accountId: ACCOUNT });
    const store = f.makeStore();
    const read = await store.readDraft(draftScope);
    expect(read.kind).toBe('publishPending');
    expect(read.kind === 'publishPending' && read.record.idempotencyKey).toBe(call.idempotencyKey);
  });

  it('puts the draft back for the next sign-in when the first answer itself ends the session', async () => {
    const f = await editing();
    const { submitted, call } = await publishCall(f);
    // The lease of this call is the one that ends the session. Unlike in the replay above, the
    // refused request is the only one sent, so it is certain that nothing was published and the
    // draft can return.
    expect(f.lifecycle.acceptExpiration(call.lease)).toBe(true);
    call.answer.reject(trusted(1001));
    await submitted.catch(() => undefined);
    await f.flow.detachedFilesSettled;
    f.flow.dispose();
    f.lifecycle.startSession(2, new MerchantToken('d.e.f'), { accountId: ACCOUNT });
    const read = await f.makeStore().readDraft(draftScope);
    expect(read.kind).toBe('loaded');
    expect(read.kind === 'loaded' && read.draft.form.input.title).toBe('新品双人餐');
  });

  // The second tab holds an outdated picture of the scope in each case. It opened before any draft
  // existed in the `blank` case, and on the stored draft before the publish in the two others.
  it.each([
    ['"新建团购" over the draft it read before', 'startNew'],
    ['continuing the draft it read before', 'continue'],
    ['a new draft started before that publish', 'blank'],
  ] as const)(
    "shows another tab's unsettled publish to a tab that tries %s, and keeps its record",
    async (_name, way) => {
      const w = world();
      // The second tab of the same browser: the same files, a store of its own.
      const other = w.flowOn(w.makeStore());
      if (way === 'blank') {
        await other.flow.open();
        await other.flow.startNew(form('另一条'));
      }
      const f = await editing(w);
      if (way !== 'blank') await other.flow.open();
      const { submitted, call } = await publishCall(f);
      call.answer.reject(apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' }));
      await submitted.catch(() => undefined);
      expect(f.flow.state.phase).toBe('outcomeUnknown');
      if (way === 'startNew') {
        // Starting anew would clear the stored draft, but the files now hold a publish record,
        // which must stay.
        await other.flow.startNew(form('另一条'));
      } else {
        if (way === 'continue') other.flow.continueDraft();
        // The save meets the record and is refused without a write, because an ordinary edit may
        // not replace a publish record.
        expect(await other.flow.updateForm(form('另一条'))).toBe(false);
      }
      // After the refusal the flow reads the store again on its own time, so the phase is polled.
      await expect.poll(() => other.flow.state.phase).toBe('outcomeUnknown');
      // The title is that of the published draft, so the second tab now shows the pending publish
      // and not its own edit.
      expect(other.flow.state.draft?.form.input.title).toBe('新品双人餐');
      const read = await f.makeStore().readDraft(draftScope);
      expect(read.kind === 'publishPending' && read.record.idempotencyKey).toBe(
        call.idempotencyKey,
      );
      // Either tab settles it with the same command.
      const replay = other.flow.replayFrozen();
      await settle();
      expect(other.repository.last.idempotencyKey).toBe(call.idempotencyKey);
      expect(other.repository.last.body).toBe(call.body);
      other.repository.last.answer.resolve(new DealPublishReceipt());
      await replay;
    },
  );

  // A refused publish must not come back after a reload as one of unknown outcome. The record
  // therefore goes even if writing the draft back fails, at the price that the draft then lives
  // only in the open page.
  it.each([
    ['on the live page', false],
    ['when that answer ended the session', true],
  ] as const)(
    'clears the record of a refused publish %s even when the draft cannot be written back',
    async (_name, endsSession) => {
      const files = new FailingManifestFiles();
      const f = await editing(world(files));
      const { submitted, call } = await publishCall(f);
      // Switched on only after the request is out, so the setup's saves and the detach still go
      // through and the write-back is the first to fail.
      files.failManifest = true;
      if (endsSession) expect(f.lifecycle.acceptExpiration(call.lease)).toBe(true);
      call.answer.reject(trusted(endsSession ? 1001 : 1010));
      await submitted.catch(() => undefined);
      await f.flow.detachedFilesSettled;
      if (!endsSession) expect(f.flow.state.phase).toBe('restoreFailed');
      // A reload finds no publish to settle: the platform refused it.
      const reloaded = await f.makeStore().readDraft(draftScope);
      expect(reloaded.kind).toBe('absent');
      // With the session ended there is no live page to retry from, so that case stops here.
      if (endsSession) return;
      files.failManifest = false;
      // The flow still held the draft in memory, and the retry stores it once manifests can be
      // written again.
      expect(await f.flow.retryDraftSave()).toBe(true);
      expect(f.flow.state.phase).toBe('editing');
      const read = await f.makeStore().readDraft(draftScope);
      expect(read.kind === 'loaded' && read.draft.form.input.title).toBe('新品双人餐');
    },
  );

  it('fails the publish before any request when the draft cannot be detached', async () => {
    const f = await editing();
    f.files.failWrites = new Error('disk full');
    // The detach writes the publish record before it deletes the manifest, so a failed write
    // leaves the stored draft as it was.
    await expect(f.flow.submit(null, [])).rejects.toBe(DealPublishDraftDetachException.instance);
    expect(f.repository.calls.filter((c) => c.operation === 'publish')).toHaveLength(0);
    f.files.failWrites = null;
    expect(await f.makeStore().readDraft(draftScope)).toMatchObject({ kind: 'loaded' });
  });
});

/** Files that refuse every manifest write while `failManifest` is set. */
class FailingManifestFiles extends InMemoryFileStore {
  failManifest = false;

  override write(path: string, data: Uint8Array | string): Promise<void> {
    // Matches the temporary name as well, which is the target followed by `.tmp.` and an id.
    // Writes of the publish record and of pictures still pass.
    if (this.failManifest && path.includes('manifest.json')) {
      return Promise.reject(new FileStoreError('io', path));
    }
    return super.write(path, data);
  }
}

/** Files whose next manifest write waits at the temporary file until `held` is released. */
class HeldManifestFiles extends InMemoryFileStore {
  held: Deferred<void> | null = null;
  readonly reached = new Deferred<void>();

  override async write(path: string, data: Uint8Array | string): Promise<void> {
    // Taken once on entry: clearing `held` lets later writes through, while a write already
    // waiting goes on only when its own gate is resolved.
    const gate = this.held;
    // Holding the temporary file stops the save after its checks but before the rename, where it
    // can still be withdrawn.
    if (gate !== null && path.includes('manifest.json.tmp.')) {
      this.reached.resolve();
      await gate.promise;
    }
    return super.write(path, data);
  }
}

const JPEG = new Uint8Array([0xff, 0xd8, 9, 8, 7]);

/** A flow in editing whose draft holds one local picture beside the existing one. */
async function editingWithLocalPicture(w = world()) {
  const f = await editing(w);
  // Staging writes the file and leaves it on a lease alone; the save below makes the manifest name
  // it.
  const staged = await f.flow.stageLocalImageFile(
    JPEG,
    'local-1',
    await dealDraftImageSha256(JPEG),
  );
  // The same form that `editing` stored, so the local picture is the only difference.
  const base = form();
  expect(
    await f.flow.updateForm(new DealPublishDraftForm(base.input, [...base.images, staged])),
  ).toBe(true);
  return { ...f, staged };
}

/**
 * A page's picture list as the flow receives it. The generation is compared with the flow's own,
 * which is 1 in these tests, so 0 stands for a page that has been replaced.
 */
function snapshotOf(pageGeneration: number, images: readonly DealWriteImage[]) {
  return new DealImageCollectionSnapshot(
    new DealImageCollectionScope(
      new MerchantAuthorityScope(ACCOUNT, 1, 'owner'),
      SAMPLE_SHOP_ID,
      pageGeneration,
    ),
    1,
    images,
  );
}

/**
 * The id links the uploaded picture to the file staged under the same local id; a picture whose id
 * was never staged has no file behind it.
 */
const localPicture = (id: string) =>
  new DealWriteImage({ id, source: 'localFile', state: 'uploaded', checkCode: `check-${id}` });

describe('DealPublishFlowController: the end of a visit and its pictures', () => {
  it('withdraws a save whose rename was still ahead when the flow was disposed, and ends once', async () => {
    const files = new HeldManifestFiles();
    const f = await editing(world(files));
    const gate = new Deferred<void>();
    files.held = gate;
    const before = f.states.length;
    const save = f.flow.updateForm(form('晚到的'));
    // From here the save is known to be waiting at the temporary file, so the disposal falls
    // between its first commit check and the rename.
    await files.reached.promise;
    f.flow.dispose();
    f.flow.dispose();
    // The write now finishes its temporary file, but the commit is refused, and the store answers
    // with a conflict and leaves the old manifest in place.
    gate.resolve();
    expect(await save).toBe(false);
    // One optimistic state and one ending: the second `dispose` adds nothing, and the withdrawn
    // save does not report after the end.
    expect(f.states.slice(before).map((s) => [s.phase, s.isSaving])).toEqual([
      ['editing', true],
      ['disposed', false],
    ]);
    files.held = null;
    const read = await f.makeStore().readDraft(draftScope);
    expect(read.kind === 'loaded' && read.draft.form.input.title).toBe('新品双人餐');
  });

  it('forgets the extra rules and counts a category change before the changed form is saved', async () => {
    const f = await editing();
    expect(f.flow.state.extraRuleOptions).toEqual([]);
    const generation = f.flow.categoryGeneration;
    const before = f.states.length;
    const base = form();
    const saved = f.flow.updateForm(
      new DealPublishDraftForm(
        base.input.copyWith({ categoryCode: 'bbq', categoryName: '烧烤' }),
        base.images,
      ),
    );
    // The first state after the call already has no rules while no save has begun, so the page
    // cannot show rules of the old category next to the new one.
    expect(f.states[before]?.extraRuleOptions).toBeNull();
    expect(f.states[before]?.isSaving).toBe(false);
    expect(f.flow.categoryGeneration).toBe(generation + 1);
    expect(await saved).toBe(true);
    expect(f.flow.state.draft?.form.input.categoryCode).toBe('bbq');
    // The same category again changes nothing.
    expect(await f.flow.updateForm(f.flow.state.draft?.form ?? base)).toBe(true);
    // The generation counts changes of category and not saves: it rose by one for the change and
    // stays there for this repeated form.
    expect(f.flow.categoryGeneration).toBe(generation + 1);
  });

  it('drops an unusable picture from the unusable ids once the form no longer holds it', async () => {
    const w = world();
    const f = await editingWithLocalPicture(w);
    f.flow.dispose();
    // Removed behind the store's back, so the manifest still names a picture whose file is gone,
    // and the next open has to find that out.
    await w.files.deleteFile(await fileEndingWith(w.files, f.staged.fileName));
    const next = w.flowOn(w.makeStore());
    await next.flow.open();
    // The manifest itself is sound, so the draft loads and only this picture's local id is
    // reported.
    expect([...next.flow.state.unusableLocalImageIds]).toEqual(['local-1']);
    next.flow.continueDraft();
    // This form holds just the existing picture, so the saved draft no longer names the broken one
    // and its id has nothing left to mark.
    expect(await next.flow.updateForm(form('去掉坏图'))).toBe(true);
    expect([...next.flow.state.unusableLocalImageIds]).toEqual([]);
  });

  // The first row is wrong only in its generation, the second only in `local-9`, which has no
  // staged file. In both `local-2` is properly staged, so its removal follows from the refusal of
  // the whole snapshot.
  it.each([
    ['an earlier page generation', 0, ['local-2']],
    ['a local picture never staged and not in the draft', 1, ['local-2', 'local-9']],
  ])('refuses a snapshot of %s and deletes the files staged for it', async (_, page, ids) => {
    const f = await editing();
    const staged = await f.flow.stageLocalImageFile(
      JPEG,
      'local-2',
      await dealDraftImageSha256(JPEG),
    );
    const existing = DealWriteImage.existing({
      checkCode: 'code-a',
      imageId: 'img-a',
      publicUrl: 'https://cdn.example/a.jpg',
    });
    const accepted = await f.flow.saveImageCollection(
      snapshotOf(page, [existing, ...ids.map(localPicture)]),
    );
    expect(accepted).toBe(false);
    // A refused snapshot leaves no draft to name the file, so it is deleted at once instead of
    // staying on its lease.
    expect((await f.store.readImage(draftScope, staged)).kind).toBe('missing');
    // The draft still holds its earlier picture alone; no part of the refused snapshot was taken
    // over.
    expect(f.flow.state.draft?.form.images.map((i) => i.identity)).toEqual(['img-a']);
  });
});
