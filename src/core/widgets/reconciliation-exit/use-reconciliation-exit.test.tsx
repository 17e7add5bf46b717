/*
 * Renders a small page that schedules during its own render, and checks that the hook blocks it at
 * once and unblocks it after one re-read.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { useReconciliationExit } from './use-reconciliation-exit';

function StalePage(props: {
  readonly frames: FakePostFrameScheduler;
  readonly requestKey: string;
  readonly reconciled: string[];
}): ReactNode {
  const exit = useReconciliationExit({ scheduler: props.frames });
  // Scheduling comes before the read of `reconciling` below, so the very first render already
  // shows the loading text. Later renders pass the same key and are ignored.
  exit.scheduleReconciliation({
    key: props.requestKey,
    isCurrent: () => true,
    reconcile: () => {
      props.reconciled.push(props.requestKey);
      return Promise.resolve();
    },
    shouldExit: () => false,
    exit: () => undefined,
  });
  return exit.reconciling ? <p>正在加载</p> : <p>内容</p>;
}

describe('useReconciliationExit', () => {
  it('blocks the page from its own build until the one reconciliation has run', async () => {
    const frames = new FakePostFrameScheduler();
    const reconciled: string[] = [];
    const view = render(<StalePage frames={frames} requestKey="k1" reconciled={reconciled} />);
    expect(screen.getByText('正在加载')).toBeTruthy();
    view.rerender(<StalePage frames={frames} requestKey="k1" reconciled={reconciled} />);
    expect(frames.pendingCount).toBe(1);

    // The release asks for a rebuild from a promise continuation; `act` covers that turn, so the
    // new content is in the DOM before the assertions.
    await act(async () => {
      frames.drawFrame();
      await Promise.resolve();
    });
    expect(screen.getByText('内容')).toBeTruthy();
    expect(reconciled).toEqual(['k1']);
    expect(frames.pendingCount).toBe(0);
  });
});
