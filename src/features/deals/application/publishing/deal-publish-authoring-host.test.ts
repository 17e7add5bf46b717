/*
 * Builds one host over a stub store and a real session lifecycle, then asks it for two flows that
 * differ only in page instance. The assertions show where a flow's scope gets its parts: the
 * environment from the store, the session generation from the selection, the page instance from
 * the caller. No draft is read or saved here.
 */
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { CurrentShopSelection } from '../../../shops/domain';
import type { DealPublishLocalDraftStore } from '../../domain/publishing/deal-publish-local-draft';
import { SAMPLE_SHOP_ID } from '../../testing/deal-write-fixtures';
import { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import { DealPublishAuthoringHost } from './deal-publish-authoring-host';

const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';

describe('DealPublishAuthoringHost', () => {
  it('gives two flows of one selection and shop the same draft scope, from the store', () => {
    const lifecycle = new MerchantSessionLifecycle();
    // Generation 3 and this account reappear in the selection below, because a flow captures its
    // session lease with the selection's values as the expected ones.
    lifecycle.startSession(3, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
    const store = { environment: 'prod' } as unknown as DealPublishLocalDraftStore;
    const host = new DealPublishAuthoringHost(
      new RecordingDealWriteRepository(),
      store,
      lifecycle.capture,
    );
    const selection = new CurrentShopSelection(
      new MerchantAuthorityScope(ACCOUNT, 3, 'owner'),
      SAMPLE_SHOP_ID,
      1,
    );
    const flow = (pageInstance: number) =>
      host.createPublishFlow({
        isCurrent: () => true,
        onCategoryUnavailable: () => undefined,
        onChanged: () => undefined,
        pageInstance,
        selection,
        shopId: SAMPLE_SHOP_ID,
      });
    // Different page instances with equal draft scopes: two visits address the same stored draft.
    const a = flow(1);
    const b = flow(2);
    expect(a.scope.draftScope.equals(b.scope.draftScope)).toBe(true);
    expect(a.scope.draftScope.environment).toBe('prod');
    expect(a.scope.sessionGeneration).toBe(3);
    expect(b.scope.pageInstance).toBe(2);
  });
});
