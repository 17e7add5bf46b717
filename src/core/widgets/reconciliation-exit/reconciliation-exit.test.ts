/*
 * Drives the reconciliation protocol through a fake page whose frames are drawn by hand, so each
 * step between scheduling, re-reading and release can be observed. A test schedules a request,
 * draws the frame, lets the promises settle, then checks the call log, the two fields and the
 * rebuild count. The cases cover repeated keys, stale callbacks, a page removed at different
 * moments, leaving and a failed re-read.
 */
import { describe, expect, it } from 'vitest';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { ReconciliationExit, type ReconciliationRequest } from './reconciliation-exit';

class FakeHostPage {
  readonly frames = new FakePostFrameScheduler();
  rebuilds = 0;
  mounted = true;
  readonly log: string[] = [];
  /**
   * Initialised after `frames`, because the object literal reads `this.frames` at once; the arrow
   * functions read `mounted` and `rebuilds` only when called, so a test can flip `mounted` midway.
   */
  readonly exit = new ReconciliationExit({
    scheduler: this.frames,
    requestRebuild: () => {
      this.rebuilds++;
    },
    isMounted: () => this.mounted,
  });

  /**
   * Defaults describe a page that still owns its request, re-reads at once and stays. `shouldExit`
   * writes nothing to the log, so the expected logs hold ownership checks, re-reads and exits
   * only.
   */
  request(
    key: string,
    options: {
      current?: () => boolean;
      leave?: () => boolean;
      reconcile?: () => Promise<void>;
    } = {},
  ): ReconciliationRequest {
    return {
      key,
      isCurrent: () => {
        this.log.push(`isCurrent ${key}`);
        return options.current?.() ?? true;
      },
      reconcile: async () => {
        this.log.push(`reconcile ${key}`);
        await (options.reconcile?.() ?? Promise.resolve());
      },
      shouldExit: () => options.leave?.() ?? false,
      exit: () => {
        this.log.push(`exit ${key}`);
      },
    };
  }
}

/** Lets awaited reconciliations run to their end. */
async function settle(): Promise<void> {
  // The default re-read needs two turns, one for its inner await and one for the await in `_run`;
  // five leave a margin.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => {
    // The promise executor runs synchronously, so the real resolver has replaced the placeholder
    // before the return reads it.
    resolve = r;
  });
  return { promise, resolve };
}

describe('ReconciliationExit', () => {
  it('scheduling on every rebuild with one key reconciles once, after the frame', async () => {
    const page = new FakeHostPage();
    for (let i = 0; i < 3; i++) page.exit.scheduleReconciliation(page.request('a|1|s|7'));
    expect(page.exit.reconciling).toBe(true);
    expect(page.exit.reconciliationKey).toBe('a|1|s|7');
    expect(page.frames.pendingCount).toBe(1);
    expect(page.log).toEqual([]);
    expect(page.rebuilds).toBe(0);

    page.frames.drawFrame();
    await settle();
    expect(page.log).toEqual(['isCurrent a|1|s|7', 'reconcile a|1|s|7']);
    expect(page.exit.reconciling).toBe(false);
    // The key outlives the release, and that is what makes later builds with the same key do
    // nothing.
    expect(page.exit.reconciliationKey).toBe('a|1|s|7');
    expect(page.rebuilds).toBe(1);
  });

  it('after a release the same key is not scheduled again; after a reset it is', async () => {
    const page = new FakeHostPage();
    page.exit.scheduleReconciliation(page.request('k'));
    page.frames.drawFrame();
    await settle();

    page.exit.scheduleReconciliation(page.request('k'));
    expect(page.frames.pendingCount).toBe(0);
    expect(page.exit.reconciling).toBe(false);

    page.exit.resetReconciliation();
    expect(page.exit.reconciliationKey).toBeUndefined();
    page.exit.scheduleReconciliation(page.request('k'));
    expect(page.frames.pendingCount).toBe(1);
    expect(page.exit.reconciling).toBe(true);
  });

  it('when the page no longer owns the request, nothing is re-read and the fields clear silently', async () => {
    const page = new FakeHostPage();
    page.exit.scheduleReconciliation(page.request('k', { current: () => false }));
    page.frames.drawFrame();
    await settle();
    expect(page.log).toEqual(['isCurrent k']);
    expect(page.exit.reconciliationKey).toBeUndefined();
    expect(page.exit.reconciling).toBe(false);
    // This path clears through `resetReconciliation`, which asks for no rebuild, unlike a release.
    expect(page.rebuilds).toBe(0);
  });

  it('a stale callback that is not current leaves a newer key alone', async () => {
    const page = new FakeHostPage();
    page.exit.scheduleReconciliation(page.request('old', { current: () => false }));
    // A reset clears the fields but does not withdraw the queued callback, so 'old' still runs and
    // must compare its key with 'new' before clearing anything.
    page.exit.resetReconciliation();
    page.exit.scheduleReconciliation(page.request('new'));
    page.frames.drawFrame();
    await Promise.resolve();
    expect(page.exit.reconciliationKey).toBe('new');
  });

  it('a stale callback that is still current reconciles but its release does nothing', async () => {
    const page = new FakeHostPage();
    const gate = deferred();
    page.exit.scheduleReconciliation(page.request('old', { reconcile: () => gate.promise }));
    page.frames.drawFrame();
    page.exit.resetReconciliation();
    // This frame is not drawn, so 'new' stays scheduled. When the gate opens, 'old' reaches
    // `_release` with a key that no longer matches; without that check it would unblock the page
    // before 'new' had run.
    page.exit.scheduleReconciliation(page.request('new', { reconcile: () => deferred().promise }));
    gate.resolve();
    await settle();
    expect(page.exit.reconciliationKey).toBe('new');
    expect(page.exit.reconciling).toBe(true);
    expect(page.rebuilds).toBe(0);
  });

  it('a page removed while re-reading neither exits nor releases', async () => {
    const page = new FakeHostPage();
    const gate = deferred();
    page.exit.scheduleReconciliation(
      page.request('k', { reconcile: () => gate.promise, leave: () => true }),
    );
    page.frames.drawFrame();
    // The first mounted check passed during `drawFrame`; this makes the one after the re-read
    // fail, before `shouldExit` is asked.
    page.mounted = false;
    gate.resolve();
    await settle();
    expect(page.log).toEqual(['isCurrent k', 'reconcile k']);
    expect(page.exit.reconciling).toBe(true);
    expect(page.rebuilds).toBe(0);
  });

  it('leaving keeps both fields set', async () => {
    const page = new FakeHostPage();
    page.exit.scheduleReconciliation(page.request('k', { leave: () => true }));
    page.frames.drawFrame();
    await settle();
    expect(page.log).toEqual(['isCurrent k', 'reconcile k', 'exit k']);
    // Still blocking after the exit, so the stale content does not reappear while the page is
    // going away.
    expect(page.exit.reconciling).toBe(true);
    expect(page.exit.reconciliationKey).toBe('k');
    expect(page.rebuilds).toBe(0);
  });

  it('a page removed before its frame asks nothing', async () => {
    const page = new FakeHostPage();
    page.exit.scheduleReconciliation(page.request('k'));
    page.mounted = false;
    page.frames.drawFrame();
    await settle();
    expect(page.log).toEqual([]);
  });

  it('a re-read that throws releases the page instead of blocking it for good', async () => {
    const page = new FakeHostPage();
    page.exit.scheduleReconciliation(
      page.request('k', { reconcile: () => Promise.reject(new Error('lost')), leave: () => true }),
    );
    page.frames.drawFrame();
    await settle();
    // `leave` would answer true, but a failed re-read skips that question and goes straight to the
    // release.
    expect(page.log).not.toContain('exit k');
    expect(page.exit.reconciling).toBe(false);
    expect(page.exit.reconciliationKey).toBe('k');
    expect(page.rebuilds).toBe(1);
  });
});
