/*
 * Checks the shell while loading and after a failure, then ties index.html and the style sheet to
 * what the components and the theme produce. Those two are read from disk as text, since they
 * serve the paint before any script runs. A change to the loading markup, or to the theme values
 * compared here, must be matched in them or these cases fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppPalette, AppTypography, cssColor, textStyleCss } from '../../core/widgets/theme';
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
    // Keeps the element itself, to prove by identity below that the change of state swaps the
    // region's content and not the region.
    const region = screen.getByText('正在检查应用配置…').closest('[aria-live]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    rerender(<BootstrapShell loading={false} failed onRetry={noop} />);
    expect(screen.getByText('暂时无法启动').closest('[aria-live]')).toBe(region);
  });
});

describe('the progress painted by index.html', () => {
  const page = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
  // The dot stops at a line break, so the root's content must sit on one line. The greedy group
  // runs to the last closing div before that break, which keeps nested closing tags in the
  // capture. Without a match the markup is empty and the comparison below fails.
  const markup = /<div id="root">(.*)<\/div>\n/u.exec(page)?.[1] ?? '';

  // The host is appended to the body by hand and console.error is spied on; neither may leak into
  // the next case.
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('is the markup the loading shell renders', () => {
    expect(markup).toBe(
      renderToStaticMarkup(<BootstrapShell loading failed={false} onRetry={noop} />),
    );
  });

  it('is hydrated as it stands: no mismatch, the same nodes, the arc’s running turn kept', async () => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    document.body.append(host);
    // Taken before hydration, because React would put new nodes in their place if it gave up on
    // the markup and rendered afresh.
    const region = host.querySelector('[aria-live]');
    const arc = host.querySelector('svg');
    // What the style sheet's animation does in the browser.
    const turning = arc?.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 900,
      iterations: Infinity,
    });
    // React logs some mismatches, such as a differing attribute, without raising a recoverable
    // error, so both channels are watched.
    const errors = vi.spyOn(console, 'error');
    const recoverable: unknown[] = [];
    await act(async () => {
      hydrateRoot(host, <BootstrapShell loading failed={false} onRetry={noop} />, {
        onRecoverableError: (error) => recoverable.push(error),
      });
      await Promise.resolve();
    });
    expect(recoverable).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(host.querySelector('[aria-live]')).toBe(region);
    expect(host.querySelector('svg')).toBe(arc);
    // The same animation is still on the arc, so hydration did not restart its turn.
    expect(arc?.getAnimations()).toEqual([turning]);
  });

  it('is drawn in the theme’s page colour and text style', () => {
    const sheet = readFileSync(join(import.meta.dirname, 'bootstrap-shell.css'), 'utf8');
    // Returns the text between the braces at the first place where the selector is followed by one
    // space and a brace. Only the first dot is escaped, which suits a single class. A missing rule
    // gives an empty string, so the checks on it fail.
    const rule = (selector: string): string =>
      new RegExp(`${selector.replace('.', '\\.')} \\{([^}]*)\\}`, 'u').exec(sheet)?.[1] ?? '';
    const text = textStyleCss(AppTypography.bodyMedium);
    expect(rule('.bootstrap-page')).toContain(
      `background: ${cssColor(AppPalette.pageBackground)};`,
    );
    // The sheet holds these values as literals, so a change to the theme's text style alone is
    // caught here.
    for (const declaration of [
      `font-size: ${String(text.fontSize)};`,
      `font-weight: ${String(text.fontWeight)};`,
      `line-height: ${String(text.lineHeight)};`,
      `color: ${String(text.color)};`,
    ])
      expect(rule('.bootstrap-loading-text')).toContain(declaration);
  });
});
