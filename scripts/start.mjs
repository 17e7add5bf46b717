#!/usr/bin/env node
// `npm start`: everything needed to try the app locally, in one command.
//   1. installs the dependencies (npm ci) when node_modules is missing;
//   2. builds the app in flavor "dev" into dist-dev/;
//   3. serves it on http://127.0.0.1:5173 with the sandbox (merchant API on 8787, HTTPS object
//      storage on 8788) and the Firebase Auth emulator (9099);
//   4. stops all of it on Ctrl-C.
// Ports can be changed with APP_PORT, SANDBOX_PORT, STORAGE_PORT and AUTH_EMULATOR_PORT.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

let child = null;
let stopping = false;

function run(command, args) {
  return new Promise((resolve, reject) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      child = null;
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`));
    });
  });
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (child === null) process.exit(130);
  console.log('\nStopping…');
  child.kill(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM');
  const force = setTimeout(() => child?.kill('SIGKILL'), 10_000);
  force.unref();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

const appPort = process.env.APP_PORT || '5173';
const emulatorPort = process.env.AUTH_EMULATOR_PORT || '9099';
const storagePort = process.env.STORAGE_PORT || '8788';
const sandboxPort = process.env.SANDBOX_PORT || '8787';

async function main() {
  if (!existsSync(join(root, 'node_modules')) || !existsSync(bin('vite'))) {
    console.log('Installing dependencies (npm ci)…');
    await run(npm, ['ci', '--no-audit', '--no-fund']);
  }
  console.log('Building the app (flavor dev) into dist-dev/…');
  await run(bin('vite'), ['build', '--mode', 'dev', '--logLevel', 'warn']);
  if (stopping) return;

  console.log('Starting the sandbox, the Auth emulator and the app server…');
  child = spawn(bin('tsx'), ['sandbox/main.ts', '--app', 'dist-dev'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, APP_PORT: appPort, AUTH_EMULATOR_PORT: emulatorPort },
  });
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (text) => {
    for (const line of text.split('\n')) {
      if (line === 'ready') printWelcome();
      else if (line !== '') console.log(`  ${line}`);
    }
  });
  child.once('exit', (code, signal) => {
    child = null;
    if (!stopping) console.error(`The local services stopped unexpectedly (${signal ?? code}).`);
    process.exit(stopping ? 0 : 1);
  });
}

function printWelcome() {
  const codes = `http://127.0.0.1:${emulatorPort}/emulator/v1/projects/demo-merchant/verificationCodes`;
  console.log(`
  ┌────────────────────────────────────────────────────────────────┐
     拓瓦商家版 is running. Open on this computer:
       http://127.0.0.1:${appPort}/
     (use the browser's phone emulation for the intended layout)
  └────────────────────────────────────────────────────────────────┘
  Signing in: pick +64 and type 021 123 4567 (a demo owner with six
  shops), 021 555 1234 (an owner whose ids arrive in upper case),
  or 021 987 6543 to register a new owner. No real SMS is
  sent: the Auth emulator keeps every code, readable at
    ${codes}
  The demo pictures come from the sandbox's object storage at
    https://127.0.0.1:${storagePort}/ (a certificate made at start):
  open it once and accept the certificate ("证书已接受") to see them.
  Voucher verification ("扫码核销"): type a demo code, e.g.
    100000000001  奥克兰示例火锅, unused (also …02, …05 to …08)
    100000000003  奥克兰示例火锅, already redeemed
    100000000004  奥克兰示例火锅, expired
    200000000001  悉尼示例面馆, unused (AU$)
  For the camera, \`npm run voucher-qr -- <code>\` writes its QR code
  (for a second screen) and a fake camera file with the Chromium flags.
  The sandbox's control paths: http://127.0.0.1:${sandboxPort}/__sandbox/
  Press Ctrl-C to stop everything.
`);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
