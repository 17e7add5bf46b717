import { screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { preferencesDatabaseName } from '../platform/storage/indexed-db-preferences';
import { secureStorageDatabaseName } from '../platform/storage/web-crypto-secure-storage';
import { fakeLockManager } from '../platform/testing/fake-web-locks';
import { BootstrapShell } from './startup/bootstrap-shell';

// happy-dom has no visual viewport; a browser without one reports null.
beforeAll(() => {
  if ((window as { visualViewport?: unknown }).visualViewport === undefined) {
    Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
  }
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'locks');
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** The browser's IndexedDB, remembering the name of every database the page opens. */
function recordedIndexedDb(): string[] {
  const opened: string[] = [];
  const factory = new IDBFactory();
  vi.stubGlobal(
    'indexedDB',
    new Proxy(factory, {
      get(target, key): unknown {
        if (key === 'open') {
          return (name: string, version?: number) => {
            opened.push(name);
            return target.open(name, version);
          };
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    }),
  );
  return opened;
}

describe('the start of a page', () => {
  // The configuration asset does not come (offline): a browser with Web Locks fails on the
  // configuration, after the start has opened its storage.
  it.each<[string, LockManager | undefined, string, string[]]>([
    [
      'with Web Locks',
      fakeLockManager() as LockManager,
      '应用配置未能正确加载。为保护商家数据，App 已停止连接服务。请重试；如果仍无法进入，请更新或重新安装 App。',
      [preferencesDatabaseName, secureStorageDatabaseName],
    ],
    [
      'without Web Locks',
      undefined,
      '当前浏览器无法运行拓瓦商家版。为保护商家数据，App 已停止连接服务。请更新浏览器后重新打开；如果仍无法进入，请更新或重新安装 App。',
      [],
    ],
  ])(
    '%s shows its own failure and opens only the storage it may',
    async (_label, locks, text, databases) => {
      Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
      const opened = recordedIndexedDb();
      vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
      // The page as index.html serves it: the progress, which the start takes over.
      document.body.innerHTML = `<div id="root">${renderToString(
        <BootstrapShell loading failed={false} onRetry={() => undefined} />,
      )}</div>`;
      vi.resetModules();
      const { bootstrap } = await import('./bootstrap');

      await bootstrap();
      await screen.findByRole('heading', { name: '暂时无法启动' }, { timeout: 5_000 });
      expect(screen.getByText(text)).toBeDefined();
      expect(screen.getByRole('button', { name: '重试' })).toBeDefined();
      expect([...new Set(opened)].sort()).toEqual([...databases].sort());
    },
  );
});
