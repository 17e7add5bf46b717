// What a feature's sandbox routes receive. A feature adds `sandbox/routes/<feature>.ts`
// exporting a `SandboxRouteModule`, and lists it once in `sandbox/routes/index.ts`.
import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { EmulatorAccount } from './auth-emulator.js';
import type { FaultSwitchboard } from './faults.js';
import type { SandboxState } from './state.js';

export type SandboxEnv = { Bindings: HttpBindings };
export type SandboxApp = Hono<SandboxEnv>;

export interface SandboxContext {
  readonly state: SandboxState;
  readonly faults: FaultSwitchboard;
  /** Base URL of the HTTPS object-storage endpoint (no trailing slash). */
  readonly storageUrl: () => string;
  /** "host:port" of the Firebase Auth emulator, when the sandbox was given one. */
  readonly authEmulatorHost: string | null;
  /** The emulator account behind a Firebase ID token; null when unknown or without emulator. */
  readonly lookupIdToken: (idToken: string) => Promise<EmulatorAccount | null>;
}

export interface SandboxRouteModule {
  /** Short name, for diagnostics. */
  readonly name: string;
  /** Registers the module's routes on the merchant API app (paths under "/api/merchant/"). */
  register(api: SandboxApp, context: SandboxContext): void;
}
