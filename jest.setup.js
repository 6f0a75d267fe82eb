/* global jest */
// AsyncStorage's own in-memory mock, so persistence runs for real in tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
