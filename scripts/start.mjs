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
let welcome = '';

/** Runs the command to its end; with `capture`, answers what it printed instead of showing it. */
function run(command, args, capture = false) {
  return new Promise((resolve, reject) => {
    let text = '';
    child = spawn(command, args, {
      cwd: root,
      stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    });
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk) => {
      text += chunk;
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      child = null;
      if (code === 0) resolve(text);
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
  // The welcome names the demo shops and codes as the sandbox's seed has them.
  welcome = await run(
    bin('tsx'),
    ['scripts/start-welcome.ts', appPort, emulatorPort, storagePort, sandboxPort],
    true,
  );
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
  process.stdout.write(welcome);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
