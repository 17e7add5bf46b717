import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueHolder } from '../../../../platform/container';
import { MerchantSessionValue } from '../../../authentication/domain';
import {
  shopAccountScopeProvider,
  shopNavigationIntentProvider,
} from '../../../shops/dependencies';
import { newShopApplicationControllerProvider } from '../../dependencies';
import { ShopApplicationPendingReceipt } from '../../domain/shop-application-submit';
import { formFields, fixtureShopId } from '../../testing/shop-application-fixtures';
import {
  flush,
  newShopApplicationRig,
  type NewShopApplicationRig,
} from '../../testing/new-shop-application-rig';
import { openShopApplicationPage } from '../../testing/shop-application-page-bench';
import { NewShopApplicationPage } from './new-shop-application-page';

function openPage(rig: NewShopApplicationRig, session?: ValueHolder<MerchantSessionValue>) {
  return openShopApplicationPage({
    route: 'new',
    location: '/shops/new',
    page: (frames) => <NewShopApplicationPage scheduler={frames} />,
    lifecycle: rig.lifecycle,
    overrides: [newShopApplicationControllerProvider.overrideWith(() => rig.controller())],
    ...(session === undefined ? {} : { session }),
  });
}

/** A store that already holds a draft with a shop name. */
async function savedDraft(rig: NewShopApplicationRig): Promise<void> {
  const first = rig.controller();
  await flush();
  first.updateFields(formFields({ shopName: '旧草稿' }));
  await flush();
  first.end({ clearState: false });
}

const shopName = () => screen.getByRole<HTMLInputElement>('textbox', { name: '店铺名称' });

describe('NewShopApplicationPage', () => {
  it('shows the form at once without a draft', async () => {
    await openPage(newShopApplicationRig());
    expect(shopName().value).toBe('');
    expect(screen.queryByTestId('review-shop-application-choice-sheet')).toBeNull();
  });

  it('offers the saved draft and continues it', async () => {
    const rig = newShopApplicationRig();
    await savedDraft(rig);
    await openPage(rig);
    expect(screen.getByTestId('review-shop-application-choice-sheet')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '新建申请' }).disabled).toBe(
      false,
    );
    fireEvent.click(screen.getByRole('button', { name: '继续草稿' }));
    await act(() => flush());
    expect(shopName().value).toBe('旧草稿');
  });

  it('starts anew after deleting the draft once, however often "新建申请" is tapped', async () => {
    const rig = newShopApplicationRig();
    await savedDraft(rig);
    const { router } = await openPage(rig);
    const startNew = screen.getByRole('button', { name: '新建申请' });
    act(() => {
      fireEvent.click(startNew);
      fireEvent.click(startNew);
    });
    // While the deletion runs neither the barrier nor a back leaves.
    fireEvent.click(screen.getByTestId('new-shop-application-entry-barrier'));
    act(() => {
      router.handleBack();
    });
    expect(router.topLocation.path).toBe('/shops/new');
    await act(() => flush());
    expect(shopName().value).toBe('');
  });

  it('leaves with "取消"', async () => {
    const rig = newShopApplicationRig();
    await savedDraft(rig);
    const { router } = await openPage(rig);
    const sheet = screen.getByTestId('review-shop-application-choice-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await act(() => flush());
    expect(router.topLocation.path).toBe('/shops');
  });

  it.each([
    [
      'a tap on the backdrop',
      () => {
        fireEvent.click(screen.getByTestId('new-shop-application-entry-barrier'));
      },
    ],
    [
      'Escape',
      () => {
        fireEvent.keyDown(screen.getByRole('button', { name: '继续草稿' }), { key: 'Escape' });
      },
    ],
  ])('leaves with %s; the backdrop is no control of its own', async (_, leave) => {
    const rig = newShopApplicationRig();
    await savedDraft(rig);
    const { router } = await openPage(rig);
    const sheet = screen.getByTestId('review-shop-application-choice-sheet');
    const cancels = screen.getAllByRole('button', { name: '取消' });
    expect(cancels).toHaveLength(1);
    expect(sheet.contains(cancels[0] ?? null)).toBe(true);
    expect(
      screen.getByTestId('new-shop-application-entry-barrier').getAttribute('aria-hidden'),
    ).toBe('true');
    act(leave);
    await act(() => flush());
    expect(router.topLocation.path).toBe('/shops');
  });

  it('after a submit says so and opens the new shop with an entry permission', async () => {
    const rig = newShopApplicationRig();
    const { container, router, drawFrame } = await openPage(rig);
    // The page attaches itself after the frame that first shows the form.
    await drawFrame();
    const scope = container.read(shopAccountScopeProvider);
    if (scope === null) throw new Error('no scope');
    const controller = container.read(newShopApplicationControllerProvider(scope).notifier);
    rig.submit.answers.push(new ShopApplicationPendingReceipt(fixtureShopId, 1));
    await act(async () => {
      controller.updateFields(formFields());
      for (const group of ['registrationCertificate', 'identityDocument', 'shopPhoto'] as const) {
        rig.freezer.queue(1, group.length);
        await controller.pickImages(group, 'gallery');
      }
      await flush();
      await controller.submit();
      await flush();
    });
    await drawFrame();
    expect(screen.getByText('已提交审核')).toBeTruthy();
    expect(router.topLocation.path).toBe(`/shops/${fixtureShopId}`);
    expect(container.read(shopNavigationIntentProvider)?.shopId).toBe(fixtureShopId);
  });

  it('is blank without an account scope', async () => {
    const rig = newShopApplicationRig();
    const session = new ValueHolder<MerchantSessionValue>(MerchantSessionValue.loading);
    await openPage(rig, session);
    expect(screen.queryByRole('textbox', { name: '店铺名称' })).toBeNull();
    expect(screen.queryByText('申请店铺')).toBeNull();
  });

  it('clears its picking state when the source sheet is dismissed', async () => {
    const rig = newShopApplicationRig();
    const { container, router, drawFrame } = await openPage(rig);
    await drawFrame();
    const scope = container.read(shopAccountScopeProvider);
    if (scope === null) throw new Error('no scope');
    const controller = container.read(newShopApplicationControllerProvider(scope).notifier);
    await act(async () => {
      controller.updateFields(formFields());
      await flush();
      controller.goToMaterials();
      await flush();
    });
    const photos = within(screen.getByTestId('shop-application-block-shopPhoto'));
    const add = () => photos.getByTestId<HTMLButtonElement>('merchant-upload-add');
    fireEvent.click(add());
    await act(() => flush());
    expect(screen.getByRole('button', { name: '从相册选择' })).toBeTruthy();
    expect(add().disabled).toBe(true);
    await act(async () => {
      router.handleBack();
      await flush();
    });
    expect(screen.queryByRole('button', { name: '从相册选择' })).toBeNull();
    expect(add().disabled).toBe(false);
    expect(rig.freezer.picks).toHaveLength(0);
  });
});
