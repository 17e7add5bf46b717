// The welcome `npm start` prints once everything runs: where the app is, the demo sign-ins, the
// demo pictures' certificate and the demo voucher codes, named by the shops the sandbox's seed
// sells them at. Run by start.mjs with the four ports:
//   tsx scripts/start-welcome.ts <app> <auth emulator> <storage> <sandbox>
import { pathToFileURL } from 'node:url';
import { SANDBOX_VOUCHER_CODES, type SeedVoucherStatus } from '../sandbox/voucher-store.js';
import { seed } from '../sandbox/state.js';

export interface StartPorts {
  readonly app: string;
  readonly emulator: string;
  readonly storage: string;
  readonly sandbox: string;
}

const STATUS_TEXT: Record<SeedVoucherStatus, string> = {
  unused: 'unused',
  redeemed: 'already redeemed',
  expired: 'expired',
};

/**
 * One line per shop and status of the demo codes: the first code, the shop's name, the status
 * and the codes' other ends (`…02`).
 */
export function demoVoucherLines(): string[] {
  const data = seed();
  const demoCodes = new Set<string>(Object.values(SANDBOX_VOUCHER_CODES).flat());
  const names = new Map(data.shops.map((shop) => [shop.shopId, shop.name]));
  const groups = new Map<string, { shop: string; status: SeedVoucherStatus; codes: string[] }>();
  for (const voucher of data.voucherStore.vouchers) {
    if (!demoCodes.has(voucher.code)) continue;
    const key = `${voucher.shopId} ${voucher.status}`;
    const group = groups.get(key) ?? {
      shop: names.get(voucher.shopId) ?? voucher.shopId,
      status: voucher.status,
      codes: [],
    };
    group.codes.push(voucher.code);
    groups.set(key, group);
  }
  return [...groups.values()].map(({ shop, status, codes }) => {
    const [first = '', ...others] = codes;
    const also =
      others.length === 0 ? '' : ` (also ${others.map((c) => `…${c.slice(-2)}`).join(', ')})`;
    return `${first}  ${shop}, ${STATUS_TEXT[status]}${also}`;
  });
}

/** The voucher-qr command whose Chromium line opens this app: its port, when not the default. */
export function voucherQrCommand(ports: Pick<StartPorts, 'app'>): string {
  const command = 'npm run voucher-qr -- <code>';
  return ports.app === '5173' ? command : `APP_PORT=${ports.app} ${command}`;
}

export function welcomeText(ports: StartPorts): string {
  const codes = `http://127.0.0.1:${ports.emulator}/emulator/v1/projects/demo-merchant/verificationCodes`;
  return `
  ┌────────────────────────────────────────────────────────────────┐
     拓瓦商家版 is running. Open on this computer:
       http://127.0.0.1:${ports.app}/
     (use the browser's phone emulation for the intended layout)
  └────────────────────────────────────────────────────────────────┘
  Signing in: pick +64 and type 021 123 4567 (a demo owner with six
  shops), 021 555 1234 (an owner whose ids arrive in upper case),
  or 021 987 6543 to register a new owner. No real SMS is
  sent: the Auth emulator keeps every code, readable at
    ${codes}
  The demo pictures come from the sandbox's object storage at
    https://127.0.0.1:${ports.storage}/ (a certificate made at start):
  open it once and accept the certificate ("证书已接受") to see them.
  Voucher verification ("扫码核销"): type a demo code, e.g.
${demoVoucherLines()
  .map((line) => `    ${line}\n`)
  .join('')}  For the camera, \`${voucherQrCommand(ports)}\` writes its QR code
  (for a second screen) and a fake camera file with the Chromium flags.
  The sandbox's control paths: http://127.0.0.1:${ports.sandbox}/__sandbox/
  Press Ctrl-C to stop everything.
`;
}

const [script, app, emulator, storage, sandbox] = process.argv.slice(1);
if (script !== undefined && import.meta.url === pathToFileURL(script).href) {
  if (
    app === undefined ||
    emulator === undefined ||
    storage === undefined ||
    sandbox === undefined
  ) {
    console.error('usage: tsx scripts/start-welcome.ts <app> <auth emulator> <storage> <sandbox>');
    process.exit(2);
  }
  console.log(welcomeText({ app, emulator, storage, sandbox }));
}
