/*
 * These tests drive the support contact controller through a real navigator, page entry and toast
 * overlay, with a fake or hand-made clipboard. The fixture supplies the context the controller
 * reads and records each sheet request, so a test can press the copy buttons by calling the
 * request's callbacks. Assertions then read the navigator's overlays, the controller's ownership
 * answers and the overlay's text. Since copies and sheet closing finish asynchronously, a test
 * settles pending work before it looks at a toast.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard, type Clipboard } from '../../../platform/clipboard';
import { Navigator, PageEntry } from '../../../platform/navigation';
import { DEFAULT_DESIGN_METRICS, MutableMerchantToastContext } from '../../../core/widgets';
import {
  showMerchantPlatformContactSheet,
  type MerchantPlatformContactSheetRequest,
} from '../../../core/widgets/contact-sheets';
import {
  AuthenticationSupportContactController,
  type AuthenticationSupportContactContext,
} from './authentication-support-contact-controller';

const presentation = { opaque: true, transition: { kind: 'none', enterMs: 0, exitMs: 0 } } as const;
const contacts = { wechatId: 'tolvar_help', supportEmail: 'help@tolvar.example' };

/**
 * The fields are initialised in order: `toast` takes `overlay`, so `overlay` has to stay above it.
 */
class Fixture {
  readonly navigator: Navigator;
  readonly page: PageEntry;
  readonly overlay = document.createElement('div');
  readonly toast = new MutableMerchantToastContext(this.overlay, DEFAULT_DESIGN_METRICS);
  requests: MerchantPlatformContactSheetRequest[] = [];
  mounted = true;
  routerPath = '/login';
  readonly controller: AuthenticationSupportContactController;

  constructor(clipboard: Clipboard = new FakeClipboard()) {
    this.page = new PageEntry('login', '/login', presentation);
    this.navigator = new Navigator([this.page]);
    const { navigator, page } = this;
    // Inside the getters of the context literal `this` would be the context itself, so these arrow
    // functions carry the fixture along. A later change to `mounted` or `routerPath` is therefore
    // seen at the next read.
    const readMounted = (): boolean => this.mounted;
    const readPath = (): string => this.routerPath;
    this.context = {
      get mounted() {
        return readMounted();
      },
      navigator,
      route: page,
      pageKey: '/login',
      get router() {
        return { currentPath: readPath(), currentPageKey: '/login' };
      },
      toast: this.toast,
      contacts,
    };
    this.controller = new AuthenticationSupportContactController('/login', {
      clipboard,
      // Records the request and still shows the real sheet, so overlays and callbacks belong to
      // the same presentation.
      showSheet: (navigator, request) => {
        this.requests.push(request);
        return showMerchantPlatformContactSheet(navigator, request);
      },
    });
  }

  readonly context: AuthenticationSupportContactContext;

  get toastText(): string | null {
    return this.overlay.textContent === '' ? null : this.overlay.textContent;
  }

  /**
   * Removes the topmost overlay directly; with no overlay open it does nothing.
   */
  closeSheet(): void {
    const sheet = this.navigator.overlays.at(-1);
    if (sheet !== undefined) this.navigator.removeEntry(sheet);
  }
}

/**
 * Three zero-delay timer turns let chained promise callbacks run, including those that queue
 * further ones.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

describe('AuthenticationSupportContactController', () => {
  it('opens one sheet at a time, not while busy, and ends the presentation when it closes', async () => {
    const f = new Fixture();
    void f.controller.open(f.context, true);
    expect(f.navigator.overlays).toHaveLength(0);

    const opened = f.controller.open(f.context, false);
    // The first call has already set `presenting` before its first wait, so this second call
    // returns at the guard and one overlay remains.
    void f.controller.open(f.context, false);
    expect(f.navigator.overlays).toHaveLength(1);
    expect(f.controller.presenting).toBe(true);
    expect(f.controller.ownsPresentation(f.context)).toBe(true);

    f.closeSheet();
    await opened;
    expect(f.controller.presenting).toBe(false);
    expect(f.controller.ownsPresentation(f.context)).toBe(false);
  });

  it('does not own the sheet once the router shows another location', () => {
    const f = new Fixture();
    void f.controller.open(f.context, false);
    // The sheet is still on top here; ownership is lost because '/register' differs from the
    // controller's own location '/login'.
    f.routerPath = '/register';
    expect(f.controller.ownsPresentation(f.context)).toBe(false);
  });

  it('copies the WeChat ID and reports it; of two quick copies only the later one reports', async () => {
    const clipboard = new FakeClipboard();
    const f = new Fixture(clipboard);
    void f.controller.open(f.context, false);
    f.requests[0]?.onCopyWechatId();
    await settle();
    expect(clipboard.writes).toEqual(['tolvar_help']);
    expect(f.toastText).toBe('已复制');

    // The first write fails late, after the second one succeeded: its result is silenced.
    let failFirst: (error: Error) => void = () => undefined;
    const racing: Clipboard = {
      writeText: (text) =>
        text === 'tolvar_help'
          ? new Promise<void>((_resolve, reject) => {
              failFirst = reject;
            })
          : Promise.resolve(),
    };
    const g = new Fixture(racing);
    void g.controller.open(g.context, false);
    g.requests[0]?.onCopyWechatId();
    // The second copy raises the serial from 1 to 2. When the first write is rejected later, its
    // serial 1 no longer matches, so no failure toast replaces the success.
    g.requests[0]?.onCopyEmail();
    await settle();
    failFirst(new Error('late'));
    await settle();
    expect(g.toastText).toBe('已复制');
  });

  it('reports a failed clipboard write with "复制失败"', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = new Error('denied');
    const f = new Fixture(clipboard);
    void f.controller.open(f.context, false);
    f.requests[0]?.onCopyEmail();
    await settle();
    expect(f.toastText).toBe('复制失败');
  });

  it('shows nothing for a copy that finishes after the sheet closed or after dispose', async () => {
    let release: () => void = () => undefined;
    const slow: Clipboard = {
      writeText: () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    };
    const f = new Fixture(slow);
    void f.controller.open(f.context, false);
    f.requests[0]?.onCopyWechatId();
    f.closeSheet();
    // Settling lets `open` resume and end the presentation before the write completes, so the copy
    // finds its generation outdated.
    await settle();
    release();
    await settle();
    expect(f.toastText).toBeNull();

    // Reopening after a close must work, and it yields the second recorded request, index 1.
    void f.controller.open(f.context, false);
    f.requests[1]?.onCopyWechatId();
    f.controller.dispose();
    release();
    await settle();
    expect(f.toastText).toBeNull();
    // A disposed controller refuses to open, so the request count stays at 2.
    void f.controller.open(f.context, false);
    expect(f.requests).toHaveLength(2);
  });
});
