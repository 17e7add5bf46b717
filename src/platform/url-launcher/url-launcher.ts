// Opening links outside the app: store pages in the browser or store app, phone numbers in the
// dialer.
//
// Only links of the schemes in `allowedSchemes` are opened; a script or data link is refused
// (it would run in, or with the rights of, the app's own origin).
//
// A web page cannot learn whether another app took a link. The answer is therefore: for web
// links, whether the browser opened a window for it (false when a pop-up blocker stops it);
// for other schemes (tel:, market:, …), true once the link has been handed to the browser.

/** Opens links in another application. */
export interface UrlLauncher {
  /** Hands `url` to another application; true when it was handed over (see the header). */
  openExternal(url: string): Promise<boolean>;
}

/** Schemes opened by default. */
export const defaultAllowedSchemes: readonly string[] = [
  'https:',
  'http:',
  'tel:',
  'mailto:',
  'market:',
  'itms-apps:',
  'itms-beta:',
];

/** The part of the page the browser launcher uses. */
export interface LauncherPage {
  open(url: string, target: string): { opener: unknown } | null;
  /** Follows a link without leaving the page (an anchor click). */
  followLink(url: string): void;
}

/** The page of this browser window. */
export function browserLauncherPage(): LauncherPage {
  return {
    open: (url, target) => window.open(url, target),
    followLink: (url) => {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      document.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
    },
  };
}

/**
 * The browser's launcher: web links open in a new window that gets no handle on this page;
 * other schemes follow an anchor, so the dialer or store app opens without a blank window.
 *
 * `window.open` with the "noopener" feature always answers null, success or not, so the window
 * is opened without it and its `opener` is cleared at once, before it can load anything.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _page: LauncherPage = browserLauncherPage(),
    private readonly _allowedSchemes: readonly string[] = defaultAllowedSchemes,
  ) {}

  openExternal(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol.toLowerCase();
    } catch {
      return Promise.resolve(false);
    }
    if (!this._allowedSchemes.includes(scheme)) return Promise.resolve(false);
    try {
      if (scheme === 'https:' || scheme === 'http:') {
        const opened = this._page.open(url, '_blank');
        if (!opened) return Promise.resolve(false);
        try {
          opened.opener = null;
        } catch {
          // A window that already left this origin has no access to us either.
        }
        return Promise.resolve(true);
      }
      this._page.followLink(url);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/** A launcher for tests: records the links and answers `answer` (or rejects with `failWith`). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  failWith: Error | null = null;

  openExternal(url: string): Promise<boolean> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.opened.push(url);
    return Promise.resolve(this.answer);
  }
}
