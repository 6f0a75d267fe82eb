// Suites that run the rules, the Firebase-backed adapters and the functions
// against Google's emulators in plain Node. Separate from `npm test` because
// they need a Java runtime and the emulator jar; CI runs both.
module.exports = {
  rootDir: '..',
  displayName: 'firebase',
  testEnvironment: 'node',
  roots: ['<rootDir>/firebase', '<rootDir>/functions/src'],
  testPathIgnorePatterns: ['/node_modules/', '/functions/lib/'],
  transform: { '\\.m?[jt]sx?$': 'babel-jest' },
  // The contract suites load the server, whose light-my-request needs the
  // ESM-only `cookie`, @fastify/static the ESM-only `content-disposition`,
  // and whose schemas the ESM-only `typebox`.
  transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition|typebox)/)'],
  globalSetup: '<rootDir>/firebase/test/globalSetup.ts',
  globalTeardown: '<rootDir>/firebase/test/globalTeardown.ts',
  testTimeout: 20000,
};
