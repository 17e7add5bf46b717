/*
 * Checks the draft store through its public operations and then looks at the files and preferences
 * underneath. A rig holds one file store and one preferences object; several stores made from it
 * stand for several tabs, each with its own memory of what it last read. The first group runs on
 * both an in-memory and a real file system, and later groups cover the lock, the late-loaded
 * manifest code, parallel image reads and failing storage. Most tests first save a complete draft
 * with one image through `savedDraft` and then disturb the files, the lock or the loader.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  exclusiveLockGrantTimeoutMs,
  webExclusiveLock,
  type ExclusiveLock,
} from '../../../platform/storage/exclusive-lock';
import { FileStoreError, type FileStore } from '../../../platform/storage/file-store';
import { InMemoryFileStore } from '../../../platform/storage/in-memory-file-store';
import { InMemoryPreferences } from '../../../platform/storage/in-memory-preferences';
import { NodeFileStore } from '../../../platform/storage/node-file-store';
import { stubLocksHeldByHungTab } from '../../../platform/testing/fake-web-locks';
import { lockProbe } from '../../../platform/testing/lock-probe';
import { FakeTimers } from '../../../platform/timers';
import { merchantSha256Hex } from '../../merchant-asset/domain';
import {
  ShopApplicationDraftImage,
  ShopApplicationLocalDraft,
  ShopApplicationSubmissionRecord,
} from '../domain/shop-application-local-draft';
import { ShopApplicationImageGroup } from '../domain/shop-application-fields';
import type {
  DraftBackupExclusion,
  DraftBackupExclusionResult,
} from '../domain/shop-application-local-draft-store';
import { formFields, newShopRequest } from '../testing/shop-application-fixtures';
import { ShopApplicationLocalDraftCodec } from '../domain/shop-application-local-draft-codec';
import {
  draftImageReadsAtOnce,
  FileShopApplicationLocalDraftStore,
  shopApplicationDraftMarker,
  shopApplicationDraftRoot,
  type DraftManifestCodec,
} from './file-shop-application-local-draft-store';
import { PlatformPreferencesShopApplicationDraftDeletionGuard } from './shop-application-draft-deletion-guard';

/**
 * Must equal the key the deletion guard uses for environment `dev`, because tests plant the fact
 * and look it up directly in the preferences.
 */
const factKey = 'merchant_application_draft_deletion_v1_dev';
const temporaryRoots: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a folder is removed once and
  // not again after the next test. `force` lets a folder that is already gone pass.
  for (const root of temporaryRoots.splice(0)) await rm(root, { recursive: true, force: true });
});

const inMemory = () => Promise.resolve(new InMemoryFileStore());

/**
 * Each entry makes a new, separate file store per call, so tests share no files.
 */
const backends: [string, () => Promise<FileStore>][] = [
  ['in memory', inMemory],
  [
    'node:fs',
    async () => {
      // `mkdtemp` adds a random suffix, which keeps runs in parallel apart. The path is recorded
      // at once so that the cleanup finds it even if the test fails.
      const root = await mkdtemp(join(tmpdir(), 'shop-draft-'));
      temporaryRoots.push(root);
      return new NodeFileStore(root);
    },
  ],
];

/**
 * Holds the storage shared by the stores of one test. `F` keeps the concrete file store type,
 * which lets tests reach switches such as `failWrites` on the in-memory one.
 */
interface Rig<F extends FileStore = FileStore> {
  readonly files: F;
  readonly preferences: InMemoryPreferences;
  readonly exclusions: string[];
  /**
   * Not readonly, because tests change the platform's answer midway.
   */
  exclusion: DraftBackupExclusionResult;
  store(
    environment?: string,
    manifestCodec?: () => Promise<DraftManifestCodec>,
  ): FileShopApplicationLocalDraftStore;
}

/**
 * Calling `store()` twice gives two stores over the same files and preferences but with separate
 * memory, which is how the tests model two tabs.
 */
async function rig<F extends FileStore>(makeFiles: () => Promise<F>): Promise<Rig<F>> {
  const files = await makeFiles();
  const preferences = new InMemoryPreferences();
  const state: Rig<F> = {
    files,
    preferences,
    exclusions: [],
    exclusion: 'notApplicable',
    store(environment = 'dev', manifestCodec) {
      const backupExclusion: DraftBackupExclusion = (path) => {
        state.exclusions.push(path);
        // The answer is read from the state at call time, so changing `exclusion` also affects
        // stores that already exist.
        return Promise.resolve(state.exclusion);
      };
      return new FileShopApplicationLocalDraftStore({
        environment,
        supportDirectory: () => Promise.resolve(files),
        backupExclusion,
        guard: new PlatformPreferencesShopApplicationDraftDeletionGuard(environment, preferences),
        ...(manifestCodec === undefined ? {} : { manifestCodec }),
      });
    },
  };
  return state;
}

/**
 * Seven bytes with the JPEG start and end markers. This length and digest are what the draft
 * records for the image.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

/**
 * Saves one image and then a draft that names it, in that order, because the file name is only
 * known once the image is stored. Both steps are checked here, so a test that goes on can rely on
 * a complete draft on disk.
 */
async function savedDraft(
  store: FileShopApplicationLocalDraftStore,
  owner = 'account-a',
  options: { environment?: string; withSubmission?: boolean } = {},
) {
  const saved = await store.saveImage(jpeg, merchantSha256Hex(jpeg));
  if (saved.kind !== 'saved') throw new Error('image not saved');
  // The environment defaults to the store's own, so a `prod` store writes a `prod` draft without
  // further options.
  let draft = ShopApplicationLocalDraft.blank(options.environment ?? store.environment, owner)
    .withFields(formFields())
    .addImage(
      new ShopApplicationDraftImage(
        'photo-1',
        'shopPhoto',
        saved.fileName,
        jpeg.length,
        merchantSha256Hex(jpeg),
      ),
    );
  if (options.withSubmission === true) {
    draft = draft.withSubmission(
      new ShopApplicationSubmissionRecord(newShopRequest(), 'inFlight', false),
    );
  }
  expect(await store.saveDraft(draft)).toBe('saved');
  return { draft, fileName: saved.fileName };
}

describe.each(backends)('draft store on %s', (_name, makeFiles) => {
  it('reads back what it saved, with every image available', async () => {
    const r = await rig(makeFiles);
    const { draft } = await savedDraft(r.store());
    // Read by a second store, so the result has to come from the files and not from the first
    // store's memory.
    const read = await r.store().readDraft();
    expect(read.kind).toBe('loaded');
    if (read.kind !== 'loaded') return;
    expect(read.draft.fields.shopName).toBe(draft.fields.shopName);
    expect(read.unavailableImageLocalIds.size).toBe(0);
    expect(await r.files.list(`${shopApplicationDraftRoot}/images`)).toHaveLength(1);
  });

  it('finishes the deletion of a marker left without the root deleted', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    await savedDraft(store);
    // Planted by hand to stand for a deletion that stopped after writing its marker. The marker
    // has no content; its presence is what counts.
    await r.files.write(shopApplicationDraftMarker, new Uint8Array(0));
    // While the marker stands, a save is refused and does not clean up; the read that follows
    // finishes the deletion.
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'failed',
    );
    expect(await store.readDraft()).toEqual({ kind: 'absent' });
    expect(await r.files.exists(shopApplicationDraftRoot)).toBe(false);
    expect(await r.files.exists(shopApplicationDraftMarker)).toBe(false);
  });

  it('honours a deletion fact left without a marker, and clears only that fact', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    await savedDraft(store);
    // The fact alone, without a marker file, must block saves just as the marker does.
    await r.preferences.setString(factKey, 'fact-1');
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'failed',
    );
    expect(await store.completePendingDeletion()).toBe('completed');
    expect(await r.files.exists(shopApplicationDraftRoot)).toBe(false);
    expect(await r.preferences.getString(factKey)).toBeNull();
    // The second call finds neither fact nor marker, so completing a deletion can be repeated
    // without harm.
    expect(await store.completePendingDeletion()).toBe('nothingPending');
  });

  it('fails a save queued before a deletion and ends with no draft', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    const { draft } = await savedDraft(store, 'account-a', { withSubmission: true });
    // None of the three calls is awaited before the next starts. The deletion is therefore already
    // requested when the queued save and image would run, and both must give way to it even though
    // they were called first.
    const save = store.saveDraft(draft.withFields(formFields({ shopName: '新名字' })));
    const image = store.saveImage(jpeg, merchantSha256Hex(jpeg));
    const deletion = store.deleteDraft({ ownerAccountId: 'account-a' });
    expect(await save).toBe('failed');
    expect((await image).kind).toBe('failed');
    // The answer tells that a submission record was lost with the draft; it reflects the draft as
    // it was before the queued save.
    expect(await deletion).toBe('deletedWithSubmissionRecord');
    expect(await store.readDraft()).toEqual({ kind: 'absent' });
    expect(await r.preferences.getString(factKey)).toBeNull();
  });

  it('keeps a deletion made in another tab: no later write of this tab brings the draft back', async () => {
    const r = await rig(makeFiles);
    const [signedOut, stillTyping] = [r.store(), r.store()];
    // The save gives `stillTyping` a memory of the draft, which the other store's deletion then
    // makes outdated.
    const { draft } = await savedDraft(stillTyping, 'account-a');
    expect(await signedOut.deleteDraft({ ownerAccountId: 'account-a' })).toBe(
      'deletedWithoutSubmissionRecord',
    );
    expect(await stillTyping.saveDraft(draft.withFields(formFields({ shopName: '新名字' })))).toBe(
      'failed',
    );
    expect((await stillTyping.saveImage(jpeg, merchantSha256Hex(jpeg))).kind).toBe('failed');
    // Checked after both refused writes, so neither of them left a new folder behind.
    expect(await r.files.exists(shopApplicationDraftRoot)).toBe(false);
    // A tab that reads the drafts again starts afresh, and may write.
    expect(await stillTyping.readDraft()).toEqual({ kind: 'absent' });
    expect(await stillTyping.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-b'))).toBe(
      'saved',
    );
    // The deleting tab's own later writes are not fenced.
    await signedOut.readDraft();
    // Removes the draft that `stillTyping` has just saved for `account-b`. No owner is named, so
    // the different account does not matter.
    expect(await signedOut.deleteDraft()).toBe('deletedWithoutSubmissionRecord');
    expect(await signedOut.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-c'))).toBe(
      'saved',
    );
  });

  // Two tabs hold the same draft: what one tab wrote (a submission on its way, an edit, a new
  // draft) is never overwritten by a tab that has not read it since.
  it.each([
    [
      'records a submission',
      (draft: ShopApplicationLocalDraft) =>
        draft.withSubmission(
          new ShopApplicationSubmissionRecord(newShopRequest(), 'inFlight', false),
        ),
    ],
    [
      'saves an edit',
      (draft: ShopApplicationLocalDraft) =>
        draft.withFields(formFields({ shopName: '另一个名字' })),
    ],
  ] as const)(
    'keeps what another tab wrote when it %s: this tab saves again only after reading it',
    async (_case, change) => {
      const r = await rig(makeFiles);
      // `sending` knows the draft because it wrote it; `continuing` has to read it first to be in
      // the same position.
      const [sending, continuing] = [r.store(), r.store()];
      const { draft } = await savedDraft(sending);
      const read = await continuing.readDraft();
      if (read.kind !== 'loaded') throw new Error('draft not read');
      const written = change(draft);
      expect(await sending.saveDraft(written)).toBe('saved');
      // Built on the draft as it was before the other tab wrote, so saving it now would drop that
      // tab's change.
      const edit = read.draft.withFields(formFields({ shopName: '新名字' }));
      expect(await continuing.saveDraft(edit)).toBe('failed');
      // A third store reads the files, which proves that the refused save left the other tab's
      // version in place.
      expect(await r.store().readDraft()).toMatchObject({ kind: 'loaded', draft: written });
      // The writing tab goes on saving; the other does once it has read the draft again.
      expect(await sending.saveDraft(written)).toBe('saved');
      await continuing.readDraft();
      // The very same outdated `edit` is accepted now. The store compares what it last read with
      // what is on disk; it does not look at which version the draft was built from, so merging is
      // up to the caller.
      expect(await continuing.saveDraft(edit)).toBe('saved');
    },
  );

  it('does not save a new draft over one that another tab started meanwhile', async () => {
    const r = await rig(makeFiles);
    const [first, second] = [r.store(), r.store()];
    // The read matters: this tab now remembers that there was no draft, and finding one at save
    // time counts as a change by someone else.
    expect(await second.readDraft()).toEqual({ kind: 'absent' });
    await savedDraft(first);
    // Refused although the owner is the same, so the owner check cannot be the reason.
    expect(await second.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'failed',
    );
    // Its own deletion ("新建申请") lets it start afresh.
    expect(await second.deleteDraft({ ownerAccountId: 'account-a' })).toBe(
      'deletedWithoutSubmissionRecord',
    );
    expect(await second.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'saved',
    );
  });

  it('leaves a foreign owner draft to everyone but an unnamed deletion', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    await savedDraft(store, 'account-a');
    // This store wrote the draft itself and is up to date, so only the different owner can cause
    // the refusal.
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-b'))).toBe(
      'failed',
    );
    expect(await store.deleteDraft({ ownerAccountId: 'account-b' })).toBe('ownedByAnotherAccount');
    // Reading does not ask for an account: the draft loads whoever owns it, and the caller has to
    // compare owners.
    expect((await store.readDraft()).kind).toBe('loaded');
    expect(await store.deleteDraft()).toBe('deletedWithoutSubmissionRecord');
  });

  it('takes an owner id in any case for the same account', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    const owner = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a04';
    await savedDraft(store, owner);
    // A save that took the upper-case id for another account would be refused, as for any foreign
    // draft.
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', owner.toUpperCase()))).toBe(
      'saved',
    );
    // The surrounding spaces must be ignored as well as the case.
    expect(await store.deleteDraft({ ownerAccountId: ` ${owner.toUpperCase()} ` })).toBe(
      'deletedWithoutSubmissionRecord',
    );
    expect(await r.files.exists(shopApplicationDraftRoot)).toBe(false);
  });

  it('deletes a draft of another environment whoever asks', async () => {
    const r = await rig(makeFiles);
    // Both stores of this rig use the same folder, so the `dev` store meets a draft that names
    // `prod`. The owner differs too, yet the answer is a deletion and not `ownedByAnotherAccount`.
    await savedDraft(r.store('prod'), 'account-a');
    expect(await r.store('dev').deleteDraft({ ownerAccountId: 'account-b' })).toBe(
      'deletedWithoutSubmissionRecord',
    );
  });

  it('sweeps image files no manifest names and keeps the unavailable ones', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    const { fileName } = await savedDraft(store);
    // No manifest names this file, so the next read should remove it.
    await r.files.write(`${shopApplicationDraftRoot}/images/stray.jpg`, jpeg);
    // Cuts the image to three of its seven bytes, so neither length nor digest fits the manifest
    // any more.
    await r.files.write(`${shopApplicationDraftRoot}/images/${fileName}`, jpeg.slice(0, 3));
    const read = await store.readDraft();
    expect(read.kind === 'loaded' && [...read.unavailableImageLocalIds]).toEqual(['photo-1']);
    const names = (await r.files.list(`${shopApplicationDraftRoot}/images`)).map((e) => e.name);
    // The damaged file stays because the manifest still names it. The sweep goes by name, not by
    // whether the content is usable.
    expect(names).toEqual([fileName]);
  });

  it('sweeps images saved before any manifest', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    // An image without a manifest is what remains when the draft save after it never happened.
    await store.saveImage(jpeg, merchantSha256Hex(jpeg));
    expect(await store.readDraft()).toEqual({ kind: 'absent' });
    expect(await r.files.list(`${shopApplicationDraftRoot}/images`)).toEqual([]);
  });

  it('discards a damaged manifest instead of overwriting it', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    // Valid JSON, but without the fields of a draft, so it fails on its content and not on its
    // syntax.
    await r.files.write(`${shopApplicationDraftRoot}/manifest.json`, '{"formatVersion":1}');
    // The save must not replace a manifest it cannot understand. Only a read discards it, which
    // also lets the caller learn that a draft was lost.
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'failed',
    );
    expect(await store.readDraft()).toEqual({ kind: 'discarded' });
    expect(await r.files.exists(shopApplicationDraftRoot)).toBe(false);
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'saved',
    );
  });

  // The largest case is 5 × 1,048,576 + 1 = 5,242,881 bytes, one more than 5 MiB. Its digest is
  // null in the table and worked out in the test, so it matches the bytes and only the size can
  // cause the refusal. The same holds for the case without bytes.
  it.each([
    ['a digest of other bytes', jpeg, merchantSha256Hex(new Uint8Array([1]))],
    ['no bytes', new Uint8Array(0), merchantSha256Hex(new Uint8Array(0))],
    ['5,242,881 bytes', new Uint8Array(5242881), null],
  ])('refuses an image with %s and writes nothing', async (_label, bytes, digest) => {
    const r = await rig(makeFiles);
    const result = await r.store().saveImage(bytes, digest ?? merchantSha256Hex(bytes));
    expect(result.kind).toBe('failed');
    // Not even the root folder may remain after a refused image.
    expect(await r.files.exists(shopApplicationDraftRoot)).toBe(false);
  });

  it('removes unreferenced files only by plain names', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    // The name points out of the image folder to the manifest, so it must be refused and not
    // resolved as a path.
    expect(await store.deleteUnreferencedImage('../manifest.json')).toBe('failed');
    // A file that is already gone counts as deleted, which lets a caller repeat the request.
    expect(await store.deleteUnreferencedImage('nothing-here.jpg')).toBe('deleted');
  });

  it('records an exclusion only when the platform made one', async () => {
    const r = await rig(makeFiles);
    const store = r.store();
    await savedDraft(store);
    await savedDraft(store);
    // With `notApplicable` nothing is recorded, so the platform is asked again on later writes.
    expect(r.exclusions.length).toBeGreaterThan(1);
    // Empties the array in place; the rig's callback keeps pushing to the same one.
    r.exclusions.length = 0;
    r.exclusion = 'excluded';
    await savedDraft(store);
    await savedDraft(store);
    // Two more drafts mean four more writes, but only the first leads to a call. Once the platform
    // answers `excluded`, the store does not ask again.
    expect(r.exclusions).toEqual([shopApplicationDraftRoot]);
  });

  it('fails a refused exclusion and removes the root it created', async () => {
    const r = await rig(makeFiles);
    // Set before the first write, so the root does not exist yet and the store has to create it
    // and take it back.
    r.exclusion = 'refused';
    const store = r.store();
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'failed',
    );
    expect((await store.saveImage(jpeg, merchantSha256Hex(jpeg))).kind).toBe('failed');
    // Checked after both a draft and an image were refused. A root left behind would be a folder
    // that backups might include.
    expect(await r.files.exists(shopApplicationDraftRoot)).toBe(false);
  });
});

describe('draft store lock', () => {
  // The probe counts how often the lock is taken and notes file access outside it. Taking the lock
  // twice within one operation would matter too: with a lock that is not reentrant, the inner
  // request would wait for the outer one forever.
  it('takes the shared lock once for every operation and touches no file without it', async () => {
    const probe = lockProbe(new InMemoryFileStore());
    const store = new FileShopApplicationLocalDraftStore({
      environment: 'dev',
      supportDirectory: probe.root,
      backupExclusion: () => Promise.resolve('notApplicable'),
      guard: new PlatformPreferencesShopApplicationDraftDeletionGuard(
        'dev',
        new InMemoryPreferences(),
      ),
      lock: probe.lock,
    });
    const { draft, fileName } = await savedDraft(store);
    const image = draft.allImages[0];
    if (image === undefined) throw new Error('no image');
    // The order matters: the reads and saves need the draft, so the deletion comes near the end.
    // The `x` prefix names a file other than the draft's own image.
    const operations: [string, () => Promise<unknown>][] = [
      ['saveImage', () => store.saveImage(jpeg, merchantSha256Hex(jpeg))],
      ['saveDraft', () => store.saveDraft(draft)],
      ['readDraft', () => store.readDraft()],
      ['readImage', () => store.readImage(image)],
      ['deleteUnreferencedImage', () => store.deleteUnreferencedImage(`x${fileName}`)],
      ['deleteDraft', () => store.deleteDraft({ ownerAccountId: 'account-a' })],
      ['completePendingDeletion', () => store.completePendingDeletion()],
    ];
    for (const [name, operation] of operations) {
      // `savedDraft` has already taken the lock, so only the difference counts.
      const before = probe.holds;
      await operation();
      // The name is compared along with the count, so a failure shows which operation broke the
      // rule.
      expect([name, probe.holds - before]).toEqual([name, 1]);
    }
    expect(probe.unlocked).toEqual([]);
  });
});

describe('draft store while another tab holds its lock and hangs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers each operation with its storage failure once the lock is not granted', async () => {
    const files = new InMemoryFileStore();
    const preferences = new InMemoryPreferences();
    // Every store made here shares the same files, so the later store with the blocked lock can be
    // checked against the draft saved first.
    const storeWith = (lock?: ExclusiveLock) =>
      new FileShopApplicationLocalDraftStore({
        environment: 'dev',
        supportDirectory: () => Promise.resolve(files),
        backupExclusion: () => Promise.resolve('notApplicable'),
        guard: new PlatformPreferencesShopApplicationDraftDeletionGuard('dev', preferences),
        lock,
      });
    // Saved before the locks are stubbed; afterwards the root's lock is held and this setup could
    // not finish.
    const { draft, fileName } = await savedDraft(storeWith());
    const image = draft.allImages[0];
    if (image === undefined) throw new Error('no image');

    const { letGo } = stubLocksHeldByHungTab(shopApplicationDraftRoot);
    const timers = new FakeTimers();
    // The lock runs on fake timers, so the test can pass the grant timeout without waiting for it.
    const store = storeWith(webExclusiveLock(shopApplicationDraftRoot, { timers }));
    const failed = { kind: 'failed' };
    // Each entry has the answer expected on a timeout. The shapes differ as the return types do:
    // reads and image saves give an object with a kind, the others a plain string.
    const operations: [string, () => Promise<unknown>, unknown][] = [
      ['readDraft', () => store.readDraft(), failed],
      ['readImage', () => store.readImage(image), failed],
      ['saveDraft', () => store.saveDraft(draft), 'failed'],
      ['saveImage', () => store.saveImage(jpeg, merchantSha256Hex(jpeg)), failed],
      ['deleteUnreferencedImage', () => store.deleteUnreferencedImage(fileName), 'failed'],
      [
        'deleteDraft',
        () => store.deleteDraft({ ownerAccountId: 'account-a' }),
        'failedMarkerNotWritten',
      ],
      ['completePendingDeletion', () => store.completePendingDeletion(), 'failed'],
    ];
    for (const [name, operation, answer] of operations) {
      // Started but not yet awaited, because it can only end once the timers move. The catch turns
      // a rejection into a value, so an operation that throws shows up as a wrong answer under its
      // own name.
      const answered = operation().catch((error: unknown) => error);
      // Moves the clock by exactly the grant timeout, so an operation that asked for the lock a
      // second time would still be waiting.
      await timers.advanceAsync(exclusiveLockGrantTimeoutMs);
      expect([name, await answered]).toEqual([name, answer]);
    }

    // Nothing was touched, and the deletion that never ran holds back no later save.
    letGo();
    // The same store is used again after the lock is free, which shows that a timeout does not
    // leave it in a failed state.
    expect(await store.readDraft()).toMatchObject({ kind: 'loaded', draft });
    expect(await store.saveDraft(draft)).toBe('saved');
  });
});

describe('the manifest code, loaded on first use', () => {
  /** A loader whose first `failures` loads fail (the chunk did not arrive), counting its calls. */
  function codecLoader(failures: number) {
    // With `failures` 2, calls 1 and 2 are rejected and call 3 delivers the codec. With 0, the
    // first call succeeds.
    const loader = {
      calls: 0,
      load: (): Promise<DraftManifestCodec> => {
        loader.calls += 1;
        // A `TypeError` stands for a module that could not be fetched, which must not look like a
        // damaged manifest.
        return loader.calls <= failures
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : Promise.resolve(ShopApplicationLocalDraftCodec);
      },
    };
    return loader;
  }

  it('is not loaded by a deletion or a pending deletion that finds no manifest', async () => {
    const r = await rig(inMemory);
    const loader = codecLoader(0);
    const store = r.store('dev', loader.load);
    expect(await store.completePendingDeletion()).toBe('nothingPending');
    expect(await store.deleteDraft()).toBe('noDraft');
    // Neither call had a manifest to decode, so the count stays at zero.
    expect(loader.calls).toBe(0);
  });

  it('fails an operation whose code did not load, never treating the draft as damaged, and loads again on the next', async () => {
    const r = await rig(inMemory);
    const { draft } = await savedDraft(r.store());
    // Kept as text, to compare the file after the failed operations with what it was before.
    const manifest = await r.files.readText(`${shopApplicationDraftRoot}/manifest.json`);
    const loader = codecLoader(2);
    const store = r.store('dev', loader.load);
    expect(await store.readDraft()).toEqual({ kind: 'failed' });
    // Uses up the second failing load. The save needs the code as well, since it must look at the
    // existing manifest before replacing it.
    expect(await store.saveDraft(draft.withFields(formFields({ shopName: '新名字' })))).toBe(
      'failed',
    );
    expect(await r.files.readText(`${shopApplicationDraftRoot}/manifest.json`)).toBe(manifest);
    const read = await store.readDraft();
    expect(read.kind).toBe('loaded');
    if (read.kind === 'loaded') expect(read.draft.fields.shopName).toBe(draft.fields.shopName);
    // One load per operation: two failed and the third succeeded. A remembered rejection would
    // have left the count at one and the draft unreadable.
    expect(loader.calls).toBe(3);
  });

  // Unnamed, the draft goes whoever owns it, so only its record is unknown; for a named account
  // the store cannot tell whose draft it is, so it deletes nothing and says so.
  it.each([
    ['an unnamed deletion', undefined, 'reliablyDisabledSubmissionUnknown', false],
    ["another account's deletion", 'account-b', 'failedMarkerNotWritten', true],
    ["the owner's deletion", 'account-a', 'failedMarkerNotWritten', true],
  ] as const)(
    'answers %s whose manifest code did not load without guessing the owner',
    async (_case, ownerAccountId, result, kept) => {
      const r = await rig(inMemory);
      // The draft does carry a submission record, but the deletion cannot see it without the code,
      // hence the unknown in the unnamed case.
      await savedDraft(r.store(), 'account-a', { withSubmission: true });
      // Only the first load fails, so a second attempt by the same store can decode the manifest.
      const store = r.store('dev', codecLoader(1).load);
      expect(await store.deleteDraft(ownerAccountId === undefined ? {} : { ownerAccountId })).toBe(
        result,
      );
      expect(await r.files.exists(shopApplicationDraftRoot)).toBe(kept);
      // Neither marker nor fact may remain in any case. For a named account, a leftover would
      // later delete a draft that perhaps belongs to someone else.
      expect(await r.files.exists(shopApplicationDraftMarker)).toBe(false);
      expect(await r.preferences.getString(factKey)).toBeNull();
      // Where the draft was kept, a new attempt has the code and can compare owners, so it must
      // not repeat the earlier failure.
      if (kept)
        expect(await store.deleteDraft({ ownerAccountId })).not.toBe('failedMarkerNotWritten');
    },
  );
});

describe('the manifest code, fetched while another tab uses the drafts', () => {
  /** One lock for every store given it, as two tabs share the Web Lock of the root. */
  function sharedLock(): ExclusiveLock {
    // Each piece of work is chained behind the last one, so work from all stores runs one at a
    // time in the order of the calls.
    let tail: Promise<unknown> = Promise.resolve();
    return (work) => {
      const turn = tail.then(work);
      // The chain goes on after a failure; without the catch, one rejected operation would reject
      // all later ones. The caller still gets the rejection through `turn`.
      tail = turn.catch(() => undefined);
      return turn;
    };
  }

  it.each([
    ['a read', (store: FileShopApplicationLocalDraftStore) => store.readDraft(), 'loaded'],
    [
      'a save',
      (store: FileShopApplicationLocalDraftStore, draft: ShopApplicationLocalDraft) =>
        store.saveDraft(draft),
      'saved',
    ],
    [
      "the owner's deletion",
      (store: FileShopApplicationLocalDraftStore) =>
        store.deleteDraft({ ownerAccountId: 'account-a' }),
      'deletedWithoutSubmissionRecord',
    ],
  ] as const)(
    'holds no lock while %s waits for its code: the other tab goes on meanwhile',
    async (_, operation, answer) => {
      const files = new InMemoryFileStore();
      const preferences = new InMemoryPreferences();
      // One lock for both tabs: if the slow tab held it while waiting, the other tab would be
      // stuck behind it.
      const lock = sharedLock();
      const tab = (manifestCodec?: () => Promise<DraftManifestCodec>) =>
        new FileShopApplicationLocalDraftStore({
          environment: 'dev',
          supportDirectory: () => Promise.resolve(files),
          backupExclusion: () => Promise.resolve('notApplicable'),
          guard: new PlatformPreferencesShopApplicationDraftDeletionGuard('dev', preferences),
          lock,
          ...(manifestCodec === undefined ? {} : { manifestCodec }),
        });
      const other = tab();
      const { draft } = await savedDraft(other);
      // Does nothing until the slow loader is called and puts its own resolver here.
      let arrive: (codec: DraftManifestCodec) => void = () => undefined;
      const slow = tab(
        () =>
          new Promise<DraftManifestCodec>((resolve) => {
            arrive = resolve;
          }),
      );

      const waiting = operation(slow, draft);
      // Lets the pending promise steps run, so that the operation gets as far as asking for its
      // code. If `arrive` were called earlier, it would still be the empty function and the
      // operation would never end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The code has not arrived yet, so this read can only finish if the waiting operation does
      // not hold the lock.
      expect((await other.readDraft()).kind).toBe('loaded');
      arrive(ShopApplicationLocalDraftCodec);
      const answered = await waiting;
      // Some operations answer with a string and others with an object; both are reduced to one
      // word for the table.
      expect(typeof answered === 'string' ? answered : answered.kind).toBe(answer);
    },
  );
});

describe('draft store reads of a full draft', () => {
  /** A draft holding every group's most images, each file of its own; its images in order. */
  async function fullDraft(r: Rig) {
    const store = r.store();
    // Repeats each group as often as it may have images: a group with a maximum of 3 appears three
    // times in a row.
    const groups = ShopApplicationImageGroup.values.flatMap((group) =>
      Array.from({ length: ShopApplicationImageGroup.maximumCountOf(group) }, () => group),
    );
    let draft = ShopApplicationLocalDraft.blank('dev', 'account-a').withFields(formFields());
    for (const [n, group] of groups.entries()) {
      // The index sits inside the bytes, so each image has its own digest and its own file.
      // Identical bytes could share a file and hide wrong names.
      const bytes = new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]);
      const saved = await store.saveImage(bytes, merchantSha256Hex(bytes));
      if (saved.kind !== 'saved') throw new Error('image not saved');
      draft = draft.addImage(
        new ShopApplicationDraftImage(
          `image-${n}`,
          group,
          saved.fileName,
          bytes.length,
          merchantSha256Hex(bytes),
        ),
      );
    }
    expect(await store.saveDraft(draft)).toBe('saved');
    // Returned in the draft's order, which tests use to pick images by position.
    return draft.allImages;
  }

  /** Counts the files being read at once; every read waits a moment, as a disk does. */
  function slowReads(files: InMemoryFileStore) {
    const reads = { started: 0, atOnce: 0, most: 0, failAt: -1 };
    // Bound before it is replaced below, because the replacement still needs the real read.
    const read = files.readBytes.bind(files);
    files.readBytes = async (path) => {
      // The manifest passes straight through, so the counts cover image files only.
      if (!path.endsWith('.jpg')) return read(path);
      // `n` is the zero-based start order, so `failAt` 1 makes the second image read fail. The
      // default of -1 matches no read.
      const n = reads.started++;
      // `atOnce` goes up before the comparison, so the read that is just starting is included in
      // the peak.
      reads.most = Math.max(reads.most, ++reads.atOnce);
      try {
        // Keeps a read open long enough for others to start. With instant reads the peak might
        // stay at one even if they were meant to overlap.
        await new Promise((resolve) => setTimeout(resolve, 2));
        if (n === reads.failAt) throw new FileStoreError('io', path);
        return await read(path);
      } finally {
        // Runs for failed reads too; otherwise a failure would keep the count too high for the
        // rest of the test.
        reads.atOnce--;
      }
    };
    return reads;
  }

  it('checks several files at once, never more than its bound, and names the right ones', async () => {
    const r = await rig(inMemory);
    const images = await fullDraft(r);
    // Takes the images at index 1 and 4, so the damaged ones are not neighbours and a result
    // assigned to the wrong position would show.
    const [, second, , , fifth] = images;
    if (second === undefined || fifth === undefined) throw new Error('too few images');
    // Seven bytes replace the five that were recorded, so this file can be read but does not
    // match.
    await r.files.write(`${shopApplicationDraftRoot}/images/${second.fileName}`, jpeg);
    await r.files.deleteFile(`${shopApplicationDraftRoot}/images/${fifth.fileName}`);
    // Installed after the setup, so only the reads of `readDraft` are counted.
    const reads = slowReads(r.files);
    const read = await r.store().readDraft();
    // Sorted on both sides, because the set's order is not part of what is promised.
    expect(read.kind === 'loaded' && [...read.unavailableImageLocalIds].sort()).toEqual(
      [second.localId, fifth.localId].sort(),
    );
    // One read per image, including the deleted one, whose absence is only found by trying.
    expect(reads.started).toBe(images.length);
    // Proves that reads overlap at all; the upper bound alone would also hold for one read after
    // another.
    expect(reads.most).toBeGreaterThan(1);
    expect(reads.most).toBeLessThanOrEqual(draftImageReadsAtOnce);
  });

  it('ends at a file that cannot be read, starting no further reads', async () => {
    const r = await rig(inMemory);
    const images = await fullDraft(r);
    const reads = slowReads(r.files);
    reads.failAt = 1;
    // A read error says nothing about the image, so the whole read fails. A missing or altered
    // file, in contrast, only makes that image unavailable.
    expect(await r.store().readDraft()).toEqual({ kind: 'failed' });
    // Reads already under way may finish, so the test asks for fewer than all and not for an exact
    // number.
    expect(reads.started).toBeLessThan(images.length);
  });
});

describe('draft store failures', () => {
  it('reports a deletion that could write neither fact nor marker', async () => {
    const r = await rig(inMemory);
    const store = r.store();
    await savedDraft(store);
    // Fact and marker live in different storages. Both must fail here, as either one alone would
    // be enough to disable the draft.
    r.files.failWrites = new Error('disk full');
    r.preferences.failWrites = new Error('quota');
    expect(await store.deleteDraft()).toBe('failedMarkerNotWritten');
  });

  it('keeps a deletion reliable when only the root removal fails', async () => {
    const r = await rig(inMemory);
    const store = r.store();
    await savedDraft(store);
    const files = r.files;
    const original = files.deleteDirectory.bind(files);
    // Only the folder removal fails; fact and marker can still be written, so the draft is
    // disabled though its files remain.
    files.deleteDirectory = () => Promise.reject(new Error('busy'));
    expect(await store.deleteDraft()).toBe('reliablyDisabledWithoutSubmissionRecord');
    // The read tries the removal again first and fails with it. It must not return the draft,
    // which is still complete on disk.
    expect(await store.readDraft()).toEqual({ kind: 'failed' });
    files.deleteDirectory = original;
    // Once the removal works, an ordinary read finishes the deletion without a further call to
    // `deleteDraft`.
    expect(await store.readDraft()).toEqual({ kind: 'absent' });
  });

  it('refuses an empty environment for the guard', () => {
    expect(
      () => new PlatformPreferencesShopApplicationDraftDeletionGuard('', new InMemoryPreferences()),
    ).toThrow('environment is required');
  });

  it('asks for persistent storage once its first draft is saved, never for a failed one', async () => {
    const files = new InMemoryFileStore();
    const preferences = new InMemoryPreferences();
    // Counts the requests for persistent storage across the whole test.
    let asked = 0;
    const store = new FileShopApplicationLocalDraftStore({
      environment: 'dev',
      supportDirectory: () => Promise.resolve(files),
      backupExclusion: () => Promise.resolve('notApplicable'),
      guard: new PlatformPreferencesShopApplicationDraftDeletionGuard('dev', preferences),
      persistentStorage: () => {
        asked += 1;
        // The request is turned down, yet the draft is still saved and the store does not ask
        // again later.
        return Promise.resolve(false);
      },
    });
    files.failWrites = new Error('disk full');
    expect(await store.saveDraft(ShopApplicationLocalDraft.blank('dev', 'account-a'))).toBe(
      'failed',
    );
    // The failed save must not use up the one request; the next successful save still makes it.
    expect(asked).toBe(0);
    files.failWrites = null;
    await savedDraft(store);
    expect(asked).toBe(1);
    await savedDraft(store);
    // The second draft is saved by the same store, so the count stays at one.
    expect(asked).toBe(1);
  });
});
