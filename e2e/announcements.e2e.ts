// What a screen reader is told as it happens, judged from Chromium's own accessibility tree: an
// error under the sign-in phone field, and the toast of a copy made from the platform contact
// sheet (a modal sheet, which hides the page under it from screen readers). Each text must land
// in a live region that stood before the text came (a region that arrives with its text is not
// read out), and the field must be invalid and described by its error.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInToAccount } from './support/account.js';
import { startTestHarness } from './support/app-harness.js';
import { PHONE_FIELD } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

interface AxValue {
  readonly value?: unknown;
}

interface AxNode {
  readonly nodeId: string;
  readonly parentId?: string;
  readonly ignored: boolean;
  readonly role?: AxValue;
  readonly name?: AxValue;
  readonly description?: AxValue;
  readonly properties?: readonly { readonly name: string; readonly value: AxValue }[];
  readonly backendDOMNodeId?: number;
}

async function axTree(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes;
}

function property(node: AxNode, name: string): unknown {
  return node.properties?.find((p) => p.name === name)?.value.value;
}

/** The DOM nodes of the live regions a screen reader follows now. */
function liveRegions(nodes: readonly AxNode[]): number[] {
  return nodes.flatMap((node) =>
    !node.ignored && property(node, 'live') !== undefined && node.backendDOMNodeId !== undefined
      ? [node.backendDOMNodeId]
      : [],
  );
}

/** The live region around the text `text` a screen reader reaches, and how it speaks; null without. */
function regionOf(
  nodes: readonly AxNode[],
  text: string,
): { readonly region: number | undefined; readonly live: unknown } | null {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const leaf = nodes.find(
    (node) => !node.ignored && node.role?.value === 'StaticText' && node.name?.value === text,
  );
  for (let node = leaf; node !== undefined; node = byId.get(node.parentId ?? '')) {
    if (node.ignored) return null;
    const live = property(node, 'live');
    if (live !== undefined) return { region: node.backendDOMNodeId, live };
  }
  return null;
}

/** Runs `cause` and says how `text`, which it brings, reaches a screen reader. */
async function announcementOf(
  page: Page,
  text: string,
  cause: () => Promise<void>,
): Promise<{ live: unknown; stoodBefore: boolean } | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const before = liveRegions(await axTree(cdp));
    await cause();
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
    const found = regionOf(await axTree(cdp), text);
    if (found === null) return null;
    return {
      live: found.live,
      stoodBefore: found.region !== undefined && before.includes(found.region),
    };
  } finally {
    await cdp.detach();
  }
}

describe('announcements', () => {
  it('reach a screen reader from regions that stood before them, a modal sheet open or not', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-393' });
    const polite = { live: 'polite', stoodBefore: true };

    await h.open('/login');
    const phone = h.page.getByLabel(PHONE_FIELD);
    await phone.waitFor({ state: 'visible', timeout: 15_000 });
    const refused = await announcementOf(h.page, '请输入正确的手机号', async () => {
      await phone.fill('12');
      await h.page.getByRole('button', { name: '获取验证码' }).click();
    });
    expect(refused).toEqual(polite);
    const cdp = await h.page.context().newCDPSession(h.page);
    const field = (await axTree(cdp)).find(
      (node) => node.role?.value === 'textbox' && node.name?.value === PHONE_FIELD,
    );
    await cdp.detach();
    expect([field?.description?.value, field && property(field, 'invalid')]).toEqual([
      '请输入正确的手机号',
      'true',
    ]);

    const page = await signInToAccount(h);
    await page.getByTestId('account-contact-entry').click();
    const sheet = page.getByTestId('merchant-platform-contact-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    const copied = await announcementOf(page, '已复制', async () => {
      await sheet.getByRole('button', { name: '复制' }).first().click();
    });
    expect(copied).toEqual(polite);
    expect(await unseenContent(page.getByTestId('merchant-toast'))).toEqual([]);
  });
});
