// The image collection on fake pipelines and a persist that the test answers or refuses.
import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { Deferred, settle } from '../../../../platform/testing/promise-probes';
import {
  DealImageUploadSnapshot,
  type DealImageUploadPipelineCallbacks,
  type DealImageUploadPhase,
} from '../../../merchant-asset/application';
import { MerchantFrozenImage, merchantSha256Hex } from '../../../merchant-asset/domain';
import { DealWriteImage, type DealWriteImageState } from '../../domain';
import { OWNER_ACCOUNT, ownerLifecycle } from '../../testing/owner-fixtures';
import {
  DealImageCollectionController,
  DealImageCollectionMutationException,
  DealImageCollectionScope,
  type DealImageCollectionPipeline,
  type DealImageCollectionSnapshot,
  type DealImageRestoreRequest,
} from './deal-image-collection-controller';

const SHOP_ID = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';
const scope = new DealImageCollectionScope(
  new MerchantAuthorityScope(OWNER_ACCOUNT, 3, 'owner'),
  SHOP_ID,
  1,
);

/**
 * The digest is computed from the same bytes that are handed over, so the two agree. Another seed
 * gives another content and another digest.
 */
function jpeg(seed: number): MerchantFrozenImage {
  const bytes = new Uint8Array([0xff, 0xd8, seed, 0xff, 0xd9]);
  return MerchantFrozenImage.of(bytes, merchantSha256Hex(bytes));
}

/**
 * Only records what the controller asks of it and never makes progress alone. A test plays the
 * upload itself, through the callbacks in request and through report().
 */
class FakePipeline implements DealImageCollectionPipeline {
  readonly calls: string[] = [];
  /**
   * restored is null when the controller created the pipeline and holds the request when it
   * restored one, which is how tests tell the two factories apart.
   */
  constructor(
    readonly request: DealImageUploadPipelineCallbacks,
    readonly restored: DealImageRestoreRequest | null,
  ) {}
  start(): Promise<void> {
    this.calls.push('start');
    return Promise.resolve();
  }
  retry(): Promise<void> {
    this.calls.push('retry');
    return Promise.resolve();
  }
  recoverAfterRestart(): Promise<void> {
    this.calls.push('recover');
    return Promise.resolve();
  }
  invalidate(): void {
    this.calls.push('invalidate');
  }
  report(phase: DealImageUploadPhase, failure?: DealImageUploadSnapshot['failure']): void {
    this.request.onChanged(new DealImageUploadSnapshot(phase, failure));
  }
}

function existing(id: string): DealWriteImage {
  return DealWriteImage.existing({
    checkCode: `code-${id}`,
    imageId: id,
    publicUrl: `https://x/${id}`,
  });
}

/**
 * Both factories append to one list, so pipeline(1) is the second pipeline made in either way.
 * Persisting succeeds until a test says otherwise through answerWith.
 */
function setUp(images: DealWriteImage[] = [], options: { retainLocalImageBytes?: boolean } = {}) {
  const pipelines: FakePipeline[] = [];
  const persisted: DealImageCollectionSnapshot[] = [];
  const emitted: DealImageCollectionSnapshot[] = [];
  let answer: (snapshot: DealImageCollectionSnapshot) => Promise<boolean> = () =>
    Promise.resolve(true);
  const lifecycle = ownerLifecycle();
  const controller = new DealImageCollectionController({
    images,
    scope,
    leaseFactory: (o) => lifecycle.capture(o),
    createPipeline: (request) => {
      const pipeline = new FakePipeline(request, null);
      pipelines.push(pipeline);
      return pipeline;
    },
    restorePipeline: (request) => {
      const pipeline = new FakePipeline(request, request);
      pipelines.push(pipeline);
      return pipeline;
    },
    persist: (snapshot) => {
      // Recorded before the answer is known, so a refused or still pending snapshot is listed too.
      // The answer is looked up at each call: answerWith affects later calls, while one already
      // made keeps its promise.
      persisted.push(snapshot);
      return answer(snapshot);
    },
    onChanged: (snapshot) => emitted.push(snapshot),
    onTargetInvalidated: () => undefined,
    retainLocalImageBytes: options.retainLocalImageBytes ?? false,
  });
  const states = (): string[] =>
    controller.snapshot.images.map((image) => `${image.id}:${image.state}`);
  return {
    controller,
    pipelines,
    persisted,
    emitted,
    states,
    answerWith(next: (snapshot: DealImageCollectionSnapshot) => Promise<boolean>) {
      answer = next;
    },
    pipeline(index: number): FakePipeline {
      const pipeline = pipelines[index];
      if (pipeline === undefined) throw new Error(`no pipeline ${String(index)}`);
      return pipeline;
    },
  };
}

/**
 * Takes a function as well as a promise, because a constructor throws before there is a promise to
 * await. A mutation exception is reduced to its failure code, any other error is returned as it
 * is, and null means nothing was thrown.
 */
async function failureOf(work: Promise<unknown> | (() => unknown)): Promise<unknown> {
  try {
    await (typeof work === 'function' ? work() : work);
    return null;
  } catch (error) {
    return error instanceof DealImageCollectionMutationException ? error.failure : error;
  }
}

describe('creation and limits', () => {
  it.each([
    [
      'ten images',
      Array.from({ length: 10 }, (_, i) => existing(`i${String(i)}`)),
      'maximumReached',
    ],
    ['a repeated identity', [existing('a'), existing('a')], 'duplicateIdentity'],
    ['an empty identity', [existing('')], 'duplicateIdentity'],
  ])('refuses %s', async (_, images, failure) => {
    expect(await failureOf(() => setUp(images))).toBe(failure);
  });

  it('refuses a tenth image and an identity already present', async () => {
    // Nine images are the most allowed, so creation passes here and the next one is refused. The
    // empty identity in the table above counts as a duplicate even when it is the only one.
    const nine = setUp(Array.from({ length: 9 }, (_, i) => existing(`i${String(i)}`)));
    expect(await failureOf(nine.controller.addLocalImage('new', jpeg(1), 'p'))).toBe(
      'maximumReached',
    );
    const one = setUp([existing('a')]);
    expect(await failureOf(one.controller.addLocalImage('a', jpeg(1), 'p'))).toBe(
      'duplicateIdentity',
    );
  });

  // An empty list is not ready, and one image still pending is enough to make a ready list
  // unready.
  it('is ready for submission only with 1…9 uploaded images that carry check codes', async () => {
    expect(setUp().controller.snapshot.isSubmissionReady).toBe(false);
    expect(setUp([existing('a')]).controller.snapshot.isSubmissionReady).toBe(true);
    const t = setUp([existing('a')]);
    await t.controller.addLocalImage('b', jpeg(1), 'p');
    expect(t.controller.snapshot.isSubmissionReady).toBe(false);
  });
});

describe('adding and uploading', () => {
  it('persists the new image before its upload starts and its check code before any byte', async () => {
    const t = setUp();
    await t.controller.addLocalImage('a', jpeg(1), 'draft/a.jpg');
    // A single snapshot, still pending, has been saved by the time the upload starts. The order
    // matters because an image has to be on record before anything is sent for it.
    expect(t.persisted.map((s) => s.images.map((i) => i.state))).toEqual([['pending']]);
    expect(t.pipeline(0).calls).toEqual(['start']);
    const save = t.pipeline(0).request.saveCheckCode('code-1');
    expect(await save).toBe(true);
    // The check code is already in the saved snapshot when saveCheckCode resolves to true, and the
    // image counts as uploading without any report from the pipeline.
    expect(t.persisted.at(-1)?.images[0]?.checkCode).toBe('code-1');
    expect(t.states()).toEqual(['a:uploading']);
    await t.pipeline(0).request.confirmUploaded('code-1');
    t.pipeline(0).report('confirmed');
    expect(t.states()).toEqual(['a:uploaded']);
    expect(t.controller.snapshot.isSubmissionReady).toBe(true);
  });

  it('marks an image whose first persist failed as failed, and its retry persists and starts it', async () => {
    const t = setUp();
    t.answerWith(() => Promise.resolve(false));
    await t.controller.addLocalImage('a', jpeg(1), 'p');
    // The pipeline exists but was never started. The first retry therefore has to persist and call
    // start; only a second one, with the upload under way, calls retry on the same pipeline.
    expect([t.states(), t.pipeline(0).calls]).toEqual([['a:uploadFailed'], []]);
    t.answerWith(() => Promise.resolve(true));
    await t.controller.retry('a');
    expect(t.pipeline(0).calls).toEqual(['start']);
    await t.controller.retry('a');
    expect(t.pipeline(0).calls).toEqual(['start', 'retry']);
  });

  it('refuses a check code or a confirmation that could not be persisted', async () => {
    const t = setUp();
    await t.controller.addLocalImage('a', jpeg(1), 'p');
    // The two callbacks report a lost save differently: saveCheckCode resolves to false, while
    // confirmUploaded rejects with its own message in place of the storage error.
    t.answerWith(() => Promise.resolve(false));
    expect(await t.pipeline(0).request.saveCheckCode('code-1')).toBe(false);
    t.answerWith(() => Promise.reject(new Error('disk full')));
    await expect(t.pipeline(0).request.confirmUploaded('code-1')).rejects.toThrow(
      '团购图片上传结果未能保存',
    );
  });

  // Several phases share one image state, and the failure matters only for the failed phase, where
  // it sets the rate-limit flag. An invalidated pipeline puts the image back to pending, not to
  // failed.
  it.each<[DealImageUploadPhase, DealImageUploadSnapshot['failure'], DealWriteImageState, boolean]>(
    [
      ['waitingForGrant', undefined, 'pending', false],
      ['granting', undefined, 'uploading', false],
      ['savingCheckCode', undefined, 'uploading', false],
      ['uploading', undefined, 'uploading', false],
      ['reSigning', undefined, 'uploading', false],
      ['confirmed', undefined, 'uploaded', false],
      ['failed', 'uploadFailed', 'uploadFailed', false],
      ['failed', 'uploadRateLimited', 'uploadFailed', true],
      ['needsReselect', undefined, 'needsReupload', false],
      ['targetInvalidated', undefined, 'needsReupload', false],
      ['invalidated', undefined, 'pending', false],
    ],
  )('pipeline phase %s (%s) makes the image %s', async (phase, failure, state, rateLimited) => {
    const t = setUp();
    await t.controller.addLocalImage('a', jpeg(1), 'p');
    t.pipeline(0).report(phase, failure);
    const image = t.controller.snapshot.images[0];
    expect([image?.state, image?.uploadRateLimited]).toEqual([state, rateLimited]);
  });
});

describe('mutations', () => {
  it('runs mutations one at a time in the order asked for', async () => {
    const t = setUp([existing('a'), existing('b'), existing('c')]);
    const first = new Deferred<boolean>();
    // Holds the removal inside persist. The move is queued behind it, so just one snapshot is
    // saved before the promise resolves, and the new answer must be in place first because the
    // move persists right after.
    t.answerWith(() => first.promise);
    const removed = t.controller.removeAt(0);
    const moved = t.controller.reorder(1, 0);
    await settle();
    expect(t.persisted).toHaveLength(1);
    t.answerWith(() => Promise.resolve(true));
    first.resolve(true);
    expect([await removed, await moved]).toEqual([true, true]);
    // The move's indexes apply to the list as the removal left it: a, b, c becomes b, c, and
    // moving 1 to 0 gives c, b.
    expect(t.states()).toEqual(['c:uploaded', 'b:uploaded']);
  });

  it('leaves the list as it was when persisting fails', async () => {
    const t = setUp([existing('a'), existing('b')]);
    // A refused save must leave no trace: every mutation resolves to false, the order is unchanged
    // and no snapshot is emitted.
    t.answerWith(() => Promise.resolve(false));
    expect(await t.controller.removeAt(0)).toBe(false);
    expect(await t.controller.reorder(0, 1)).toBe(false);
    expect(await t.controller.replaceWithLocalImage('n', jpeg(1), 0, 'p')).toBe(false);
    expect(t.states()).toEqual(['a:uploaded', 'b:uploaded']);
    expect(t.emitted).toHaveLength(0);
  });

  it('answers a move onto the same place without persisting and refuses an index outside', async () => {
    const t = setUp(Array.from({ length: 9 }, (_, i) => existing(`i${String(i)}`)));
    // Succeeds without a save because nothing changes. With nine images the valid indexes end at
    // 8, so 9 is refused.
    expect(await t.controller.reorder(2, 2)).toBe(true);
    expect(t.persisted).toHaveLength(0);
    expect(await failureOf(t.controller.reorder(0, 9))).toBe('invalidIndex');
  });

  it.each([
    ['removed', (c: DealImageCollectionController) => c.removeAt(0)],
    [
      'replaced',
      (c: DealImageCollectionController) => c.replaceWithLocalImage('n', jpeg(2), 0, 'p'),
    ],
    [
      'marked for a re-upload',
      (c: DealImageCollectionController) => c.markNeedsReupload(0, 'freshGrant', true),
    ],
    [
      'taken into recovery',
      (c: DealImageCollectionController) => c.recoverLocalImage('a', jpeg(1), 'p2'),
    ],
  ])('ignores a late callback of an image that was %s', async (_, change) => {
    const t = setUp();
    await t.controller.addLocalImage('a', jpeg(1), 'p');
    // Taken before the change, as the replacement and the recovery each get a pipeline of their
    // own. Recovery keeps the id a, so matching callbacks by image id alone would let the old
    // pipeline alter the new upload.
    const stale = t.pipeline(0);
    await change(t.controller);
    expect(stale.calls).toContain('invalidate');
    const before = t.states();
    stale.report('failed', 'uploadFailed');
    expect(await stale.request.saveCheckCode('late')).toBe(false);
    // Resolves quietly here, unlike a confirmation whose save failed, since nothing is left for it
    // to confirm.
    await stale.request.confirmUploaded('late');
    expect(t.states()).toEqual(before);
  });
});

describe('re-uploads and recovery', () => {
  it('sends the bytes again under a new grant after the pipeline asked for a reselection', async () => {
    // reupload() is given only the id, so the bytes must still be held by the controller; this
    // option makes it keep them.
    const t = setUp([], { retainLocalImageBytes: true });
    await t.controller.addLocalImage('a', jpeg(1), 'memory://a');
    await t.pipeline(0).request.saveCheckCode('old');
    t.pipeline(0).report('needsReselect');
    await t.controller.reupload('a');
    // Null shows a newly created pipeline, not a restored one. The old check code is dropped with
    // it, because the new grant will bring its own.
    expect(t.pipeline(1).restored).toBeNull();
    expect(t.pipeline(1).calls).toEqual(['start']);
    expect(t.controller.snapshot.images[0]?.checkCode).toBeNull();
  });

  it('re-signs the original check code, and refuses without one', async () => {
    const t = setUp([], { retainLocalImageBytes: true });
    await t.controller.addLocalImage('a', jpeg(1), 'memory://a');
    await t.pipeline(0).request.saveCheckCode('kept');
    // This mode keeps the saved code instead of asking for a new one, so the second pipeline is
    // restored with it and told to recover, not to start.
    await t.controller.markNeedsReupload(0, 'reSignOriginalCheckCode', true);
    await t.controller.reupload('a');
    expect(t.pipeline(1).restored?.checkCode).toBe('kept');
    expect(t.pipeline(1).calls).toEqual(['recover']);

    const bare = setUp([], { retainLocalImageBytes: true });
    await bare.controller.addLocalImage('a', jpeg(1), 'memory://a');
    // No check code was ever saved for this image, so there is nothing to sign again and the
    // re-upload is refused.
    await bare.controller.markNeedsReupload(0, 'reSignOriginalCheckCode', true);
    expect(await failureOf(bare.controller.reupload('a'))).toBe('uploadNotRetryable');
  });

  it('refuses to retry an uploaded image', async () => {
    const t = setUp([existing('a')]);
    expect(await failureOf(t.controller.retry('a'))).toBe('uploadNotRetryable');
  });

  it('recovers an unconfirmed local image with its saved check code, and leaves an uploaded one', async () => {
    // Stands for an image saved with a check code but never confirmed. Building the controller
    // makes no pipeline for it, so the first one appears only with the recovery, which also
    // replaces the old path.
    const saved = new DealWriteImage({
      id: 'a',
      source: 'localFile',
      state: 'uploading',
      checkCode: 'saved',
      localPath: 'old',
    });
    const t = setUp([saved]);
    expect(await t.controller.recoverLocalImage('a', jpeg(1), 'new')).toBe(true);
    expect(t.pipeline(0).restored?.checkCode).toBe('saved');
    expect(t.pipeline(0).calls).toEqual(['recover']);
    expect(t.controller.snapshot.images[0]?.localPath).toBe('new');

    // Already uploaded, so recovery reports success without making a pipeline.
    const done = setUp([saved.copyWith({ state: 'uploaded' })]);
    expect(await done.controller.recoverLocalImage('a', jpeg(1), 'new')).toBe(true);
    expect(done.pipelines).toHaveLength(0);
  });
});

describe('dispose', () => {
  it('refuses later operations and fails a mutation still queued', async () => {
    const t = setUp([existing('a'), existing('b')]);
    await t.controller.addLocalImage('c', jpeg(1), 'p');
    const held = new Deferred<boolean>();
    t.answerWith(() => held.promise);
    const first = t.controller.removeAt(0);
    const queued = t.controller.removeAt(0);
    // Lets the first removal reach its held save before dispose(), while the second is still
    // waiting in the queue.
    await settle();
    t.controller.dispose();
    held.resolve(true);
    // The save itself succeeds, but too late: a disposed controller doesn't apply it and resolves
    // to false. The queued removal never got its turn and rejects, and a call made after dispose()
    // gets its own failure code.
    expect(await first).toBe(false);
    expect(await failureOf(queued)).toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(await failureOf(t.controller.retry('c'))).toBe('controllerDisposed');
    // The removals aimed at a and b, so only dispose() can have invalidated the pipeline of c.
    expect(t.pipeline(0).calls).toContain('invalidate');
  });
});
