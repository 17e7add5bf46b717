import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'coverage',
      'test-results',
      '.tmp',
      'eslint.config.js',
      '.dependency-cruiser.cjs',
      'scripts/**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': [
        'error',
        { allowConstantLoopConditions: true },
      ],
    },
  },
  {
    // Code fetched on demand goes through one loader, which bounds the fetch, keeps a loaded
    // module and forgets a failed one (`src/platform/lifecycle/on-demand-code.ts`): an `import()`
    // is allowed only as the body of the thunk handed to it (or to a routed page's registration,
    // which hands its thunk to it), so the next one cannot be left without a bound. Tests import
    // modules afresh on purpose.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportExpression:not(CallExpression[callee.name=/^(defineOnDemandCode|lazyRoutePage|signedInPage|shopPage)$/] > ArrowFunctionExpression.arguments:first-child > .body ImportExpression, CallExpression[callee.name=/^(defineOnDemandCode|lazyRoutePage|signedInPage|shopPage)$/] > ArrowFunctionExpression.arguments:first-child > ImportExpression.body)',
          message:
            'Load code on demand through `defineOnDemandCode(() => import(…))`, which bounds the fetch and lets a retry fetch anew.',
        },
      ],
    },
  },
  {
    // The developer log adapter and the command-line tools are the places that may print.
    files: ['src/app/diagnostics/**', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
