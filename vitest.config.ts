import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** Unit tests (`*.test.ts`) run in Node; component tests (`*.test.tsx`) in happy-dom. */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_FLAVOR__: JSON.stringify('dev'),
    __APP_VERSION__: JSON.stringify('0.1.0'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
    __APP_PROD_API_HOST__: JSON.stringify('api.tolvar.example'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'sandbox/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          environment: 'node',
          setupFiles: ['src/testing/setup-unit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup-component.ts'],
          // A component test renders whole pages in happy-dom: on a loaded machine one synchronous
          // test takes seconds of CPU, which says nothing of the page. What a test waits for it
          // waits for by its own polls; this only bounds a test that hangs.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
