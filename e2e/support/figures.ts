// Whether a figure can be read whole: every glyph of the element's text lies inside the
// element's own box, inside every ancestor that clips (overflow other than visible) and inside
// the viewport, and runs into none of its neighbouring cells. A text present in the DOM but
// drawn outside its box, or over the cell beside it, is reported.
import type { Locator } from 'playwright-core';

export interface FigureReport {
  readonly text: string;
  /** Why the figure cannot be read whole; empty when it can. */
  readonly problems: readonly string[];
}

/** Measures the element's text against its box, its clipping ancestors and the viewport. */
export async function figureReport(figure: Locator): Promise<FigureReport> {
  return figure.evaluate((element) => {
    const slack = 0.5;
    const problems: string[] = [];
    // Texts kept for screen readers only (clipped to nothing on purpose) are not drawn.
    const forScreenReaders = (node: Node): boolean => {
      for (let p = node.parentElement; p !== null && element.contains(p); p = p.parentElement) {
        if (getComputedStyle(p).clipPath.startsWith('inset(50%')) return true;
      }
      return false;
    };
    const glyphs: DOMRect[] = [];
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      if (forScreenReaders(node)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      glyphs.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
    }
    const inside = (box: DOMRect, what: string): void => {
      for (const g of glyphs) {
        if (
          g.left < box.left - slack ||
          g.right > box.right + slack ||
          g.top < box.top - slack ||
          g.bottom > box.bottom + slack
        ) {
          problems.push(
            `text ${g.left.toFixed(1)}..${g.right.toFixed(1)} × ${g.top.toFixed(1)}..` +
              `${g.bottom.toFixed(1)} outside ${what} ${box.left.toFixed(1)}..` +
              `${box.right.toFixed(1)} × ${box.top.toFixed(1)}..${box.bottom.toFixed(1)}`,
          );
          return;
        }
      }
    };
    if (glyphs.length === 0) problems.push('no text drawn');
    inside(element.getBoundingClientRect(), 'its box');
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        inside(up.getBoundingClientRect(), `clipping ${up.tagName.toLowerCase()}`);
      }
    }
    inside(new DOMRect(0, 0, window.innerWidth, window.innerHeight), 'the viewport');
    // The neighbouring cells: the siblings of the element and of each of its ancestors, up to
    // the nearest clipping one (what lies beyond it is checked above) or the nearest layer laid
    // over the page on purpose (fixed or absolute). A glyph may not overlap the box of any of
    // them that is drawn in the flow beside it.
    const overlaps = (g: DOMRect, box: DOMRect): boolean =>
      Math.min(g.right, box.right) - Math.max(g.left, box.left) > slack &&
      Math.min(g.bottom, box.bottom) - Math.max(g.top, box.top) > slack;
    const label = (el: Element): string => {
      const text = el.textContent.replace(/\s+/g, ' ').trim();
      return text === '' ? el.tagName.toLowerCase() : `"${text.slice(0, 24)}"`;
    };
    const layered = (el: Element): boolean =>
      ['fixed', 'absolute'].includes(getComputedStyle(el).position);
    for (let cell = element, row = cell.parentElement; row !== null;) {
      if (layered(cell)) break;
      const siblings = [...row.children].filter((el) => el !== cell);
      for (const neighbour of siblings) {
        if (!neighbour.checkVisibility({ visibilityProperty: true }) || layered(neighbour))
          continue;
        const box = neighbour.getBoundingClientRect();
        const hit = glyphs.find((g) => overlaps(g, box));
        if (hit !== undefined) {
          problems.push(
            `text ${hit.left.toFixed(1)}..${hit.right.toFixed(1)} runs into the neighbouring ` +
              `cell ${label(neighbour)} ${box.left.toFixed(1)}..${box.right.toFixed(1)} × ` +
              `${box.top.toFixed(1)}..${box.bottom.toFixed(1)}`,
          );
        }
      }
      const style = getComputedStyle(row);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') break;
      cell = row;
      row = row.parentElement;
    }
    return { text: (element as HTMLElement).innerText, problems };
  });
}

/**
 * The report of every element inside `scope` whose own drawn text holds a digit (prices,
 * counts, stock, code tails), each brought into view first; a scope showing no digit gives none.
 */
export async function digitFigureReports(scope: Locator): Promise<FigureReport[]> {
  const marker = 'data-figure-probe';
  const count = await scope.evaluate((top, attribute) => {
    let n = 0;
    // Texts kept for screen readers only (clipped to nothing on purpose) are not drawn.
    const forScreenReaders = (el: Element): boolean => {
      for (let p: Element | null = el; p !== null; p = p.parentElement) {
        if (getComputedStyle(p).clipPath.startsWith('inset(50%')) return true;
      }
      return false;
    };
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const own = [...el.childNodes].some((node) => node instanceof Text && /\d/.test(node.data));
      if (own && el.checkVisibility() && !forScreenReaders(el)) {
        el.setAttribute(attribute, String(n));
        n += 1;
      }
    }
    return n;
  }, marker);
  const reports: FigureReport[] = [];
  for (let i = 0; i < count; i += 1) {
    const figure = scope.page().locator(`[${marker}="${i}"]`);
    await figure.scrollIntoViewIfNeeded();
    reports.push(await figureReport(figure));
  }
  await scope.evaluate((top, attribute) => {
    for (const el of top.querySelectorAll(`[${attribute}]`)) el.removeAttribute(attribute);
    top.removeAttribute(attribute);
  }, marker);
  return reports;
}
