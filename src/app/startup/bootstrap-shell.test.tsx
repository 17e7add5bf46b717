import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { BootstrapShell } from './bootstrap-shell';

const noop = (): void => undefined;

// happy-dom has no visual viewport; a browser without one reports null.
beforeAll(() => {
  if ((window as { visualViewport?: unknown }).visualViewport === undefined) {
    Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
  }
});

describe('BootstrapShell', () => {
  it('while loading shows the progress indicator only', () => {
    render(<BootstrapShell loading failed={false} onRetry={noop} />);
    expect(screen.getByRole('progressbar', { name: '正在检查应用配置…' })).toBeDefined();
    expect(screen.getByText('正在检查应用配置…')).toBeDefined();
    expect(screen.queryByText('暂时无法启动')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(document.title).toBe('拓瓦商家版');
  });

  it('after a failure shows the title, the text and a retry, and no progress', async () => {
    let retries = 0;
    render(
      <BootstrapShell
        loading={false}
        failed
        onRetry={() => {
          retries += 1;
        }}
      />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: '暂时无法启动' })).toBeDefined();
    expect(
      screen.getByText(
        '应用配置未能正确加载。为保护商家数据，App 已停止连接服务。请重试；如果仍无法进入，请更新或重新安装 App。',
      ),
    ).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retries).toBe(1);
  });

  it('announces each change of state from one live region', () => {
    const { rerender } = render(<BootstrapShell loading failed={false} onRetry={noop} />);
    const region = screen.getByText('正在检查应用配置…').closest('[aria-live]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    rerender(<BootstrapShell loading={false} failed onRetry={noop} />);
    expect(screen.getByText('暂时无法启动').closest('[aria-live]')).toBe(region);
  });
});
