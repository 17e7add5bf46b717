/*
 * Mounts the stock editor over a real edit session whose writes go to a recording repository, and
 * reads the result from the DOM. One test submits before it renders, so the dialog opens in its
 * saving phase; the other sets the screen size and keyboard inset through the metrics context and
 * checks the style that follows. Both take their session from the same helper and close it
 * themselves, because the editor does not do that.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import { settle } from '../../../platform/testing/promise-probes';
import {
  DealStockAttemptAuthority,
  DealStockEditSession,
  DealStockUpdateRunner,
} from '../application';
import { DealStockRecoveryStore } from '../domain';
import { listDeal } from '../testing/catalogue-fixtures';
import { SAMPLE_DEAL_ID, SAMPLE_SHOP_ID } from '../testing/deal-write-fixtures';
import { RecordingDealWriteRepository } from '../testing/recording-deal-write-repository';
import {
  DEFAULT_DESIGN_METRICS,
  DesignMetricsContext,
} from '../../../core/widgets/design-viewport/design-metrics-context';
import { DealStockEditor } from './deal-stock-editor';

const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';

/**
 * The guard passed in holds at every call and the change callback does nothing, so a phase change
 * alone does not redraw the editor here; a test has to bring the session into its phase before
 * rendering.
 */
function editSession(): DealStockEditSession {
  const scope = new MerchantAuthorityScope(ACCOUNT, 1, 'owner');
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
  const session = new DealStockEditSession(
    listDeal(SAMPLE_DEAL_ID),
    SAMPLE_SHOP_ID,
    new DealStockUpdateRunner(new RecordingDealWriteRepository(), lifecycle.capture),
    new DealStockAttemptAuthority(scope, SAMPLE_SHOP_ID),
    () => true,
    new DealStockRecoveryStore(),
    {
      environmentKey: 'dev',
      accountKey: scope.key,
      shopId: SAMPLE_SHOP_ID,
      dealId: SAMPLE_DEAL_ID,
    },
    () => undefined,
  );
  return session;
}

describe('DealStockEditor', () => {
  it('while saving offers "关闭" and a disabled "保存" announced as saving the stock', async () => {
    const session = editSession();
    // Not awaited, since the recorded write gets no answer in this test: the session stays in its
    // submitting phase, and waiting for it would hang.
    void session.submit(50);
    await settle();
    render(
      <DealStockEditor session={session} subscribe={() => undefined} onClose={() => undefined} />,
    );
    expect(screen.getByTestId('deal-stock-editor-cancel').textContent).toBe('关闭');
    const save = screen.getByTestId('deal-stock-editor-save');
    expect(save.hasAttribute('disabled')).toBe(true);
    expect(save.textContent).toContain('正在保存库存');
    session.close();
  });

  it('scrolls within the room the keyboard leaves', () => {
    const session = editSession();
    render(
      <DesignMetricsContext
        value={{
          ...DEFAULT_DESIGN_METRICS,
          size: { width: 390, height: 500 },
          viewInsets: { left: 0, top: 0, right: 0, bottom: 300 },
        }}
      >
        <DealStockEditor session={session} subscribe={() => undefined} onClose={() => undefined} />
      </DesignMetricsContext>,
    );
    const dialog = screen.getByTestId('deal-stock-editor-dialog');
    // 500 of height less 300 of keyboard less the margin of 32 gives 168. That is above the floor
    // of 160, so the subtraction is what gets tested here, not the minimum.
    expect([dialog.style.maxHeight, dialog.style.overflowY]).toEqual(['168px', 'auto']);
    session.close();
  });
});
