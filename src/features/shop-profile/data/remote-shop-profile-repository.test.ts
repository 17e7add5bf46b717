/*
 * Runs the repository against a client harness whose HTTP layer records each exchange, so a test
 * can check the URL, method, body and abort state, or that nothing was sent. Some tests set an
 * automatic answer before the call. Others start the call, let it settle until the request is out,
 * and then answer or cancel by hand, which lets them change the caller's state in between. The two
 * caller checks are plain functions, so ownership can be lost by returning false, by throwing, or
 * by flipping a variable mid-request.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded } from '../../../core/auth';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import { createClientHarness, settle } from '../../../core/networking/testing/client-harness';
import { ShopOperationCancellation } from '../../shops/domain/shop-operation';
import { ShopProfileImageIssueDetail, ShopProfileSaveCommand } from '../domain';
import {
  checkCode,
  profileEdit,
  profileShopId,
  profileWireObject,
} from '../testing/shop-profile-fixtures';
import { RemoteShopProfileRepository } from './remote-shop-profile-repository';

const base = profileEdit();
const renamed = base.copyWith({ name: '悉尼新面馆' });

/**
 * The default edit changes the name alone, which keeps the expected PATCH body short. `between`
 * may return null, and throwing here makes a broken fixture fail loudly instead of passing null
 * into the repository.
 */
function command(edited = renamed): ShopProfileSaveCommand {
  const built = ShopProfileSaveCommand.between(base, edited);
  if (built === null) throw new Error('no command');
  return built;
}

/**
 * Each call builds its own client and repository, so exchanges recorded in one test cannot be
 * counted in another.
 */
function harness() {
  const h = createClientHarness();
  return { ...h, repository: new RemoteShopProfileRepository(h.client) };
}

describe('RemoteShopProfileRepository', () => {
  it('reads with the lower-case id and proves the profile can become an edit', async () => {
    const h = harness();
    h.http.autoAnswer = (exchange) => {
      exchange.envelope(200, 0, profileWireObject(base, 1));
    };
    // The id goes in upper case and the URL below must hold it in lower case, which shows that
    // `target` normalises it before the path is built.
    const details = await h.repository.read(
      () => true,
      new ShopOperationCancellation(),
      'sydney',
      h.lease,
      profileShopId.toUpperCase(),
    );
    expect(details.version).toBe(1);
    expect(h.http.last.request.url).toBe(
      `https://api.test/api/merchant/shops/${profileShopId}/operation`,
    );
  });

  // Both rows must end alike: `_run` treats a check that throws as one that answered false, so the
  // caller sees a superseded session and not the check's own error.
  it.each([
    ['returns false', () => false],
    [
      'throws',
      () => {
        throw new Error('gone');
      },
    ],
  ])('sends nothing when the ownership check %s', async (_name, isCurrent) => {
    const h = harness();
    await expect(
      h.repository.read(
        isCurrent,
        new ShopOperationCancellation(),
        'sydney',
        h.lease,
        profileShopId,
      ),
    ).rejects.toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(h.http.exchanges).toHaveLength(0);
  });

  // The two refusals differ in type. An unknown city passes the ownership check and fails in
  // `target` as a preparation failure, while a cancelled operation fails the guard before `target`
  // runs.
  it('refuses a bad target before sending, and a cancellation before the call', async () => {
    const h = harness();
    await expect(
      h.repository.read(
        () => true,
        new ShopOperationCancellation(),
        'perth',
        h.lease,
        profileShopId,
      ),
    ).rejects.toBeInstanceOf(MerchantRequestPreparationFailure);
    const cancelled = new ShopOperationCancellation();
    cancelled.cancel();
    await expect(
      h.repository.read(() => true, cancelled, 'sydney', h.lease, profileShopId),
    ).rejects.toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(h.http.exchanges).toHaveLength(0);
  });

  it('aborts a request in flight when cancelled', async () => {
    const h = harness();
    const cancellation = new ShopOperationCancellation();
    const read = h.repository.read(() => true, cancellation, 'sydney', h.lease, profileShopId);
    // Lets the request reach the HTTP layer first. Cancelling earlier would test the guard before
    // dispatch instead of the abort.
    await settle();
    cancellation.cancel();
    await expect(read).rejects.toBeInstanceOf(MerchantApiFailure);
    expect(h.http.last.aborted).toBe(true);
  });

  it('patches only the changed fields and accepts the receipt of the save', async () => {
    const h = harness();
    h.http.autoAnswer = (exchange) => {
      exchange.envelope(200, 0, profileWireObject(renamed, 2));
    };
    const saved = await h.repository.save(
      () => true,
      () => true,
      new ShopOperationCancellation(),
      command(),
      h.lease,
    );
    expect(saved.version).toBe(2);
    expect(h.http.last.request.method).toBe('PATCH');
    // The exact string proves that unchanged fields are left out and that the version of the base
    // edit, 1, travels as `expectedVersion`. The receipt then carries version 2.
    expect(String(h.http.last.request.body)).toBe('{"expectedVersion":1,"name":"悉尼新面馆"}');
  });

  it('does not hand back a receipt once the result may no longer be accepted', async () => {
    const h = harness();
    let accept = true;
    const save = h.repository.save(
      () => accept,
      () => true,
      new ShopOperationCancellation(),
      command(),
      h.lease,
    );
    await settle();
    // Flipped after dispatch and before the answer, so the request itself was allowed and just the
    // acceptance of its result is refused, even though the answer is a valid receipt.
    accept = false;
    h.http.last.envelope(200, 0, profileWireObject(renamed, 2));
    await expect(save).rejects.toBeInstanceOf(MerchantRequestSessionSuperseded);
  });

  it('carries the image detail of a refused save, and fails on success without data', async () => {
    const h = harness();
    // Reversing the photos is a change of order alone, which still counts as an edit and sends the
    // list as codes 2, 1.
    const photos = command(base.copyWith({ photos: [...base.photos].reverse() }));
    const refused = h.repository.save(
      () => true,
      () => true,
      new ShopOperationCancellation(),
      photos,
      h.lease,
    );
    await settle();
    // The index counts positions in the submitted list, so 1 names the second code sent, which is
    // `checkCode(1)` after the reversal.
    h.http.last.envelope(200, 2624, {
      missingImages: [{ field: 'shopPhotoCheckCodes', index: 1 }],
    });
    const failure = await refused.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MerchantApiFailure);
    const detail = (failure as MerchantApiFailure).detail;
    expect(detail).toBeInstanceOf(ShopProfileImageIssueDetail);
    expect((detail as ShopProfileImageIssueDetail).indexes).toEqual([1]);
    expect(String(h.http.last.request.body)).toContain(
      JSON.stringify([checkCode(2), checkCode(1)]),
    );

    const empty = h.repository.save(
      () => true,
      () => true,
      new ShopOperationCancellation(),
      command(),
      h.lease,
    );
    await settle();
    // A success code with null data must reject as a protocol failure. Resolving would leave the
    // caller without the new version it needs for its next save.
    h.http.last.envelope(200, 0, null);
    const protocol = await empty.catch((error: unknown) => error);
    expect((protocol as MerchantApiFailure).source).toBe('responseProtocol');
  });
});
