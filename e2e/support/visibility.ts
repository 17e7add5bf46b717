// What a merchant can actually see of a part of the page: every text inside the window and
// inside every box that clips it (scrolled into view first where a scrolling box holds it),
// no box that cuts off part of its content without scrolling, and no short label broken
// across lines. A text present in the DOM proves none of that.
import type { Locator, Page } from 'playwright-core';

export interface VisibilityOptions {
  /** Labels of at most this many characters (without spaces) must keep to one line. */
  readonly unbrokenLabelLength?: number;
  /**
   * Texts drawn on one line with an ellipsis by design (a row's address line): what the ellipsis
   * stands for is not counted as cut off.
   */
  readonly ellipsisAllowed?: boolean;
}

/**
 * The faults of what `scope` shows, one line each ("" when it all fits). Scrolls the scrolling
 * boxes inside `scope` while it measures and puts them back to the top afterwards.
 */
export async function unseenContent(
  scope: Locator,
  options: VisibilityOptions = {},
): Promise<string[]> {
  if ((await scope.count()) === 0) return ['nothing matches the scope'];
  const faults: string[] = [];
  for (const handle of await scope.all()) {
    faults.push(
      ...(await handle.evaluate(
        (top: Element, [labelLength, ellipsisAllowed]: readonly [number, boolean]) => {
          const found: string[] = [];
          const ellipsized = (el: Element): boolean =>
            ellipsisAllowed && getComputedStyle(el).textOverflow === 'ellipsis';
          const name = (el: Element): string => {
            const id = el.getAttribute('data-testid');
            const text = el.textContent.trim().slice(0, 20);
            return `${el.tagName.toLowerCase()}${id === null ? '' : `[${id}]`} "${text}"`;
          };
          const hiddenFromEyes = (el: Element): boolean => {
            for (let p: Element | null = el; p !== null; p = p.parentElement) {
              if (getComputedStyle(p).clipPath.startsWith('inset(50%')) return true;
            }
            return false;
          };
          const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll';
          const clips = (value: string): boolean => value === 'hidden' || value === 'clip';
          const all = [top, ...top.querySelectorAll('*')].filter(
            (el) => el.checkVisibility() && !hiddenFromEyes(el),
          );
          // A box that cuts its content off without letting the merchant scroll to it.
          for (const el of all) {
            if (!(el instanceof HTMLElement) || ellipsized(el)) continue;
            const style = getComputedStyle(el);
            const lostY = el.scrollHeight - el.clientHeight;
            const lostX = el.scrollWidth - el.clientWidth;
            if (clips(style.overflowY) && lostY > 1) {
              found.push(`${name(el)} cuts off ${lostY} px of its content's height`);
            }
            if (clips(style.overflowX) && lostX > 1) {
              found.push(`${name(el)} cuts off ${lostX} px of its content's width`);
            }
          }
          // Every text, brought into view, inside the window and every clipping box around it.
          const texts: Text[] = [];
          const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            if (node instanceof Text && node.data.trim() !== '') texts.push(node);
          }
          for (const text of texts) {
            const owner = text.parentElement;
            if (owner === null || !all.includes(owner) || ellipsized(owner)) continue;
            owner.scrollIntoView({ block: 'nearest', inline: 'nearest' });
            const range = document.createRange();
            range.selectNodeContents(text);
            const box = range.getBoundingClientRect();
            if (box.width === 0 && box.height === 0) continue;
            const label = `"${text.data.trim().slice(0, 24)}"`;
            const outside = (
              limit: DOMRect | { left: number; top: number; right: number; bottom: number },
            ) =>
              box.left < limit.left - 0.5 ||
              box.top < limit.top - 0.5 ||
              box.right > limit.right + 0.5 ||
              box.bottom > limit.bottom + 0.5;
            const window_ = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
            if (outside(window_)) {
              found.push(
                `${label} lies at ${box.left.toFixed(0)},${box.top.toFixed(0)}..` +
                  `${box.right.toFixed(0)},${box.bottom.toFixed(0)}, outside the ` +
                  `${innerWidth} × ${innerHeight} window`,
              );
              continue;
            }
            for (let p = owner.parentElement; p !== null; p = p.parentElement) {
              const style = getComputedStyle(p);
              const boxed =
                clips(style.overflowX) ||
                clips(style.overflowY) ||
                scrolls(style.overflowX) ||
                scrolls(style.overflowY);
              if (boxed && outside(p.getBoundingClientRect())) {
                found.push(`${label} is cut off by ${name(p)}`);
                break;
              }
            }
            const word = text.data.replace(/\s+/g, '');
            if (word.length <= labelLength) {
              const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              if (lines.size > 1) found.push(`${label} is broken across ${lines.size} lines`);
            }
          }
          for (const el of all) {
            if (
              el instanceof HTMLElement &&
              (scrolls(getComputedStyle(el).overflowY) || scrolls(getComputedStyle(el).overflowX))
            ) {
              el.scrollTop = 0;
              el.scrollLeft = 0;
            }
          }
          return found;
        },
        [options.unbrokenLabelLength ?? 4, options.ellipsisAllowed ?? false] as const,
      )),
    );
  }
  return faults;
}

/** The same for every open dialog and sheet of the page. */
export function unseenDialogContent(
  page: Page,
  options: VisibilityOptions = {},
): Promise<string[]> {
  return unseenContent(page.locator('[role="dialog"], [role="alertdialog"]'), options);
}

/** The screen on top: the last page, sheet or dialog of the navigator that is not leaving. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-navigation-entry]:not([inert]):not([data-exiting])').last();
}

/**
 * What `part` hides of what there is to read, once it is drawn. A box without text that crops
 * what it holds (a picture filling its frame) hides nothing to read, so it is not a fault here.
 */
export async function unreadableContent(
  part: Locator,
  options: VisibilityOptions = {},
): Promise<string[]> {
  await part.first().waitFor({ state: 'visible', timeout: 15_000 });
  const faults = await unseenContent(part.first(), options);
  return faults.filter((fault) => !/^[a-z]+(\[[^\]]*\])? "" cuts off /u.test(fault));
}

/** The toasts and snack bars on screen whose boxes meet the target's box. */
export async function noticesOver(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const notices = document.querySelectorAll(
      '[data-testid="merchant-toast"], [data-testid="merchant-snack-bar"]',
    );
    return [...notices]
      .filter((notice) => {
        const r = notice.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.left < box.right &&
          box.left < r.right &&
          r.top < box.bottom &&
          box.top < r.bottom
        );
      })
      .map((notice) => notice.textContent);
  });
}

/**
 * The pairs of drawn texts (and controls) inside `scope` whose boxes overlap. A text's box is
 * its line boxes as drawn, cut to its parent's box (an ellipsis or a hidden label draws less)
 * and to every box around it that clips (a text scrolled out of its list is not drawn over the
 * bar below the list); a text kept for screen readers only is not drawn at all.
 */
export async function overlappingTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((top) => {
    interface Box {
      readonly name: string;
      readonly rect: DOMRect;
      readonly owner: Element;
    }
    const boxes: Box[] = [];
    const walker = top.ownerDocument.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      const clips = [parent.getBoundingClientRect()];
      let forScreenReaders = false;
      for (let p: Element | null = parent; p !== null; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.clipPath.startsWith('inset(50%')) forScreenReaders = true;
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          clips.push(p.getBoundingClientRect());
        }
      }
      if (forScreenReaders) continue;
      const clip = {
        left: Math.max(...clips.map((c) => c.left)),
        right: Math.min(...clips.map((c) => c.right)),
        top: Math.max(...clips.map((c) => c.top)),
        bottom: Math.min(...clips.map((c) => c.bottom)),
      };
      const range = top.ownerDocument.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const left = Math.max(line.left, clip.left);
        const right = Math.min(line.right, clip.right);
        const upper = Math.max(line.top, clip.top);
        const lower = Math.min(line.bottom, clip.bottom);
        if (right - left < 2 || lower - upper < 2) continue;
        boxes.push({
          name: text,
          rect: new DOMRect(left, upper, right - left, lower - upper),
          owner: parent,
        });
      }
    }
    const found: string[] = [];
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.owner === b.owner) continue;
        const meet =
          a.rect.left < b.rect.right - 1 &&
          b.rect.left < a.rect.right - 1 &&
          a.rect.top < b.rect.bottom - 1 &&
          b.rect.top < a.rect.bottom - 1;
        if (meet) found.push(`"${a.name}" overlaps "${b.name}"`);
      }
    }
    return found;
  });
}
