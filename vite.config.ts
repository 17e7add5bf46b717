import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Flavor "prod" for release, "dev" for local runs and tests; chosen by `--mode`. */
export default defineConfig(({ mode }) => {
  const flavor = mode === 'prod' ? 'prod' : 'dev';
  return {
    plugins: [react()],
    define: {
      __APP_FLAVOR__: JSON.stringify(flavor),
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      __APP_PROD_API_HOST__: JSON.stringify(process.env.APP_PROD_API_HOST ?? 'api.tolvar.example'),
    },
    build: {
      outDir: flavor === 'prod' ? 'dist' : 'dist-dev',
      target: 'es2022',
    },
  };
});
