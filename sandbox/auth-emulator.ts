// Runs firebase-tools' Auth emulator for local runs and tests: offline (CI=true, a demo project),
// on free ports (its own, the hub's and the logging emulator's; no UI), with its configuration and
// lock files under the project's .tmp/ folder, in a folder only its user may open (its debug log
// holds every SMS code). Free ports are released before the emulator binds
// them, so a parallel start can take one first: a start that finds a port taken is tried again
// on new ports. The emulator listens on a port of its own that nobody is told; the host handed
// out is that of its proxy (auth-emulator-proxy.ts), which answers loopback pages only. Every
// server of the emulator's process refuses the same requests as the proxy
// (auth-emulator-guard.ts, loaded into it before firebase-tools), so no page reaches one directly.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startAuthEmulatorProxy } from './auth-emulator-proxy.js';
import { freePorts } from './free-port.js';

export const AUTH_EMULATOR_PROJECT_ID = 'demo-merchant';

/** One SMS code the emulator "sent". */
export interface VerificationCode {
  readonly phoneNumber: string;
  readonly sessionInfo: string;
  readonly code: string;
}

/** The account behind an emulator ID token (accounts:lookup). */
export interface EmulatorAccount {
  readonly localId: string;
  readonly phoneNumber: string | null;
}

export interface AuthEmulatorOptions {
  /** Port of the emulator's proxy, the address handed out; a free one when absent. */
  readonly port?: number;
  /** Folder for firebase.json, logs and lock files; a fresh one under .tmp/ when absent. */
  readonly workDir?: string;
  /** Time allowed to become ready, in ms. */
  readonly readyTimeoutMs?: number;
  /** Picks the free ports of one attempt (tests show a clash with it); `freePorts` by default. */
  readonly pickPorts?: (count: number) => Promise<number[]>;
}

/** How many times a start is tried when a port it picked was taken meanwhile. */
const START_ATTEMPTS = 4;

/** What firebase-tools says when a port it was given is in use. */
const PORT_TAKEN =
  /port taken|EADDRINUSE|address already in use|is not open on|Could not start .* port/iu;

export interface AuthEmulator {
  /** "127.0.0.1:<port>", what the Firebase SDK's connectAuthEmulator and the sandbox need. */
  readonly host: string;
  readonly url: string;
  readonly projectId: string;
  /** Every code sent so far (a reset does not clear this list). */
  verificationCodes(): Promise<VerificationCode[]>;
  /** The code of one send, found by its verification id (`sessionInfo`). */
  codeForSession(sessionInfo: string): Promise<string | null>;
  /** The most recent code sent to a phone number (E.164). */
  latestCodeFor(phoneNumber: string): Promise<string | null>;
  /** The account of an ID token, or null when the emulator does not know the token. */
  lookup(idToken: string): Promise<EmulatorAccount | null>;
  /** Removes every account of the project. */
  clearAccounts(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Asks the emulator at `host` ("127.0.0.1:9099") whose ID token this is (accounts:lookup).
 * Emulator tokens are unsigned, so this lookup is the only check that makes them mean anything;
 * null when the emulator does not know the token.
 */
export async function lookupEmulatorAccount(
  host: string,
  idToken: string,
): Promise<EmulatorAccount | null> {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=sandbox`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  if (!response.ok) return null;
  const body = (await response.json()) as { users?: { localId: string; phoneNumber?: string }[] };
  const user = body.users?.[0];
  if (user === undefined) return null;
  return { localId: user.localId, phoneNumber: user.phoneNumber ?? null };
}

const projectRoot = resolve(import.meta.dirname, '..');

function firebaseBin(): string {
  const require = createRequire(import.meta.url);
  return require.resolve('firebase-tools/lib/bin/firebase.js');
}

/** Node's flags that load the guard (a TypeScript module, through tsx) before firebase-tools. */
function guardFlags(): string[] {
  const require = createRequire(import.meta.url);
  return [
    '--import',
    pathToFileURL(require.resolve('tsx/esm')).href,
    '--import',
    pathToFileURL(join(import.meta.dirname, 'auth-emulator-guard.ts')).href,
    '--import',
    pathToFileURL(join(import.meta.dirname, 'auth-emulator-private-files.ts')).href,
  ];
}

/** Where the emulators' work folders are made, one per start. */
const EMULATOR_FOLDERS = join(projectRoot, '.tmp', 'auth-emulator');

/**
 * Makes `path` (and any missing folder above it) a folder that only its user may open (0700),
 * also when it was there before; answers it. The emulator's debug log holds every SMS code.
 */
async function privateFolder(path: string): Promise<string> {
  await mkdir(path, { recursive: true, mode: 0o700 });
  await chmod(path, 0o700);
  return path;
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const pickPorts = options.pickPorts ?? freePorts;
  let started: { child: ChildProcess; port: number; workDir: string } | null = null;
  for (let attempt = 1; started === null; attempt++) {
    const [port = 0, hubPort = 0, loggingPort = 0] = await pickPorts(3);
    const workDir =
      options.workDir ?? join(await privateFolder(EMULATOR_FOLDERS), `${process.pid}-${port}`);
    const child = await spawnEmulator(workDir, port, hubPort, loggingPort);
    try {
      await waitUntilReady(
        `http://127.0.0.1:${port}`,
        child.process,
        options.readyTimeoutMs ?? 30_000,
      );
      started = { child: child.process, port, workDir };
    } catch (error) {
      await stop(child.process);
      if (options.workDir === undefined) await rm(workDir, { recursive: true, force: true });
      if (attempt < START_ATTEMPTS && PORT_TAKEN.test(child.output())) continue;
      throw new Error(
        `Auth emulator did not start: ${(error as Error).message}\n${child.output()}`,
        {
          cause: error,
        },
      );
    }
  }
  const { child, port, workDir } = started;
  const proxy = await startAuthEmulatorProxy(options.port ?? 0, `127.0.0.1:${port}`).catch(
    async (error: unknown) => {
      await stop(child);
      throw error;
    },
  );
  const ownsWorkDir = options.workDir === undefined;
  // The emulator runs in a process group of its own; a process that ends without closing it
  // (a test worker that stops early) takes it along instead of leaving it running.
  const killOnExit = (): void => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', killOnExit);
  return makeHandle(`http://${proxy.host}`, proxy.host, child, async () => {
    process.removeListener('exit', killOnExit);
    await proxy.close();
    if (ownsWorkDir) await rm(workDir, { recursive: true, force: true });
  });
}

/** Writes the emulator's configuration and starts it; `output` is the tail of what it printed. */
async function spawnEmulator(
  workDir: string,
  port: number,
  hubPort: number,
  loggingPort: number,
): Promise<{ process: ChildProcess; output: () => string }> {
  await privateFolder(workDir);
  await writeFile(
    join(workDir, 'firebase.json'),
    JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
    { mode: 0o600 },
  );
  const child = spawn(
    process.execPath,
    [
      ...guardFlags(),
      firebaseBin(),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      AUTH_EMULATOR_PROJECT_ID,
      '--config',
      join(workDir, 'firebase.json'),
    ],
    {
      cwd: workDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: 'true',
        // Lock files and the tool's own settings stay in the work folder.
        TMPDIR: workDir,
        XDG_CONFIG_HOME: join(workDir, 'config'),
      },
    },
  );
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return { process: child, output: () => output };
}

async function waitUntilReady(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`exited with ${child.exitCode ?? child.signalCode ?? '?'}`);
    }
    try {
      const response = await fetch(`${url}/`);
      if (response.ok) {
        const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
        if (body.authEmulator?.ready === true) return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`not ready within ${timeoutMs} ms`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const pid = child.pid;
  return new Promise((resolveStop) => {
    const killTimer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(killTimer);
      resolveStop();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(killTimer);
      resolveStop();
    }
  });
}

function makeHandle(
  url: string,
  host: string,
  child: ChildProcess,
  cleanUp: () => Promise<void>,
): AuthEmulator {
  let closing: Promise<void> | null = null;
  const projectPath = `/emulator/v1/projects/${AUTH_EMULATOR_PROJECT_ID}`;
  const verificationCodes = async (): Promise<VerificationCode[]> => {
    const response = await fetch(`${url}${projectPath}/verificationCodes`);
    if (!response.ok) throw new Error(`verificationCodes answered ${response.status}`);
    const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
    return body.verificationCodes ?? [];
  };
  return {
    host,
    url,
    projectId: AUTH_EMULATOR_PROJECT_ID,
    verificationCodes,
    async codeForSession(sessionInfo) {
      const codes = await verificationCodes();
      return codes.find((c) => c.sessionInfo === sessionInfo)?.code ?? null;
    },
    async latestCodeFor(phoneNumber) {
      const codes = await verificationCodes();
      return codes.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code ?? null;
    },
    lookup: (idToken) => lookupEmulatorAccount(host, idToken),
    async clearAccounts() {
      const response = await fetch(`${url}${projectPath}/accounts`, {
        method: 'DELETE',
        headers: { authorization: 'Bearer owner' },
      });
      if (!response.ok) throw new Error(`clearing accounts answered ${response.status}`);
    },
    close: () => (closing ??= stop(child).then(cleanUp)),
  };
}
