import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { securityHeaders } from './scripts/security-headers.js';
import { startupChunksPlugin } from './scripts/startup-chunks.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The API base URL that a flavor's configuration asset names. */
function configuredApiBaseUrl(flavor: string): string {
  const text = readFileSync(new URL(`./public/config/${flavor}.json`, import.meta.url), 'utf8');
  const config = JSON.parse(text) as { API_BASE_URL?: unknown };
  return typeof config.API_BASE_URL === 'string' ? config.API_BASE_URL : '';
}

/**
 * Origins the app connects to when `vite preview` serves a flavor: the configured API and, for
 * "dev", the sandbox's object storage and the Auth emulator on their `npm start` ports.
 */
function previewConnectOrigins(flavor: 'dev' | 'prod'): string[] {
  const api = configuredApiBaseUrl(flavor);
  if (flavor === 'prod') return [api];
  const port = (name: string, fallback: string): string => process.env[name] || fallback;
  return [
    api,
    `https://127.0.0.1:${port('STORAGE_PORT', '8788')}`,
    `http://127.0.0.1:${port('AUTH_EMULATOR_PORT', '9099')}`,
  ];
}

/** Flavor "prod" for release, "dev" for local runs and tests; chosen by `--mode`. */
export default defineConfig(({ mode }) => {
  const flavor = mode === 'prod' ? 'prod' : 'dev';
  return {
    plugins: [react(), startupChunksPlugin(`config/${flavor}.json`)],
    define: {
      __APP_FLAVOR__: JSON.stringify(flavor),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      __APP_PROD_API_HOST__: JSON.stringify(process.env.APP_PROD_API_HOST ?? 'api.tolvar.example'),
    },
    build: {
      outDir: flavor === 'prod' ? 'dist' : 'dist-dev',
      target: 'es2022',
      // The modules the first screen loads come as one chunk: one request instead of a dozen.
      rolldownOptions: {
        output: {
          // The Temporal polyfill's chunk is named after the package, not its entry module
          // ("implementation").
          chunkFileNames: (chunk) =>
            chunk.facadeModuleId?.includes('/node_modules/temporal-polyfill/') === true
              ? 'assets/temporal-polyfill-[hash].js'
              : 'assets/[name]-[hash].js',
          codeSplitting: {
            groups: [
              { name: 'first-screen', tags: ['$initial'] },
              // The features' port entries, which the root names at start and each feature's
              // lazy pages import too: one chunk instead of a tiny one per feature.
              { name: 'port-entries', test: /src\/features\/[^/]+\/port-entries\.ts$/ },
              { name: 'app', test: /src\/app\/build-merchant-app\.tsx$/ },
              {
                name: 'login',
                test: /src\/features\/authentication\/presentation\/login-page\.tsx$/,
              },
              // The application draft's store, which the session restore runs before a signed-out
              // start's login form, with what it imports: one request instead of one per module.
              {
                name: 'shop-application-draft-store',
                test: /src\/app\/dependencies\/shop-application-draft-store\.ts$/,
              },
            ],
          },
        },
      },
    },
    // The same headers as production hosting (docs/hosting.md).
    preview: {
      headers: securityHeaders({ connectTo: previewConnectOrigins(flavor) }),
    },
  };
});
