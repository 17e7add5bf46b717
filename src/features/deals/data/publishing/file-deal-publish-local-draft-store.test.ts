/*
 * Runs one set of behaviour tests for the deal draft store against three kinds of file storage,
 * then separate suites for its lock, its request for persistent storage and failing storage. A
 * fixture supplies the files, setUp builds stores over them, and the tests check both the answers
 * of a store and the files left underneath. Several stores over the same files stand for a restart
 * or for other tabs; they know of each other's pictures in use when they get holders of one shared
 * pins object. Revisions tie the steps of a test together: a save names the revision it expects to
 * find and stores the next one, so the order of saves and reads matters.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  exclusiveLockGrantTimeoutMs,
  webExclusiveLock,
} from '../../../../platform/storage/exclusive-lock';
import { FakeDirectoryHandle } from '../../../../platform/storage/fake-opfs';
import { FileStoreError, type FileStore } from '../../../../platform/storage/file-store';
import { InMemoryFileStore } from '../../../../platform/storage/in-memory-file-store';
import { stubLocksHeldByHungTab } from '../../../../platform/testing/fake-web-locks';
import { lockProbe } from '../../../../platform/testing/lock-probe';
import { FakeTimers } from '../../../../platform/timers';
import { NodeFileStore } from '../../../../platform/storage/node-file-store';
import { OpfsFileStore } from '../../../../platform/storage/opfs-file-store';
import type { DraftBackupExclusionResult } from '../../../shop-applications/domain';
import type { DealPublishLocalDraft } from '../../domain/publishing/deal-publish-local-draft';
import { DealFrozenPublishRecord } from '../../domain/write/deal-frozen-publish';
import {
  jpegBytes,
  localImageOver,
  publishAccountId,
  publishDraft,
  publishScope,
  publishShopId,
} from '../../testing/publish-draft-fixtures';
import { dealPublishDraftFileCodecs } from '../../domain/publishing/deal-publish-record-codec';
import { allFiles, fileEndingWith } from '../../testing/draft-files';
import { InProcessDealDraftImagePins, type DealDraftImagePins } from './deal-draft-image-pins';
import {
  FileDealPublishLocalDraftStore,
  dealDraftImageSha256,
  dealDraftPathDigest,
} from './file-deal-publish-local-draft-store';

/**
 * The store takes its codecs through an asynchronous function, so the statically imported codecs
 * are wrapped in a resolved promise.
 */
const codecs = () => Promise.resolve(dealPublishDraftFileCodecs);

interface Fixture {
  /** The files as the test looks at them. */
  files: FileStore;
  /** The files as each store operation gets them (default: `files`). */
  operationFiles?: () => FileStore;
  /**
   * Runs after the test through afterEach, or earlier when a test sets up a second fixture. The
   * node:fs fixture removes its temporary directory here; the in-memory ones have nothing to
   * release.
   */
  dispose(): Promise<void>;
}

/**
 * Freezes a small publish request for a draft, enough for the store to write it, read it back and
 * compare it. The body carries the draft's title, so the record depends on the draft it was made
 * from.
 */
const record = (draft: DealPublishLocalDraft) =>
  DealFrozenPublishRecord.freeze(
    {
      shopId: draft.scope.shopId,
      idempotencyKey: '01890a5d-ac96-774b-bcce-b302099a8057',
      toJson: () => ({ title: draft.form.input.title, copySourceDealId: null }),
    },
    null,
  );

/**
 * Registers the whole suite for one kind of storage. The fixture is called anew by each setUp, so
 * no test sees the files of another; a new storage kind needs just one more call with its own
 * fixture.
 */
function describeStore(name: string, fixture: () => Promise<Fixture>) {
  describe(`the deal draft store on ${name}`, () => {
    // The fixture afterEach has to dispose of. It holds one at a time, so a test that calls setUp
    // twice must dispose of the first itself, or its directory would be left behind.
    let current: Fixture | null = null;
    afterEach(async () => {
      await current?.dispose();
      current = null;
    });

    // Builds a fresh set of files and a first store over them. The argument is the answer the
    // backup exclusion gives for every path, and asked collects those paths in call order across
    // all stores that make creates.
    async function setUp(exclusion: DraftBackupExclusionResult = 'notApplicable') {
      current = await fixture();
      const files = current.files;
      // Fixtures without operationFiles hand the store the same object the test inspects.
      const operationFiles = current.operationFiles ?? (() => files);
      const asked: string[] = [];
      // Creates another store over the same files with empty memory of its own. Without pins it
      // acts like a restarted app; with a holder of shared pins it acts like a second tab of the
      // same origin.
      const make = (more: { pins?: DealDraftImagePins } = {}) =>
        new FileDealPublishLocalDraftStore({
          ...more,
          environment: 'dev',
          // operationFiles is called on each request for the directory, not once per store, so the
          // OPFS fixture can hand out a new view every time.
          supportDirectory: () => Promise.resolve(operationFiles()),
          backupExclusion: (path) => {
            asked.push(path);
            return Promise.resolve(exclusion);
          },
          // A fixed clock lets the first test compare the stored update time exactly.
          now: () => 1_700_000_000_123,
          codecs,
        });
      return { files, store: make(), make, asked };
    }

    // Saves a picture through the given store and returns the draft entry that refers to it. That
    // store then holds the lease, so it matters which one is passed when a test has several. The
    // seed sets both the bytes and the local id: seed 2 gives l2.
    async function withImage(store: FileDealPublishLocalDraftStore, seed: number) {
      const bytes = jpegBytes(seed);
      const saved = await store.saveImage(bytes, publishScope(), await dealDraftImageSha256(bytes));
      if (saved.kind !== 'saved') throw new Error('image not saved');
      return localImageOver(bytes, saved.fileName, `l${seed}`);
    }

    // Trace: expecting 0 stores revision 1, so expecting 0 again is a conflict. Expecting 1 stores
    // revision 2, and expecting 3 is then a conflict as well, because the expectation must equal
    // the stored revision, not merely be lower.
    it('stores revisions one above the expected one and refuses stale or odd expectations', async () => {
      const { store, files } = await setUp();
      const first = await store.saveDraft(publishDraft(), 0);
      expect(first.kind).toBe('saved');
      if (first.kind !== 'saved') return;
      expect(first.draft.revision).toBe(1);
      expect(first.draft.updatedAtEpochMillis).toBe(1_700_000_000_123);
      expect(await store.saveDraft(publishDraft(), 0)).toEqual({ kind: 'conflict' });
      expect((await store.saveDraft(first.draft, 1)).kind).toBe('saved');
      expect(await store.saveDraft(publishDraft({ revision: 2 }), 3)).toEqual({ kind: 'conflict' });
      // A negative expectation can match no stored revision. It is answered as a failure and not
      // as a conflict, which would tell the caller to read again.
      expect(await store.saveDraft(publishDraft(), -1)).toEqual({ kind: 'failed' });
      // Listed before the save with a foreign scope, so the comparison below shows that the
      // refusal added and removed no file. The store was built for dev and the scope says prod.
      const before = await allFiles(files);
      const foreign = publishDraft({ scope: publishScope({ environment: 'prod' }) });
      expect(await store.saveDraft(foreign, 0)).toEqual({ kind: 'failed' });
      expect(await allFiles(files)).toEqual(before);
      const read = await store.readDraft(publishScope());
      // The left side narrows the union type and also guards the check: for another kind the
      // expression is false, which is not 2, so the test fails. The same pattern is used
      // throughout the suite.
      expect(read.kind === 'loaded' && read.draft.revision).toBe(2);
      // No id is written into a path in clear.
      expect(before.join('\n')).not.toContain(publishShopId);
      // The environment appears in the path as its digest, so the drafts of two environments lie
      // under different directories.
      expect(before[0]).toContain(dealDraftPathDigest('environment', 'dev'));
    });

    it('withdraws a commit refused just before the rename and leaves no temporary file', async () => {
      const { store, files } = await setUp();
      await store.saveDraft(publishDraft(), 0);
      // Counts the questions, since the store must ask twice: the first answer lets the write
      // begin and the second, given as asks becomes 2, withdraws it.
      let asks = 0;
      const result = await store.saveDraft(publishDraft({ revision: 1, input: undefined }), 1, {
        canCommit: () => ++asks === 1,
      });
      expect(result).toEqual({ kind: 'conflict' });
      expect(asks).toBe(2);
      // By the second question the new manifest may exist under a temporary name, so a withdrawn
      // commit has to clean that up and leave revision 1 readable.
      expect((await allFiles(files)).filter((p) => p.includes('.tmp.'))).toEqual([]);
      const read = await store.readDraft(publishScope());
      expect(read.kind === 'loaded' && read.draft.revision).toBe(1);
    });

    // Two things hold a picture file: a manifest that names it, and a lease in the memory of the
    // store that saved it. The test removes one hold after the other and checks which files
    // survive.
    it('keeps leased and referenced images and sweeps the rest', async () => {
      const { store, files, make } = await setUp();
      const kept = await withImage(store, 1);
      const dropped = await withImage(store, 2);
      const saved = await store.saveDraft(publishDraft({ images: [kept] }), 0);
      expect(saved.kind).toBe('saved');
      // The second file is still leased: it stays until released.
      expect((await allFiles(files)).filter((p) => p.endsWith('.jpg'))).toHaveLength(2);
      // The saved manifest names this file, so asking for its deletion leaves it in place.
      expect(await store.deleteUnreferencedImage(publishScope(), kept.fileName)).toBe('retained');
      // No manifest names this file; its lease alone does not stop the store that holds it from
      // deleting it on request.
      expect(await store.deleteUnreferencedImage(publishScope(), dropped.fileName)).toBe('deleted');
      // A name that would lead out of the image directory is refused instead of being resolved as
      // a path.
      expect(await store.deleteUnreferencedImage(publishScope(), '../x.jpg')).toBe('failed');
      const images = (await allFiles(files)).filter((p) => p.endsWith('.jpg'));
      expect(images).toHaveLength(1);
      expect(images[0]?.endsWith(kept.fileName)).toBe(true);
      // A file saved by an earlier run is no longer leased: a new store sweeps it.
      const orphan = await withImage(store, 3);
      // The new store has no lease on the orphan, and no manifest names it, so its first read
      // sweeps the file.
      const later = make();
      expect((await later.readDraft(publishScope())).kind).toBe('loaded');
      expect((await allFiles(files)).some((p) => p.endsWith(orphan.fileName))).toBe(false);
    });

    it("keeps a picture another tab removed while this tab's draft still shows it", async () => {
      // Two tabs: two stores over the same files, sharing the origin's pins.
      const origin = new InProcessDealDraftImagePins();
      const { files, make } = await setUp();
      // Both holders come from one origin, so each store can see which pictures the other still
      // needs. Two plain calls of make would not share that knowledge.
      const [one, two] = [make({ pins: origin.holder() }), make({ pins: origin.holder() })];
      const kept = await withImage(one, 1);
      const removed = await withImage(one, 2);
      // Stores revision 1 with both pictures. From here on this tab's draft shows them, whatever
      // the other tab writes.
      const first = await one.saveDraft(publishDraft({ images: [kept, removed] }), 0);
      expect(first.kind).toBe('saved');
      const read = await two.readDraft(publishScope());
      if (read.kind !== 'loaded') throw new Error('the second tab read no draft');
      // The second tab moves the draft to revision 2 without the removed picture. The manifest no
      // longer names that file, so just the first tab's pin keeps it.
      expect((await two.saveDraft(publishDraft({ revision: 1, images: [kept] }), 1)).kind).toBe(
        'saved',
      );
      expect((await allFiles(files)).some((p) => p.endsWith(removed.fileName))).toBe(true);

      // The first tab's save is refused for its revision; after a read it builds on the stored
      // revision with the pictures it shows, and every file its manifest names is there.
      expect(
        await one.saveDraft(publishDraft({ revision: 1, images: [kept, removed] }), 1),
      ).toEqual({
        kind: 'conflict',
      });
      // The read brings the first tab up to revision 2 without giving up the pictures it shows;
      // otherwise the next save would name a file that had been swept.
      expect((await one.readDraft(publishScope())).kind).toBe('loaded');
      const again = await one.saveDraft(publishDraft({ revision: 2, images: [kept, removed] }), 2);
      expect(again.kind).toBe('saved');
      // A store without the shared pins reads what is on disk, which shows that the manifest and
      // its two files fit together without help from any tab's memory.
      const restored = await make().readDraft(publishScope());
      expect(restored.kind === 'loaded' && restored.unusableLocalImageIds.size).toBe(0);
      expect(restored.kind === 'loaded' && restored.draft.localImages.length).toBe(2);

      // Once no tab's draft names the removed picture, a sweep takes its file.
      expect((await two.readDraft(publishScope())).kind).toBe('loaded');
      // Stores revision 4 without the picture. The first tab last saved it in revision 3, so its
      // pin still holds the file.
      expect((await two.saveDraft(publishDraft({ revision: 3, images: [kept] }), 3)).kind).toBe(
        'saved',
      );
      expect((await allFiles(files)).some((p) => p.endsWith(removed.fileName))).toBe(true);
      expect((await one.readDraft(publishScope())).kind).toBe('loaded');
      // Revision 5 comes from the first tab and also leaves the picture out. That drops the last
      // pin, and the sweep of this save removes the file.
      expect((await one.saveDraft(publishDraft({ revision: 4, images: [kept] }), 4)).kind).toBe(
        'saved',
      );
      expect((await allFiles(files)).some((p) => p.endsWith(removed.fileName))).toBe(false);
    });

    // Both worlds must end with no files at all. After a reload one store settles the publish;
    // with two tabs each has to settle it, since each holds pins of its own on the picture.
    it.each([
      ['the tab that read it after a reload', 'reload'],
      ['both tabs, the one that read it and the one that published', 'two tabs'],
    ] as const)("lets a settled publish's pictures go once %s settled it", async (_name, world) => {
      const origin = new InProcessDealDraftImagePins();
      const { files, make } = await setUp();
      const one = make({ pins: origin.holder() });
      const image = await withImage(one, 1);
      const saved = await one.saveDraft(publishDraft({ images: [image] }), 0);
      if (saved.kind !== 'saved') throw new Error('not saved');
      // The draft kept beside the record is set back to revision 0. Detaching removes the
      // manifest, so a later restore has to be saved as a first revision, expecting 0.
      const pending = { draft: saved.draft.withPersistence(0, 0), record: record(saved.draft) };
      // The expected revision is 1, the one just saved. On success the manifest is replaced by the
      // record with its draft.
      expect(await one.detachDraftForPublish(publishScope(), 1, pending)).toBe(true);
      // After a reload the publishing tab's store is a new one and its pins are gone.
      const reader = world === 'reload' ? make() : make({ pins: origin.holder() });
      expect((await reader.readDraft(publishScope())).kind).toBe('publishPending');
      // The reader settles first, so in the two-tab case the publishing tab settles a record that
      // is already gone.
      const settlers = world === 'reload' ? [reader] : [reader, one];
      for (const tab of settlers) {
        // Deleting an absent record also counts as success, which lets a second tab settle the
        // same publish without an error.
        expect(await tab.deletePublishRecord(publishScope())).toBe(true);
        // The answer is left unchecked; what counts is the empty file list after the last tab has
        // settled.
        await tab.deleteUnreferencedImage(publishScope(), image.fileName);
      }
      expect(await allFiles(files)).toEqual([]);
      expect(await reader.readDraft(publishScope())).toEqual({ kind: 'absent' });
    });

    it('lets the pictures of a draft another tab published go once this tab finds it gone', async () => {
      const origin = new InProcessDealDraftImagePins();
      const { files, make } = await setUp();
      const [one, two] = [make({ pins: origin.holder() }), make({ pins: origin.holder() })];
      const image = await withImage(one, 1);
      const saved = await one.saveDraft(publishDraft({ images: [image] }), 0);
      if (saved.kind !== 'saved') throw new Error('not saved');
      // The other tab shows the draft while this one publishes and settles it.
      expect((await two.readDraft(publishScope())).kind).toBe('loaded');
      const pending = { draft: saved.draft.withPersistence(0, 0), record: record(saved.draft) };
      expect(await one.detachDraftForPublish(publishScope(), 1, pending)).toBe(true);
      expect(await one.deletePublishRecord(publishScope())).toBe(true);
      // The publishing tab has settled and let go, but the other tab still shows the draft, so its
      // pin on the picture holds.
      expect(await one.deleteUnreferencedImage(publishScope(), image.fileName)).toBe('retained');
      expect((await allFiles(files)).some((p) => p.endsWith(image.fileName))).toBe(true);
      // Its draft is gone: no save of it can land, so its pictures are no one's.
      expect(await two.saveDraft(publishDraft({ revision: 1, images: [image] }), 1)).toEqual({
        kind: 'conflict',
      });
      // Finding the draft absent is what releases this tab's pins; the same read then sweeps the
      // picture, and no file is left.
      expect(await two.readDraft(publishScope())).toEqual({ kind: 'absent' });
      expect(await allFiles(files)).toEqual([]);
    });

    it('keeps a picture another tab has just written before its manifest names it', async () => {
      const origin = new InProcessDealDraftImagePins();
      const { files, make } = await setUp();
      const [one, two] = [make({ pins: origin.holder() }), make({ pins: origin.holder() })];
      expect((await one.saveDraft(publishDraft(), 0)).kind).toBe('saved');
      // The picture is on disk, but no manifest names it yet. Between saving a picture and saving
      // the draft, the lease is its sole protection.
      const added = await withImage(one, 7);
      // The other tab reads and saves the draft while the picture is only leased here.
      expect((await two.readDraft(publishScope())).kind).toBe('loaded');
      expect((await two.saveDraft(publishDraft({ revision: 1 }), 1)).kind).toBe('saved');
      // The other tab has no lease of its own on this file; it learns of the first tab's lease
      // through the shared pins.
      expect(await two.deleteUnreferencedImage(publishScope(), added.fileName)).toBe('retained');
      expect((await allFiles(files)).some((p) => p.endsWith(added.fileName))).toBe(true);
      expect((await one.readDraft(publishScope())).kind).toBe('loaded');
      // The other tab stored revision 2, so this save expects 2 and stores 3. It would fail if the
      // file had been swept in between.
      const saved = await one.saveDraft(publishDraft({ revision: 2, images: [added] }), 2);
      expect(saved.kind).toBe('saved');
    });

    it('refuses a manifest that names an unleased or altered image', async () => {
      const { store, files } = await setUp();
      // This entry never went through saveImage, so it has neither a file nor a lease.
      const never = localImageOver(jpegBytes(9), 'never.jpg');
      expect(await store.saveDraft(publishDraft({ images: [never] }), 0)).toEqual({
        kind: 'failed',
      });
      const image = await withImage(store, 4);
      const path = await fileEndingWith(files, image.fileName);
      // Replaces the bytes behind the store's back. The draft entry still carries the digest of
      // seed 4, while the file now holds seed 5.
      await files.write(path, jpegBytes(5));
      // The lease is still there, so a lease alone is not enough: the store also compares the
      // content before a manifest may name the file.
      expect(await store.saveDraft(publishDraft({ images: [image] }), 0)).toEqual({
        kind: 'failed',
      });
      expect((await store.readImage(publishScope(), image)).kind).toBe('mismatch');
    });

    it('fails a save queued before a deletion, and an image save while an account deletion waits', async () => {
      const { store } = await setUp();
      await store.saveDraft(publishDraft(), 0);
      // Deliberately not awaited, so that the deletion is requested while this save is still
      // waiting.
      const queued = store.saveDraft(publishDraft({ revision: 1 }), 1);
      const deleted = store.deleteDraft(publishScope(), 1);
      // The save gives way to the later deletion. Had it landed, the stored revision would be 2
      // and the deletion, which expects 1, would have met a conflict.
      expect(await queued).toEqual({ kind: 'conflict' });
      expect(await deleted).toBe('deleted');
      expect(await store.readDraft(publishScope())).toEqual({ kind: 'absent' });
      const bytes = jpegBytes(6);
      const sha = await dealDraftImageSha256(bytes);
      const accountDeletion = store.deleteAccountDrafts('acc-1');
      // The account deletion has been requested but not awaited. A picture written now could
      // outlive the account's drafts, so the save fails; the same save succeeds once the deletion
      // has finished.
      expect(await store.saveImage(bytes, publishScope(), sha)).toEqual({ kind: 'failed' });
      expect(await accountDeletion).toBe('deleted');
      expect((await store.saveImage(bytes, publishScope(), sha)).kind).toBe('saved');
      // A blank account id names no account, so it is answered as a deletion that did not begin.
      expect(await store.deleteAccountDrafts(' ')).toBe('failedMarkerNotWritten');
    });

    // The second size is 5 × 1024 × 1024 + 1, one byte above the 5,242,880 that the next test
    // stores successfully.
    it.each([
      ['no bytes', new Uint8Array(0)],
      ['5,242,881 bytes', new Uint8Array(5_242_881)],
    ])('refuses an image of %s', async (_name, bytes) => {
      const { store } = await setUp();
      expect(await store.saveImage(bytes, publishScope(), 'a'.repeat(64))).toEqual({
        kind: 'failed',
      });
    });

    it('stores an image of the largest size and refuses a wrong or upper-case digest', async () => {
      const { store } = await setUp();
      const bytes = new Uint8Array(5_242_880).fill(7);
      const sha = await dealDraftImageSha256(bytes);
      // The digest has the right value but the wrong case. The form is strict, so one content has
      // one accepted spelling of its digest.
      expect(await store.saveImage(bytes, publishScope(), sha.toUpperCase())).toEqual({
        kind: 'failed',
      });
      // This digest has the right form but belongs to other bytes, so the store must compute the
      // digest itself and not take the caller's word.
      expect(await store.saveImage(bytes, publishScope(), 'b'.repeat(64))).toEqual({
        kind: 'failed',
      });
      expect((await store.saveImage(bytes, publishScope(), sha)).kind).toBe('saved');
    });

    it('answers conflict for a deletion of another revision and absent without a draft', async () => {
      const { store } = await setUp();
      // Without a draft the answer is absent, not conflict, so the caller can tell that there is
      // nothing left to delete.
      expect(await store.deleteDraft(publishScope(), 0)).toBe('absent');
      const first = await store.saveDraft(publishDraft(), 0);
      if (first.kind !== 'saved') throw new Error('not saved');
      await store.saveDraft(first.draft, 1);
      // The stored revision is 2 after the save above, and this one makes it 3. The deletion that
      // expects 2 is therefore out of date and must leave the newer draft alone.
      await store.saveDraft(first.draft.withPersistence(2, 0), 2);
      expect(await store.deleteDraft(publishScope(), 2)).toBe('conflict');
      expect((await store.readDraft(publishScope())).kind).toBe('loaded');
    });

    it('finishes a deletion that a crash left behind, before anything else', async () => {
      const { store, files, make } = await setUp();
      const image = await withImage(store, 7);
      await store.saveDraft(publishDraft({ images: [image] }), 0);
      const manifest = await fileEndingWith(files, 'manifest.json');
      // Digests make the directory name unknown to the test, so it is taken from the manifest's
      // path by cutting off the file name.
      const draftDirectory = manifest.slice(0, -'/manifest.json'.length);
      // Imitates a crash right after a deletion was decided: an empty marker lies beside the draft
      // directory while the content is still there. The marker's existence is what counts, not its
      // content.
      await files.write(`${draftDirectory}.deleting`, new Uint8Array(0));
      await files.write(`${draftDirectory}/manifest.json.tmp.1234`, '{');
      const later = make();
      // The file was saved normally, but a marked draft counts as deleted, so its pictures are
      // reported missing and are not served.
      expect((await later.readImage(publishScope(), image)).kind).toBe('missing');
      // A save that expects 0 would normally create a new draft; against the marked one it is a
      // conflict.
      expect(await later.saveDraft(publishDraft(), 0)).toEqual({ kind: 'conflict' });
      expect(await later.readDraft(publishScope())).toEqual({ kind: 'absent' });
      // The marker, the manifest, its temporary file and the picture are all gone by now.
      expect(await allFiles(files)).toEqual([]);
    });

    it('removes an interrupted manifest write and answers absent', async () => {
      const { store, files } = await setUp();
      await store.saveDraft(publishDraft(), 0);
      const manifest = await fileEndingWith(files, 'manifest.json');
      // Leaves just the temporary file once the manifest below is deleted, as if a first write had
      // stopped before its rename. Such a file must not be taken for a draft.
      await files.write(`${manifest}.tmp.5678`, '{"partial"');
      await files.deleteFile(manifest);
      expect(await store.readDraft(publishScope())).toEqual({ kind: 'absent' });
      expect(await allFiles(files)).toEqual([]);
    });

    // The first change breaks the JSON itself. The second keeps it parseable but puts another
    // shop's id in, so the content no longer fits the place it was read from. Both are answered
    // with discarded, not absent, and the files are removed.
    it.each([
      ['damaged', () => '{"schemaVersion":7'],
      [
        'of another shop',
        (text: string) => text.replace(publishShopId, 'c1d2e3f4-0000-4000-8000-000000000001'),
      ],
    ])('discards a %s manifest', async (_name, change) => {
      const { store, files } = await setUp();
      await store.saveDraft(publishDraft(), 0);
      const manifest = await fileEndingWith(files, 'manifest.json');
      // readText can resolve to null, and the change functions need a string.
      await files.write(manifest, change((await files.readText(manifest)) ?? ''));
      expect(await store.readDraft(publishScope())).toEqual({ kind: 'discarded' });
      expect(await allFiles(files)).toEqual([]);
    });

    it('reports a missing or altered image as unusable without failing the read', async () => {
      const { store, files } = await setUp();
      const a = await withImage(store, 1);
      const b = await withImage(store, 2);
      await store.saveDraft(publishDraft({ images: [a, b] }), 0);
      const path = await fileEndingWith(files, b.fileName);
      await files.write(path, jpegBytes(3));
      const read = await store.readDraft(publishScope());
      // Just the altered picture is listed, by the local id the draft uses and not by its file
      // name. The draft itself still loads, so its form is not lost with one picture.
      expect(read.kind === 'loaded' && [...read.unusableLocalImageIds]).toEqual([b.localId]);
      const bytes = await store.readImage(publishScope(), a);
      expect(bytes.kind === 'read' && bytes.bytes).toEqual(jpegBytes(1));
    });

    it('reads several images in one operation, each as it would be read alone', async () => {
      const { store, files } = await setUp();
      // Saved one after another, then damaged in two different ways below, so that each of the
      // three possible outcomes for a stored picture occurs once.
      const [intact, altered, gone] = [
        await withImage(store, 1),
        await withImage(store, 2),
        await withImage(store, 3),
      ];
      await store.saveDraft(publishDraft({ images: [intact, altered, gone] }), 0);
      await files.write(await fileEndingWith(files, altered.fileName), jpegBytes(4));
      await files.deleteFile(await fileEndingWith(files, gone.fileName));
      // Collects what the callback reports: the position in the request and the answer for it.
      const heard: [number, string][] = [];
      const read = await store.readImages(publishScope(), [intact, altered, gone], (i, r) => {
        heard.push([i, r.kind]);
      });
      const alone = [];
      for (const image of [intact, altered, gone])
        alone.push(await store.readImage(publishScope(), image));
      // Reading together must change nothing but the number of operations, so the batch is
      // compared with single reads of the same pictures.
      expect(read).toEqual(alone);
      expect(read.map((r) => r.kind)).toEqual(['read', 'mismatch', 'missing']);
      expect(read[0]?.kind === 'read' && read[0].bytes).toEqual(jpegBytes(1));
      // Sorted because the order of the callbacks is not part of what is checked. The returned
      // array, in contrast, must keep the order of the request.
      expect(heard.sort()).toEqual([
        [0, 'read'],
        [1, 'mismatch'],
        [2, 'missing'],
      ]);
      expect(await store.readImages(publishScope(), [])).toEqual([]);
      const foreign = publishScope({ environment: 'prod' });
      // A refused scope still gives one answer per requested picture, so the caller can match
      // answers to pictures by position.
      expect(await store.readImages(foreign, [intact, altered])).toEqual([
        { kind: 'failed' },
        { kind: 'failed' },
      ]);
      const manifest = await fileEndingWith(files, 'manifest.json');
      // With a deletion marker beside the draft directory, even the intact picture counts as
      // missing.
      await files.write(`${manifest.slice(0, -'/manifest.json'.length)}.deleting`, '');
      expect(await store.readImages(publishScope(), [intact, altered])).toEqual([
        { kind: 'missing' },
        { kind: 'missing' },
      ]);
    });

    it('detaches a draft for publishing: the manifest goes, the leased images stay', async () => {
      const { store, files, make } = await setUp();
      const image = await withImage(store, 1);
      const saved = await store.saveDraft(publishDraft({ images: [image] }), 0);
      if (saved.kind !== 'saved') throw new Error('not saved');
      // The stored revision is 1, so both 0 and 2 are refused. Nothing is detached in either case,
      // and the call that expects 1 still succeeds afterwards.
      expect(await store.detachDraftForPublish(publishScope(), 0)).toBe(false);
      expect(await store.detachDraftForPublish(publishScope(), 2)).toBe(false);
      expect(await store.detachDraftForPublish(publishScope(), 1)).toBe(true);
      // Without a record the detached draft is simply gone from disk. The picture's file stays
      // because this store still leases it, which allows the restore below.
      expect(await store.readDraft(publishScope())).toEqual({ kind: 'absent' });
      expect((await allFiles(files)).some((p) => p.endsWith(image.fileName))).toBe(true);
      // Restored at revision 0: the leased file may be referenced again.
      expect((await store.saveDraft(saved.draft.withPersistence(0, 0), 0)).kind).toBe('saved');
      expect(await store.detachDraftForPublish(publishScope(), 1)).toBe(true);
      // Leases are memory: after a restart nothing holds the file.
      expect(await make().readDraft(publishScope())).toEqual({ kind: 'absent' });
      expect(await allFiles(files)).toEqual([]);
    });

    it('keeps a publish record with its draft and images across a restart until it is settled', async () => {
      const { store, files, make } = await setUp();
      const image = await withImage(store, 1);
      const saved = await store.saveDraft(publishDraft({ images: [image] }), 0);
      if (saved.kind !== 'saved') throw new Error('not saved');
      const frozen = record(saved.draft);
      const pending = { draft: saved.draft.withPersistence(0, 0), record: frozen };
      expect(await store.detachDraftForPublish(publishScope(), 1, pending)).toBe(true);
      // The manifest has already given way to the record, so a second detach is refused and the
      // standing record is not overwritten.
      expect(await store.detachDraftForPublish(publishScope(), 0, pending)).toBe(false);
      const later = make();
      const read = await later.readDraft(publishScope());
      expect(read.kind).toBe('publishPending');
      if (read.kind !== 'publishPending') return;
      // Compares the stored forms, since the record read back is a new object built from the file.
      expect(read.record.toStorage()).toEqual(frozen.toStorage());
      expect(read.draft.revision).toBe(0);
      expect(read.unusableLocalImageIds.size).toBe(0);
      expect((await allFiles(files)).some((p) => p.endsWith(image.fileName))).toBe(true);
      // An ordinary save may not push aside a publish whose outcome is still open, even with the
      // very draft that belongs to it.
      expect(await later.saveDraft(read.draft, 0)).toEqual({ kind: 'publishPending' });
      // This store did not write the picture, yet it is retained, because the draft kept with the
      // record names it.
      expect(await later.deleteUnreferencedImage(publishScope(), image.fileName)).toBe('retained');
      // The explicit option turns the pending publish back into an ordinary draft: the manifest is
      // written again and the record disappears with the same save.
      const restored = await later.saveDraft(read.draft, 0, { replacesPublishRecord: true });
      expect(restored.kind).toBe('saved');
      expect((await later.readDraft(publishScope())).kind).toBe('loaded');
      expect((await allFiles(files)).some((p) => p.endsWith('publish.json'))).toBe(false);
    });

    it('answers publishPending to a deletion and to every new write while a record stands, in every tab', async () => {
      const { store, files, make } = await setUp();
      const image = await withImage(store, 1);
      const saved = await store.saveDraft(publishDraft({ images: [image] }), 0);
      if (saved.kind !== 'saved') throw new Error('not saved');
      // Another tab read the draft before this one handed it to a publish.
      const otherTab = make();
      // This tab's knowledge becomes outdated on purpose: it has seen revision 1 as an editable
      // draft and is not told about the detach.
      expect((await otherTab.readDraft(publishScope())).kind).toBe('loaded');
      const pending = { draft: saved.draft.withPersistence(0, 0), record: record(saved.draft) };
      expect(await store.detachDraftForPublish(publishScope(), 1, pending)).toBe(true);
      const before = await allFiles(files);
      const bytes = jpegBytes(2);
      // Both the tab that detached the draft and the one that missed it must find the record on
      // disk. The deletions expect 1 and then 0, and neither gets a conflict, since the record is
      // reported whatever revision is expected.
      for (const tab of [store, otherTab]) {
        expect(await tab.deleteDraft(publishScope(), 1)).toBe('publishPending');
        expect(await tab.deleteDraft(publishScope(), 0)).toBe('publishPending');
        expect(await tab.saveDraft(publishDraft(), 0)).toEqual({ kind: 'publishPending' });
        expect(await tab.saveDraft(saved.draft, 1)).toEqual({ kind: 'publishPending' });
        expect(
          await tab.saveImage(bytes, publishScope(), await dealDraftImageSha256(bytes)),
        ).toEqual({ kind: 'publishPending' });
      }
      expect(await allFiles(files)).toEqual(before);
      expect((await otherTab.readDraft(publishScope())).kind).toBe('publishPending');
    });

    it('keys the drafts by the account id whatever its case', async () => {
      const { store, files } = await setUp();
      const account = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a04';
      const scope = publishScope({ accountId: account });
      const upper = publishScope({ accountId: account.toUpperCase() });
      // Saved under the default account of the fixtures. It is the counter-check at the end that
      // deleting one account leaves another one's files alone.
      const image = await withImage(store, 1);
      expect((await store.saveDraft(publishDraft({ scope }), 0)).kind).toBe('saved');
      expect(
        (await store.saveImage(jpegBytes(2), upper, await dealDraftImageSha256(jpegBytes(2)))).kind,
      ).toBe('saved');
      // Written with the lower-case id and read with the upper-case one. The scope that comes back
      // equals the lower-case one, so the spelling makes no second set of drafts.
      const read = await store.readDraft(upper);
      expect(read.kind === 'loaded' && read.draft.scope.equals(scope)).toBe(true);
      expect(await store.deleteAccountDrafts(account.toUpperCase())).toBe('deleted');
      expect(await store.readDraft(scope)).toEqual({ kind: 'absent' });
      // The other account's image is all that is left.
      expect((await allFiles(files)).map((path) => path.endsWith(image.fileName))).toEqual([true]);
    });

    it('removes a publish record with the account', async () => {
      const { store, files } = await setUp();
      const pending = { draft: publishDraft(), record: record(publishDraft()) };
      // No draft was saved before, so 0 is the matching expectation, and detaching just writes the
      // record with its draft.
      expect(await store.detachDraftForPublish(publishScope(), 0, pending)).toBe(true);
      expect((await allFiles(files)).some((p) => p.endsWith('publish.json'))).toBe(true);
      expect(await store.deleteAccountDrafts('acc-1')).toBe('deleted');
      expect(await allFiles(files)).toEqual([]);
      expect(await store.readDraft(publishScope())).toEqual({ kind: 'absent' });
    });

    it('refuses to write where the backup exclusion is refused, and records none it was not given', async () => {
      // A draft must not land in a place that backups might copy, so a refused exclusion makes the
      // save fail before any file is written.
      const refused = await setUp('refused');
      expect(await refused.store.saveDraft(publishDraft(), 0)).toEqual({ kind: 'failed' });
      expect(await allFiles(refused.files)).toEqual([]);
      // setUp replaces the current fixture, so the earlier one has to be released first; afterEach
      // will see just the last.
      await current?.dispose();
      const browser = await setUp('notApplicable');
      await browser.store.saveDraft(publishDraft(), 0);
      const saved = await browser.store.readDraft(publishScope());
      if (saved.kind !== 'loaded') throw new Error('not loaded');
      await browser.store.saveDraft(saved.draft, 1);
      // Two saves asked twice: notApplicable is not remembered as a completed exclusion, so the
      // next save asks again.
      expect(browser.asked).toEqual(['deal_publish_drafts', 'deal_publish_drafts']);
      await current?.dispose();
      const device = await setUp('excluded');
      await device.store.saveDraft(publishDraft(), 0);
      const again = await device.store.readDraft(publishScope());
      if (again.kind !== 'loaded') throw new Error('not loaded');
      await device.store.saveDraft(again.draft, 1);
      // Here the exclusion was really made, so the second save relies on it and does not ask
      // again.
      expect(device.asked).toEqual(['deal_publish_drafts']);
    });
  });
}

// Creates a new store object per call, which is what keeps the tests apart here.
describeStore('memory', () => {
  const files = new InMemoryFileStore();
  return Promise.resolve({ files, dispose: () => Promise.resolve() });
});

// Each call gets a directory with a unique name, so parallel test runs do not meet. The store's
// root is a subdirectory that does not exist yet, so it also has to be created on the first write.
describeStore('node:fs', async () => {
  const root = await mkdtemp(join(tmpdir(), 'deal-drafts-'));
  return {
    files: new NodeFileStore(join(root, 'support')),
    // Removes the outer directory with everything in it; force makes this succeed even if it has
    // already gone.
    dispose: () => rm(root, { recursive: true, force: true }),
  };
});

// Covers stores whose operations each work on a view of their own. The views share one root
// handle, so what one operation writes is there for the next, and the test looks on through the
// shared object.
describeStore('OPFS handles, one view per operation', () => {
  const root = new FakeDirectoryHandle('');
  const files = new OpfsFileStore({ root: () => Promise.resolve(root.asHandle()) });
  return Promise.resolve({
    files,
    // A method call inside an arrow function, so a new view is made per request and none is
    // carried over between operations.
    operationFiles: () => files.operationView(),
    dispose: () => Promise.resolve(),
  });
});

/** Files whose reads of one name fail. */
class UnreadableFile extends InMemoryFileStore {
  /**
   * The end of the path whose reads fail; null lets all reads through. A test sets it after
   * saving, so the files are in place first.
   */
  unreadable: string | null = null;
  override readBytes(path: string): Promise<Uint8Array | null> {
    // Compares the end of the path because the tests know the file name, while the directories
    // above it are digests.
    if (this.unreadable !== null && path.endsWith(this.unreadable)) {
      // The read rejects with an io error, which the store reports as failed; a file that was
      // deleted is reported as missing instead.
      return Promise.reject(new FileStoreError('io', path));
    }
    return super.readBytes(path);
  }
}

/**
 * A store with default lock, pins and clock, for tests that are not about those.
 */
const storeOver = (files: FileStore) =>
  new FileDealPublishLocalDraftStore({
    environment: 'dev',
    supportDirectory: () => Promise.resolve(files),
    backupExclusion: () => Promise.resolve('notApplicable'),
    codecs,
  });

describe('the deal draft store and its lock', () => {
  it('takes the shared lock once for every operation and touches no file without it', async () => {
    // The probe wraps the files and the lock together, so it can count how often the lock is taken
    // and note file accesses made outside it.
    const probe = lockProbe(new InMemoryFileStore());
    const store = new FileDealPublishLocalDraftStore({
      environment: 'dev',
      supportDirectory: probe.root,
      backupExclusion: () => Promise.resolve('notApplicable'),
      lock: probe.lock,
      codecs,
    });
    const bytes = jpegBytes(1);
    const sha = await dealDraftImageSha256(bytes);
    const saved = await store.saveImage(bytes, publishScope(), sha);
    if (saved.kind !== 'saved') throw new Error('image not saved');
    const image = localImageOver(bytes, saved.fileName, 'l1');
    const draft = publishDraft({ images: [image] });
    // The order follows the life of a draft, so that later entries find something to work on: the
    // draft is saved before it is read and detached at revision 1, and the record is removed
    // before the deletions.
    const operations: [string, () => Promise<unknown>][] = [
      ['saveImage', () => store.saveImage(jpegBytes(2), publishScope(), sha)],
      ['saveDraft', () => store.saveDraft(draft, 0)],
      ['readDraft', () => store.readDraft(publishScope())],
      ['readImage', () => store.readImage(publishScope(), image)],
      ['readImages', () => store.readImages(publishScope(), [image, image])],
      ['deleteUnreferencedImage', () => store.deleteUnreferencedImage(publishScope(), 'x.jpg')],
      [
        'detachDraftForPublish',
        () =>
          store.detachDraftForPublish(publishScope(), 1, {
            draft: draft.withPersistence(0, 0),
            record: record(draft),
          }),
      ],
      ['deletePublishRecord', () => store.deletePublishRecord(publishScope())],
      ['deleteDraft', () => store.deleteDraft(publishScope(), 0)],
      ['deleteAccountDrafts', () => store.deleteAccountDrafts(publishAccountId)],
    ];
    // Compares the lock count before and after each operation. Exactly one hold is expected: none
    // would mean unprotected work, and a second would split the operation so that another tab
    // could step in between.
    for (const [name, operation] of operations) {
      const before = probe.holds;
      await operation();
      // The name is part of the compared value, so a failure shows which operation it was.
      expect([name, probe.holds - before]).toEqual([name, 1]);
    }
    // Checked after the whole run: any file access without the lock would be listed here.
    expect(probe.unlocked).toEqual([]);
  });
});

describe('the deal draft store while another tab holds its lock and hangs', () => {
  // Takes back the replaced globals, so the hung lock does not reach later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers each operation with its storage failure once the lock is not granted', async () => {
    const files = new InMemoryFileStore();
    const bytes = jpegBytes(1);
    const sha = await dealDraftImageSha256(bytes);
    // The picture and the draft are stored before the locks are replaced, since nothing could be
    // saved afterwards.
    const seeding = storeOver(files);
    const saved = await seeding.saveImage(bytes, publishScope(), sha);
    if (saved.kind !== 'saved') throw new Error('image not saved');
    const image = localImageOver(bytes, saved.fileName, 'l1');
    const first = await seeding.saveDraft(publishDraft({ images: [image] }), 0);
    if (first.kind !== 'saved') throw new Error('draft not saved');
    const draft = first.draft;

    // From here on a different holder keeps the lock of this name until letGo is called. The store
    // below must use the same name, or it would not be held up.
    const { letGo } = stubLocksHeldByHungTab('root');
    // With controlled time the full waiting period passes at once, ten times over, without slowing
    // the test.
    const timers = new FakeTimers();
    const store = new FileDealPublishLocalDraftStore({
      environment: 'dev',
      supportDirectory: () => Promise.resolve(files),
      backupExclusion: () => Promise.resolve('notApplicable'),
      lock: webExclusiveLock('root', { timers }),
      codecs,
    });
    const heard: unknown[] = [];
    const failed = { kind: 'failed' };
    // Pairs each operation with the form its failure takes: a result object, a word, false, or a
    // list with one entry per picture. The deletions say that no marker was written, so the caller
    // knows that nothing has begun.
    const operations: [string, () => Promise<unknown>, unknown][] = [
      ['readDraft', () => store.readDraft(publishScope()), failed],
      ['readImage', () => store.readImage(publishScope(), image), failed],
      [
        'readImages',
        () => store.readImages(publishScope(), [image], (...answer) => heard.push(answer)),
        [failed],
      ],
      ['saveDraft', () => store.saveDraft(draft, draft.revision), failed],
      ['saveImage', () => store.saveImage(bytes, publishScope(), sha), failed],
      [
        'deleteUnreferencedImage',
        () => store.deleteUnreferencedImage(publishScope(), saved.fileName),
        'failed',
      ],
      [
        'detachDraftForPublish',
        () => store.detachDraftForPublish(publishScope(), draft.revision),
        false,
      ],
      ['deletePublishRecord', () => store.deletePublishRecord(publishScope()), false],
      [
        'deleteDraft',
        () => store.deleteDraft(publishScope(), draft.revision),
        'failedMarkerNotWritten',
      ],
      [
        'deleteAccountDrafts',
        () => store.deleteAccountDrafts(publishAccountId),
        'failedMarkerNotWritten',
      ],
    ];
    for (const [name, operation, answer] of operations) {
      // Started but not awaited, because it cannot finish before the clock moves. The catch turns
      // a rejection into a value, so a thrown error shows up as a wrong answer beside the
      // operation's name.
      const answered = operation().catch((error: unknown) => error);
      // Advancing must come after the start, since the waiting period begins with the request for
      // the lock.
      await timers.advanceAsync(exclusiveLockGrantTimeoutMs);
      expect([name, await answered]).toEqual([name, answer]);
    }
    // The callback of readImages also hears of the failure, once for the single picture at
    // position 0, so a caller that relies on it is not left waiting.
    expect(heard).toEqual([[0, failed]]);

    // Nothing was touched, and the deletions that never ran hold back no later save.
    letGo();
    expect(await store.readDraft(publishScope())).toMatchObject({ kind: 'loaded', draft });
    // A deletion that is still waiting makes saves fail, as seen in the shared suite. This save
    // succeeds at the unchanged revision, so the timed-out deletions no longer count as waiting.
    expect((await store.saveDraft(draft, draft.revision)).kind).toBe('saved');
  });
});

describe('the deal draft store and persistent storage', () => {
  it('asks once its first draft is saved, never for a failed save or a picture alone', async () => {
    const files = new InMemoryFileStore();
    let asked = 0;
    const store = new FileDealPublishLocalDraftStore({
      environment: 'dev',
      supportDirectory: () => Promise.resolve(files),
      backupExclusion: () => Promise.resolve('notApplicable'),
      codecs,
      // Counts the requests and then rejects, to show at the same time that a refusal of
      // persistent storage does not turn a successful save into a failed one.
      persistentStorage: () => {
        asked += 1;
        return Promise.reject(new Error('not supported'));
      },
    });
    const bytes = jpegBytes(1);
    expect(
      (await store.saveImage(bytes, publishScope(), await dealDraftImageSha256(bytes))).kind,
    ).toBe('saved');
    // While set, writes fail with this error. The draft save fails, so there is no draft yet that
    // would justify the request.
    files.failWrites = new Error('disk full');
    expect((await store.saveDraft(publishDraft(), 0)).kind).toBe('failed');
    expect(asked).toBe(0);
    files.failWrites = null;
    expect((await store.saveDraft(publishDraft(), 0)).kind).toBe('saved');
    expect(asked).toBe(1);
    // The second successful save stores revision 2 without another request, even though the first
    // one was rejected.
    expect((await store.saveDraft(publishDraft({ revision: 1 }), 1)).kind).toBe('saved');
    expect(asked).toBe(1);
  });
});

describe('the deal draft store when the storage fails', () => {
  it('fails the one image it cannot read, and the draft read', async () => {
    const files = new UnreadableFile();
    const store = storeOver(files);
    const images = [];
    for (const seed of [1, 2]) {
      const bytes = jpegBytes(seed);
      const saved = await store.saveImage(bytes, publishScope(), await dealDraftImageSha256(bytes));
      if (saved.kind !== 'saved') throw new Error('image not saved');
      images.push(localImageOver(bytes, saved.fileName, `l${seed}`));
    }
    await store.saveDraft(publishDraft({ images }), 0);
    // Set after the draft is saved, so the store meets a complete draft of which one file can no
    // longer be read.
    files.unreadable = images[0]?.fileName ?? null;
    const read = await store.readImages(publishScope(), images);
    // The error stays with its own picture, and the second one is still delivered.
    expect(read.map((r) => r.kind)).toEqual(['failed', 'read']);
    // Unlike an altered picture, which is listed as unusable in a loaded draft, an unreadable one
    // fails the whole read: the store cannot tell whether the file is intact.
    expect(await store.readDraft(publishScope())).toEqual({ kind: 'failed' });
  });

  it('answers failed results, never errors', async () => {
    const files = new InMemoryFileStore();
    const store = storeOver(files);
    await store.saveDraft(publishDraft(), 0);
    // The draft already stands at revision 1, so the failures below come from the storage and not
    // from a conflict.
    files.failWrites = new Error('disk full');
    expect(await store.saveDraft(publishDraft({ revision: 1 }), 1)).toEqual({ kind: 'failed' });
    // The marker is written first in a deletion. As even that failed, the draft is not half
    // deleted, and the read below still loads it.
    expect(await store.deleteDraft(publishScope(), 1)).toBe('failedMarkerNotWritten');
    expect(await store.detachDraftForPublish(publishScope(), 1)).toBe(false);
    files.failWrites = null;
    expect((await store.readDraft(publishScope())).kind).toBe('loaded');
    const unavailable = new FileDealPublishLocalDraftStore({
      environment: 'dev',
      // Here the failure comes before there are any files to work on; it too must become a failed
      // answer and not a rejected promise.
      supportDirectory: () => Promise.reject(new Error('no directory')),
      backupExclusion: () => Promise.resolve('notApplicable'),
      codecs,
    });
    expect(await unavailable.readDraft(publishScope())).toEqual({ kind: 'failed' });
  });
});
