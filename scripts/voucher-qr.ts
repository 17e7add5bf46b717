// `npm run voucher-qr -- <12-digit code>`: the QR code of a demo voucher, to try the scanner of
// "扫码核销" under `npm start`. It writes two files:
//   .tmp/voucher-qr/<code>.svg           the QR code, to show on a second screen (or a phone)
//                                        held up to the camera;
//   .tmp/fake-camera/voucher-<code>.y4m  a fake camera picture of it, for a Chromium started
//                                        with the printed flags, which opens the app on port
//                                        5173 or on this shell's APP_PORT.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  centredSymbol,
  fakeCameraFlags,
  qrModules,
  writeFakeCameraFile,
} from '../e2e/support/fake-camera.js';
import { TMP } from '../e2e/support/paths.js';

/** An SVG of the QR modules with a quiet zone of four modules. */
export function qrSvg(modules: readonly (readonly boolean[])[], moduleSize = 12): string {
  const side = (modules.length + 8) * moduleSize;
  const dark = modules.flatMap((row, y) =>
    row.flatMap((on, x) =>
      on
        ? [
            `<rect x="${(x + 4) * moduleSize}" y="${(y + 4) * moduleSize}" width="${moduleSize}" height="${moduleSize}"/>`,
          ]
        : [],
    ),
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">`,
    `<rect width="${side}" height="${side}" fill="#fff"/>`,
    `<g fill="#000">${dark.join('')}</g>`,
    '</svg>',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const code = (process.argv[2] ?? '').replace(/\s/gu, '');
  if (!/^\d{12}$/u.test(code)) {
    console.error('usage: npm run voucher-qr -- <12-digit voucher code>, e.g. 100000000001');
    process.exit(2);
  }
  const folder = join(TMP, 'voucher-qr');
  await mkdir(folder, { recursive: true });
  const svg = join(folder, `${code}.svg`);
  await writeFile(svg, qrSvg(await qrModules(code)));
  const y4m = await writeFakeCameraFile(`voucher-${code}`, [centredSymbol(code)]);
  const appPort = process.env.APP_PORT || '5173';
  console.log(`QR code of ${code}: ${svg}`);
  console.log('  open it on a second screen (or a phone) and hold it up to the camera; or start');
  console.log('  a Chromium whose camera shows it:');
  console.log(
    `  chromium --user-data-dir=${join(TMP, 'voucher-qr', 'profile')} ${fakeCameraFlags(y4m).join(' ')} http://127.0.0.1:${appPort}/`,
  );
}

await main();
