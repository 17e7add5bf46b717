/*
 * Runs the deal and the application upload pipelines against scripted servers and checks the
 * phases they publish and the calls they send. Answers are queued before a pipeline is started,
 * retried or recovered, and are used up in order. The grant script and the uploader write to one
 * shared log, so the order of grants, re-signs and PUTs can be read from it. Phases are collected
 * as short texts through the change callback. The first group covers the deal road with its lost
 * shops, the second the restore and the full-shop answer of the application road.
 */
import { describe, expect, it } from 'vitest';
import { trusted } from '../../../core/networking/testing/api-failures';
import type {
  DealImageUploadApi,
  MerchantImageUploadApi,
  MerchantImageUploadSnapshot,
} from '../domain';
import {
  FakeUploader,
  frozenImage,
  granted,
  ScriptedGrants,
  scope,
  shopId,
  signedInLifecycle,
} from '../testing/upload-fakes';
import {
  DealImageUploadPipelineFactory,
  type DealImageTargetInvalidation,
  type DealImageUploadSnapshot,
} from './deal-image-upload-pipeline';
import { MerchantImageUploadPipelineFactory } from './merchant-image-upload-pipeline';
import { MerchantUploadLimiter } from './merchant-upload-limiter';

/**
 * Both API shapes are served by the same script, which takes only the code, size and cancellation;
 * the shop and the lease are dropped here.
 */
function dealApi(grants: ScriptedGrants): DealImageUploadApi {
  return {
    requestDealImageUploadGrant: (r) => grants.requestGrant(r.fileSize, r.cancellation),
    reSignDealImageUpload: (r) => grants.reSign(r.checkCode, r.fileSize, r.cancellation),
  };
}

function applicationApi(grants: ScriptedGrants): MerchantImageUploadApi {
  return {
    requestImageUploadGrant: (r) => grants.requestGrant(r.fileSize, r.cancellation),
    reSignImageUpload: (r) => grants.reSign(r.checkCode, r.fileSize, r.cancellation),
  };
}

/**
 * A snapshot as one string: the phase alone, or with its failure, as in "failed(uploadFailed)".
 * Whole runs can then be compared as lists.
 */
const text = (s: MerchantImageUploadSnapshot | DealImageUploadSnapshot): string =>
  s.failure === undefined ? s.phase : `${s.phase}(${s.failure})`;

function dealSetUp() {
  const lifecycle = signedInLifecycle();
  const grants = new ScriptedGrants();
  // Given the grants' log, so PUTs appear between the grant and re-sign entries. With no result
  // queued, a PUT succeeds.
  const uploader = new FakeUploader(grants.log);
  const phases: string[] = [];
  const invalidations: DealImageTargetInvalidation[] = [];
  // Kept in a variable and called through a closure, so a test can change how saving behaves after
  // the pipeline was made.
  let save: () => Promise<boolean> = () => Promise.resolve(true);
  const factory = new DealImageUploadPipelineFactory(
    dealApi(grants),
    uploader,
    new MerchantUploadLimiter(),
    lifecycle.capture,
    scope,
  );
  const request = {
    confirmUploaded: () => Promise.resolve(),
    image: frozenImage(),
    onChanged: (s: DealImageUploadSnapshot) => phases.push(text(s)),
    onTargetInvalidated: (i: DealImageTargetInvalidation) => invalidations.push(i),
    saveCheckCode: () => save(),
    shopId: shopId.toUpperCase(),
  };
  return {
    lifecycle,
    grants,
    uploader,
    phases,
    invalidations,
    factory,
    request,
    setSave: (f: () => Promise<boolean>) => {
      save = f;
    },
  };
}

describe('DealImageUploadPipeline', () => {
  it('ends for good on 2603 and tells its owner once', async () => {
    const t = dealSetUp();
    const pipeline = t.factory.create(t.request);
    // The request carries the upper-case id, so equality here shows that the pipeline normalised
    // it.
    expect(pipeline.shopId).toBe(shopId);
    t.grants.grants.push(trusted(2603));
    await pipeline.start();
    expect(t.phases).toEqual(['granting', 'targetInvalidated(shopUnavailable)']);
    expect(t.invalidations).toEqual(['shopUnavailable']);
    // The ended upload also cancels its own operation.
    expect(pipeline.cancellation.isCancelled).toBe(true);
    // Neither call may wake an ended upload: still two phases and one logged request, the grant.
    await pipeline.retry();
    pipeline.invalidate();
    expect(t.phases).toHaveLength(2);
    expect(t.grants.log).toHaveLength(1);
  });

  // The same code reads differently by operation. A grant does not know 5001, hence
  // operationFailed; a re-sign knows it, the common rules give serviceUnavailable, and the deal
  // road turns that into uploadFailed.
  it.each([
    ['grant', 'failed(operationFailed)'],
    ['reSign', 'failed(uploadFailed)'],
  ] as const)('reads 5001 on a %s as %s', async (operation, expected) => {
    const t = dealSetUp();
    // A re-sign needs a code to sign again, so that case restores a pipeline with a kept,
    // unconfirmed code.
    const pipeline =
      operation === 'grant'
        ? t.factory.create(t.request)
        : t.factory.restore({ ...t.request, checkCode: 'kept', uploadConfirmed: false });
    (operation === 'grant' ? t.grants.grants : t.grants.reSigns).push(trusted(5001));
    if (operation === 'grant') await pipeline.start();
    else await pipeline.recoverAfterRestart();
    expect(t.phases.at(-1)).toBe(expected);
  });

  it('keeps to its re-sign budget against a storage that always refuses, each retry once more', async () => {
    const t = dealSetUp();
    const pipeline = t.factory.create(t.request);
    t.grants.grants.push(granted('c1'), granted('c2'));
    // Far more refusals and re-signs are queued than are used, so it is the driver's budget that
    // stops the run and not an empty queue.
    for (let i = 0; i < 10; i++) {
      t.grants.reSigns.push(granted('c1'));
      t.uploader.results.push('needsReSign');
    }
    await pipeline.start();
    // One re-sign per run: the second refused PUT fails the upload and no further re-sign follows.
    expect(t.phases).toEqual([
      'granting',
      'savingCheckCode',
      'uploading',
      'reSigning',
      'uploading',
      'failed(uploadFailed)',
    ]);
    // Log entries have the form "kind:detail"; only the kind matters here.
    expect(t.grants.log.map((l) => l.split(':')[0])).toEqual(['grant', 'put', 'reSign', 'put']);
    await pipeline.retry();
    // The first run published six phases, so the retry's begin at index 6. It starts with the
    // re-sign, as the code is already saved, and the unused second grant stays in the queue.
    expect(t.phases.slice(6)).toEqual(['reSigning', 'uploading', 'failed(uploadFailed)']);
    expect(t.grants.log.slice(4).map((l) => l.split(':')[0])).toEqual(['reSign', 'put']);
  });

  // Code 1010 is retryManually and ends as failed; 1011 is reselectImage and ends as
  // needsReselect. Both are in the code sets of both operations, so grant and re-sign agree.
  it.each([
    ['grant', 1010, 'failed(uploadRateLimited)'],
    ['reSign', 1010, 'failed(uploadRateLimited)'],
    ['grant', 1011, 'needsReselect(fileTooLarge)'],
    ['reSign', 1011, 'needsReselect(fileTooLarge)'],
  ] as const)(
    'reads %s answered %i as %s, sending nothing more',
    async (operation, code, expected) => {
      const t = dealSetUp();
      const pipeline =
        operation === 'grant'
          ? t.factory.create(t.request)
          : t.factory.restore({ ...t.request, checkCode: 'kept', uploadConfirmed: false });
      (operation === 'grant' ? t.grants.grants : t.grants.reSigns).push(trusted(code));
      if (operation === 'grant') await pipeline.start();
      else await pipeline.recoverAfterRestart();
      // Exactly two phases and one logged call: the refusal is final for this run, with neither a
      // PUT nor a second attempt.
      expect(t.phases).toEqual([operation === 'grant' ? 'granting' : 'reSigning', expected]);
      expect(t.grants.log).toHaveLength(1);
      expect(t.invalidations).toEqual([]);
    },
  );

  // Here the shop still counts as changed and not as gone, so the owner receives the other
  // invalidation value.
  it('reads 2613 on a re-sign as a changed shop', async () => {
    const t = dealSetUp();
    const pipeline = t.factory.restore({ ...t.request, checkCode: 'kept', uploadConfirmed: false });
    t.grants.reSigns.push(trusted(2613));
    await pipeline.recoverAfterRestart();
    expect(t.phases).toEqual(['reSigning', 'targetInvalidated(shopStateChanged)']);
    expect(t.invalidations).toEqual(['shopStateChanged']);
  });

  it('counts a throwing save as not saved, and retry saves again before re-signing', async () => {
    const t = dealSetUp();
    const pipeline = t.factory.create(t.request);
    t.grants.grants.push(granted('c1'));
    // A rejected save is not thrown out of start; it ends as draftSaveFailed.
    t.setSave(() => Promise.reject(new Error('disk')));
    await pipeline.start();
    expect(t.phases.at(-1)).toBe('failed(draftSaveFailed)');
    t.setSave(() => Promise.resolve(true));
    // With null as its second argument the re-sign leads straight to confirmed, without a PUT.
    t.grants.reSigns.push(granted('c1', null));
    await pipeline.retry();
    // The grant had been given but its code was not stored, so the retry saves that code first and
    // only then uses it in a re-sign.
    expect(t.phases.slice(-3)).toEqual(['savingCheckCode', 'reSigning', 'confirmed']);
    // Covers both runs: nothing was uploaded before the code was saved, nor after it.
    expect(t.grants.log.filter((l) => l.startsWith('put'))).toHaveLength(0);
  });

  // Tells the code that was sent from the one that was answered. When they differ, the answered
  // one is confirmed.
  it.each([
    ['the sent code when the re-sign answers it', 'kept', 'kept'],
    ['the code the re-sign answers', 'other', 'other'],
  ] as const)('after a re-sign confirms %s', async (_, answered, expected) => {
    const t = dealSetUp();
    const confirmed: string[] = [];
    const pipeline = t.factory.restore({
      ...t.request,
      checkCode: 'kept',
      uploadConfirmed: false,
      confirmUploaded: (code) => {
        confirmed.push(code);
        return Promise.resolve();
      },
    });
    t.grants.reSigns.push(granted(answered));
    await pipeline.recoverAfterRestart();
    expect(confirmed).toEqual([expected]);
    // Confirming 'other' does not replace the saved code.
    expect(pipeline.checkCode).toBe('kept');
  });

  it('counts a throwing confirm as a failed draft save, and retry re-signs', async () => {
    const t = dealSetUp();
    let confirm: () => Promise<void> = () => Promise.reject(new Error('disk'));
    // Called through a closure, so the later assignment takes effect in the pipeline that already
    // exists.
    const pipeline = t.factory.create({ ...t.request, confirmUploaded: () => confirm() });
    t.grants.grants.push(granted('c1'));
    await pipeline.start();
    // The PUT went through and only the confirm failed. The failure is still the draft's, not the
    // upload's.
    expect(t.phases).toEqual([
      'granting',
      'savingCheckCode',
      'uploading',
      'failed(draftSaveFailed)',
    ]);
    confirm = () => Promise.resolve();
    t.grants.reSigns.push(granted('c1', null));
    await pipeline.retry();
    // The retry asks for a re-sign of the code, and its answer leads to confirmed with no second
    // upload.
    expect(t.phases.slice(-2)).toEqual(['reSigning', 'confirmed']);
  });

  it('reports a PUT refused while wanted as failed; a confirmed restore sends nothing', async () => {
    const t = dealSetUp();
    const pipeline = t.factory.create(t.request);
    t.grants.grants.push(granted('c1'));
    // The uploader reports a cancellation although nobody cancelled the pipeline, so it must count
    // as a failure and not be ignored.
    t.uploader.results.push('cancelled');
    await pipeline.start();
    expect(t.phases.at(-1)).toBe('failed(uploadFailed)');
    // A stored code with the confirmed flag: recovery leaves the phase as it is.
    const done = t.factory.restore({ ...t.request, checkCode: 'c9', uploadConfirmed: true });
    await done.recoverAfterRestart();
    expect(done.snapshot.phase).toBe('confirmed');
  });

  it('cannot be made for a session that ended', () => {
    const t = dealSetUp();
    t.lifecycle.revoke();
    // The error is thrown by create itself, before there is a pipeline or a promise to reject.
    expect(() => t.factory.create(t.request)).toThrow('MerchantRequestSessionSuperseded');
  });
});

describe('MerchantImageUploadPipelineFactory.restore', () => {
  // The application road takes a purpose where the deal road takes a shop. It reports a shop list
  // refresh to its owner, written to the same log as the requests.
  function setUp() {
    const grants = new ScriptedGrants();
    const phases: string[] = [];
    const factory = new MerchantImageUploadPipelineFactory(
      applicationApi(grants),
      new FakeUploader(grants.log),
      new MerchantUploadLimiter(),
      signedInLifecycle().capture,
      scope,
    );
    const callbacks = {
      confirmUploaded: () => Promise.resolve(),
      onChanged: (s: MerchantImageUploadSnapshot) => phases.push(text(s)),
      onRefreshShopList: () => grants.log.push('refresh'),
      purpose: 'registrationCertificate' as const,
      saveCheckCode: () => Promise.resolve(true),
    };
    return { grants, phases, factory, callbacks };
  }

  it('asks for another picture when the bytes are gone, and sends nothing', async () => {
    const t = setUp();
    const pipeline = t.factory.restore({
      ...t.callbacks,
      checkCode: 'c',
      image: undefined,
      uploadConfirmed: false,
    });
    // Without bytes there is nothing to upload, even though a check code was kept. The phase is
    // set by restore, before any call.
    expect(text(pipeline.snapshot)).toBe('needsReselect(fileUnavailable)');
    // All three ways of setting a pipeline going are tried, and the log stays empty.
    await pipeline.recoverAfterRestart();
    await pipeline.retry();
    await pipeline.start();
    expect(t.grants.log).toEqual([]);
  });

  it('re-signs a kept code first, and a 1004 re-sign grants anew and saves the new code', async () => {
    const t = setUp();
    const pipeline = t.factory.restore({
      ...t.callbacks,
      checkCode: 'kept',
      image: frozenImage(),
      uploadConfirmed: false,
    });
    // On a re-sign 1004 means that the saved code is refused, so the driver goes on to a grant
    // within the same run, without a retry by the user.
    t.grants.reSigns.push(trusted(1004));
    t.grants.grants.push(granted('fresh'));
    await pipeline.recoverAfterRestart();
    expect(t.grants.log[0]).toBe('reSign:kept');
    // The new code passes through the save step before the upload, just like a first one.
    expect(t.phases).toEqual([
      'reSigning',
      'granting',
      'savingCheckCode',
      'uploading',
      'confirmed',
    ]);
  });

  it('publishes a full shop before it refreshes the shop list', async () => {
    const t = setUp();
    const pipeline = t.factory.create({ ...t.callbacks, image: frozenImage() });
    // A code of the application road; the deal road does not list it and would read it as
    // operationFailed.
    t.grants.grants.push(trusted(2623));
    await pipeline.start();
    expect(t.phases.at(-1)).toBe('failed(shopLimitReached)');
    // The refresh is the last log entry, so no request follows it.
    expect(t.grants.log.at(-1)).toBe('refresh');
  });
});
