/*
 * Drives the revision page through a real route and checks what its user and the entry page get:
 * the text on screen, the path on top, the pop result and the recorded leave reason. Each test
 * prepares a rig with fake answers, opens the page through `openRevision`, and then acts through
 * buttons, the router or the controller itself. Promises are settled with `flush` inside `act`,
 * while work put off until after a frame, such as notices and the page's own close, needs
 * `drawFrame`. Anything the controller reads at creation must therefore be set on the rig before
 * opening.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lostResponse } from '../../../../core/networking/testing/api-failures';
import { ValueHolder } from '../../../../platform/container';
import { FakeAppLifecycle } from '../../../../platform/lifecycle/app-lifecycle';
import { FakeTimers } from '../../../../platform/timers';
import { MerchantSessionValue } from '../../../authentication/domain';
import {
  MerchantAssetApiFailureDecision,
  MerchantPrivatePreviewRenewalFailed,
} from '../../../merchant-asset/application';
import { deferred } from '../../../merchant-asset/testing/upload-fakes';
import { shopAccountScopeProvider } from '../../../shops/dependencies';
import { rejectedShopApplicationLeaveRecordsProvider } from '../../rejected-application-entries';
import type { RejectedShopApplicationController } from '../../application';
import { rejectedShopApplicationControllerProvider } from '../../dependencies';
import { ShopApplicationPendingReceipt } from '../../domain/shop-application-submit';
import { flush } from '../../testing/new-shop-application-rig';
import {
  baselineExpiry,
  rejectedShopApplicationRig,
  type RejectedShopApplicationRig,
} from '../../testing/rejected-shop-application-rig';
import { fixtureShopId } from '../../testing/shop-application-fixtures';
import { openShopApplicationPage } from '../../testing/shop-application-page-bench';
import { MAIN_CATEGORY_CONFIRM_KEY } from '../shared/merchant-category-picker-sheet';
import { RejectedShopApplicationPage } from './rejected-shop-application-page';

const revisionPath = `/shops/${fixtureShopId}/application`;

/**
 * Opens the page at `revisionPath` and returns the bench with two helpers. The rig's controller
 * replaces the provided one, so tests and page share one instance.
 */
async function openRevision(
  rig: RejectedShopApplicationRig = rejectedShopApplicationRig(),
  options: {
    readonly session?: ValueHolder<MerchantSessionValue>;
    readonly snackBarTimers?: FakeTimers;
  } = {},
) {
  // This lifecycle goes to the page alone; the bench gets the rig's own. `returnToApp` moves only
  // this one.
  const lifecycle = new FakeAppLifecycle();
  // Filled when the override's factory runs, and replaced if the provider builds another
  // controller, so `controller()` gives the latest.
  let current: RejectedShopApplicationController | null = null;
  const bench = await openShopApplicationPage({
    route: ':shopId/application',
    location: revisionPath,
    page: (frames, state) => (
      <RejectedShopApplicationPage
        shopId={state.params.shopId ?? ''}
        scheduler={frames}
        lifecycle={lifecycle}
      />
    ),
    lifecycle: rig.lifecycle,
    overrides: [
      rejectedShopApplicationControllerProvider.overrideWith(() => (current = rig.controller())),
    ],
    ...options,
  });
  // The page attaches itself after the frame that first shows it.
  await bench.drawFrame();
  const controller = (): RejectedShopApplicationController => {
    if (current === null) throw new Error('no controller');
    return current;
  };
  /** The app to the background and back. */
  const returnToApp = async (): Promise<void> => {
    // Both steps are needed: the page renews previews on 'resumed' only if it saw 'hidden' or
    // 'paused' before.
    act(() => {
      lifecycle.set('hidden');
      lifecycle.set('resumed');
    });
    await act(() => flush());
  };
  return { ...bench, controller, returnToApp };
}

/**
 * Keyed by the two questions the page logic can ask; the texts must match the dialog's wording
 * exactly.
 */
const leaveQuestions = {
  discardChanges: '离开后本次修改不会保存',
  unconfirmedSubmission: '提交结果还没确认，离开后可到“我的店铺”查看',
} as const;

/** Whether the pop result has arrived, and which. */
async function settled(popped: Promise<unknown>): Promise<{ readonly value: unknown } | null> {
  // The wrapper tells a pop without a result, `{ value: undefined }`, from a pop that has not
  // happened, null.
  let result: { readonly value: unknown } | null = null;
  void popped.then((value) => {
    result = { value };
  });
  await act(() => flush());
  return result;
}

describe('RejectedShopApplicationPage', () => {
  afterEach(() => {
    // Some tests below freeze `Date`; without this the frozen clock would leak into the next test.
    vi.useRealTimers();
  });

  it('pops with noBaselineHandoff when the handoff holds no baseline', async () => {
    const rig = rejectedShopApplicationRig();
    // Set before opening. The page then closes itself after the frame that `openRevision` draws,
    // so the test needs no back action.
    rig.baseline = null;
    const { popped, router } = await openRevision(rig);
    expect(await popped).toBe('noBaselineHandoff');
    expect(router.topLocation.path).toBe('/shops');
  });

  it('is blank without an account scope', async () => {
    const session = new ValueHolder<MerchantSessionValue>(MerchantSessionValue.loading);
    await openRevision(rejectedShopApplicationRig(), { session });
    expect(screen.queryByText('申请店铺')).toBeNull();
    expect(screen.queryByRole('textbox', { name: '店铺名称' })).toBeNull();
  });

  // Each row brings the controller to a state in which leaving needs a question. Both submission
  // rows expect the same question and reason, whether the answer is still awaited or was lost.
  it.each<{
    readonly name: string;
    readonly start: (rig: RejectedShopApplicationRig, c: RejectedShopApplicationController) => void;
    readonly question: string;
    readonly reason: string;
  }>([
    {
      name: 'unsaved edits',
      start: (_rig, c) => {
        c.updateFields(c.state.fields.with({ shopName: '海边小馆' }));
      },
      question: leaveQuestions.discardChanges,
      reason: 'leftWithoutSubmitting',
    },
    {
      name: 'a submission in flight',
      start: (rig, c) => {
        // This promise is never resolved, so the submission stays in flight for the whole test,
        // and awaiting `submit` would hang.
        rig.submit.submit = () => deferred<ShopApplicationPendingReceipt>().promise;
        void c.submit();
      },
      question: leaveQuestions.unconfirmedSubmission,
      reason: 'leftWithUnconfirmedSubmission',
    },
    {
      name: 'a submission whose result is unknown',
      start: (rig, c) => {
        rig.submit.answers.push(lostResponse());
        void c.submit();
      },
      question: leaveQuestions.unconfirmedSubmission,
      reason: 'leftWithUnconfirmedSubmission',
    },
  ])('with $name asks once before leaving, stays on "取消" and pops on "离开"', async (row) => {
    const rig = rejectedShopApplicationRig();
    const { controller, popped, router } = await openRevision(rig);
    await act(async () => {
      row.start(rig, controller());
      await flush();
    });
    // A second back while the question shows asks nothing more.
    const back = screen.getByRole('button', { name: '返回' });
    // Both clicks land before any promise settles. The first sets `leaveDialogOpen` before its
    // first await, and that flag is what turns the second away.
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    await act(() => flush());
    expect(screen.getAllByText(row.question)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => flush());
    expect(screen.queryByText(row.question)).toBeNull();
    expect(router.topLocation.path).toBe(revisionPath);
    // Null means the route has not popped: cancelling left the page in place.
    expect(await settled(popped)).toBeNull();

    // Asking again works because `back` clears `leaveDialogOpen` once the question is answered.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => flush());
    fireEvent.click(screen.getByRole('button', { name: '离开' }));
    await act(() => flush());
    expect(await popped).toBe(row.reason);
  });

  it('lets a system back without edits pop the page and records why for the entry page', async () => {
    const { container, popped, router } = await openRevision();
    act(() => {
      // This pop bypasses the page's own `back`, so it carries no result. The reason is instead
      // recorded on unmount, under the scope and shop id used to take it below.
      router.handleBack();
    });
    await act(() => flush());
    expect(router.topLocation.path).toBe('/shops');
    expect(await popped).toBeUndefined();
    const scope = container.read(shopAccountScopeProvider);
    if (scope === null) throw new Error('no scope');
    const records = container.read(rejectedShopApplicationLeaveRecordsProvider);
    expect(records.take(scope, fixtureShopId)).toBe('leftWithoutSubmitting');
  });

  it('after a revision is accepted says so and pops with submitted', async () => {
    const rig = rejectedShopApplicationRig();
    const { controller, drawFrame, popped } = await openRevision(rig);
    rig.submit.answers.push(new ShopApplicationPendingReceipt(fixtureShopId, 4));
    await act(async () => {
      await controller().submit();
    });
    // The notice is queued before the close. In the reverse order the page would no longer own its
    // route and the message would be dropped.
    await drawFrame();
    expect(screen.getByText('已提交审核')).toBeTruthy();
    expect(await popped).toBe('submitted');
  });

  it('drops a category picked after the account scope went away', async () => {
    const { controller, session } = await openRevision();
    // The spy is placed after opening, so only updates from the picker onwards count.
    const updates = vi.spyOn(controller(), 'updateFields');
    fireEvent.click(screen.getByRole('button', { name: /^经营类目/ }));
    await act(() => flush());
    const confirm = screen.getByTestId(MAIN_CATEGORY_CONFIRM_KEY);
    act(() => {
      // With the scope gone `ownsPage` answers false, so `chooseCategory` discards whatever code
      // the confirm click returns.
      session.set(MerchantSessionValue.loading);
    });
    fireEvent.click(confirm);
    await act(() => flush());
    expect(updates).not.toHaveBeenCalled();
  });

  describe('on a return to the app with an expired private preview', () => {
    const failure = () =>
      new MerchantPrivatePreviewRenewalFailed(
        new MerchantAssetApiFailureDecision('common', 'inline'),
      );

    it('renews once while on top; a failure is told once and stops later renewals', async () => {
      // Only `Date` is faked; promises and timers keep running, so `flush` still works.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The clock stands exactly at the expiry, which already counts as expired: the single
      // renewal expected below depends on it.
      vi.setSystemTime(baselineExpiry);
      const rig = rejectedShopApplicationRig();
      const snackBarTimers = new FakeTimers();
      const { controller, drawFrame, returnToApp } = await openRevision(rig, { snackBarTimers });
      // The failure arrives as a resolved value, not as a rejection.
      rig.previews.answers.push(() => Promise.resolve(failure()));
      await returnToApp();
      await drawFrame();
      expect(rig.previews.calls).toHaveLength(1);
      const failed = '预览刷新失败，请稍后重试';
      expect(screen.getAllByText(failed)).toHaveLength(1);
      act(() => {
        // Clears the first message from the screen, so that finding none later proves it was not
        // told again.
        snackBarTimers.advance(10_000);
      });
      expect(screen.queryByText(failed)).toBeNull();
      // Neither a later return nor the next edit's build tells it again.
      await returnToApp();
      act(() => {
        // The edit causes a new build while the refresh state is still 'failed'; the logic
        // compares it with the last one it saw and stays silent.
        controller().updateFields(controller().state.fields.with({ shopName: '海边小馆' }));
      });
      await drawFrame();
      expect(rig.previews.calls).toHaveLength(1);
      expect(screen.queryByText(failed)).toBeNull();
    });

    it('renews nothing while another page covers it', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(baselineExpiry);
      const rig = rejectedShopApplicationRig();
      const { returnToApp, router } = await openRevision(rig);
      act(() => {
        // The preview is expired here too, so only the covering page can hold the renewal back:
        // with the route not on top, the logic skips `appResumed`.
        void router.push(`/shops/${fixtureShopId}`);
      });
      await act(() => flush());
      await returnToApp();
      expect(rig.previews.calls).toEqual([]);
    });
  });
});
