import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';

import { runningFirestore } from './emulators';

// The port contract suites of the local backend, run once more with the
// production adapters as their only target.
const suites = join(__dirname, '..', '..', 'server', 'test', 'contract');
const where = runningFirestore();
const CONTRACT_SUITES = [
  'database',
  ...(process.env.FIREBASE_AUTH_EMULATOR_HOST ? ['auth'] : []),
  ...(process.env.FIREBASE_AUTH_EMULATOR_HOST && process.env.FIREBASE_STORAGE_EMULATOR_HOST
    ? ['files']
    : []),
];

/**
 * Cases where the contract, as written for the local backend today, asks what
 * the hosted database does not do. Each runs and must still fail here; once
 * the contract follows the hosted database, the entry goes.
 */
const KNOWN_DIFFERENCES = new Map([
  [
    'data holding an unknown special value is refused with "invalid-argument" and nothing is written',
    '{"__sunmere": …} is the local wire encoding; to the hosted database it is a plain map',
  ],
]);

jest.mock('../../server/test/contract/targets', () => ({
  ...jest.requireActual('../../server/test/contract/targets'),
  TARGETS: [jest.requireActual('./contractTarget').firebaseTarget],
}));

type TestFn = (...args: unknown[]) => unknown;
type Test = (name: string, fn: TestFn, timeout?: number) => void;

/** The case, or for a known difference a case that it still fails. */
function guarded(name: string, fn: TestFn): TestFn {
  const why = KNOWN_DIFFERENCES.get(name);
  if (!why) return fn;
  seen.add(name);
  return async (...args) => {
    let failed = false;
    try {
      await fn(...args);
    } catch {
      failed = true;
    }
    if (!failed)
      throw new Error(`Passes now on the hosted database: drop it from KNOWN_DIFFERENCES.`);
    console.log(`Known difference, ${name}: ${why}.`);
  };
}
const seen = new Set<string>();

function withKnownDifferences(original: jest.It): jest.It {
  const wrapped = ((name: string, fn: TestFn, timeout?: number) =>
    (original as unknown as Test)(name, guarded(name, fn), timeout)) as unknown as jest.It;
  return Object.assign(wrapped, original, {
    each: (table: unknown[][]) => (name: string, fn: TestFn, timeout?: number) => {
      for (const row of table) {
        // As jest names a row: the placeholders take the first values.
        const title = format(name, ...row.slice(0, (name.match(/%[sdifjoO]/g) ?? []).length));
        (original as unknown as Test)(
          title,
          guarded(title, () => fn(...row)),
          timeout,
        );
      }
    },
  });
}

if ('missing' in where || !existsSync(join(suites, 'database.test.ts'))) {
  it.skip('port contract suites on the Firestore emulator', () => {});
} else {
  const globals = globalThis as unknown as { test: jest.It; it: jest.It };
  const [test, it] = [globals.test, globals.it];
  globals.test = withKnownDifferences(test);
  globals.it = withKnownDifferences(it);
  try {
    // Loaded only where they exist; auth and files only where their emulators run.
    for (const suite of CONTRACT_SUITES) {
      const file = join(suites, `${suite}.test.ts`);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      if (existsSync(file)) require(file);
    }
  } finally {
    globals.test = test;
    globals.it = it;
  }
  test('every known difference is still a case of the contract', () => {
    expect([...KNOWN_DIFFERENCES.keys()].filter((name) => !seen.has(name))).toEqual([]);
  });
}
