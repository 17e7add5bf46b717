// What a screen reader, a keyboard and weak eyes meet on the page: axe's WCAG A/AA rules over the
// whole document, and a contrast check over the colours the browser actually paints. axe leaves
// almost every contrast check of this app "incomplete" (the design viewport draws the screens in
// stacked, scaled layers), so the painted colours are measured here instead.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** The WCAG 2.0–2.2 level A and AA rules. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

let axeSource: Promise<string> | undefined;

function loadAxe(): Promise<string> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}

interface AxeViolation {
  readonly id: string;
  readonly nodes: readonly AxeNode[];
}

/**
 * axe's violations of the WCAG A/AA rules on the page as it stands, one line per node; with
 * `within` (a CSS selector), of that part of the page only. The script is evaluated through the
 * debugging protocol, so the page's script policy does not refuse it.
 *
 * axe takes a control's visible text from the part of it inside the window only, so a control
 * across the window's edge seems to show fewer words than its name holds. Such a name mismatch
 * is judged again with the control scrolled whole into view, and every scroll put back after.
 */
export async function axeViolations(page: Page, within?: string): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(await loadAxe());
  const violations = await page.evaluate(
    async ({ tags, within }): Promise<AxeViolation[]> => {
      const axe = (
        window as unknown as {
          axe: {
            run: (
              context: Document | { include: string[] },
              options: object,
            ) => Promise<{ violations: AxeViolation[] }>;
          };
        }
      ).axe;
      const result = await axe.run(within === undefined ? document : { include: [within] }, {
        runOnly: { type: 'tag', values: tags },
        // Judged from the painted colours below instead.
        rules: { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      });
      const mismatchSeenWhole = async (node: AxeNode): Promise<boolean> => {
        const selector = node.target.length === 1 ? node.target[0] : undefined;
        const control = typeof selector === 'string' ? document.querySelector(selector) : null;
        if (control === null) return true;
        const box = control.getBoundingClientRect();
        const whole =
          box.top >= 0 &&
          box.left >= 0 &&
          box.bottom <= window.innerHeight &&
          box.right <= window.innerWidth;
        if (whole) return true;
        const scrolled: [Element, number, number][] = [];
        for (let p = control.parentElement; p !== null; p = p.parentElement) {
          scrolled.push([p, p.scrollTop, p.scrollLeft]);
        }
        const [pageX, pageY] = [window.scrollX, window.scrollY];
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const again = await axe.run(
          { include: [selector as string] },
          {
            runOnly: { type: 'rule', values: ['label-content-name-mismatch'] },
            resultTypes: ['violations'],
          },
        );
        for (const [p, top, left] of scrolled) {
          p.scrollTop = top;
          p.scrollLeft = left;
        }
        window.scrollTo(pageX, pageY);
        return again.violations.length > 0;
      };
      const found: AxeViolation[] = [];
      for (const v of result.violations) {
        const nodes: AxeNode[] = [];
        for (const n of v.nodes) {
          if (v.id !== 'label-content-name-mismatch' || (await mismatchSeenWhole(n))) {
            nodes.push({ target: n.target, failureSummary: n.failureSummary ?? '' });
          }
        }
        if (nodes.length > 0) found.push({ id: v.id, nodes });
      }
      return found;
    },
    { tags: AXE_TAGS, within },
  );
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.map(String).join(' ')}`));
}

/**
 * Every readable text of the page whose colour over the background painted under it falls below
 * 4.5:1 (3:1 for large text: 24 px, or 18.5 px bold), and every field outline and switch track
 * below 3:1 against what surrounds it. Disabled controls are exempt. Colours named by the
 * platform's design (`kept`, as `#rrggbb on #rrggbb`) are reported by the caller, not here.
 */
export async function lowContrast(page: Page, kept: readonly string[] = []): Promise<string[]> {
  return page.evaluate((keptPairs: readonly string[]) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/u.exec(css);
      if (m?.[1] === undefined) return null;
      const parts = m[1].split(/[\s,/]+/u).filter((p) => p !== '');
      const [r, g, b] = parts.slice(0, 3).map(Number) as [number, number, number];
      const a = parts[3] === undefined ? 1 : Number(parts[3]);
      return [r, g, b, a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number): number => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba): string =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`;
    const opacityOf = (el: Element): number => {
      let o = 1;
      for (let p: Element | null = el; p !== null; p = p.parentElement) {
        o *= Number(getComputedStyle(p).opacity);
      }
      return o;
    };
    // The colour painted behind `el`: its own and its ancestors' backgrounds, composited. A
    // background image (a photo, a gradient) makes it unknown.
    const backgroundOf = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let p: Element | null = el; p !== null; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.backgroundImage !== 'none') return null;
        const c = parse(style.backgroundColor);
        if (c !== null && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      let painted: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) painted = over(layer, painted);
      return painted;
    };
    const hidden = (el: Element): boolean => {
      for (let p: Element | null = el; p !== null; p = p.parentElement) {
        // Text hidden from the screen reader is still seen, so only what is covered is skipped.
        if (p.hasAttribute('inert')) return true;
        const style = getComputedStyle(p);
        if (style.visibility === 'hidden' || style.display === 'none') return true;
      }
      const box = el.getBoundingClientRect();
      return box.width < 2 || box.height < 2;
    };
    // A disabled control, or a part of a field whose input is disabled (its counter, its hint).
    const disabled = (el: Element): boolean => {
      if (el.closest('[disabled], [aria-disabled="true"]') !== null) return true;
      let field: Element | null = el;
      for (let depth = 0; field !== null && depth < 3; depth += 1, field = field.parentElement) {
        const inputs = field.querySelectorAll('input, textarea');
        if (inputs.length > 0) return [...inputs].every((i) => (i as HTMLInputElement).disabled);
      }
      return false;
    };
    const label = (el: Element): string => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id === undefined || id === null ? '' : `[${id}]`}`;
    };

    const found: string[] = [];
    const seen = new Set<string>();
    const report = (line: string): void => {
      if (seen.has(line)) return;
      seen.add(line);
      found.push(line);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || el === null || hidden(el) || disabled(el)) continue;
      const style = getComputedStyle(el);
      const color = parse(style.color);
      const background = backgroundOf(el);
      if (color === null || background === null) continue;
      const painted = over([color[0], color[1], color[2], color[3] * opacityOf(el)], background);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.5 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const measured = ratio(painted, background);
      const pair = `${hex(painted)} on ${hex(background)}`;
      if (measured + 0.005 < needed && !keptPairs.includes(pair)) {
        report(`${label(el)} "${text.slice(0, 12)}" ${pair} ${measured.toFixed(2)}:1`);
      }
    }
    // Field outlines and switch tracks: the edge that shows where the control is.
    const drawsEdge = (el: Element): boolean => {
      const s = getComputedStyle(el);
      const border = parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderBottomWidth) > 0;
      return border || (parse(s.backgroundColor)?.[3] ?? 0) > 0;
    };
    // The box that draws the control: a switch's track inside it; for a field, the field or the
    // nearest ancestor with a border, or an outline laid over an ancestor as its own layer.
    const frameOf = (control: Element): { edge: Element; frame: Element } | null => {
      if (control.getAttribute('role') === 'switch') {
        for (const el of [control, ...control.querySelectorAll('*')]) {
          if (drawsEdge(el)) return { edge: el, frame: el };
        }
        return null;
      }
      let box: Element | null = control;
      for (let depth = 0; box !== null && depth < 4; depth += 1, box = box.parentElement) {
        const s = getComputedStyle(box);
        if (parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderBottomWidth) > 0) {
          return { edge: box, frame: box };
        }
        for (const layer of box.children) {
          const l = getComputedStyle(layer);
          if (l.position === 'absolute' && parseFloat(l.borderBottomWidth) > 0) {
            return { edge: layer, frame: box };
          }
        }
      }
      return null;
    };
    const controls = document.querySelectorAll(
      'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea, [role="switch"]',
    );
    for (const control of controls) {
      if (hidden(control) || disabled(control)) continue;
      const drawn = frameOf(control);
      if (drawn === null) continue;
      const s = getComputedStyle(drawn.edge);
      const edge =
        parseFloat(s.borderBottomWidth) > 0 && s.borderBottomStyle !== 'none'
          ? parse(s.borderBottomColor)
          : parse(s.backgroundColor);
      const around =
        drawn.frame.parentElement === null ? null : backgroundOf(drawn.frame.parentElement);
      if (edge === null || around === null || edge[3] === 0) continue;
      const painted = over(edge, around);
      const measured = ratio(painted, around);
      const pair = `${hex(painted)} on ${hex(around)}`;
      if (measured + 0.005 < 3 && !keptPairs.includes(pair)) {
        report(`${label(control)} outline ${pair} ${measured.toFixed(2)}:1`);
      }
    }
    return found;
  }, kept);
}

/**
 * Colours the platform's design names and the app keeps as they are, though they fall short of
 * 4.5:1 for text or 3:1 for a control's edge, as `#rrggbb on #rrggbb`.
 */
export const DESIGN_COLOURS: readonly string[] = [
  // The brand purple on the light brand fill: a selected city chip, the secondary pill button.
  '#6C5CE7 on #E8E4FC',
  // The placeholder grey: field-heading hints on a card, placeholders in a field's fill, and
  // the application's upcoming stage and footer on the page.
  '#A0A0AE on #FFFFFF',
  '#A0A0AE on #FAFAFC',
  '#A0A0AE on #F6F6F9',
  // The idle border grey of the deal editor's fields and switches.
  '#E3E3EB on #FFFFFF',
  // The resting outline of the compact fields.
  '#EEEEF3 on #FFFFFF',
];

/**
 * The dialog roles of the page that sit inside another dialog role, as `dialog inside dialog
 * <name>`: a screen reader announces each, so one dialog is one dialog role (axe allows nesting).
 */
export async function nestedDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = 'dialog, [role="dialog"], [role="alertdialog"]';
    const nameOf = (el: Element): string =>
      el.getAttribute('aria-label') ??
      document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ??
      el.getAttribute('data-testid') ??
      el.tagName.toLowerCase();
    return [...document.querySelectorAll(dialogs)]
      .filter((el) => el.parentElement?.closest(dialogs) != null)
      .map((el) => `${el.getAttribute('role') ?? 'dialog'} inside dialog ${nameOf(el)}`);
  });
}

/** The checks of the page (axe, the painted contrast, the dialogs' roles), in one list. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  return [
    ...(await axeViolations(page)),
    ...(await lowContrast(page, DESIGN_COLOURS)),
    ...(await nestedDialogs(page)),
  ];
}

/**
 * Controls kept smaller than 44 × 44 design pixels on purpose, as `test id` or `name` (see
 * `smallTargets`), each with the reason.
 */
export const DESIGN_TARGETS: readonly RegExp[] = [
  // A deal row's title is its keyboard stop for opening the deal; the cover, the sales line and
  // the price beside it open the deal on a tap too, so the finger's target is the whole column.
  /^deal-grid-open-title-/u,
  // The unit segments of the reservation lead time: their track is the 44-px target.
  /^deal-editor-reservation-(hour|day)$/u,
];

/**
 * The controls of the screen on top that a finger can tap and that are smaller than 44 × 44
 * design pixels (the window scales the design, so the layout size is what counts), as
 * `name width×height`. A checkbox or radio inside its label counts the label's box; a field
 * that fills the frame it is drawn in counts the frame; what is drawn for screen readers only is
 * left out.
 */
export async function smallTargets(
  page: Page,
  kept: readonly RegExp[] = DESIGN_TARGETS,
): Promise<string[]> {
  const found = await page
    .locator('[data-navigation-entry]:not([inert]):not([data-exiting])')
    .last()
    .evaluate((top) => {
      const controls = top.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], input, textarea, select',
      );
      const unseen = (el: Element): boolean => {
        for (let p: Element | null = el; p !== null && p !== top; p = p.parentElement) {
          if (getComputedStyle(p).clipPath.startsWith('inset(50%')) return true;
        }
        return !el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
      };
      // The box a finger meets: a label around a check, the frame around a field.
      const targetOf = (el: HTMLElement): HTMLElement => {
        const label = el.closest('label');
        if (label instanceof HTMLElement && (el.matches('input') || label.contains(el))) {
          return label;
        }
        if (el.matches('input, textarea')) {
          const frame = el.closest<HTMLElement>('[data-merchant-text-input]');
          if (frame !== null) return frame;
          // A field that fills the height of the box drawn around it (its outline aside).
          const box = el.parentElement;
          if (box !== null && box.offsetHeight - el.offsetHeight <= 4) return box;
        }
        return el;
      };
      const lines: [string, string][] = [];
      for (const el of controls) {
        if (unseen(el) || el.matches(':disabled, [aria-disabled="true"]')) continue;
        if (el.getAttribute('tabindex') === '-1' && el.matches('input, textarea')) continue;
        const target = targetOf(el);
        const [width, height] = [target.offsetWidth, target.offsetHeight];
        if (width >= 44 && height >= 44) continue;
        // A picture's corner action beside another picture is smaller on that side, never
        // under 24 × 24 (the picture taps' journey checks where it reaches).
        if (el.hasAttribute('data-corner-yields') && width >= 24 && height >= 24) continue;
        const id = el.getAttribute('data-testid') ?? '';
        const name = (el.getAttribute('aria-label') ?? el.textContent).trim().slice(0, 16);
        lines.push([id === '' ? name : id, `${String(width)}×${String(height)}`]);
      }
      return lines;
    });
  return found
    .filter(([name]) => !kept.some((pattern) => pattern.test(name)))
    .map(([name, size]) => `${name} ${size}`);
}

/** Where the focus is when it is not on the screen on top ("body" when nothing holds it). */
export async function focusOutsideTop(page: Page): Promise<string | null> {
  return page
    .locator('[data-navigation-entry]:not([inert]):not([data-exiting])')
    .last()
    .evaluate((top) => {
      const active = document.activeElement;
      if (active !== null && active !== document.body && top.contains(active)) return null;
      if (active === null || active === document.body) return 'body';
      return `${active.tagName.toLowerCase()} "${active.textContent.trim().slice(0, 16)}"`;
    });
}
