// `npm run sandbox`: the merchant API stand-in and the Auth emulator on fixed local ports.
// With `--app <folder>` it also serves a built bundle (what `npm start` uses).
//   SANDBOX_PORT (8787), STORAGE_PORT (8788), APP_PORT (5173), AUTH_EMULATOR_PORT (9099)
//   --no-auth    skip the Auth emulator
import { parseArgs } from 'node:util';
import { startAppServer, type AppServer } from './app-server.js';
import { startAuthEmulator, type AuthEmulator } from './auth-emulator.js';
import { createSandbox } from './sandbox.js';

const { values } = parseArgs({
  options: { app: { type: 'string' }, 'no-auth': { type: 'boolean', default: false } },
});

const port = (name: string, fallback: number): number => {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, got ${raw ?? ''}`);
  }
  return value;
};

const sandboxPort = port('SANDBOX_PORT', 8787);
const appPort = port('APP_PORT', 5173);
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];

let emulator: AuthEmulator | null = null;
let app: AppServer | null = null;
let stopping = false;

async function main(): Promise<void> {
  if (!values['no-auth']) {
    emulator = await startAuthEmulator({ port: port('AUTH_EMULATOR_PORT', 9099) });
  }
  const sandbox = await createSandbox({
    port: sandboxPort,
    storagePort: port('STORAGE_PORT', 8788),
    appOrigin: appOrigins,
    ...(emulator === null ? {} : { authEmulatorHost: emulator.host }),
  });
  if (values.app !== undefined) {
    const emulatorHost = emulator?.host ?? null;
    app = await startAppServer({
      root: values.app,
      port: appPort,
      apiBaseUrl: () => sandbox.url,
      extraConfig: (): Record<string, string> =>
        emulatorHost === null ? {} : { AUTH_EMULATOR_HOST: emulatorHost },
      connectTo: () => [sandbox.storageUrl, ...(emulator === null ? [] : [emulator.url])],
    });
  }

  console.log(`sandbox API       ${sandbox.url}  (control: ${sandbox.url}/__sandbox/)`);
  console.log(`object storage    ${sandbox.storageUrl}  (self-signed certificate, made at start)`);
  if (emulator !== null) {
    console.log(`Auth emulator     ${emulator.url}  (project ${emulator.projectId})`);
    console.log(
      `SMS codes         ${emulator.url}/emulator/v1/projects/${emulator.projectId}/verificationCodes`,
    );
  }
  if (app !== null) console.log(`app               ${app.origin}/`);
  console.log('ready');

  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([sandbox.close(), app?.close(), emulator?.close()]).then(() => {
      process.exit(0);
    });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await Promise.allSettled([app?.close(), emulator?.close()]);
  process.exit(1);
});
