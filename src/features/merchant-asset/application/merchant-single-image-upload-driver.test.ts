/*
 * Runs the single-image upload driver against scripted grants and a fake uploader and checks two
 * records: the order of outgoing calls and the sequence of published phases. Most cases script the
 * answers first, start or retry the driver, and then compare both records. Together they cover the
 * normal path, the limits on repeated grants and uploads, resuming with a known check code, and
 * ending through invalidation or a revoked session. The cases about concurrency hold answers back
 * with deferred promises, so the driver can be observed in the middle of its work.
 */
import { describe, expect, it } from 'vitest';
import { trusted } from '../../../core/networking/testing/api-failures';
import { MerchantOperationCancellationSource, type MerchantImageUploadSnapshot } from '../domain';
import {
  deferred,
  FakeUploader,
  frozenImage,
  granted,
  ScriptedGrants,
  settle,
  signedInLifecycle,
} from '../testing/upload-fakes';
import {
  MerchantSingleImageUploadDriver,
  type MerchantSingleImageUploadDriverInit,
} from './merchant-single-image-upload-driver';
import { applicationDriverDecision } from './merchant-image-upload-pipeline';
import { MerchantImageUploadFailurePolicy } from './merchant-image-upload-failure-policy';
import { MerchantUploadLimiter } from './merchant-upload-limiter';

function setUp(overrides: Partial<MerchantSingleImageUploadDriverInit> = {}) {
  const lifecycle = signedInLifecycle();
  const grants = new ScriptedGrants();
  // The uploader writes to the same log as the grants, and so do the save and refresh callbacks
  // below. One list therefore shows the order across all of them.
  const uploader = new FakeUploader(grants.log);
  const phases: string[] = [];
  const saved: string[] = [];
  let saveAnswer = true;
  const image = frozenImage();
  const driver = new MerchantSingleImageUploadDriver({
    requestGrant: grants.requestGrant,
    reSign: grants.reSign,
    failurePolicy: (operation, error) =>
      applicationDriverDecision(MerchantImageUploadFailurePolicy.resolve(error, operation), () => {
        grants.log.push('refresh');
      }),
    requestSession: lifecycle.capture(),
    uploader,
    limiter: new MerchantUploadLimiter(),
    image,
    saveCheckCode: (code) => {
      saved.push(code);
      grants.log.push(`save:${code}`);
      // Read at each save, so a test can let the first save fail and a later one succeed on the
      // same driver.
      return Promise.resolve(saveAnswer);
    },
    confirmUploaded: () => Promise.resolve(),
    onChanged: (s: MerchantImageUploadSnapshot) => {
      // A failure is added in brackets, so one string comparison checks both phase and reason, as
      // in failed(uploadFailed).
      phases.push(s.failure === undefined ? s.phase : `${s.phase}(${s.failure})`);
    },
    ...overrides,
  });
  return {
    lifecycle,
    grants,
    uploader,
    phases,
    saved,
    driver,
    image,
    setSaveAnswer: (v: boolean) => {
      saveAnswer = v;
    },
  };
}

describe('MerchantSingleImageUploadDriver', () => {
  it('saves the check code before any byte is sent and confirms after the PUT', async () => {
    const t = setUp();
    t.grants.grants.push(granted('c1', 'https://storage.example/a'));
    await t.driver.start();
    expect(t.grants.log).toEqual([
      `grant:${t.image.byteLength}`,
      'save:c1',
      `put:/a:${t.image.byteLength}`,
    ]);
    expect(t.phases).toEqual(['granting', 'savingCheckCode', 'uploading', 'confirmed']);
  });

  it('keeps to its budget: two grants, one re-sign and two PUTs at most', async () => {
    const t = setUp();
    t.grants.grants.push(
      granted('c1', 'https://storage.example/a'),
      granted('c2', 'https://storage.example/b'),
    );
    // The first PUT asks for a new signature, the re-sign is refused, and the driver falls back to
    // its second grant. The second PUT asks again, but by then the budget is used up, so the run
    // ends as failed without another request.
    t.grants.reSigns.push(trusted(1004));
    t.uploader.results.push('needsReSign', 'needsReSign');
    await t.driver.start();
    expect(t.grants.log.filter((l) => !l.startsWith('save'))).toEqual([
      `grant:${t.image.byteLength}`,
      `put:/a:${t.image.byteLength}`,
      'reSign:c1',
      `grant:${t.image.byteLength}`,
      `put:/b:${t.image.byteLength}`,
    ]);
    expect(t.phases).toEqual([
      'granting',
      'savingCheckCode',
      'uploading',
      'reSigning',
      'granting',
      'savingCheckCode',
      'uploading',
      'failed(uploadFailed)',
    ]);
  });

  it('after a false save, retry saves again and re-signs instead of asking a new grant', async () => {
    const t = setUp();
    t.grants.grants.push(granted('c1'));
    t.setSaveAnswer(false);
    await t.driver.start();
    expect(t.phases.at(-1)).toBe('failed(draftSaveFailed)');
    t.setSaveAnswer(true);
    // A re-sign answer with null in place of an address leads straight to confirmed, with no PUT
    // in the log.
    t.grants.reSigns.push(granted('c1', null));
    await t.driver.retry();
    // The first two entries, the grant and the refused save, belong to the first attempt. The
    // retry adds only a save and a re-sign of the same code.
    expect(t.grants.log.slice(2)).toEqual(['save:c1', 'reSign:c1']);
    expect(t.phases.slice(-3)).toEqual(['savingCheckCode', 'reSigning', 'confirmed']);
  });

  it('reports a PUT cancelled while still wanted as failed, and retry re-signs the saved code', async () => {
    const t = setUp();
    t.grants.grants.push(granted('c1'));
    t.uploader.results.push('cancelled');
    await t.driver.start();
    expect(t.phases.at(-1)).toBe('failed(uploadFailed)');
    t.grants.reSigns.push(granted('c1'));
    await t.driver.retry();
    expect(t.grants.log.at(-2)).toBe('reSign:c1');
    expect(t.phases.at(-1)).toBe('confirmed');
  });

  it('restored with a code, resumes by re-signing it and never asks a grant', async () => {
    const t = setUp({ checkCode: 'saved' });
    t.grants.reSigns.push(granted('saved', null));
    await t.driver.recoverAfterRestart();
    expect(t.grants.log).toEqual(['reSign:saved']);
    expect(t.phases).toEqual(['reSigning', 'confirmed']);
    // A second recovery after confirmation sends nothing, so the log still has its single entry.
    await t.driver.recoverAfterRestart();
    expect(t.grants.log).toHaveLength(1);
  });

  it('joins a second start to the running one', async () => {
    const t = setUp();
    const answer = deferred<ReturnType<typeof granted>>();
    // The grant is held back so that the first start is still running when the second is called;
    // both must return the same promise.
    t.grants.grants.push(() => answer.promise);
    const first = t.driver.start();
    const second = t.driver.start();
    expect(second).toBe(first);
    answer.resolve(granted('c1'));
    await first;
    expect(t.grants.log.filter((l) => l.startsWith('grant'))).toHaveLength(1);
  });

  it('invalidated while its PUT waits for a slot, publishes invalidated once and nothing after', async () => {
    const limiter = new MerchantUploadLimiter();
    const blockers = [deferred<undefined>(), deferred<undefined>(), deferred<undefined>()] as const;
    const [b0, b1, b2] = blockers;
    const live = () => new MerchantOperationCancellationSource();
    // These two tasks and the driver's grant fill the limiter. Once the grant is answered, the
    // third blocker takes the freed slot and the PUT has to queue, which is the one queued task
    // counted below.
    void limiter.run(() => b0.promise, live());
    void limiter.run(() => b1.promise, live());
    const t = setUp({ limiter });
    const answer = deferred<ReturnType<typeof granted>>();
    t.grants.grants.push(() => answer.promise);
    const running = t.driver.start();
    await settle();
    // A third task queues behind the grant and takes its slot when the grant is answered.
    void limiter.run(() => b2.promise, live());
    answer.resolve(granted('c1'));
    await settle();
    expect(t.phases).toEqual(['granting', 'savingCheckCode', 'uploading']);
    expect(limiter.queued).toBe(1);
    t.driver.invalidate();
    t.driver.invalidate();
    await running;
    // Freeing all slots after the invalidation shows that the abandoned PUT does not start late.
    for (const b of blockers) b.resolve(undefined);
    await settle();
    expect(t.phases).toEqual(['granting', 'savingCheckCode', 'uploading', 'invalidated']);
    expect(t.grants.log.some((l) => l.startsWith('put'))).toBe(false);
    expect(limiter.queued).toBe(0);
  });

  it('ends at once, invalidated, when its session can no longer send', async () => {
    const t = setUp();
    // Revoked before the first call, so the driver publishes only invalidated and asks for no
    // grant.
    t.lifecycle.revoke();
    await t.driver.retry();
    expect(t.phases).toEqual(['invalidated']);
    expect(t.grants.log).toEqual([]);
  });

  it('runs the grant decision side effect after publishing, and a start after failure does nothing', async () => {
    const t = setUp();
    t.grants.grants.push(trusted(2623));
    await t.driver.start();
    expect(t.phases).toEqual(['granting', 'failed(shopLimitReached)']);
    expect(t.grants.log).toEqual([`grant:${t.image.byteLength}`, 'refresh']);
    // After a failure, start leaves the log at its two entries, the grant and the refresh; the
    // other cases resume through retry.
    await t.driver.start();
    expect(t.grants.log).toHaveLength(2);
  });
});
