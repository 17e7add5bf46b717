// Public surface of the sandbox for tests and tools.
export { createSandbox, CONTROL_PREFIX, type Sandbox, type SandboxOptions } from './sandbox.js';
export { SandboxControl } from './control-client.js';
export { FaultSwitchboard, parseFaultRule, type Fault, type FaultRule } from './faults.js';
export { envelope, ok, fail, SESSION_REJECTED_CODE, type Envelope, type Json } from './envelope.js';
export { SandboxState, type StoredObject, type SeedShop } from './state.js';
export type { LoggedRequest } from './request-log.js';
export type { SandboxContext, SandboxRouteModule, SandboxApp } from './route-module.js';
export {
  startAuthEmulator,
  AUTH_EMULATOR_PROJECT_ID,
  type AuthEmulator,
  type AuthEmulatorOptions,
  type VerificationCode,
  type EmulatorAccount,
} from './auth-emulator.js';
export { startAppServer, type AppServer, type AppServerOptions } from './app-server.js';
export { freePort } from './free-port.js';
export { ECHO_PATH } from './routes/sandbox-echo.js';
export {
  SANDBOX_NO_SHOP_OWNER,
  SANDBOX_OWNER_SHOP_IDS,
  SANDBOX_SHOP_IDS,
  SANDBOX_SHOP_REVIEW_REASONS,
  SANDBOX_STAFF_SHOP_IDS,
  SANDBOX_UPPER_CASE_OWNER,
  type SeedShopStatus,
} from './state.js';
export {
  changeSandboxShop,
  SANDBOX_SUPPORT_CONTACTS,
  SHOP_CODES,
  switchSandboxShop,
  type SandboxShopChange,
} from './routes/shops.js';
