const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Boundaries. A feature is reached from outside only through its index.ts
// (src/app may also take its screens.ts and feature.ts); features, the app
// shell and shared code never import an adapter (only src/services/index.ts
// picks them); adapter groups never import each other.
const FEATURES = ['accounts', 'journal', 'explore', 'reminders', 'profile', 'export', 'history'];
const ADAPTER_GROUPS = ['local', 'firebase', 'platform', 'emailCode', 'outsideSignIn'];
const featureZones = FEATURES.flatMap((feature) => [
  ...FEATURES.filter((other) => other !== feature).map((other) => ({
    target: `./src/${other}`,
    from: `./src/${feature}`,
    except: ['./index.ts'],
    message: `Import the ${feature} feature through src/${feature}/index.ts.`,
  })),
  ...['shared', 'store', 'i18n', 'theme', 'services'].map((layer) => ({
    target: `./src/${layer}`,
    from: `./src/${feature}`,
    message: 'Shared layers do not depend on features.',
  })),
  {
    // Upward: a feature takes only route parameter types from the shell.
    target: `./src/${feature}`,
    from: './src/app',
    except: ['./navigationTypes.ts'],
    message: 'A feature reaches src/app only through navigationTypes.ts.',
  },
  {
    target: './src/app',
    from: `./src/${feature}`,
    // signedInScreens.ts: a feature's screens of the signed-in set, where its
    // screens.ts holds signed-out ones (the web loads each set as a file);
    // signInScreens.ts: the screens behind the intro (a file of their own).
    except: [
      './index.ts',
      './screens.ts',
      './feature.ts',
      './signedInScreens.ts',
      './signInScreens.ts',
    ],
    message: `src/app reaches the ${feature} feature through index.ts, screens.ts, signedInScreens.ts, signInScreens.ts or feature.ts.`,
  },
]);
const appZones = ['shared', 'store', 'i18n', 'theme', 'services'].map((layer) => ({
  target: `./src/${layer}`,
  from: './src/app',
  message: 'Shared layers do not import src/app, which composes them.',
}));
const adapterZones = [
  ...[...FEATURES, 'app', 'shared', 'store', 'i18n', 'theme'].map((layer) => ({
    target: `./src/${layer}`,
    from: ADAPTER_GROUPS.map((group) => `./src/services/${group}`),
    message: 'Reach the platform through the ports (useServices() or getServices()).',
  })),
  ...ADAPTER_GROUPS.map((group) => ({
    target: `./src/services/${group}`,
    from: ADAPTER_GROUPS.filter((other) => other !== group).map(
      (other) => `./src/services/${other}`,
    ),
    message: 'Adapter groups do not import each other; shared types live in src/services/types.ts.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.data/*',
      'coverage/*',
      'functions/lib/*',
    ],
  },
  {
    // The TypeScript plugin is loaded for TypeScript files only.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // App text ignores the system font scale only through the shared wrappers.
    // The TypeScript form of the rule lets ref types be imported.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shared/ui/Text.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/shared/ui.',
              allowTypeImports: true,
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import one icon family by its own module ('@expo/vector-icons/Ionicons'): the index pulls in every family.",
              allowTypeImports: true,
            },
            {
              // TypeBox's runtime stays out of the web bundle.
              name: '@sunmere/contract/schemas',
              message: "Import the wire's types and helpers from '@sunmere/contract'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...featureZones, ...appZones, ...adapterZones] },
      ],
    },
  },
  {
    // functions/ is its own package, linted with the app whether or not its
    // dependencies are installed (npm ci --prefix functions); tsc checks its
    // imports when it is built.
    files: ['functions/src/**/*.ts'],
    rules: { 'import/no-unresolved': 'off', 'import/namespace': 'off' },
  },
  {
    // The server is a package of its own: it shares only the wire contract with the app.
    files: ['server/{src,seed}/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              message: 'The server takes what it shares with the app from @sunmere/contract.',
            },
          ],
        },
      ],
    },
  },
  {
    // A schema and the type taken from it share one name, as TypeBox has it.
    files: ['contract/src/schemas.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '{server,e2e,scripts}/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
