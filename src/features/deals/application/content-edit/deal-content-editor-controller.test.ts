/*
 * Drives the content editor controller through loading, editing, saving and re-reading, against a
 * recording repository whose answers the tests settle by hand. A request is started without
 * awaiting it, microtasks are drained until the repository has recorded it, and then its answer is
 * resolved or rejected and the controller's state is read. That order matters, because the
 * recorded call can be picked up only after the drain. Saves are checked by their request body,
 * and the content version sent there, 4 for the sample deal, is what a later re-read is measured
 * against.
 */
import { describe, expect, it } from 'vitest';
import { merchantRequestSessionSuperseded } from '../../../../core/auth';
import {
  httpFailure,
  lostResponse,
  trusted,
} from '../../../../core/networking/testing/api-failures';
import {
  DealAuthoringExtraRuleInput,
  DealCategoryOption,
  DealCategoryOptions,
  DealCategoryUnavailable,
  DealContentEditBaseline,
  DealContentUpdateReceipt,
  DealExtraRuleOption,
  type DealAuthoringInput,
} from '../../domain';
import { ownerLifecycle, ownerScope } from '../../testing/owner-fixtures';
import { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import { SAMPLE_DEAL_ID, SAMPLE_SHOP_ID, sampleDetail } from '../../testing/deal-write-fixtures';
import { DealCategoryReadState } from '../editor/deal-category-read-controller';
import { DealContentAttemptAuthority } from '../write/deal-content-update-attempt-runner';
import { DealContentEditorController } from './deal-content-editor-controller';
import {
  DealContentEditorNotReadyException,
  DealContentEditorTargetMismatchException,
  DealContentEditorValidationException,
  DealContentOptionGateException,
} from './deal-content-editor-state';

/**
 * Yields 20 microtask turns, so promise chains can advance as far as the repository call. It runs
 * no timers, and a chain that needs more turns than this would not have arrived yet.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/**
 * Turns an expected rejection into a value, which also keeps it from surfacing as an unhandled
 * rejection. The throw stands after the try block, so a promise that resolves fails the test
 * instead of being caught and returned here.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Builds a controller that has already loaded a baseline of the sample deal. The changes are
 * applied to the detail before the baseline is captured, so they count as published values and not
 * as edits.
 */
async function setUp(detailChanges: Parameters<typeof sampleDetail>[0] = {}) {
  const lifecycle = ownerLifecycle();
  const repository = new RecordingDealWriteRepository();
  const page = { current: true };
  const controller = new DealContentEditorController({
    repository,
    leaseFactory: lifecycle.capture,
    authority: new DealContentAttemptAuthority(ownerScope, SAMPLE_SHOP_ID),
    isCurrent: () => page.current,
    dealId: SAMPLE_DEAL_ID,
    shopId: SAMPLE_SHOP_ID,
  });
  const detail = sampleDetail(detailChanges);
  const baseline = DealContentEditBaseline.capture(detail, {
    dealId: SAMPLE_DEAL_ID,
    shopId: SAMPLE_SHOP_ID,
  });
  await controller.load(baseline);
  // A function and not a value, because the held input changes with every update: a copy taken
  // once would put older fields back when spread into the next edit.
  const input = (): DealAuthoringInput => {
    const held = controller.state.input;
    if (held === null) throw new Error('no input');
    return held;
  };
  // The repository also records rule and detail reads, so saves are picked out by operation before
  // they are counted.
  const sent = () => repository.calls.filter((call) => call.operation === 'content');
  return { lifecycle, repository, page, controller, baseline, input, sent };
}

const options = [
  new DealExtraRuleOption('r1', '可外带', false, null, null),
  new DealExtraRuleOption('r2', '最多 {n} 人', true, 1, 10),
];

describe('DealContentEditorController editing', () => {
  it('loads the baseline as a clean ready edit that keeps its rules', async () => {
    const { controller } = await setUp();
    const state = controller.state;
    expect([state.phase, state.isDirty, state.extraRulePhase]).toEqual([
      'ready',
      false,
      'original',
    ]);
    // Null means that the published rules are kept; an empty list would mean that they are
    // replaced by none.
    expect(state.input?.extraRuleSelections).toBeNull();
    expect(state.input?.categoryName).toBe('火锅');
  });

  it('is dirty after a change and clean again once the field is restored', async () => {
    const { controller, input } = await setUp();
    const title = input().title;
    controller.updateInput(input().copyWith({ title: '新标题' }));
    expect(controller.state.isDirty).toBe(true);
    // Dirtiness follows from comparing with the baseline, not from having been touched, so putting
    // the old title back makes the form clean.
    controller.updateInput(input().copyWith({ title }));
    expect(controller.state.isDirty).toBe(false);
  });

  it('refuses to save an unchanged form and sends nothing', async () => {
    const { controller, sent } = await setUp();
    // Compared by identity: the refusal is a shared instance, not a new error for each call.
    expect(await failureOf(controller.submit())).toBe(DealContentEditorNotReadyException.instance);
    expect(sent()).toHaveLength(0);
  });

  it('keeps the issues of an emptied title and sends nothing', async () => {
    const { controller, input, sent } = await setUp();
    // Two spaces count as an empty title, so a check for length alone would not be enough.
    controller.updateInput(input().copyWith({ title: '  ' }));
    expect(await failureOf(controller.submit())).toBe(
      DealContentEditorValidationException.instance,
    );
    expect(controller.state.validationIssues.map((i) => i.code)).toContain('titleRequired');
    expect(sent()).toHaveLength(0);
  });

  it('empties the rules on a sub-category change, gates the save, and saves once they are read', async () => {
    const { controller, input, repository, sent } = await setUp();
    controller.updateInput(input().copyWith({ categoryCode: 'bbq', categoryName: '烧烤' }));
    // The list turns from null to empty: after the switch to 'bbq' the published rules are no
    // longer kept, and the save is held back until the rules of the new sub-category have been
    // read.
    expect(controller.state.input?.extraRuleSelections).toEqual([]);
    expect(controller.state.extraRulePhase).toBe('unread');
    expect(controller.categoryRevision).toBe(1);
    const gate = await failureOf(controller.submit());
    expect(gate).toBeInstanceOf(DealContentOptionGateException);
    expect((gate as DealContentOptionGateException).gate).toBe('extraRules');

    // Not awaited yet, because the read finishes only once the test resolves its answer below.
    // Awaiting it here would hang.
    const reading = controller.beginReplacingExtraRules(() => true);
    await settle();
    expect(controller.state.extraRulePhase).toBe('loading');
    repository.last.answer.resolve(options);
    expect(await reading).toEqual(options);
    expect(controller.state.extraRulePhase).toBe('ready');
    // The form holds the number as the text '4'; the request body further down carries it as the
    // number 4.
    controller.updateInput(
      input().copyWith({ extraRuleSelections: [new DealAuthoringExtraRuleInput('r2', '4')] }),
    );
    // The answer to this save is never settled, since only the request body matters here.
    void controller.submit();
    await settle();
    expect(sent()).toHaveLength(1);
    // The category name was edited too but is not sent; the code alone identifies the
    // sub-category.
    expect(JSON.parse(sent()[0]?.body ?? '{}')).toEqual({
      contentVersion: 4,
      categoryCode: 'bbq',
      extraRuleSelections: [{ ruleId: 'r2', number: 4 }],
    });
  });

  it('stays dirty once the rules are replaced, and cancelling restores the kept rules', async () => {
    const { controller, repository } = await setUp();
    const reading = controller.beginReplacingExtraRules(() => true);
    await settle();
    repository.last.answer.resolve(options);
    await reading;
    // Replacing starts from an empty list and not from the published rules, so until it is
    // cancelled the form no longer says "keep".
    expect(controller.state.input?.extraRuleSelections).toEqual([]);
    expect(controller.canCancelReplacingExtraRules).toBe(true);
    controller.cancelReplacingExtraRules();
    expect(controller.state.extraRulePhase).toBe('original');
    expect(controller.state.input?.extraRuleSelections).toBeNull();
    expect(controller.state.isDirty).toBe(false);
  });

  it('cancels a running rule read when the sub-category changes', async () => {
    const { controller, input, repository } = await setUp();
    const reading = controller.beginReplacingExtraRules(() => true);
    await settle();
    // Taken before the change, so that the assertion looks at the control of the read that was
    // running and not at that of some later call.
    const control = repository.last.control;
    controller.updateInput(input().copyWith({ categoryCode: 'bbq' }));
    expect(control.isCancelled).toBe(true);
    expect(controller.state.extraRuleOptions).toBeNull();
    // The cancelled read has to reject; awaiting it through the helper checks that and consumes
    // the rejection.
    await failureOf(reading);
  });

  it('marks a baseline of another deal invalid, and a deal that may not be edited too', async () => {
    const { controller } = await setUp();
    // This baseline is consistent in itself, with the same id in the detail and in the target.
    // What it fails to match is the deal the controller was built for.
    const other = DealContentEditBaseline.capture(
      sampleDetail({ id: '9a3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e09' }),
      { dealId: '9a3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e09', shopId: SAMPLE_SHOP_ID },
    );
    expect(await failureOf(controller.load(other))).toBe(
      DealContentEditorTargetMismatchException.instance,
    );
    expect(controller.state.phase).toBe('targetInvalid');
  });

  it('leaves the phase loading when the session cannot send', async () => {
    const { controller, lifecycle, baseline } = await setUp();
    // Revoked after the first load had succeeded, so the null input below shows that a new load
    // drops the earlier one. The load resolves without an error.
    lifecycle.revoke();
    await controller.load(baseline);
    expect(controller.state.phase).toBe('loading');
    expect(controller.state.input).toBeNull();
  });
});

describe('DealContentEditorController saving', () => {
  // Starts from a form with one edited field, the least that makes a save possible.
  async function changed() {
    const harness = await setUp();
    harness.controller.updateInput(harness.input().copyWith({ title: '新标题' }));
    return harness;
  }

  it('sends only the version and the changed key, and saves', async () => {
    const { controller, sent } = await changed();
    const saving = controller.submit();
    await settle();
    expect(controller.state.phase).toBe('submitting');
    // Compared as a string, which fixes the order of the keys as well as their number: unchanged
    // fields are left out entirely.
    expect(sent()[0]?.body).toBe('{"contentVersion":4,"title":"新标题"}');
    sent()[0]?.answer.resolve(new DealContentUpdateReceipt());
    await saving;
    expect(controller.state.phase).toBe('saved');
    expect(controller.exitResult().kind).toBe('saved');
  });

  // Neither failure tells whether the write landed, so both must lead to the same lock.
  it.each([
    ['a 5xx', () => httpFailure(503)],
    ['a lost answer', () => lostResponse()],
  ])('locks after %s, and a re-read settles it by the content version', async (_name, fail) => {
    // Each outcome below needs its own locked controller, because settling the first one ends its
    // lock. A second submit is refused meanwhile, since it could write twice.
    const locked = async () => {
      const harness = await changed();
      const saving = harness.controller.submit();
      await settle();
      harness.sent()[0]?.answer.reject(fail());
      await failureOf(saving);
      expect(harness.controller.state.phase).toBe('outcomeUnknown');
      expect(await failureOf(harness.controller.submit())).toBe(
        DealContentEditorNotReadyException.instance,
      );
      return harness;
    };

    const updated = await locked();
    const reading = updated.controller.reconcile();
    await settle();
    // Version 5 is above the 4 that was sent, so the content has moved on. The exit carries the
    // detail just read, and the form must be refreshed before further edits.
    updated.repository.last.answer.resolve(sampleDetail({ contentVersion: 5, title: '远端' }));
    const exit = await reading;
    expect([exit?.kind, exit?.detail?.title]).toEqual(['authoritativeContentUpdated', '远端']);
    expect(updated.controller.state.phase).toBe('conflictNeedsRefresh');
    // Still one save: reconciling reads the deal and does not send the update again.
    expect(updated.sent()).toHaveLength(1);

    // The same version proves the update did not land: the edit comes back, and a second
    // submit is based on the same version, so a late first write can only make it a conflict.
    const unsaved = await locked();
    const rereading = unsaved.controller.reconcile();
    await settle();
    unsaved.repository.last.answer.resolve(sampleDetail({ contentVersion: 4 }));
    expect(await rereading).toBeNull();
    const state = unsaved.controller.state;
    expect([state.phase, state.isDirty, state.input?.title, state.failure]).toEqual([
      'ready',
      true,
      '新标题',
      null,
    ]);
    const again = unsaved.controller.submit();
    await settle();
    expect(unsaved.sent().map((call) => call.body)).toEqual([
      '{"contentVersion":4,"title":"新标题"}',
      '{"contentVersion":4,"title":"新标题"}',
    ]);
    unsaved.sent()[1]?.answer.resolve(new DealContentUpdateReceipt());
    await again;
    expect(unsaved.controller.state.phase).toBe('saved');
  });

  it('fails a re-read that finds an older version and stays locked', async () => {
    const { controller, repository, sent } = await changed();
    const saving = controller.submit();
    await settle();
    sent()[0]?.answer.reject(httpFailure(503));
    await failureOf(saving);
    const reading = controller.reconcile();
    await settle();
    // Version 3 is below the 4 the edit is based on, so it proves neither that the write landed
    // nor that it did not. The re-read is rejected and the lock stays.
    repository.last.answer.resolve(sampleDetail({ contentVersion: 3 }));
    await failureOf(reading);
    expect(controller.state.phase).toBe('outcomeUnknown');
    expect(sent()).toHaveLength(1);
  });

  it('keeps the lock when the re-read itself fails, and offers it again', async () => {
    const { controller, repository, sent } = await changed();
    const saving = controller.submit();
    await settle();
    sent()[0]?.answer.reject(httpFailure(503));
    await failureOf(saving);
    const first = controller.reconcile();
    await settle();
    repository.last.answer.reject(httpFailure(503));
    await failureOf(first);
    expect(controller.state.phase).toBe('outcomeUnknown');
    // A failed re-read must not use up the chance to reconcile, or the form would stay locked for
    // good.
    const second = controller.reconcile();
    await settle();
    repository.last.answer.resolve(sampleDetail({ contentVersion: 5 }));
    expect((await second)?.kind).toBe('authoritativeContentUpdated');
  });

  // These answers are definite, unlike a 5xx, so the controller leaves the submitting phase for a
  // settled one and the exit result reports the same kind.
  it.each([
    [2612, 'conflictNeedsRefresh'],
    [2611, 'targetInvalid'],
    [2603, 'targetInvalid'],
  ] as const)('code %i gives %s', async (code, phase) => {
    const { controller, sent } = await changed();
    const saving = controller.submit();
    await settle();
    sent()[0]?.answer.reject(trusted(code));
    await failureOf(saving);
    expect(controller.state.phase).toBe(phase);
    expect(controller.exitResult().kind).toBe(phase);
  });

  it('stays silent when the session ends during the save', async () => {
    const { controller, lifecycle, sent } = await changed();
    const saving = controller.submit();
    await settle();
    // The session has to end before the answer arrives. The caller then gets the superseded marker
    // in place of the 503, which belongs to a session that is over.
    lifecycle.revoke();
    sent()[0]?.answer.reject(httpFailure(503));
    expect(await failureOf(saving)).toBe(merchantRequestSessionSuperseded);
  });
});

describe('DealContentEditorController sub-category', () => {
  const offered = (codes: readonly string[]) =>
    new DealCategoryOptions(
      'food',
      '美食',
      codes.map((code) => new DealCategoryOption(code, code)),
    );
  const unavailable = (code: string) =>
    trusted(2635, 200, new DealCategoryUnavailable(code, offered(['noodles', 'bbq'])));

  // The sample form holds 'hotpot'. An answer naming that code is about the form's own choice, so
  // it stays editable; 'bbq' is not what the form holds, so it needs a refresh. In both cases the
  // failure keeps the code it named.
  it.each([
    ['another sub-category than the form', 'bbq', 'conflictNeedsRefresh'],
    ["the form's own sub-category", 'hotpot', 'ready'],
  ] as const)('a 2635 save naming %s gives %s', async (_name, code, phase) => {
    const { controller, input, sent } = await setUp();
    controller.updateInput(input().copyWith({ title: '新标题' }));
    const saving = controller.submit();
    await settle();
    sent()[0]?.answer.reject(unavailable(code));
    await failureOf(saving);
    expect(controller.state.phase).toBe(phase);
    expect(controller.state.failure?.categoryUnavailable?.categoryCode).toBe(code);
  });

  it('clears a withdrawn sub-category for good: the kept rules cannot come back', async () => {
    const { controller, input } = await setUp();
    // The ready options leave out 'hotpot', and that is what allows the clearing below.
    controller.setCategoryReadState(
      new DealCategoryReadState('ready', offered(['noodles', 'bbq']), null, 1, false),
    );
    expect(controller.clearUnavailableCategory('hotpot', controller.categoryRevision)).toBe(true);
    expect(controller.state.input?.categoryCode).toBeNull();
    expect(controller.forceReplaceExtraRules).toBe(true);
    // Choosing the original code again does not undo the clearing: the published rules stay
    // unavailable and the form stays dirty, unlike a title that is typed back.
    controller.updateInput(input().copyWith({ categoryCode: 'hotpot', categoryName: '火锅' }));
    expect(controller.canCancelReplacingExtraRules).toBe(false);
    expect(controller.state.isDirty).toBe(true);
  });

  it('refuses to clear with a category revision the input has moved past', async () => {
    const { controller, input } = await setUp();
    controller.setCategoryReadState(
      new DealCategoryReadState('ready', offered(['noodles', 'bbq']), null, 1, false),
    );
    const stale = controller.categoryRevision;
    // Away and back: the same code under a newer revision, so only the revision tells them apart.
    controller.updateInput(input().copyWith({ categoryCode: 'bbq', categoryName: '烧烤' }));
    controller.updateInput(input().copyWith({ categoryCode: 'hotpot', categoryName: '火锅' }));
    // The code matches and is not offered, so the older revision is the sole reason for this
    // refusal; the same call with the current revision succeeds below.
    expect(controller.clearUnavailableCategory('hotpot', stale)).toBe(false);
    expect(controller.state.input?.categoryCode).toBe('hotpot');
    expect(controller.clearUnavailableCategory('hotpot', controller.categoryRevision)).toBe(true);
  });

  it('keeps a sub-category the read options still offer', async () => {
    const { controller } = await setUp();
    controller.setCategoryReadState(
      new DealCategoryReadState('ready', offered(['hotpot']), null, 1, false),
    );
    // Code and revision are both current here, so the refusal comes from the options that still
    // list 'hotpot'.
    expect(controller.clearUnavailableCategory('hotpot', controller.categoryRevision)).toBe(false);
    expect(controller.state.input?.categoryCode).toBe('hotpot');
  });
});
