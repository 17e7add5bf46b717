// The app's security headers as a browser meets them: the policy is served with the app, names
// the sandbox's origins as the only remote connections, refuses inline code and framing, and
// the harness reports every violation (which fails any other test).
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app-harness.js';

describe('the security headers', () => {
  const app = useAppHarness();

  it('are served with the app and name the sandbox as the only remote origins', async () => {
    const h = app();
    const response = await h.page.request.get(h.appUrl);
    const headers = response.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['permissions-policy']).toBe('camera=(self)');
    const policy = new Map(
      (headers['content-security-policy'] ?? '').split('; ').map((d) => {
        const [name = '', ...sources] = d.split(' ');
        return [name, sources] as const;
      }),
    );
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('style-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", h.sandbox.url, h.sandbox.storageUrl]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  it('refuse a form post, keep the camera to the app’s own origin, and cut off an opener', async () => {
    const h = app();
    await h.open('/');
    const outcome = await h.page.evaluate(async () => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = '/login';
      document.body.append(form);
      form.submit();
      await new Promise((resolve) => setTimeout(resolve, 200));
      form.remove();
      const policy = (
        document as unknown as {
          featurePolicy: { allowsFeature(feature: string, origin?: string): boolean };
        }
      ).featurePolicy;
      return {
        stayed: performance.getEntriesByType('navigation').length === 1,
        camera: policy.allowsFeature('camera'),
        cameraElsewhere: policy.allowsFeature('camera', 'https://other.example'),
      };
    });
    expect(outcome).toEqual({ stayed: true, camera: true, cameraElsewhere: false });
    // Chromium reports the refusal twice, on the console and as an event, in either order: both
    // must be in before the list is emptied, or the later one fails the test's end.
    const reported = (channel: string): boolean =>
      h.cspViolations.some((line) => line.startsWith(channel) && line.includes('form-action'));
    await expect.poll(() => reported('console:') && reported('event:')).toBe(true);
    h.cspViolations.length = 0;

    // A page of another origin that opens the app keeps no handle on its window.
    const other = await h.context.newPage();
    await other.setContent('<p>other</p>');
    await other.evaluate((url) => {
      (window as unknown as { opened: Window | null }).opened = window.open(url);
    }, `${h.appUrl}login`);
    await expect
      .poll(() =>
        other.evaluate(() => (window as unknown as { opened: Window | null }).opened?.closed),
      )
      .toBe(true);
    await other.close();
  });

  it('refuse inline style and script, and connections elsewhere; the harness reports each', async () => {
    const h = app();
    await h.open('/');
    const outcome = await h.page.evaluate(async () => {
      const style = document.createElement('style');
      style.textContent = 'body { outline: 3px solid red; }';
      document.head.append(style);
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      const fetched = await fetch('http://127.0.0.1:1/').then(
        () => 'reached',
        () => 'refused',
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        styled: getComputedStyle(document.body).outlineStyle === 'solid',
        ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        fetched,
      };
    });
    expect(outcome).toEqual({ styled: false, ran: false, fetched: 'refused' });
    const seen = h.cspViolations.splice(0).join('\n');
    for (const directive of ['style-src', 'script-src', 'connect-src']) {
      expect(seen).toContain(directive);
    }
  });

  it('keep the app out of another page’s frame', async () => {
    const h = app();
    // A page of no origin of the app's, framing it.
    const other = await h.context.newPage();
    await other.setContent(`<iframe src="${h.appUrl}login"></iframe>`);
    await expect.poll(() => h.cspViolations.join('\n')).toContain("frame-ancestors 'none'");
    h.cspViolations.length = 0;
    const framed = other.frames().find((f) => f !== other.mainFrame());
    expect(framed?.url()).not.toContain(h.appUrl);
    await other.close();
  });
});
