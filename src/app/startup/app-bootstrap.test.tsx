/*
 * Mounts the root view with hand-settled loads and checks what the page shows: progress first,
 * then the built app or the failure with its retry. The real controller holds the state, so these
 * cases cover the path from a settled promise through the store subscription to the rendered page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig, AppConfigException } from '../environment';
import { AppBootstrap } from './app-bootstrap';

const config = AppConfig.resolve(
  { apiBaseUrl: 'http://127.0.0.1:8787', appEnv: 'dev', nativeFlavor: 'dev' },
  'api.tolvar.example',
);

class FakeConfigLoads {
  readonly calls: { resolve: (c: AppConfig) => void; reject: (e: unknown) => void }[] = [];
  readonly load = (): Promise<AppConfig> =>
    new Promise<AppConfig>((resolve, reject) => {
      this.calls.push({ resolve, reject });
    });
  last(): { resolve: (c: AppConfig) => void; reject: (e: unknown) => void } {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no load yet');
    return call;
  }
}

/**
 * Prints the base address so a test can see which configuration arrived. As a module constant it
 * keeps its identity between renders, so the memoised app is not rebuilt.
 */
const buildApp = (accepted: AppConfig): React.ReactNode => (
  <main data-testid="app">{accepted.apiBaseUri}</main>
);

// happy-dom has no visual viewport; a browser without one reports null.
beforeAll(() => {
  // Fills in the property only where it is undefined, so an environment with a viewport keeps its
  // own.
  if ((window as { visualViewport?: unknown }).visualViewport === undefined) {
    Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
  }
});

describe('AppBootstrap', () => {
  it('hands over to the app built from the accepted configuration', async () => {
    const loads = new FakeConfigLoads();
    render(<AppBootstrap loadConfig={loads.load} buildApp={buildApp} />);
    expect(screen.getByRole('progressbar')).toBeDefined();
    await act(async () => {
      loads.last().resolve(config);
      // Gives the controller's continuation a turn inside act, so the state change is rendered
      // before the checks.
      await Promise.resolve();
    });
    expect(screen.getByTestId('app').textContent).toBe('http://127.0.0.1:8787');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the failure without its message, and a retry that loads once', async () => {
    const loads = new FakeConfigLoads();
    render(<AppBootstrap loadConfig={loads.load} buildApp={buildApp} />);
    await act(async () => {
      loads.last().reject(new AppConfigException('非 prod 环境禁止连接正式 API'));
      await Promise.resolve();
    });
    expect(screen.getByText('暂时无法启动')).toBeDefined();
    expect(document.body.textContent).not.toContain('非 prod');

    const user = userEvent.setup();
    const retry = screen.getByRole('button', { name: '重试' });
    // Two clicks still make 2 loads, counting the one from mounting: the first click sets loading,
    // and a retry during a load returns early.
    await user.dblClick(retry);
    expect(loads.calls).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeDefined();

    await act(async () => {
      loads.last().resolve(config);
      await Promise.resolve();
    });
    expect(screen.getByTestId('app')).toBeDefined();
    expect(screen.queryByText('暂时无法启动')).toBeNull();
  });
});
