/*
 * Exercises the version policy controller, its lifecycle binding and the update action against
 * fakes, with a hand-driven clock in place of real time. Each test builds its world through setUp,
 * then either answers fetches one by one, to hold a check open, or sets autoAnswer, to let checks
 * finish by themselves. The number of fetches shows whether a check really ran, and the
 * controller's state shows what the user would be prompted with. Handing the same store to a
 * second setUp plays an app restart, since only the store outlives a controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import { AppVersionPolicyMemory, type AppVersionPolicyStore } from '../domain';
import {
  FakeAppVersionPolicyRepository,
  FakeAppVersionPolicyStore,
  FakeAppVersionUpdateOpener,
  FakeWallClock,
  testClientInfo,
  testPolicy,
} from '../testing/fakes';
import { bindAppVersionLifecycle } from './app-version-lifecycle-binding';
import { AppVersionPolicyController } from './app-version-policy-controller';
import { AppVersionUpdateAction } from './app-version-update-action';
import { useLeakCheck } from '../../../testing/leak-check';

const minute = 60_000;
const hour = 60 * minute;

const live: AppVersionPolicyController[] = [];
// Taking the controllers out with splice empties the list as it disposes them, so none is disposed
// again after the next test.
afterEach(() => {
  for (const controller of live.splice(0)) controller.dispose();
});

/**
 * A store or clock passed in is shared with the caller. Everything else is new on each call,
 * including the controller's in-memory reminder.
 */
function setUp(
  options: { store?: AppVersionPolicyStore; clock?: FakeWallClock; readerFails?: boolean } = {},
) {
  const clock = options.clock ?? new FakeWallClock();
  const repository = new FakeAppVersionPolicyRepository();
  const store = options.store ?? new FakeAppVersionPolicyStore();
  const controller = new AppVersionPolicyController({
    clientInfoReader: () =>
      options.readerFails === true
        ? Promise.reject(new Error('no package info'))
        : Promise.resolve(testClientInfo),
    repository,
    store,
    clock: clock.now,
    timers: clock.timers,
  });
  live.push(controller);
  /** Lets every pending continuation run without moving time. */
  const settle = () => clock.advance(0);
  return { clock, repository, store, controller, settle };
}

describe('AppVersionPolicyController', () => {
  useLeakCheck();
  // The check time is noted before the fetch, so a failed check counts too, while the interval
  // stays unset and falls back to 21,600 s. After 10 minutes nothing is due; after 6 h 10 min it
  // is.
  it('always checks on a cold start; after a failed one the six-hour default applies', async () => {
    const { clock, repository, controller, settle } = setUp();
    const cold = controller.checkColdStart();
    // The fetch comes only after the memory load and the client information, both asynchronous.
    // Without settling, the count would still be 0.
    await settle();
    expect(repository.count).toBe(1);
    expect(controller.state.checking).toBe(true);
    repository.last.reject(new Error('connection'));
    await cold;
    expect(controller.state.checking).toBe(false);

    await clock.advance(10 * minute);
    await controller.onAppResumed();
    expect(repository.count).toBe(1);

    await clock.advance(6 * hour);
    const resumed = controller.onAppResumed();
    await settle();
    expect(repository.count).toBe(2);
    repository.last.resolve(testPolicy('none'));
    await resumed;
  });

  it('runs a foreground check once the interval of the last answer has passed', async () => {
    const { clock, repository, controller } = setUp();
    repository.autoAnswer = () => testPolicy('none', { checkIntervalSeconds: 60 });
    await controller.checkColdStart();
    // 59,000 ms is short of the 60 s the answer asked for. The further second makes it exactly
    // 60,000 ms, which already counts as due.
    await clock.advance(59_000);
    await controller.checkForeground();
    expect(repository.count).toBe(1);
    await clock.advance(1_000);
    await controller.checkForeground();
    expect(repository.count).toBe(2);
  });

  it('holds foreground checks while the clock is set back; cold and forced checks still run', async () => {
    const { clock, repository, controller } = setUp();
    repository.autoAnswer = () => testPolicy('none', { checkIntervalSeconds: 60 });
    await controller.checkColdStart();
    // Leaves the last check in the future: an hour back and two minutes on make the elapsed time
    // minus 58 minutes. A negative value is never due, although two minutes would exceed the
    // interval.
    clock.jump(-hour);
    await clock.advance(2 * minute);
    await controller.checkForeground();
    expect(repository.count).toBe(1);
    // The due test applies to foreground checks only, so a forced one gets through with the clock
    // still wrong.
    await controller.recheckNow();
    expect(repository.count).toBe(2);
  });

  it('joins foreground returns in quick succession into one request', async () => {
    const { repository, controller, settle } = setUp();
    // No cold start is needed, since without an earlier check time a foreground check is due at
    // once. Both calls wait for the same memory load; the first to continue starts the check, and
    // the second looks again, finds it running and joins it.
    const first = controller.checkForeground();
    const second = controller.checkForeground();
    await settle();
    expect(repository.count).toBe(1);
    repository.last.resolve(testPolicy('none'));
    await Promise.all([first, second]);
    expect(repository.count).toBe(1);
  });

  it('queues a forced check behind a running cold start and drops the stale answer', async () => {
    const { repository, controller, settle } = setUp();
    const cold = controller.checkColdStart();
    await settle();
    let forcedDone = false;
    // Makes the cold start's generation stale and waits on a queued check instead of starting a
    // second fetch beside it.
    const forced = controller.recheckNow().then(() => {
      forcedDone = true;
    });
    // A second forced request shares the queued check, so three requests end in two fetches.
    const joined = controller.recheckNow();
    await settle();
    expect(repository.count).toBe(1);

    // The cold start's answer arrives under an outdated generation, so its forced prompt must not
    // show. Only when that check ends does the queued one fetch.
    repository.fetches[0]?.resolve(testPolicy('force'));
    await cold;
    await settle();
    expect(controller.state.policy).toBeNull();
    expect(repository.count).toBe(2);
    // The forced promise stands for the queued check, so the end of the cold start must not
    // resolve it.
    expect(forcedDone).toBe(false);

    repository.last.resolve(testPolicy('optional'));
    await Promise.all([forced, joined]);
    expect(controller.state.policy?.mode).toBe('optional');
  });

  it('keeps a dismissed optional update quiet for its build, across a restart', async () => {
    const store = new FakeAppVersionPolicyStore();
    const clock = new FakeWallClock();
    const first = setUp({ store, clock });
    first.repository.autoAnswer = () => testPolicy('optional', { latestBuild: 20 });
    await first.controller.checkColdStart();
    expect(first.controller.state.policy?.latestBuild).toBe(20);
    await first.controller.dismissOptional();
    expect(first.controller.state.policy).toBeNull();

    // The server still offers build 20, but the reminder noted at the dismissal suppresses it,
    // even for a forced check.
    await first.controller.recheckNow();
    expect(first.controller.state.policy).toBeNull();

    // The new controller knows of the dismissal only from the shared store, which it reads before
    // its first check.
    const restarted = setUp({ store, clock });
    restarted.repository.autoAnswer = () => testPolicy('optional', { latestBuild: 20 });
    await restarted.controller.checkColdStart();
    expect(restarted.controller.state.policy).toBeNull();

    // The reminder belongs to one build, so a newer one prompts immediately.
    restarted.repository.autoAnswer = () => testPolicy('optional', { latestBuild: 21 });
    await restarted.controller.recheckNow();
    expect(restarted.controller.state.policy?.latestBuild).toBe(21);

    // A day later the reminder for build 20 has lapsed, and the same build may prompt again.
    await clock.advance(86_400_000);
    restarted.repository.autoAnswer = () => testPolicy('optional', { latestBuild: 20 });
    await restarted.controller.recheckNow();
    expect(restarted.controller.state.policy?.latestBuild).toBe(20);
  });

  // The dismissal still holds for the running controller, because it is kept in memory before the
  // write is tried. The next controller cannot read it and starts with an empty memory.
  it('brings a dismissed optional update back at the next cold start when the store is unreadable', async () => {
    const store = new FakeAppVersionPolicyStore();
    store.failReads = true;
    store.failWrites = true;
    const first = setUp({ store });
    first.repository.autoAnswer = () => testPolicy('optional');
    await first.controller.checkColdStart();
    await first.controller.dismissOptional();
    await first.controller.recheckNow();
    expect(first.controller.state.policy).toBeNull();

    const restarted = setUp({ store });
    restarted.repository.autoAnswer = () => testPolicy('optional');
    await restarted.controller.checkColdStart();
    expect(restarted.controller.state.policy?.mode).toBe('optional');
  });

  it('keeps a forced prompt through failed checks and removes it on mode none', async () => {
    const { repository, controller } = setUp();
    repository.autoAnswer = () => testPolicy('force');
    await controller.checkColdStart();
    const shown = controller.state.policy;
    expect(shown?.mode).toBe('force');

    repository.autoAnswer = () => new Error('connection');
    await controller.recheckNow();
    // Compares identity, not content: a failed check only clears the checking flag and must leave
    // the very same policy object in place.
    expect(controller.state.policy).toBe(shown);
    expect(controller.state.checking).toBe(false);

    repository.autoAnswer = () => testPolicy('none');
    await controller.recheckNow();
    expect(controller.state.policy).toBeNull();
  });

  // The recheck brings a new policy object with equal mode and link, so the error line stays. A
  // changed link may well open, so the error is dropped.
  it('keeps openFailed for the same mode and link only', async () => {
    const { repository, controller } = setUp();
    repository.autoAnswer = () => testPolicy('force');
    await controller.checkColdStart();
    controller.updatePageOpenFailed();
    await controller.recheckNow();
    expect(controller.state.openFailed).toBe(true);

    repository.autoAnswer = () =>
      testPolicy('force', {
        updateUrl: 'market://details?id=com.stillmeadow.tolvar.merchant',
      });
    await controller.recheckNow();
    expect(controller.state.openFailed).toBe(false);
  });

  it('ends a check at its 15 s deadline and drops its late answer', async () => {
    const { clock, repository, controller, settle } = setUp();
    const cold = controller.checkColdStart();
    await settle();
    // Reaching the deadline raises the generation and clears the checking flag. The answer given
    // afterwards belongs to the old generation and is ignored.
    await clock.advance(15_000);
    await cold;
    expect(controller.state.checking).toBe(false);
    repository.fetches[0]?.resolve(testPolicy('force'));
    await settle();
    expect(controller.state.policy).toBeNull();
  });

  it('works on without its memory when the store hangs, bounded by 1 s', async () => {
    const store = new FakeAppVersionPolicyStore();
    store.hang = true;
    const { clock, repository, controller } = setUp({ store });
    repository.autoAnswer = () => testPolicy('force');
    // Not awaited yet, because the hanging read ends only when the clock reaches its 1 s limit.
    // The check then goes on with an empty memory.
    const cold = controller.checkColdStart();
    await clock.advance(1_000);
    await cold;
    expect(controller.state.policy?.mode).toBe('force');
    expect(controller.memory.lastVersionCheckAt).not.toBeNull();
    // The two background writes of the check hang as well. This second runs out their deadlines,
    // so no timer is left at the end of the test.
    await clock.advance(1_000);
  });

  it('swallows a failing client information reader', async () => {
    const { repository, controller } = setUp({ readerFails: true });
    await controller.checkColdStart();
    expect(repository.count).toBe(0);
    expect(controller.state.checking).toBe(false);
    // The reader fails before the check time is noted, so the memory stays untouched and the next
    // foreground return is due at once.
    expect(controller.memory.equals(AppVersionPolicyMemory.empty)).toBe(true);
  });
});

describe('foreground returns', () => {
  useLeakCheck();
  it('check only after the app was paused or hidden, and forced after a store page', async () => {
    const { clock, repository, controller, settle } = setUp();
    repository.autoAnswer = () => testPolicy('none', { checkIntervalSeconds: 60 });
    const lifecycle = new FakeAppLifecycle('resumed');
    const binding = bindAppVersionLifecycle(controller, lifecycle);
    await controller.checkColdStart();
    // Makes a check due, so the unchanged count after the inactive phase can only come from the
    // binding ignoring that phase.
    await clock.advance(2 * minute);

    lifecycle.set('inactive');
    lifecycle.set('resumed');
    await settle();
    expect(repository.count).toBe(1);

    lifecycle.set('paused');
    lifecycle.set('resumed');
    // The binding does not hand out the check's promise, so settling is the only way to wait for
    // it.
    await settle();
    expect(repository.count).toBe(2);

    // Not due (60 s have not passed), but a store page was opened: the return forces a check.
    controller.updatePageOpened();
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    await settle();
    expect(repository.count).toBe(3);
    // The mark is cleared before the forced check starts, so one store visit forces one check.
    expect(controller.state.returnCheckPending).toBe(false);

    binding.dispose();
    lifecycle.dispose();
  });
});

describe('AppVersionUpdateAction', () => {
  useLeakCheck();
  // The cold start puts the prompt on screen and uses one fetch, so counts in these tests begin at
  // 1. The action shares the fake timers, which lets the clock drive its deadline.
  async function prompted(mode: 'optional' | 'force') {
    const world = setUp();
    world.repository.autoAnswer = () => testPolicy(mode);
    await world.controller.checkColdStart();
    const opener = new FakeAppVersionUpdateOpener();
    const action = new AppVersionUpdateAction(world.controller, opener, world.clock.timers);
    return { ...world, opener, action };
  }

  it('opens the store once for two quick taps and waits for the return', async () => {
    const { controller, opener, action } = await prompted('force');
    await Promise.all([action.run(), action.run()]);
    // Expects a list with a single link, so a second open would fail here.
    expect(opener.opened).toEqual([controller.state.policy?.updateUrl]);
    expect(controller.state.returnCheckPending).toBe(true);
    expect(controller.state.openFailed).toBe(false);
  });

  it.each([
    ['reports false', false],
    ['fails', new Error('no handler')],
  ])('shows the error line when the open %s', async (_name, answer) => {
    const { controller, opener, action } = await prompted('force');
    opener.answer = answer;
    await action.run();
    expect(controller.state.openFailed).toBe(true);
    expect(controller.state.returnCheckPending).toBe(false);
  });

  it('gives up an open after 10 s', async () => {
    const { clock, controller, opener, action } = await prompted('force');
    opener.answer = 'hang';
    const run = action.run();
    await clock.advance(10_000);
    await run;
    expect(controller.state.openFailed).toBe(true);
  });

  it('leaves a policy that replaced the opened one untouched', async () => {
    const { clock, repository, controller, opener, action } = await prompted('force');
    opener.answer = 'hang';
    const run = action.run();
    // A new policy takes the prompt's place while the old open still hangs. When that open times
    // out at 10 s, its failure must not be shown on build 30.
    repository.autoAnswer = () => testPolicy('force', { latestBuild: 30 });
    await controller.recheckNow();
    await clock.advance(10_000);
    await run;
    expect(controller.state.policy?.latestBuild).toBe(30);
    expect(controller.state.openFailed).toBe(false);
  });

  it('counts an optional update as reminded once its update button was tapped', async () => {
    const { repository, controller, action } = await prompted('optional');
    await action.run();
    expect(controller.memory.optionalRemindedBuild).toBe(20);
    // No time has passed, so this second fetch comes from the return being forced by the opened
    // store page. The same build is offered again and is suppressed by the reminder, which removes
    // the prompt.
    await controller.onAppResumed();
    expect(repository.count).toBe(2);
    expect(controller.state.policy).toBeNull();
  });
});
