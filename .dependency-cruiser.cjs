// Import rules of the codebase, checked by `npm run check:deps` (part of `npm test`).
// They mirror the zones in eslint.config.js and the layers in docs/ARCHITECTURE.md,
// and add what ESLint cannot see: cycles (type-only imports included), files
// nothing imports, and imports that resolve on one platform only.
//
// Metro resolves `./name` to `name.web.ts` in the browser, to `name.native.ts`
// (or `name.ts`) on phones; TypeScript and Node see `name.ts` or `name.d.ts`.
// One resolution cannot see all three, so the rules run once per view:
//   node    (this file)                  everything; TypeScript's resolution
//   web     (.dependency-cruiser.web.cjs)    src/ as the browser bundle resolves it
//   native  (.dependency-cruiser.native.cjs) src/ as the phone bundles resolve it
// Each file is checked for "imported by nothing" in the one view that reaches
// it: platform files in their platform's view, every other file in the node view.
//
// Rules go by folder, never by today's file names: a new feature folder in
// src/ is a feature, a new folder in src/services/ is an adapter group.

/** Folders of src/ that are not features. */
const LAYERS = ['app', 'shared', 'store', 'i18n', 'theme', 'services', 'testing', 'assets'];
const SHARED_LAYERS = ['shared', 'store', 'i18n', 'theme', 'services'];
/** A feature folder; `$1` is its name. */
const FEATURE = `^src/((?!(?:${LAYERS.join('|')})/)[^/]+)/`;
const ANY_FEATURE = `^src/(?!(?:${LAYERS.join('|')})/)[^/]+/`;

/** Tests and test kits (any testing/ folder) may reach into what they test. */
const TESTS = ['\\.test\\.tsx?$', '(^|/)testing/', '^server/test/'];
/**
 * Files that run or load on their own, so nothing imports them: the app's and
 * the server's entries, tests, journeys, scripts, benchmarks, tool configs.
 */
const ENTRIES = [
  '^index\\.ts$',
  '^app\\.config\\.ts$',
  '^[^/]+\\.(c?js|cjs)$',
  '\\.test\\.tsx?$',
  '(^|/)jest\\.config\\.js$',
  '^server/src/main\\.ts$',
  '^server/bench/[^/]+\\.ts$',
  '^e2e/run\\.ts$',
  '^e2e/tests/',
  '^scripts/[^/]+\\.ts$',
  '^e2e/measure/[^/]+\\.ts$',
  // Jest loads these by name (globalSetup, @jest-environment).
  '^firebase/test/global(Setup|Teardown)\\.ts$',
  'Environment\\.js$',
  // Run as their own processes: `tsx scripts/web/postBuild.ts` after a web
  // build, and the two measurements against the emulators.
  '^scripts/web/postBuild\\.ts$',
  '^firebase/test/(compareBackends|codeServiceBench)\\.ts$',
  // Declarations are read by the compiler, never imported: `declare module`
  // files for untyped packages, and the typed side of a platform pair (an
  // unused pair shows as its .web and .native files imported by nothing).
  '\\.d\\.ts$',
];
const PLATFORM_FILE = '\\.(web|native|ios|android)\\.[jt]sx?$';

const VIEWS = {
  node: {
    extensions: ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs', '.json'],
    orphanPath: '.',
    orphanPathNot: [PLATFORM_FILE],
  },
  web: {
    extensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.jsx', '.json'],
    orphanPath: '\\.web\\.[jt]sx?$',
    orphanPathNot: [],
  },
  native: {
    extensions: ['.native.ts', '.native.tsx', '.native.js', '.ts', '.tsx', '.js', '.jsx', '.json'],
    orphanPath: '\\.native\\.[jt]sx?$',
    orphanPathNot: [],
  },
};

function configFor(viewName) {
  const view = VIEWS[viewName];
  const everywhere = [
    {
      name: 'no-cycles',
      comment:
        'A cycle, type-only imports included, means two modules cannot be read or moved apart. ' +
        'Put the shared piece where both can import it, or pass it in.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'imported-by-nothing',
      comment:
        'Every module is imported by something (entries, tests, scripts and tool configs aside). ' +
        'Delete what nothing uses.',
      severity: 'error',
      module: {
        path: view.orphanPath,
        pathNot: [...ENTRIES, ...view.orphanPathNot],
        numberOfDependentsLessThan: 1,
      },
      from: {},
    },
    {
      name: 'resolvable',
      comment: `An import this view (${viewName}) cannot resolve: a platform file imported from the other platform, or a missing module.`,
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ];
  // Folder rules look at one file's imports, which every view sees alike: check them once.
  const layers = [
    {
      name: 'shared-layers-import-no-feature',
      comment: 'Shared layers (shared, store, i18n, theme, services) never import a feature.',
      severity: 'error',
      from: { path: `^src/(${SHARED_LAYERS.join('|')})/`, pathNot: TESTS },
      to: { path: ANY_FEATURE },
    },
    {
      name: 'shared-layers-import-no-app',
      comment:
        "src/app composes the app from the layers below it; they never import it (the app's store is src/app/store.ts; the typed hooks in src/store/hooks.ts get its state type by declaration merging).",
      severity: 'error',
      from: { path: `^src/(${SHARED_LAYERS.join('|')})/`, pathNot: TESTS },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-to-app-through-surface',
      comment:
        'A feature reaches src/app only through navigationTypes.ts (route parameters); the state type comes with the typed hooks of src/store/hooks.ts.',
      severity: 'error',
      from: { path: ANY_FEATURE, pathNot: TESTS },
      to: { path: '^src/app/', pathNot: '^src/app/navigationTypes\\.ts$' },
    },
    {
      name: 'feature-to-feature-through-index',
      comment:
        'Another feature is reached only through its index.ts (screens: only src/app takes them).',
      severity: 'error',
      from: { path: FEATURE, pathNot: TESTS },
      to: { path: ANY_FEATURE, pathNot: ['^src/$1/', `${ANY_FEATURE}index\\.ts$`] },
    },
    {
      name: 'app-to-feature-through-surfaces',
      comment:
        'src/app reaches a feature through index.ts, screens.ts, signedInScreens.ts, signInScreens.ts or feature.ts.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: TESTS },
      to: {
        path: ANY_FEATURE,
        pathNot: `${ANY_FEATURE}(index|screens|signedInScreens|signInScreens|feature)\\.tsx?$`,
      },
    },
    {
      name: 'adapters-only-through-services-index',
      comment:
        'Only src/services/index.ts picks adapters; everything else reaches the platform through the ports.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/services/', ...TESTS] },
      to: { path: '^src/services/[^/]+/' },
    },
    {
      name: 'adapter-groups-apart',
      comment:
        'Adapter groups never import each other; what they share is a type in src/services/types.ts.',
      severity: 'error',
      from: { path: '^src/services/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/services/[^/]+/', pathNot: '^src/services/$1/' },
    },
    {
      name: 'app-imports-no-server',
      comment: 'The app talks to the server over HTTP only.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: TESTS },
      to: { path: '^server/' },
    },
    {
      name: 'server-takes-nothing-from-app',
      comment:
        'The server shares only the contract workspace with the app; the app drags React Native along. ' +
        "Benchmarks drive the app's adapters and may.",
      severity: 'error',
      from: { path: '^server/', pathNot: [...TESTS, '^server/bench/'] },
      to: { path: '^(src/|index\\.ts$)' },
    },
    {
      name: 'contract-stands-alone',
      comment: 'The wire contract is what the app and the server share: it imports neither.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src/|server/|index\\.ts$)' },
    },
    {
      name: 'shipped-code-imports-no-dev-dependency',
      comment:
        'The app and the server run without devDependencies (the production image installs with --omit=dev).',
      severity: 'error',
      from: { path: '^(src|server/src|contract/src)/', pathNot: TESTS },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'declared-packages-only',
      comment: 'Every package imported is declared in package.json.',
      severity: 'error',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
  ];
  return {
    forbidden: viewName === 'node' ? [...everywhere, ...layers] : everywhere,
    options: {
      doNotFollow: { path: 'node_modules' },
      exclude: {
        // Not node_modules: imports of packages are checked (doNotFollow keeps them unread).
        path: [
          '^(dist|coverage|\\.expo|\\.data)/',
          '^e2e/artifacts/',
          '^functions/',
          '^server/seed/.*\\.json$',
        ],
      },
      // Type-only imports are imports: a cycle through them still ties modules together.
      tsPreCompilationDeps: true,
      // contract.test.ts loads its target with jest.requireActual.
      exoticRequireStrings: ['jest.requireActual'],
      tsConfig: { fileName: 'tsconfig.json' },
      combinedDependencies: false,
      enhancedResolveOptions: {
        extensions: view.extensions,
        conditionNames: ['react-native', 'import', 'require', 'node', 'default', 'types'],
        mainFields: ['react-native', 'browser', 'module', 'main', 'types', 'typings'],
        exportsFields: ['exports'],
      },
      reporterOptions: { text: { highlightFocused: true } },
    },
  };
}

module.exports = configFor('node');
// For the platform views' files; not a configuration key (kept out of the
// object dependency-cruiser validates).
Object.defineProperty(module.exports, 'configFor', { value: configFor, enumerable: false });
