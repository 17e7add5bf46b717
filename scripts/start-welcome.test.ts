/*
 * Holds the demo voucher codes that people read, in the start banner and in the README, against
 * the sandbox's seed. Both texts are taken apart by a pattern into code, shop and status words,
 * and each code is looked up in one map built from the seed. A separate case checks that the
 * banner's voucher-qr command follows the app port.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { seed } from '../sandbox/state.js';
import { voucherQrCommand, welcomeText } from './start-welcome';

/** The seeded vouchers of the counter, by code, with the name of the shop that sold each. */
function seededVouchers(): Map<string, { shop: string; status: string }> {
  const data = seed();
  const names = new Map(data.shops.map((shop) => [shop.shopId, shop.name]));
  // A voucher whose shop is not seeded gets a placeholder name holding the shop's id, which then
  // shows up in the failed comparison.
  return new Map(
    data.voucherStore.vouchers.map((v) => [
      v.code,
      { shop: names.get(v.shopId) ?? `(no shop ${v.shopId})`, status: v.status },
    ]),
  );
}

/** The words that tell each status, as the banner and the README write it. */
const STATUS_WORDS: Record<string, RegExp> = {
  unused: /unused/u,
  redeemed: /redeemed/u,
  expired: /expired/u,
};

describe('the demo voucher codes', () => {
  const vouchers = seededVouchers();

  it('the npm start banner names each with the shop that sells it and its status', () => {
    const text = welcomeText({ app: '5173', emulator: '9099', storage: '8788', sandbox: '8787' });
    // Matches an indented line of twelve digits, a shop name without spaces, a comma and the
    // status words. Codes shortened to their last two digits stay inside those words and are not
    // looked up.
    const lines = [...text.matchAll(/^\s+(\d{12})\s+(\S+), (.+)$/gmu)];
    // Without this, a changed layout that matches nothing would skip the loop and pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const [line, code = '', shop, said = ''] of lines) {
      const seeded = vouchers.get(code);
      // The line stands on both sides so that a failure prints it. A code the seed lacks gives an
      // undefined shop and fails here.
      expect([line, shop]).toEqual([line, seeded?.shop]);
      // The word may stand anywhere in the text, so "already redeemed" passes for redeemed. A
      // status without a pattern yields undefined, not true, and fails.
      expect([line, STATUS_WORDS[seeded?.status ?? '']?.test(said)]).toEqual([line, true]);
      // The verification dialogs show no amount.
      expect(said, line).not.toMatch(/\$/u);
    }
  });

  it('the README’s table names each with its shop and says only what the dialogs show', () => {
    // Resolved from this module's URL, so the working directory does not matter.
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const rows = [...readme.matchAll(/^\| `(\d{12})` \| (\S+)\s+\| (.+?)\s*\|$/gmu)];
    expect(rows.length).toBeGreaterThan(0);
    for (const [row, code = '', shop, said = ''] of rows) {
      const seeded = vouchers.get(code);
      expect([row, shop]).toEqual([row, seeded?.shop]);
      expect([row, STATUS_WORDS[seeded?.status ?? '']?.test(said)]).toEqual([row, true]);
      expect(said, row).not.toMatch(/\$/u);
    }
  });
});

describe('the npm start banner', () => {
  it.each([
    ['5173', '`npm run voucher-qr -- <code>`'],
    ['15273', '`APP_PORT=15273 npm run voucher-qr -- <code>`'],
  ])('on app port %s names the voucher-qr command whose Chromium opens it', (app, command) => {
    // 5173 is the default port and needs no prefix; 15273 must be passed on as APP_PORT.
    const text = welcomeText({ app, emulator: '9099', storage: '8788', sandbox: '8787' });
    expect(text).toContain(`For the camera, ${command}`);
    // The function returns the bare command; the backticks belong to the banner's text.
    expect(`\`${voucherQrCommand({ app })}\``).toBe(command);
  });
});
