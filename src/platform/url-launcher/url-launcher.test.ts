/*
 * Checks how the browser launcher treats a link by its scheme, using a fake page that records
 * calls instead of opening anything. Web links must go through `open`, other allowed schemes
 * through `followLink`, and refused ones through neither. The boolean answer is checked along with
 * the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, type LauncherPage } from './url-launcher';

class FakePage implements LauncherPage {
  readonly windows: { url: string; target: string; window: { opener: unknown } }[] = [];
  readonly followed: string[] = [];
  blockPopups = false;

  open(url: string, target: string): { opener: unknown } | null {
    if (this.blockPopups) return null;
    // Starts with a non-null opener, so a later null proves that the launcher cleared it.
    const window = { opener: 'the app' as unknown };
    this.windows.push({ url, target, window });
    return window;
  }

  followLink(url: string): void {
    this.followed.push(url);
  }
}

describe('BrowserUrlLauncher', () => {
  it('opens a web link in a new window cut off from the app', async () => {
    const page = new FakePage();
    const launcher = new BrowserUrlLauncher(page);
    expect(await launcher.openExternal('https://apps.apple.com/app/id123')).toBe(true);
    expect(page.windows).toHaveLength(1);
    expect(page.windows[0]?.target).toBe('_blank');
    expect(page.windows[0]?.window.opener).toBeNull();
  });

  it('answers false when the browser blocks the window', async () => {
    const page = new FakePage();
    page.blockPopups = true;
    expect(await new BrowserUrlLauncher(page).openExternal('https://example.com/')).toBe(false);
  });

  // Neither list may stand in for the other: an allowed scheme other than http or https must leave
  // `windows` empty, or the user would be left with a blank window.
  it.each(['tel:+6495550123', 'market://details?id=com.example', 'mailto:help@example.com'])(
    'follows %s as a link, without a window',
    async (url) => {
      const page = new FakePage();
      expect(await new BrowserUrlLauncher(page).openExternal(url)).toBe(true);
      expect(page.followed).toEqual([url]);
      expect(page.windows).toEqual([]);
    },
  );

  // Refusal comes by two routes: text that does not parse as a URL, and a parsed scheme missing
  // from the allowed list. The mixed-case script link shows that capitals do not get past the
  // list, since the scheme is compared in lower case.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'not a url',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const page = new FakePage();
    expect(await new BrowserUrlLauncher(page).openExternal(url)).toBe(false);
    expect(page.windows.length + page.followed.length).toBe(0);
  });

  it('answers false when the page throws', async () => {
    const launcher = new BrowserUrlLauncher({
      open: () => {
        throw new Error('no window');
      },
      followLink: () => {
        throw new Error('no document');
      },
    });
    // The https link reaches the throwing `open` and the tel link the throwing `followLink`; both
    // must resolve to false, not reject.
    expect(await launcher.openExternal('https://example.com/')).toBe(false);
    expect(await launcher.openExternal('tel:+61255501234')).toBe(false);
  });
});
