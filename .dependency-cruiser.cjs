// Which way imports may point, checked by `npm test` (scripts/test.mjs) and `npm run deps`.
// Tests and their helpers may reach across layers; cycles are refused everywhere.
const TESTS = '(\\.test\\.tsx?|/test-support\\.ts|-fake\\.ts|-temp\\.ts)$';
const FEATURES = '^app/src/features/';
// Preferences, reference places and the route rows with their links are plain values that many rules read.
const SHARED_VALUES = ['^app/src/features/settings/domain/(settings|setting-keys)\\.ts$', '^app/src/data/demo/', '^app/src/core/routing/(links|route-table)\\.ts$'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A cycle ties modules so that none can be loaded, tested or changed alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-core',
      comment: 'core is the bottom layer: it knows no data, feature or start-up code.',
      severity: 'error',
      from: { path: '^app/src/core/', pathNot: TESTS },
      to: { path: '^app/src/(data|features|app)/|^app/src/main\\.tsx$' },
    },
    {
      name: 'screens-load-lazily',
      comment: 'The screen of each route is named only in a loader thunk, so no screen code joins the first load.',
      severity: 'error',
      from: { path: '^app/src/app/screens\\.ts$' },
      to: { path: '^app/src/features/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'data-imports-core-and-data',
      comment: 'data (models, repositories, sources) sits on core only.',
      severity: 'error',
      from: { path: '^app/src/data/', pathNot: TESTS },
      to: { path: '^app/src/(features|app)/|^app/src/main\\.tsx$' },
    },
    {
      name: 'domain-is-pure',
      comment: 'Domain rules import only core/utilities, data/models, contract and their own domain: no React, no browser, no state.',
      severity: 'error',
      from: { path: `${FEATURES}([^/]+)/domain/`, pathNot: TESTS },
      to: {
        pathNot: [
          `${FEATURES}$1/domain/`, '^app/src/core/utilities/', '^app/src/data/models/', '^contract/',
          ...SHARED_VALUES,
        ],
      },
    },
    {
      name: 'application-has-no-react',
      comment: 'Holders and controllers run in Node tests: no React, no screens.',
      severity: 'error',
      from: { path: `${FEATURES}[^/]+/application/`, pathNot: TESTS },
      to: { path: ['^node_modules/(react|react-dom)/', `${FEATURES}[^/]+/presentation/`, '\\.tsx$'] },
    },
    {
      name: 'features-meet-through-public-files',
      comment: 'A feature uses another only through the small public.ts that names what it offers.',
      severity: 'error',
      from: { path: `${FEATURES}([^/]+)/`, pathNot: TESTS },
      to: { path: FEATURES, pathNot: [`${FEATURES}$1/`, `${FEATURES}[^/]+/public\\.ts$`, ...SHARED_VALUES] },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The wire shapes are shared by app and server and depend on neither.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'server-and-app-apart',
      comment: 'App and server meet only through contract/.',
      severity: 'error',
      from: { path: '^(app|server)/', pathNot: TESTS },
      to: { path: '^(app|server)/', pathNot: '^$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.data)/' },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
