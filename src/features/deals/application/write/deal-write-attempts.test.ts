// The publish, content and stock attempts on a recording repository: what is sent, with which key
// and body, and what the runners record when answers are lost, late or refused.
import { describe, expect, it } from 'vitest';
import { trusted } from '../../../../core/networking/testing/api-failures';
import {
  merchantRequestSessionSuperseded,
  MerchantSessionLifecycle,
  MerchantToken,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../../core/networking';
import { apiFailure, httpFailure } from '../../../../core/networking/testing/api-failures';
import { settle } from '../../../../platform/testing/promise-probes';
import {
  DealCategoryOption,
  DealCategoryOptions,
  DealCategoryUnavailable,
  DealContentEditBaseline,
  DealContentUpdateCommand,
  DealContentUpdateReceipt,
  DealFrozenPublishRecord,
  DealPublishCommand,
  DealPublishReceipt,
  DealStockMinimumRequired,
  DealStockUpdateCommand,
  DealStockUpdateReceipt,
} from '../../domain';
import {
  changedForm,
  sampleDetail,
  SAMPLE_DEAL_ID,
  SAMPLE_SHOP_ID,
  validPublishForm,
} from '../../testing/deal-write-fixtures';
import { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import {
  DealContentAttemptAuthority,
  DealContentUpdateAttemptRunner,
} from './deal-content-update-attempt-runner';
import { DealPublishAttemptRunner } from './deal-publish-attempt-runner';
import {
  DealStockAttemptAuthority,
  DealStockUpdateRunner,
  type DealStockUpdateCallbacks,
} from './deal-stock-update-runner';
import {
  DealPublishDraftDetachException,
  DealStockResultPendingException,
  DealWriteAuthorityLostException,
  DealWriteBusyException,
  DealWriteDisposedException,
  DealWriteFrozenReplayRequiredException,
} from './deal-write-attempt-errors';

/**
 * The session and the authority scope are both built from this one id, so a test that does nothing
 * further starts with a lease and a scope of the same account.
 */
const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';
const scope = new MerchantAuthorityScope(ACCOUNT, 1, 'owner');

/**
 * The lease is captured once, right after the start. Tests that end the session act on `lifecycle`
 * and leave the lease in place, so the runner under test meets a lease that went stale under it.
 */
function session() {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
  return { lifecycle, lease: lifecycle.capture() };
}

/**
 * The stage `mayHaveDispatched` is what counts here: the server may have acted on the request, so
 * the attempts have to record an unknown result instead of a plain failure. Each call builds a new
 * failure.
 */
const lostAfterDispatch = (): MerchantApiFailure =>
  apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' });

/**
 * Turns a rejection into a value, so that a test can wait for the runner to finish its bookkeeping
 * and then look at both the error and the state.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it the `catch` would return this error as if it were the
  // expected failure, and a promise that wrongly resolved would go unnoticed.
  throw new Error('expected a failure');
}

// ---------------------------------------------------------------------------------------------

function publishSetup(options: { detach?: () => Promise<boolean>; keys?: string[] } = {}) {
  const repository = new RecordingDealWriteRepository();
  // A copy, because `generateKey` below takes keys off the front and must not empty a caller's
  // array. The first default key is written in upper case while the tests expect it in lower case
  // in the recorded call, so it also checks that the key is normalised before it is sent.
  const keys = [
    ...(options.keys ?? [
      '01890A5D-AC96-774B-BCCE-000000000001',
      '01890a5d-ac96-774b-bcce-000000000002',
    ]),
  ];
  const { lifecycle, lease } = session();
  const prepared: number[] = [];
  const runner = new DealPublishAttemptRunner({
    repository,
    detachDraft: options.detach ?? (() => Promise.resolve(true)),
    authorityIsCurrent: () => true,
    // Each key is handed out once. When the list is used up `shift` gives undefined, and the
    // filler text takes its place so that the callback still returns a string.
    generateKey: () => keys.shift() ?? 'no key left',
    // Only the number of entries matters: one for each time the runner reports a prepared publish.
    onPrepared: () => prepared.push(1),
  });
  // Not async on purpose of its callers' checks: what `runner.submit` throws at once leaves as a
  // throw, which `expect(() => submit())` can catch, while later failures arrive through the
  // returned promise.
  const submit = (form = validPublishForm(), leaseUsed: MerchantRequestSessionLease = lease) =>
    runner.submit({
      copySourceDealId: null,
      expectedMainCode: 'food',
      form,
      lease: leaseUsed,
      shopId: SAMPLE_SHOP_ID,
    });
  return { repository, runner, submit, lifecycle, lease, prepared };
}

describe('DealPublishAttemptRunner', () => {
  // Sharing depends on the form's content. An equal form joins the running publish, and a form
  // with another title is turned away, because its changes would otherwise be lost behind the
  // first request.
  it('lets a double submit of the same form share one request and key, and refuses another form', async () => {
    const { repository, runner, submit, prepared } = publishSetup();
    const first = submit();
    const second = submit(changedForm(validPublishForm(), {}));
    // Identity, not equality: both callers hold the same promise and so see the same single
    // outcome.
    expect(second).toBe(first);
    expect(() => submit(changedForm(validPublishForm(), { title: '别的团购' }))).toThrow(
      DealWriteBusyException,
    );
    // The draft detach is asynchronous and comes before the send, so the recorded call exists only
    // after pending promises have run. Reading `repository.last` needs this wait, here and in the
    // tests below.
    await settle();
    expect(repository.calls).toHaveLength(1);
    expect(repository.last.idempotencyKey).toBe('01890a5d-ac96-774b-bcce-000000000001');
    expect(prepared).toEqual([1]);
    repository.last.answer.resolve(new DealPublishReceipt());
    await first;
    expect(runner.state.phase).toBe('succeeded');
    // Success closes the runner for further publishes: the same busy exception now answers even
    // the form that was just sent.
    expect(() => submit()).toThrow(DealWriteBusyException);
  });

  // The rule behind the frozen command: once a publish may have reached the server, a new submit
  // with a new key could create a second deal, so only the stored key and body may go out again.
  it('after an unknown result refuses a new submit and replays the same key and body', async () => {
    const { repository, runner, submit } = publishSetup();
    const first = submit();
    await settle();
    repository.last.answer.reject(lostAfterDispatch());
    await failureOf(first);
    expect([runner.state.phase, runner.state.failure?.kind]).toEqual([
      'outcomeUnknown',
      'resultUnknown',
    ]);
    expect(() => submit()).toThrow(DealWriteFrozenReplayRequiredException);
    // The record has to hold the key that was really sent; a replay with any other key would count
    // as a new request.
    expect(runner.frozenRecord?.idempotencyKey).toBe(repository.last.idempotencyKey);

    const replay = runner.replayFrozen();
    await settle();
    const [sent, resent] = repository.calls;
    // Two recorded calls, one key. With the equal body below, this shows that the replay reuses
    // the frozen command and does not build a fresh one.
    expect(resent?.idempotencyKey).toBe(sent?.idempotencyKey);
    expect(resent?.body).toBe(sent?.body);
    resent?.answer.resolve(new DealPublishReceipt());
    await replay;
    // The frozen record is dropped only with the success; up to then it is what makes a further
    // replay possible.
    expect([runner.state.phase, runner.frozenRecord]).toEqual(['succeeded', null]);
  });

  // A resend that fails says nothing about the first request, whose result is still open. The
  // phase therefore stays `outcomeUnknown`, and only the recorded failure changes from one resend
  // to the next.
  it('keeps a failed resend unknown, and after the session ended by its own request lets it go', async () => {
    const { repository, runner, submit, lifecycle, lease } = publishSetup();
    const first = submit();
    await settle();
    repository.last.answer.reject(lostAfterDispatch());
    await failureOf(first);

    const quota = runner.replayFrozen();
    await settle();
    // On a first send this code is a definite refusal. Here it only refuses the resend, so the
    // state pairs the kind `dailyQuotaReached` with an unknown outcome.
    repository.last.answer.reject(trusted(2626));
    await failureOf(quota);
    expect([runner.state.phase, runner.state.failure?.kind]).toEqual([
      'outcomeUnknown',
      'dailyQuotaReached',
    ]);
    expect(runner.canRestoreAfterAcceptedExpiration).toBe(false);

    const ended = runner.replayFrozen();
    await settle();
    // The expiration must be accepted before the answer is rejected. The lease then owns the
    // expiration, and the failure is decided as a sign-in failure of this attempt; otherwise it
    // would end as a superseded session.
    lifecycle.acceptExpiration(lease);
    repository.last.answer.reject(trusted(1001));
    await failureOf(ended);
    expect([runner.state.phase, runner.state.failure?.common?.message]).toEqual([
      'outcomeUnknown',
      'signInRequired',
    ]);
    // With its session over, the frozen command cannot be resent under the old lease. Abandoning
    // it is the way out shown here, and it brings the runner back to `idle`.
    expect(() => runner.replayFrozen()).toThrow(DealWriteFrozenReplayRequiredException);
    expect(runner.abandonUnknownOutcome()).toBe(true);
    expect(runner.state.phase).toBe('idle');
  });

  // Abandoning gives up the frozen key for good. The next submit is a separate publish, so it must
  // take the second key from the list even though the form is the same.
  it('takes a new key for the next submit after an abandon', async () => {
    const { repository, runner, submit } = publishSetup();
    const first = submit();
    await settle();
    repository.last.answer.reject(lostAfterDispatch());
    await failureOf(first);
    expect(runner.abandonUnknownOutcome()).toBe(true);
    const next = submit();
    await settle();
    expect(repository.calls.map((call) => call.idempotencyKey)).toEqual([
      '01890a5d-ac96-774b-bcce-000000000001',
      '01890a5d-ac96-774b-bcce-000000000002',
    ]);
    repository.last.answer.resolve(new DealPublishReceipt());
    await next;
  });

  // Both ways a detach can fail, an answer of false and a rejection, must end alike: the draft is
  // still attached, so the publish may not be sent.
  it.each<[string, () => Promise<boolean>]>([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('disk full'))],
  ])('sends nothing when the draft detach %s', async (_name, detach) => {
    const { repository, runner, submit, prepared } = publishSetup({ detach });
    // Arrives as a rejection and not as a throw, since the runner has to wait for the detach
    // before it can refuse.
    expect(await failureOf(submit())).toBeInstanceOf(DealPublishDraftDetachException);
    // No call, no prepared report, and the phase `failed` instead of `outcomeUnknown`: nothing
    // left the device, so there is nothing to reconcile and a frozen record would only block the
    // next submit.
    expect([repository.calls.length, prepared.length, runner.state.phase]).toEqual([
      0,
      0,
      'failed',
    ]);
    expect(runner.frozenRecord).toBeNull();
  });

  it('fails before freezing when the body cannot be built', () => {
    const { repository, runner, submit } = publishSetup();
    // The missing selections make the body impossible to build, and this shows while `submit` is
    // still running synchronously. The error is therefore thrown to the caller, ahead of any
    // detach or send.
    expect(() => submit(changedForm(validPublishForm(), { extraRuleSelections: null }))).toThrow(
      MerchantRequestPreparationFailure,
    );
    expect([repository.calls.length, runner.state.phase, runner.frozenRecord]).toEqual([
      0,
      'failed',
      null,
    ]);
    expect(runner.state.failure?.common?.message).toBe('unexpectedFailure');
  });

  // The submit expects the main category `food`, but the refusal carries options for `drinks`. An
  // answer that contradicts its own request cannot be relied on as a refusal, so the publish ends
  // as unknown.
  it('treats a 2635 naming another main category as a broken answer', async () => {
    const { repository, runner, submit } = publishSetup();
    const pending = submit();
    await settle();
    const other = new DealCategoryOptions('drinks', '饮品', [new DealCategoryOption('tea', '茶')]);
    repository.last.answer.reject(trusted(2635, 200, new DealCategoryUnavailable('hotpot', other)));
    const error = (await failureOf(pending)) as MerchantApiFailure;
    // The error was rejected as a trusted envelope and comes out as `responseProtocol`: the runner
    // replaces the failure instead of passing it through.
    expect([error.source, runner.state.failure?.kind]).toEqual([
      'responseProtocol',
      'resultUnknown',
    ]);
  });

  it('keeps a publish that may have been sent unknown when the session goes away', async () => {
    const { repository, runner, submit, lifecycle } = publishSetup();
    const pending = submit();
    await settle();
    // Revoking first leaves a lease that can neither send nor claim the expiration. The failure is
    // then no longer the attempt's own to decide, whatever the answer says.
    lifecycle.revoke();
    repository.last.answer.reject(
      new MerchantApiFailure({
        source: 'transport',
        kind: 'cancelled',
        requestStage: 'mayHaveDispatched',
      }),
    );
    // The caller gets the shared superseded constant, not the cancellation. The attempt is told
    // beforehand, which is why the phase can still record that the publish may have gone out.
    expect(await failureOf(pending)).toBe(merchantRequestSessionSuperseded);
    expect(runner.state.phase).toBe('outcomeUnknown');
  });

  it('replays a frozen publish restored from storage with its own key and body', async () => {
    const { repository, runner, lease } = publishSetup();
    const command = new DealPublishCommand(
      SAMPLE_SHOP_ID,
      '01890a5d-ac96-774b-bcce-0000000000aa',
      validPublishForm(),
      null,
    );
    // The trip through JSON text stands for real storage: whatever does not survive as plain JSON
    // would be missing from the restored record, and the replayed body would differ.
    const stored = JSON.parse(
      JSON.stringify(DealFrozenPublishRecord.freeze(command, 'food').toStorage()),
    ) as unknown;
    // A restored record puts the runner straight into `outcomeUnknown`, the same state a lost
    // answer leaves behind, so the ordinary replay works without a submit before it.
    runner.restoreFrozen(DealFrozenPublishRecord.fromStorage(stored), lease);
    expect(runner.state.phase).toBe('outcomeUnknown');
    const replay = runner.replayFrozen();
    await settle();
    // The expected key ends in `aa` and is not in the list of `generateKey`, so it can only come
    // from the restored record.
    expect([repository.last.idempotencyKey, repository.last.body]).toEqual([
      command.idempotencyKey,
      JSON.stringify(command.toJson()),
    ]);
    repository.last.answer.resolve(new DealPublishReceipt());
    await replay;
    expect(runner.state.phase).toBe('succeeded');
  });

  it('refuses a send once disposed and adopts no late receipt', async () => {
    const { repository, runner, submit } = publishSetup();
    const pending = submit();
    await settle();
    // Taken before the dispose, so that the check below looks at the control of the request that
    // was in flight.
    const control = repository.last.control;
    runner.dispose();
    expect(control.isCancelled).toBe(true);
    // A receipt that comes after the dispose must not turn the attempt into a success: the caller
    // gets the disposed exception and the phase stays `disposed`.
    repository.last.answer.resolve(new DealPublishReceipt());
    expect(await failureOf(pending)).toBeInstanceOf(DealWriteDisposedException);
    expect(runner.state.phase).toBe('disposed');
  });
});

// ---------------------------------------------------------------------------------------------

describe('DealContentUpdateAttemptRunner', () => {
  // `shopId` goes into the authority only; the baseline and the command keep the sample shop.
  // Passing another id thus gives a runner whose authority does not match its command.
  function contentSetup(shopId = SAMPLE_SHOP_ID) {
    const repository = new RecordingDealWriteRepository();
    const { lifecycle } = session();
    const runner = new DealContentUpdateAttemptRunner({
      repository,
      leaseFactory: lifecycle.capture,
      authority: new DealContentAttemptAuthority(scope, shopId),
      authorityIsCurrent: () => true,
    });
    const baseline = DealContentEditBaseline.capture(sampleDetail(), {
      dealId: SAMPLE_DEAL_ID,
      shopId: SAMPLE_SHOP_ID,
    });
    // Only the title differs from the baseline, which is why the body checked below holds the
    // title and the version and no other field.
    const command = new DealContentUpdateCommand(
      baseline,
      false,
      changedForm(baseline.form, { title: '新标题' }),
    );
    return { repository, runner, command, lifecycle };
  }

  // Brings a runner to the unknown outcome from which the re-read tests start. A 502 does not tell
  // whether the update was saved, so the phase cannot be `failed`.
  async function unknownOutcome() {
    const setup = contentSetup();
    const pending = setup.runner.submit(setup.command);
    await settle();
    expect(setup.repository.last.body).toBe('{"contentVersion":4,"title":"新标题"}');
    setup.repository.last.answer.reject(httpFailure(502));
    await failureOf(pending);
    expect(setup.runner.state.phase).toBe('outcomeUnknown');
    return setup;
  }

  it('succeeds on a receipt and refuses a second submit while one runs', async () => {
    const { repository, runner, command } = contentSetup();
    const pending = runner.submit(command);
    expect(() => runner.submit(command)).toThrow(DealWriteBusyException);
    // A re-read is for settling an unknown outcome. While the write is still running there is none
    // yet, so the call is refused at once.
    expect(() => runner.readAuthoritativeDetail()).toThrow(DealWriteFrozenReplayRequiredException);
    await settle();
    repository.last.answer.resolve(new DealContentUpdateReceipt());
    await pending;
    expect(runner.state.phase).toBe('succeeded');
  });

  // The frozen update was made against version 4. Reading 5 shows that the content has moved past
  // it, while reading 4 again cannot prove that the write was saved or lost.
  it.each<[string, number, string]>([
    ['a higher version', 5, 'contentUpdated'],
    ['the same version', 4, 'stillUnconfirmed'],
  ])('settles an unknown result by a re-read with %s', async (_name, version, kind) => {
    const { repository, runner } = await unknownOutcome();
    const reading = runner.readAuthoritativeDetail();
    await settle();
    expect(repository.last.operation).toBe('detail');
    // The re-read has a phase of its own, so an observer can tell it from the write.
    expect(runner.state.phase).toBe('reconciling');
    const read = sampleDetail({ contentVersion: version });
    repository.last.answer.resolve(read);
    const settled = await reading;
    expect([settled.kind, settled.detail]).toEqual([kind, read]);
    // Both rows end in `failed`, the higher version too: the attempt got no receipt of its own,
    // and the detail that was read is kept in the state for the editor to go on from.
    expect([runner.state.phase, runner.state.authoritativeDetail]).toEqual(['failed', read]);
  });

  it('stays unknown when the re-read is older, and ends the edit on 2611', async () => {
    const { repository, runner } = await unknownOutcome();
    const older = runner.readAuthoritativeDetail();
    await settle();
    // Version 3 is below the 4 the request was built on, so this read is stale and proves nothing.
    // The outcome stays unknown, which leaves the next re-read open.
    repository.last.answer.resolve(sampleDetail({ contentVersion: 3 }));
    expect(((await failureOf(older)) as Error).message).toBe(
      'authoritative content version is older than the frozen request',
    );
    expect(runner.state.phase).toBe('outcomeUnknown');

    const gone = runner.readAuthoritativeDetail();
    await settle();
    repository.last.answer.reject(trusted(2611));
    // The read resolves with `targetInvalid` instead of rejecting: a deal that is gone is a final
    // answer about the edit, unlike the stale version above.
    expect((await gone).kind).toBe('targetInvalid');
    expect([runner.state.phase, runner.state.failure?.kind]).toEqual([
      'failed',
      'dealTargetInvalid',
    ]);
  });

  it('refuses a command of another shop before anything is sent', () => {
    const { repository, runner, command } = contentSetup('3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e04');
    // The shop is compared synchronously inside `submit`, so the exception is thrown and the
    // repository sees no call.
    expect(() => runner.submit(command)).toThrow(DealWriteAuthorityLostException);
    expect(repository.calls).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe('DealStockUpdateRunner', () => {
  function stockSetup(options: { canMutate?: () => boolean; canContinue?: () => boolean } = {}) {
    const repository = new RecordingDealWriteRepository();
    const { lifecycle } = session();
    const runner = new DealStockUpdateRunner(repository, lifecycle.capture);
    const notDispatched: string[] = [];
    const callbacks: DealStockUpdateCallbacks = {
      canContinue: options.canContinue ?? (() => true),
      canMutate: options.canMutate ?? (() => true),
      // Notes how many calls had been recorded when the runner reported. `calls:0` means it
      // refused before asking the repository, `calls:1` that the request was handed over and
      // failed before dispatch.
      confirmNotDispatched: () => notDispatched.push(`calls:${repository.calls.length}`),
    };
    const command = new DealStockUpdateCommand(SAMPLE_SHOP_ID, SAMPLE_DEAL_ID, 20, 5, 'active');
    const update = (authority = new DealStockAttemptAuthority(scope, SAMPLE_SHOP_ID)) =>
      runner.update(command, authority, callbacks);
    return { repository, runner, update, notDispatched, lifecycle };
  }

  // The columns after the answer are the outcome, the failure kind and the unknown reason. The
  // reason is set just for the rows with an unknown result: `timeout` for a lost answer, `other`
  // for a broken receipt or a 503.
  it.each<[string, () => unknown, string, string | null, string | null]>([
    ['a receipt', () => new DealStockUpdateReceipt(), 'succeeded', null, null],
    [
      'a time-out after dispatch',
      () => lostAfterDispatch(),
      'resultUnknown',
      'resultUnknown',
      'timeout',
    ],
    [
      'a broken receipt',
      () =>
        apiFailure({
          source: 'responseProtocol',
          kind: 'protocol',
          requestStage: 'responseReceived',
        }),
      'resultUnknown',
      'resultUnknown',
      'other',
    ],
    ['HTTP 503', () => httpFailure(503), 'resultUnknown', 'resultUnknown', 'other'],
    ['2612', () => trusted(2612), 'authoritativeRefreshRequired', 'conflict', null],
    ['2626', () => trusted(2626), 'failed', 'dailyQuotaReached', null],
    [
      '2628 with its minimum',
      () => trusted(2628, 200, new DealStockMinimumRequired(30)),
      'failed',
      'stockBelowReserved',
      null,
    ],
    ['2603', () => trusted(2603), 'targetInvalid', 'shopTargetInvalid', null],
    ['2611', () => trusted(2611), 'targetInvalid', 'dealTargetInvalid', null],
    ['1001', () => trusted(1001), 'failed', 'common', null],
  ])('gives %s its outcome', async (_name, answer, outcome, kind, reason) => {
    const { repository, update } = stockSetup();
    const pending = update();
    await settle();
    expect(repository.last.body).toBe('{"totalStock":20,"version":5}');
    // Rows give either a receipt or an error, and the type decides how the repository answers.
    // `update` resolves in both cases, so the table reads a result and not an exception.
    const value = answer();
    if (value instanceof Error) repository.last.answer.reject(value);
    else repository.last.answer.resolve(value);
    const result = await pending;
    expect([result.outcome, result.failure?.kind ?? null, result.unknownReason]).toEqual([
      outcome,
      kind,
      reason,
    ]);
  });

  // After an unknown result the server's stock and version are open, so another update could
  // overwrite a change that did go through. The block lasts for the life of the runner; disposing
  // only changes which exception is given.
  it('refuses every update after an unknown result until disposed', async () => {
    const { repository, runner, update } = stockSetup();
    const pending = update();
    await settle();
    repository.last.answer.reject(lostAfterDispatch());
    await pending;
    await expect(update()).rejects.toBeInstanceOf(DealStockResultPendingException);
    runner.dispose();
    await expect(update()).rejects.toBeInstanceOf(DealWriteDisposedException);
  });

  it('tells the editor nothing was sent when the lease or the editor refuses, and stays ready', async () => {
    const refusing = stockSetup({ canMutate: () => false });
    // Nothing was sent, so the refusal is an ordinary result and not an unknown one, and the
    // editor hears of it exactly once.
    const result = await refusing.update();
    expect([result.outcome, refusing.repository.calls.length, refusing.notDispatched]).toEqual([
      'targetInvalid',
      0,
      ['calls:0'],
    ]);

    const signedOut = stockSetup();
    signedOut.lifecycle.revoke();
    expect((await signedOut.update()).outcome).toBe('targetInvalid');
    expect(signedOut.notDispatched).toEqual(['calls:0']);
    // The earlier refusal must not lock the runner. It was given `lifecycle.capture` and not a
    // lease, so the next update can take one from the new session and succeed.
    signedOut.lifecycle.startSession(1, new MerchantToken('d.e.f'), { accountId: ACCOUNT });
    const again = signedOut.update();
    await settle();
    signedOut.repository.last.answer.resolve(new DealStockUpdateReceipt());
    expect((await again).outcome).toBe('succeeded');
  });

  it('confirms a failure before dispatch before deciding, and drops a receipt the editor moved on from', async () => {
    const { repository, update, notDispatched } = stockSetup();
    const refused = update();
    await settle();
    repository.last.answer.reject(apiFailure({ kind: 'connection', requestStage: 'preDispatch' }));
    expect((await refused).outcome).toBe('failed');
    // The call was recorded but failed at the stage `preDispatch`, so it counts as not sent: the
    // editor is told, and the outcome is `failed` instead of unknown.
    expect(notDispatched).toEqual(['calls:1']);

    // Read through the closure each time the runner asks, so the editor can move on between the
    // send and the answer.
    let current = true;
    const late = stockSetup({ canContinue: () => current });
    const pending = late.update();
    await settle();
    current = false;
    late.repository.last.answer.resolve(new DealStockUpdateReceipt());
    // The receipt itself is good, but the editor no longer stands where the update was started, so
    // the result is not reported as a success.
    expect((await pending).outcome).toBe('targetInvalid');
  });

  it('cancels the request on dispose and adopts nothing', async () => {
    const { repository, runner, update } = stockSetup();
    const pending = update();
    await settle();
    runner.dispose();
    expect(repository.last.control.isCancelled).toBe(true);
    repository.last.answer.resolve(new DealStockUpdateReceipt());
    // The dispose wins over the receipt that arrives after it: the waiting caller gets an
    // exception and no outcome it might apply.
    await expect(pending).rejects.toBeInstanceOf(DealWriteDisposedException);
  });
});
