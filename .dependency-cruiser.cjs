/** Layering of the app: platform <- core <- features <- app, and no cycles. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-stays-generic',
      comment: 'The platform layer knows nothing of merchants.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(core|features|app|l10n|scanner-observation)/' },
    },
    {
      name: 'core-below-features',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|app|scanner-observation)/' },
    },
    {
      name: 'l10n-below-features',
      severity: 'error',
      from: { path: '^src/l10n/' },
      to: { path: '^src/(features|app|scanner-observation)/' },
    },
    {
      name: 'features-below-app',
      severity: 'error',
      from: { path: '^src/(features|scanner-observation)/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-reaches-feature-through-domain-application-or-entries',
      comment:
        'Another feature is reached only through its domain, application or dependencies.ts (its container entries).',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/(data|presentation)/',
        pathNot: '^src/features/$1/',
      },
    },
    {
      name: 'shop-applications-build-on-shops',
      comment:
        'The shop applications build on the shop context, never the reverse: what the shop context needs of applications reaches it through its own port entries, bound at the root.',
      severity: 'error',
      from: { path: '^src/features/shops/' },
      to: { path: '^src/features/shop-applications/' },
    },
    {
      name: 'domain-is-innermost',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/domain/' },
      to: { path: '^src/features/$1/(application|data|presentation)/' },
    },
    {
      name: 'domain-reaches-other-features-through-their-domain',
      comment:
        "A feature's domain builds on other features' domains only: their application, data, presentation and entries sit above it.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/domain/' },
      to: {
        path: '^src/features/[^/]+/(application|data|presentation|[^/]+\\.tsx?$)',
        pathNot: '^src/features/$1/',
      },
    },
    {
      name: 'application-below-data-and-presentation',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/application/' },
      to: { path: '^src/features/$1/(data|presentation)/' },
    },
    {
      // What draws (the UI kit, its dialogs and sheets) belongs to the pages: a feature's
      // application hands its pages ports for what they show instead.
      name: 'application-draws-nothing',
      severity: 'error',
      from: { path: '^src/features/[^/]+/application/', pathNot: '\\.test\\.tsx?$|/testing/' },
      to: { path: '^src/core/widgets/' },
    },
    {
      name: 'app-code-never-imports-tests-or-tools',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$|/testing/' },
      to: { path: '^(sandbox|e2e|bench)/|\\.test\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: 'node_modules' },
  },
};
