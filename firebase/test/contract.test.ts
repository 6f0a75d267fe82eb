import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { runningFirestore } from './emulators';

// The port contract suites of the local backend, run once more with the
// production adapters as their only target.
const suites = join(__dirname, '..', '..', 'server', 'test', 'contract');
const where = runningFirestore();

jest.mock('../../server/test/contract/targets', () => ({
  ...jest.requireActual('../../server/test/contract/targets'),
  TARGETS: [jest.requireActual('./contractTarget').firebaseTarget],
}));

if ('missing' in where || !existsSync(join(suites, 'database.test.ts'))) {
  it.skip('port contract suites on the Firestore emulator', () => {});
} else {
  // Loaded only where it exists, so this file runs before that suite lands.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../server/test/contract/database.test');
}
