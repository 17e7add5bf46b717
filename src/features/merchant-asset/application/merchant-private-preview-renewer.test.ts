/*
 * Checks that the renewer keeps the order of the ids and turns a lost session or a failure into a
 * result value instead of a rejection. A fake repository records the ids of each call and answers
 * through a function that the test supplies, which also lets a test change the session while the
 * request is under way. The recorded calls show whether a refusal came before anything was sent.
 */
import { describe, expect, it } from 'vitest';
import { MerchantToken } from '../../../core/auth';
import { protocolFailure } from '../../../core/networking';
import {
  MerchantApplicationPreviewRenewalBatch,
  MerchantApplicationPreviewRenewalItem,
  MerchantOperationCancellationSource,
  type MerchantAssetApiRepository,
} from '../domain';
import { shopId, signedInLifecycle } from '../testing/upload-fakes';
import { MerchantPrivatePreviewRenewer } from './merchant-private-preview-renewer';

const ids = [
  '0b4a8c2e-1d3f-4e5a-9b6c-7d8e9f0a1b2c',
  '1c5b9d3f-2e4a-4f6b-8c7d-8e9f0a1b2c3d',
  '2d6c0e4a-3f5b-4a7c-9d8e-9f0a1b2c3d4e',
];

/**
 * `calls` gets a copy of the ids, recorded before the answer runs, so a rejected request is
 * counted as well.
 */
function repository(
  answer: (ids: readonly string[]) => Promise<MerchantApplicationPreviewRenewalBatch>,
) {
  const calls: string[][] = [];
  const repo: MerchantAssetApiRepository = {
    renewApplicationPreviews: ({ command }) => {
      calls.push([...command.imageIds]);
      return answer(command.imageIds);
    },
  };
  return { repo, calls };
}

/**
 * Answers with one item per id in the order received, which is what the order test relies on.
 */
const batch = (list: readonly string[]) =>
  Promise.resolve(
    new MerchantApplicationPreviewRenewalBatch(
      list.map(
        (imageId) =>
          new MerchantApplicationPreviewRenewalItem({
            imageId,
            viewUri: new URL(`https://v.example/${imageId}`),
            expiresAt: new Date(),
          }),
      ),
    ),
  );

describe('MerchantPrivatePreviewRenewer', () => {
  it('renews three ids in their order', async () => {
    const { repo } = repository(batch);
    const result = await new MerchantPrivatePreviewRenewer(repo).renew({
      cancellation: new MerchantOperationCancellationSource(),
      imageIds: ids,
      requestSession: signedInLifecycle().capture(),
      shopId,
    });
    // Falls back to the result's kind, so a failing test names the kind it got instead of showing
    // an empty list.
    expect(result.kind === 'renewed' ? result.items.map((i) => i.imageId) : result.kind).toEqual(
      ids,
    );
  });

  it('is superseded without a request for a signed-out session, and after a replaced one', async () => {
    const signedOut = signedInLifecycle();
    const lease = signedOut.capture();
    // The lease was captured while signed in and outlives the sign-out, so the first session check
    // of `renew` has to refuse it.
    signedOut.revoke();
    const { repo, calls } = repository(batch);
    const renewer = new MerchantPrivatePreviewRenewer(repo);
    const request = {
      cancellation: new MerchantOperationCancellationSource(),
      imageIds: ids,
      shopId,
    };
    expect((await renewer.renew({ ...request, requestSession: lease })).kind).toBe('superseded');
    expect(calls).toHaveLength(0);

    const replaced = signedInLifecycle();
    // The session is replaced inside the answer, after the first check has passed. The check after
    // the `await` is therefore the one under test; without it the old session would receive these
    // addresses.
    const { repo: late } = repository((list) => {
      replaced.startSession(2, new MerchantToken('second'));
      return batch(list);
    });
    expect(
      (
        await new MerchantPrivatePreviewRenewer(late).renew({
          ...request,
          requestSession: replaced.capture(),
        })
      ).kind,
    ).toBe('superseded');
  });

  it('fails without a request for an empty list, and as resultUnknown for a broken answer', async () => {
    // The rejection is scripted for every call, but the empty list must fail before the repository
    // is reached.
    const { repo, calls } = repository(() => Promise.reject(protocolFailure(200)));
    const renewer = new MerchantPrivatePreviewRenewer(repo);
    const base = {
      cancellation: new MerchantOperationCancellationSource(),
      requestSession: signedInLifecycle().capture(),
      shopId,
    };
    const empty = await renewer.renew({ ...base, imageIds: [] });
    // `common` shows that the failure was classified by the policy, and the empty `calls` that
    // nothing was sent.
    expect(empty.kind === 'failed' ? empty.decision.issue : empty.kind).toBe('common');
    expect(calls).toHaveLength(0);
    const broken = await renewer.renew({ ...base, imageIds: ids });
    // A protocol failure after sending leaves the outcome open, even though the fake gives it
    // status 200.
    expect(broken.kind === 'failed' ? broken.decision.issue : broken.kind).toBe('resultUnknown');
  });
});
