/**
 * `npm run deps`: the module graph of the app, the service, the contracts package and the tools
 * fails on a circle of imports, a module that no entry point reaches (nothing imports it, or only
 * modules that are themselves unreached, such as a barrel nobody uses), an import that does not
 * resolve, and an import of a test file. The layers themselves (which folder may import which)
 * are lint zones in eslint.config.js, next to the rest of the code rules.
 */
const TESTS = '[.]test[.](?:ts|tsx|js)$';

/** Where the graph starts: the app, the service, the commands in package.json, every test. */
const ENTRIES = [
  TESTS,
  '^index[.]ts$',
  '^server/src/main[.]ts$',
  '^server/test/run[.]ts$',
  '^scripts/[^/]+[.]ts$',
  '^bench/run[.]ts$',
  '^bench/(?:blank|baseline)/(?:index[.]ts|App[.]tsx)$',
  '(?:^|/)[^/]+[.]config[.](?:js|ts)$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A circle of imports (type-only imports aside): modules that cannot be understood, or loaded, one at a time.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-unreached',
      severity: 'error',
      comment: 'No entry point reaches this module: remove it, or add its command to ENTRIES.',
      from: { path: ENTRIES },
      to: {
        path: '^(?:src|server|packages|contract|scripts|bench|e2e|eslint)/',
        // Metro picks these beside the plain file by platform; tsconfig.web.json checks them.
        pathNot: [...ENTRIES, '[.](?:web|native)[.](?:ts|tsx)$', '[.]d[.]ts$'],
        reachable: false,
      },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to no file.',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'not-to-test',
      severity: 'error',
      comment: 'A test file is imported: move what others need out of it (src/testing, a helper module).',
      from: {},
      to: { path: TESTS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: {
      path: ['^(?:dist|bench/dist|bench/baseline/dist|bench/out|test-results|playwright-report)/', '/node_modules/'],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
