// The UI kit in a real browser: the kit gallery (a test-only page with every kit component in
// the design viewport) at the two phone widths. Nothing may reach past the design's right edge,
// touch targets must keep their minimum sizes in design pixels, and neither loading the page
// nor opening and closing its dialogs and sheets may log an error. Screenshots of the whole
// gallery are saved under test-results/kit-gallery/ for people to look at (not compared).
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../sandbox/app-server.js';
import { kitGalleryBuildConfig } from './fixtures/kit-gallery/vite-options.js';
import {
  launchChromium,
  launchPersistentChromium,
  writeMinimumFontSize,
} from './support/chromium.js';
import { PHONES, phoneContext, type PhoneName } from './support/devices.js';
import { TEST_RESULTS, TMP } from './support/paths.js';
import { unseenDialogContent } from './support/visibility.js';

/**
 * Both measuring functions divide by this element's rendered width to turn browser pixels into
 * design pixels, and the overflow check takes its left and right edges as the limits.
 */
const ROOT = '[data-testid="merchant-design-viewport-root"]';
const GALLERY = '[data-testid="kit-gallery"]';
const SECTION = 'section[data-kit-component]';
const DIALOG = '[role="dialog"], [role="alertdialog"]';
/**
 * The callbacks given to page.evaluate are sent to the browser as source text and can't see this
 * module's constants, so they repeat the width as a literal 393. A change here has to be made
 * there too.
 */
const DESIGN_WIDTH = 393;
const SHOTS = join(TEST_RESULTS, 'kit-gallery');

/**
 * Minimum sizes of touch targets, in design pixels. `sections` narrows an entry to the gallery
 * sections whose names match (the kit's elements carry few markers of their own, so a few
 * entries pick them by the section that shows them). The open dialogs and sheets are held to
 * the entries without `sections`.
 */
interface MinimumSize {
  readonly target: string;
  /**
   * Looked up with querySelectorAll below a section or dialog, so the section or dialog element
   * itself is not a candidate. An element that matches several entries has to satisfy all of them.
   */
  readonly selector: string;
  /**
   * Source text of a regular expression, tested against the section's data-kit-component value.
   * Without the ^ and $ anchors a pattern would also match longer names that contain it.
   */
  readonly sections?: string;
  /**
   * A minimum of 0 leaves that dimension unchecked, as for rows and buttons that are held to a
   * height alone.
   */
  readonly minWidth: number;
  readonly minHeight: number;
}

/**
 * The gallery test fails when an entry finds no visible element, so a new entry needs a matching
 * element in the gallery, and renaming a test id or attribute on a component means updating its
 * selector here.
 */
const MINIMUM_SIZES: readonly MinimumSize[] = [
  {
    target: 'upload tile corner action',
    selector: '[data-upload-tile] button:not([data-corner-yields])',
    minWidth: 44,
    minHeight: 44,
  },
  {
    // Smaller only on the side of the tile or row beside it, whose picture takes a finger there.
    target: 'upload tile corner action beside a neighbour',
    selector: '[data-upload-tile] button[data-corner-yields]',
    minWidth: 24,
    minHeight: 24,
  },
  {
    target: 'upload explanation line action',
    selector: '[data-upload-line] button',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'address map restore button',
    selector: '[data-testid="merchant-address-restore"]',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'address option row',
    selector: '[data-testid="merchant-address-options"] button[data-active]',
    minWidth: 0,
    minHeight: 56,
  },
  {
    target: 'period picker option',
    selector: '[role="group"][data-columns] button',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'data record row',
    selector: '[data-record-index] > [role="group"]',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'data read action',
    selector: '[data-pagination-phase] button, [data-testid^="merchant-data-read-"] button',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'support contact sheet close button',
    selector: '[data-testid="shop-support-contact-close"]',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'platform contact sheet close button',
    selector: '[data-testid="merchant-platform-contact-sheet"] button[aria-label="关闭"]',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'shop home header row',
    sections: '^MerchantShopHomeHeader$',
    selector: 'button',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'compact back button',
    selector: '[data-testid="compact-page-back"]',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'compact back button (alone)',
    sections: '^MerchantCompactBackButton$',
    selector: 'button',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'compact action button',
    selector: 'button[data-tone]',
    minWidth: 0,
    minHeight: 48,
  },
  {
    target: 'compact dial-code field',
    sections: '^MerchantCompactDialCodeField$',
    selector: 'button',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'compact text input',
    selector: '[data-merchant-text-input]',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'inline action',
    sections: '^MerchantInlineAction$',
    selector: 'button',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'inline action in a navigation bar',
    selector: '[data-compact-navigation-bar] button:not([data-testid="compact-page-back"])',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'medium button',
    selector: 'button[data-size="medium"]',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'large button',
    selector: 'button[data-size="large"]',
    minWidth: 0,
    minHeight: 52,
  },
  {
    target: 'text field frame',
    selector: '[data-testid="app_text_field.frame"], [data-testid="app_text_field.frame"] input',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'phone field row',
    selector:
      '[data-testid="app-phone-login-surface"], [data-testid="app-phone-login-surface"] input',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'phone field edit action',
    sections: '^AppPhoneField$',
    selector:
      '[data-testid="app-phone-login-surface"] button:not([data-testid="app-phone-dial-code"])',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'code box',
    selector: '[data-testid^="app-code-box-"]',
    minWidth: 0,
    minHeight: 44,
  },
  {
    target: 'register consent check box with its words',
    selector: 'label:has([data-testid="merchant-register-agreement-checkbox"])',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'register consent document link',
    selector:
      '[data-testid="merchant-register-agreement"], [data-testid="merchant-register-privacy"]',
    minWidth: 44,
    minHeight: 44,
  },
  {
    target: 'snack bar action',
    selector: '[data-testid="merchant-snack-bar-action"]',
    minWidth: 44,
    minHeight: 44,
  },
];

/** The gallery's dialogs and sheets: the button that opens each and how to close it again. */
interface Opener {
  /**
   * Used in the test title and, with runs of non-word characters turned into hyphens, in the
   * screenshot's file name: "date picker" becomes "date-picker". Two openers with the same name
   * would overwrite each other's picture.
   */
  readonly name: string;
  /**
   * Has to resolve to a single element, because Playwright refuses to click a locator that matches
   * several. The phone field entry ends in nth=0 for that reason.
   */
  readonly open: string;
  /** What the open layer shows (a selector inside the design viewport). */
  readonly shows: string;
  /** A button inside the layer that closes it; Escape when absent. */
  readonly close?: string;
}

const OPENERS: readonly Opener[] = [
  {
    name: 'confirm dialog',
    open: '[data-testid="kit-open-confirm-dialog"]',
    shows: '[data-testid="merchant-confirm-dialog"]',
    close: 'button:has-text("取消")',
  },
  {
    name: 'platform contact sheet',
    open: '[data-testid="kit-open-platform-contact"]',
    shows: `${DIALOG} [data-testid="merchant-platform-contact-sheet"]`,
    close: 'button[aria-label="关闭"]',
  },
  {
    name: 'date picker',
    open: 'button[aria-label="选择日期"]',
    shows: '[data-testid="merchant-date-picker"]',
    close: 'button:has-text("取消")',
  },
  {
    name: 'time picker',
    open: 'button[aria-label="选择时间"]',
    shows: '[data-testid="merchant-time-picker"]',
    close: 'button:has-text("取消")',
  },
  {
    name: 'dial-code picker',
    open: '[data-testid="staff-directory-dial"]',
    shows: `${DIALOG} [data-testid="app-dial-code-option-+64"]`,
  },
  {
    name: 'phone field dial-code picker',
    open: '[data-kit-component="AppPhoneField"] [data-testid="app-phone-dial-code"] >> nth=0',
    shows: `${DIALOG} [data-testid="app-dial-code-option-+64"]`,
  },
];

interface Offender {
  /**
   * The section's component name, or the word dialog followed by the layer's aria-label.
   */
  readonly where: string;
  readonly element: string;
  readonly detail: string;
}

interface OverflowReport {
  readonly offenders: readonly Offender[];
  readonly galleryScrollWidth: number;
  readonly galleryClientWidth: number;
  readonly documentScrollWidth: number;
  readonly windowWidth: number;
}

/**
 * Every rendered element of the sections (or of the open dialogs) must stay inside the design's
 * scaled root. Content of a scrolling container counts only where it shows (the container itself
 * is measured too); content cut off by a clipping one counts in full, since it is lost. Screen-
 * reader-only elements are skipped.
 */
async function measureOverflow(page: Page, scope: 'gallery' | 'dialogs'): Promise<OverflowReport> {
  // The function runs inside the page, so the selectors travel as its argument and the helpers are
  // defined within it. This is also why the screen-reader check appears in both measuring
  // functions: neither can call a helper of this module.
  return page.evaluate(
    ({ root: rootSelector, gallery: gallerySelector, scope: where, section, dialog }) => {
      const root = document.querySelector(rootSelector);
      const gallery = document.querySelector(gallerySelector);
      // Throwing matters here: a page that failed to render would otherwise give an empty list of
      // offenders and pass.
      if (root === null || gallery === null) throw new Error('The kit gallery is not rendered');
      const bounds = root.getBoundingClientRect();
      // Used for the message alone; the edges themselves are compared in browser pixels. A root
      // 360 pixels wide gives 360 / 393, about 0.916, so an edge 366.4 pixels from the root's left
      // is reported as 400.0.
      const scale = bounds.width / 393;
      const describe = (el: Element): string => {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label');
        const text = el.textContent.trim().slice(0, 24);
        return (
          el.tagName.toLowerCase() +
          (id === null ? '' : `[data-testid="${id}"]`) +
          (label === null ? '' : `[aria-label="${label}"]`) +
          (text === '' ? '' : ` "${text}"`)
        );
      };
      // Walks up through the ancestors because clip-path is not inherited: a child of a clipped
      // element has a computed value of its own, although nothing of it is painted.
      const isScreenReaderOnly = (el: Element): boolean => {
        for (let p: Element | null = el; p !== null; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.clipPath.startsWith('inset(50%')) return true;
        }
        return false;
      };
      const scopes: [string, Element][] =
        where === 'gallery'
          ? [...document.querySelectorAll(section)].map((s) => [
              s.getAttribute('data-kit-component') ?? '?',
              s,
            ])
          : [...document.querySelectorAll(dialog)].map((d) => [
              `dialog "${d.getAttribute('aria-label') ?? ''}"`,
              d,
            ]);
      const offenders: { where: string; element: string; detail: string }[] = [];
      for (const [name, top] of scopes) {
        // The scope's top element is added by hand, since querySelectorAll returns descendants
        // only and a section or dialog may itself be too wide.
        for (const el of [top, ...top.querySelectorAll('*')]) {
          // Called without options, checkVisibility rejects elements that have no box, such as
          // those under display: none. Transparent elements and those with visibility: hidden
          // still take up room and are measured.
          if (!el.checkVisibility()) continue;
          const rect = el.getBoundingClientRect();
          // Both dimensions must be zero to skip an element. One with a width but no height can
          // still reach past the edge.
          if (rect.width === 0 && rect.height === 0) continue;
          if (isScreenReaderOnly(el)) continue;
          let left = rect.left;
          let right = rect.right;
          // Scrolling ancestors up to (not including) the scope's own container.
          for (
            let p = el.parentElement;
            p !== null && p !== top.parentElement;
            p = p.parentElement
          ) {
            // CSS computes a visible overflow-x to auto when the other axis scrolls, so purely
            // vertical scrollers take part here as well. Containers with hidden or clip are passed
            // over, which leaves the cut-off content at its full extent.
            const overflowX = getComputedStyle(p).overflowX;
            if (overflowX !== 'auto' && overflowX !== 'scroll') continue;
            const clip = p.getBoundingClientRect();
            // Narrows the element to the part that its scrollers let through. With a scroller at
            // 16..377, a chip at 360..460 becomes 360..377 and passes.
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
          // Nothing is left to see when the element lies wholly beyond its scroller: a chip at
          // 400..500 in a scroller at 16..377 ends up with left 400 and right 377.
          if (right <= left) continue;
          // Half a browser pixel is allowed for fractional layout. With the root at 0..393, a
          // right edge at 393.4 passes and one at 393.6 is reported; the left edge is treated
          // alike.
          if (right > bounds.right + 0.5 || left < bounds.left - 0.5) {
            offenders.push({
              where: name,
              element: describe(el),
              detail:
                `spans ${((left - bounds.left) / scale).toFixed(1)}..` +
                `${((right - bounds.left) / scale).toFixed(1)} of 0..393 design px`,
            });
          }
        }
      }
      return {
        offenders,
        galleryScrollWidth: gallery.scrollWidth,
        galleryClientWidth: gallery.clientWidth,
        documentScrollWidth: document.documentElement.scrollWidth,
        windowWidth: window.innerWidth,
      };
    },
    { root: ROOT, gallery: GALLERY, scope, section: SECTION, dialog: DIALOG },
  );
}

interface SizeReport {
  readonly offenders: readonly Offender[];
  /** How many elements each entry of the table found. */
  readonly matched: Readonly<Record<string, number>>;
}

/**
 * Works like measureOverflow, with the same scopes and visibility rules, but looks up the table's
 * selectors instead of walking every element. Its result also says how often each entry matched,
 * so the caller can tell "all large enough" from "none found".
 */
async function measureTargets(page: Page, scope: 'gallery' | 'dialogs'): Promise<SizeReport> {
  // Dialog scopes are named by their label rather than by a component, so a pattern written for
  // section names has nothing to match there.
  const entries = MINIMUM_SIZES.filter((e) => scope === 'gallery' || e.sections === undefined);
  return page.evaluate(
    ({ root: rootSelector, entries: table, section, dialog, scope: where }) => {
      const root = document.querySelector(rootSelector);
      if (root === null) throw new Error('The kit gallery is not rendered');
      const scale = root.getBoundingClientRect().width / 393;
      const isScreenReaderOnly = (el: Element): boolean => {
        for (let p: Element | null = el; p !== null; p = p.parentElement) {
          if (getComputedStyle(p).clipPath.startsWith('inset(50%')) return true;
        }
        return false;
      };
      const scopes: [string, Element][] =
        where === 'dialogs'
          ? [...document.querySelectorAll(dialog)].map((d) => [
              `dialog "${d.getAttribute('aria-label') ?? ''}"`,
              d,
            ])
          : [...document.querySelectorAll(section)].map((s) => [
              s.getAttribute('data-kit-component') ?? '?',
              s,
            ]);
      const offenders: { where: string; element: string; detail: string }[] = [];
      const matched: Record<string, number> = {};
      for (const entry of table) {
        // Set before the search so that an entry without matches is still in the report with 0.
        // The gallery test looks for exactly those zeros.
        matched[entry.target] = 0;
        const only = entry.sections === undefined ? null : new RegExp(entry.sections);
        for (const [name, top] of scopes) {
          if (only !== null && !only.test(name)) continue;
          for (const el of top.querySelectorAll(entry.selector)) {
            if (!el.checkVisibility() || isScreenReaderOnly(el)) continue;
            // Counted before the size is judged, so a target that is too small still counts as
            // found and is reported once, as an offender.
            matched[entry.target] = (matched[entry.target] ?? 0) + 1;
            const rect = el.getBoundingClientRect();
            // The rectangle is in browser pixels after scaling, while the minimums are in design
            // pixels. At a scale of 0.916 a 44 pixel target measures about 40.3 on screen, and the
            // division brings it back to 44. With the tolerance below, 43.995 passes and 43.98
            // fails.
            const width = rect.width / scale;
            const height = rect.height / scale;
            // A hundredth of a design pixel for the scaling's rounding.
            if (width + 0.01 < entry.minWidth || height + 0.01 < entry.minHeight) {
              const label = el.getAttribute('aria-label') ?? el.textContent.trim();
              offenders.push({
                where: name,
                element: `${entry.target} "${label.slice(0, 24)}"`,
                detail:
                  `${width.toFixed(1)} × ${height.toFixed(1)} design px, ` +
                  `needs at least ${entry.minWidth} × ${entry.minHeight}`,
              });
            }
          }
        }
      }
      return { offenders, matched };
    },
    { root: ROOT, entries, section: SECTION, dialog: DIALOG, scope },
  );
}

/** Screenshots of the whole gallery, one window's height at a time. */
async function saveScreenshots(page: Page, label: string): Promise<string[]> {
  // The file-wide set-up deletes this folder, so whoever saves a picture creates it first. With
  // recursive set, an existing folder is no error.
  await mkdir(SHOTS, { recursive: true });
  const gallery = page.locator(GALLERY);
  const { scrollHeight, clientHeight } = await gallery.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  const files: string[] = [];
  // Rounded up so that the remainder gets a picture too. A gallery 2000 high in a window of 780
  // needs 3: the third asks for 1560, the browser stops at 1220, and that picture overlaps the
  // second.
  const count = Math.ceil(scrollHeight / clientHeight);
  for (let i = 0; i < count; i++) {
    await gallery.evaluate((el, top) => {
      el.scrollTop = top;
    }, i * clientHeight);
    // Waits for two animation frames. The first callback still runs before the scrolled content is
    // painted; by the second, that frame has been through rendering.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            requestAnimationFrame(() => {
              resolve();
            });
          }),
        ),
    );
    const file = join(SHOTS, `${label}-${String(i + 1).padStart(2, '0')}.png`);
    await page.screenshot({ path: file });
    files.push(file);
  }
  // The page is shared with the tests that follow, so the gallery goes back to its top.
  await gallery.evaluate((el) => {
    el.scrollTop = 0;
  });
  return files;
}

/**
 * Turns offenders into one-line strings, so that comparing them with an empty list prints every
 * problem in the failure message instead of just a count.
 */
function listOffenders(offenders: readonly Offender[]): string[] {
  return offenders.map((o) => `${o.where}: ${o.element} ${o.detail}`);
}

/**
 * The process id keeps the built pages of runs going on at the same time in separate folders.
 */
const pageDir = join(TMP, `kit-gallery-${process.pid}`);
let server: AppServer | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  // Screenshots of an earlier run would mix with this run's.
  await rm(SHOTS, { recursive: true, force: true });
  // The build has to finish before the server starts on the same folder and before any suite opens
  // the page.
  await build(kitGalleryBuildConfig(pageDir));
  server = await startAppServer({ root: pageDir, apiBaseUrl: () => '' });
  browser = await launchChromium();
});

// Set-up may have stopped halfway, hence the optional calls. The folder is removed last, after the
// server that uses it as its root has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(pageDir, { recursive: true, force: true });
});

const PHONE_WIDTHS: readonly PhoneName[] = ['phone-360', 'phone-393'];

// The tests of one width share a single page and run in order, so each has to leave the page
// usable for the next. The first one checks the errors collected since loading and must stay ahead
// of the tests that empty the list.
describe.each(PHONE_WIDTHS)('the kit gallery on %s', (phone) => {
  let context: BrowserContext | undefined;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    if (browser === undefined || server === undefined) throw new Error('The gallery is not served');
    const origin = server.origin;
    context = await browser.newContext(phoneContext(phone));
    page = await context.newPage();
    page.setDefaultTimeout(5_000);
    // Both listeners are attached before the page is opened, so that errors logged while it loads
    // are caught. Uncaught exceptions arrive through the separate pageerror event.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      errors.push(`page error: ${error.name}: ${error.message}`);
    });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForSelector(SECTION);
    // Let fonts, effects and the components' own measurements settle.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise<void>((resolve) => setTimeout(resolve, 300));
    });
    // The first address picker shows its options once its text is typed.
    await page.locator('[data-testid="merchant-address-input"]').first().fill('Dominion Road');
    // The options have to be on the page before anything is measured: the address option row entry
    // of the size table would otherwise find nothing and fail.
    await page.waitForSelector('[data-testid="merchant-address-options"]');
  });

  afterAll(async () => {
    await context?.close();
  });

  beforeEach((test) => {
    test.onTestFailed(async () => {
      await mkdir(SHOTS, { recursive: true });
      // Keeps letters and digits of any script, turns other runs of characters into an underscore
      // and cuts at 80, which gives a usable file name. A screenshot that fails is ignored, so it
      // can't hide the test's own failure.
      const name = test.task.name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 80);
      await page
        .screenshot({ path: join(SHOTS, `failed-${phone}-${name}.png`) })
        .catch(() => undefined);
    });
  });

  it('renders every section without an error and saves screenshots', async () => {
    const sections = await page.$$eval(SECTION, (all) =>
      all.map((s) => ({
        name: s.getAttribute('data-kit-component') ?? '',
        height: s.getBoundingClientRect().height,
        children: s.childElementCount,
      })),
    );
    // Guards the checks that loop over sections: with few or no sections rendered they would have
    // little to complain about and pass.
    expect(sections.length).toBeGreaterThan(20);
    // The name line and the component itself.
    expect(sections.filter((s) => s.children < 2 || s.height < 30).map((s) => s.name)).toEqual([]);
    // Names must be unique because offender messages and the table's section patterns identify a
    // section by its name alone.
    expect(new Set(sections.map((s) => s.name)).size).toBe(sections.length);
    const shots = await saveScreenshots(page, phone);
    expect(shots.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('keeps every element inside the design width', async () => {
    const report = await measureOverflow(page, 'gallery');
    expect(listOffenders(report.offenders)).toEqual([]);
    // The element walk can't see pseudo-elements. The scroll widths also catch those, when they
    // make the gallery or the whole document scroll sideways.
    expect(report.galleryScrollWidth).toBeLessThanOrEqual(report.galleryClientWidth);
    expect(report.documentScrollWidth).toBeLessThanOrEqual(report.windowWidth);
  });

  it('keeps touch targets at their minimum sizes in design pixels', async () => {
    const scale = await page.locator(ROOT).evaluate((el) => el.getBoundingClientRect().width / 393);
    // Confirms the scale that the size conversion rests on, to within 0.00005. A phone width of
    // 360 should give about 0.9160.
    expect(scale).toBeCloseTo(PHONES[phone].width / DESIGN_WIDTH, 4);
    const report = await measureTargets(page, 'gallery');
    expect(listOffenders(report.offenders)).toEqual([]);
    const unmatched = Object.entries(report.matched).filter(([, n]) => n === 0);
    expect(unmatched.map(([target]) => target)).toEqual([]);
  });

  it.each(OPENERS)('opens and closes the $name without an error', async (opener) => {
    // Emptied in place, because the page's listeners hold on to this very array. What earlier
    // tests logged is then not blamed on this one.
    errors.length = 0;
    await page.locator(opener.open).scrollIntoViewIfNeeded();
    await page.locator(opener.open).click();
    try {
      await page.locator(opener.shows).waitFor({ state: 'visible' });
      const overflow = await measureOverflow(page, 'dialogs');
      expect(listOffenders(overflow.offenders)).toEqual([]);
      // The match counts are ignored here, since a single layer shows just some of the table's
      // targets.
      const targets = await measureTargets(page, 'dialogs');
      expect(listOffenders(targets.offenders)).toEqual([]);
      expect(await unseenDialogContent(page)).toEqual([]);
      await mkdir(SHOTS, { recursive: true });
      await page.screenshot({
        path: join(SHOTS, `${phone}-${opener.name.replace(/\W+/g, '-')}.png`),
      });
      if (opener.close === undefined) {
        await page.keyboard.press('Escape');
      } else {
        // Searched inside the open layer, so a button with the same words elsewhere in the gallery
        // can't be hit.
        await page.locator(DIALOG).locator(opener.close).click();
      }
      // Waits for removal from the document rather than mere invisibility, so the next opener
      // starts without a leftover layer. The error check comes after this and covers closing as
      // well.
      await page.locator(DIALOG).waitFor({ state: 'detached' });
    } finally {
      // A layer left open makes the rest of the gallery inert: close it for the next test.
      if ((await page.locator(DIALOG).count()) > 0) await page.keyboard.press('Escape');
    }
    expect(errors).toEqual([]);
  });

  it('asks the review page for more only on the merchant’s own scroll, never on a tap', async () => {
    errors.length = 0;
    const section = page.locator('section[data-kit-component="MerchantReviewDataPage"]');
    await section.scrollIntoViewIfNeeded();
    // Reads the section's counter of requests as text. It keeps adding up over the whole test, so
    // the expected values run 0, 1, 2.
    const asked = (): Promise<string | null> =>
      section.locator('[data-load-more-asked]').getAttribute('data-load-more-asked');
    const area = section.getByTestId('merchant-review-data-scroll');
    // The page's area scrolled to its end by the test, not by the merchant.
    await area.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Taps on a row, the paging button and a period, and a key press on another period, all follow
    // the scripted scroll. None of them may raise the counter.
    await section.getByTestId('business-record-row-d2-3').tap();
    await section.locator('[data-pagination-phase] button').tap();
    await section.getByTestId('business-records-period-thisMonth').focus();
    await page.keyboard.press(' ');
    await section.getByTestId('business-records-period-today').tap();
    expect(await asked()).toBe('0');

    // A wheel that moves the (new period's) area to its end asks once.
    await area.evaluate((el) => {
      // Stops 200 pixels short of the end, so the wheel's 400 both moves the area and reaches the
      // end. Starting at the end, the wheel would have nothing left to scroll.
      el.scrollTop = el.scrollHeight - el.clientHeight - 200;
    });
    const box = await area.boundingBox();
    if (box === null) throw new Error('The review page has no scrolling area');
    // A wheel event goes to whatever lies under the pointer, so the pointer is first put in the
    // middle of the area.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    // Polled, because the wheel call returns without waiting for the scrolling it causes.
    await expect.poll(asked).toBe('1');

    // A finger's drag (of another period) towards the end asks too.
    await section.getByTestId('business-records-period-thisWeek').tap();
    const dragged = await area.boundingBox();
    if (dragged === null) throw new Error('The review page has no scrolling area');
    // Playwright's own touchscreen offers taps but no drags, so the finger's events are sent
    // through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = dragged.x + dragged.width / 2;
    // Starting near the bottom edge leaves room for the upward drag. Each round moves the finger
    // in 20 steps of 20 pixels, 400 in all.
    const from = dragged.y + dragged.height * 0.95;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    // Three swipes up take the finger's scroll to the end.
    for (let round = 0; round < 3; round += 1) {
      for (let step = 1; step <= 20; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from - step * 20 }],
        });
      }
      // Lifts the finger and puts it back at the start between rounds. After the third round it
      // stays down until the touchEnd that follows the loop.
      if (round < 2) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x, y: from }],
        });
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(asked).toBe('2');
    await cdp.detach();
    expect(errors).toEqual([]);
  });

  it('ticks the register consent box from a tap on its words', async () => {
    const section = page.locator('section[data-kit-component="MerchantRegisterConsentRow"]');
    await section.scrollIntoViewIfNeeded();
    const box = section.getByTestId('merchant-register-agreement-checkbox');
    await section.getByText('我已阅读并同意').tap();
    expect(await box.isChecked()).toBe(true);
    // The second tap checks that the words also untick the box, and leaves it unticked as it was
    // found.
    await section.getByText('我已阅读并同意').tap();
    expect(await box.isChecked()).toBe(false);
  });

  it('shows a two-line snack bar whose action hides it and runs once', async () => {
    errors.length = 0;
    // The app-wide host's region follows the gallery page.
    const region = page.getByTestId('merchant-snack-bar-region').last();
    await page.locator('button[aria-label="显示消息条"]').click();
    const bar = region.getByTestId('merchant-snack-bar');
    await bar.waitFor({ state: 'visible' });
    expect(await region.getAttribute('aria-live')).toBe('polite');
    // The line break is kept: the text takes two lines of its style.
    const lines = await bar
      .locator('div')
      .first()
      .evaluate((el: HTMLElement) => {
        // offsetHeight and the computed padding and line height are all layout values that
        // transforms don't change, so no scale is needed. A box 64 high with 10 of padding above
        // and below and a line height of 22 gives 44 / 22 = 2 lines.
        const style = getComputedStyle(el);
        const inner =
          el.offsetHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return Math.round(inner / parseFloat(style.lineHeight));
      });
    expect(lines).toBe(2);
    await bar.getByRole('button', { name: '撤销' }).click();
    await bar.waitFor({ state: 'detached' });
    // The gallery's counter must read 1 once the bar is gone: 0 would mean that the action didn't
    // run, 2 that it ran twice.
    expect(await page.getByTestId('kit-snack-bar-undone').textContent()).toBe('1');
    expect(errors).toEqual([]);
  });

  it('shows a toast without an error', async () => {
    errors.length = 0;
    await page.locator('button[aria-label="显示提示"]').click();
    await page
      .locator('[data-testid="merchant-design-viewport-toasts"] [data-testid="merchant-toast"]')
      .first()
      .waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
  });
});

/** Opens one of the gallery's layers, runs `look` on it and closes it again. */
async function withOpenLayer(page: Page, opener: Opener, look: () => Promise<void>): Promise<void> {
  await page.locator(opener.open).scrollIntoViewIfNeeded();
  await page.locator(opener.open).click();
  try {
    await page.locator(opener.shows).waitFor({ state: 'visible' });
    await look();
  } finally {
    // Closes with Escape even when the opener names a close button, since this suite is about what
    // the layer shows. Waiting for the removal keeps the next opener from clicking into an inert
    // page.
    if ((await page.locator(DIALOG).count()) > 0) await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
  }
}

// Needs a browser of its own: the minimum font size is a setting in the profile folder, not
// something a context of the shared browser can be given. The built page and its server are shared
// with the suites above.
describe('the kit gallery’s dialogs and sheets with the browser’s large text', () => {
  let context: BrowserContext | undefined;
  let page: Page;
  let folder = '';

  beforeAll(async () => {
    if (server === undefined) throw new Error('The gallery is not served');
    // mkdtemp doesn't create missing parent folders, so the parent has to exist first.
    await mkdir(TMP, { recursive: true });
    folder = await mkdtemp(join(TMP, 'kit-gallery-large-text-'));
    // Written before the launch, because the browser reads its profile's settings when it starts.
    await writeMinimumFontSize(folder, 24);
    context = await launchPersistentChromium(folder, phoneContext('phone-393'));
    // A persistent context normally starts with a page already open, which is reused; a new one is
    // made only if there is none.
    page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(5_000);
    await page.goto(`${server.origin}/`, { waitUntil: 'load' });
    await page.waitForSelector(SECTION);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
  });

  afterAll(async () => {
    await context?.close();
    // The name is filled in once mkdtemp has succeeded, so a set-up that failed before that has
    // nothing to delete. The browser is closed first because it keeps its profile in this folder.
    if (folder !== '') await rm(folder, { recursive: true, force: true });
  });

  it.each(OPENERS)('shows all of the $name', async (opener) => {
    await withOpenLayer(page, opener, async () => {
      expect(await unseenDialogContent(page)).toEqual([]);
    });
  });
});
