// Collects the Content-Security-Policy violations of a browser context's pages: the
// `securitypolicyviolation` event (reported through a binding, so it arrives even when the page
// stops) and Chromium's own console report of a refused load or inline code.
import type { BrowserContext } from 'playwright-core';

const BINDING = '__reportCspViolation';

/** Chromium's console line for a blocked resource or inline script/style. */
const CONSOLE_REPORT = /Content Security Policy/u;

/** Starts watching `context`; returns the list that violations are appended to. */
export async function watchContentSecurityPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding(BINDING, (_source, text: unknown) => {
    violations.push(`event: ${String(text)}`);
  });
  await context.addInitScript((binding: string) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, unknown>)[binding];
        if (typeof report !== 'function') return;
        const where = event.sourceFile === '' ? '' : ` at ${event.sourceFile}:${event.lineNumber}`;
        (report as (text: string) => void)(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}${where}`,
        );
      },
      true,
    );
  }, BINDING);
  context.on('console', (message) => {
    if (CONSOLE_REPORT.test(message.text())) violations.push(`console: ${message.text()}`);
  });
  return violations;
}

/** Throws when `violations` holds any, naming them; then empties the list. */
export function assertNoCspViolations(violations: string[]): void {
  if (violations.length === 0) return;
  const list = violations.splice(0).join('\n  ');
  throw new Error(`The page broke its Content-Security-Policy:\n  ${list}`);
}
