// typebox: app suites that start the local backend load the contract's schemas;
// content-disposition: @fastify/static's, for the same suites.
const esmPackages = [
  'immer',
  'react-redux',
  '@reduxjs/toolkit',
  'typebox',
  'content-disposition',
].join('|');
const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages}))`,
];

/** App suites run under jest-expo (native); server suites under plain Node. */
module.exports = {
  // A first render under jest-expo can take seconds on a loaded machine; the
  // tests wait for conditions, so a longer limit only catches hangs.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      testPathIgnorePatterns: ['\\.dom\\.test\\.tsx?$'],
      // The preset transforms .js/.ts only; typebox ships .mjs.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      // *.dom.test.ts: browser-only modules in a browser's globals. The native
      // preset's setup replaces `window`, which jsdom under Jest 30 refuses.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.dom.test.ts?(x)'],
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/contract', '<rootDir>/scripts'],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      // light-my-request (fastify's inject) needs the ESM-only `cookie`,
      // @fastify/static the ESM-only `content-disposition`, the contract's
      // schemas the ESM-only `typebox` (.mjs files, hence the transform).
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition|typebox)/)'],
    },
  ],
};
