/*
 * Checks how a signed-in user is recognised from the stored text alone, before any store exists.
 * The first group pins the expected answer for each stored form and for unreadable storage; the
 * second compares `predictSignedIn` with `storedStateIsSignedIn` over a wider list, so it proves
 * agreement and relies on the first for correctness.
 */
import { encodeStoredRoot } from '../store/migrations';
import { predictSignedIn } from '../../scripts/web/predict';
import { storedStateIsSignedIn } from './storedSession';

const user = { uid: 'u1', email: 'a@example.test', name: 'Ann' };
/**
 * Answers for the key "root" only; a read under another key would look like nothing stored.
 */
const storageWith = (root: string | null) => ({
  getItem: (key: string) => (key === 'root' ? root : null),
});

describe('the stored session, read before the restore', () => {
  // The first stored form is written out by hand because its slices are JSON strings inside the
  // outer JSON, unlike what `encodeStoredRoot` is given here.
  test.each([
    ["today's form with a user", encodeStoredRoot({ auth: { user, isWelcomeShown: true } }), true],
    ["today's form, signed out", encodeStoredRoot({ auth: { user: null } }), false],
    [
      'the first stored form with a user',
      JSON.stringify({ auth: JSON.stringify({ user }), _persist: JSON.stringify({ version: 1 }) }),
      true,
    ],
    ['no auth slice', encodeStoredRoot({ diary: {} }), false],
    [
      'a user without an id',
      encodeStoredRoot({ auth: { user: { email: 'a@example.test' } } }),
      false,
    ],
    ['a user with an empty id', encodeStoredRoot({ auth: { user: { uid: '' } } }), false],
    ['nothing stored', null, false],
    ['not JSON', '{oops', false],
  ])('%s: signed in %p', (_case, root, expected) => {
    expect(storedStateIsSignedIn(storageWith(root))).toBe(expected);
  });

  test('a storage that refuses to be read counts as signed out', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    // The throw ends in the function's `catch`, while an undefined storage yields no text and
    // returns early.
    expect(storedStateIsSignedIn(refusing)).toBe(false);
    expect(storedStateIsSignedIn(undefined)).toBe(false);
  });
});

describe("the page's own reading of the stored session", () => {
  test('agrees with the store decoder on every stored form', () => {
    const roots = [
      encodeStoredRoot({ auth: { user, isWelcomeShown: true } }),
      encodeStoredRoot({ auth: { user: null } }),
      encodeStoredRoot({ diary: {} }),
      JSON.stringify({ auth: JSON.stringify({ user }), _persist: JSON.stringify({ version: 1 }) }),
      JSON.stringify({ auth: JSON.stringify({ user: null }), _persist: '{}' }),
      JSON.stringify({ version: 2, state: { auth: { user: 'not a record' } } }),
      JSON.stringify({ version: 2, state: { auth: { user: { name: 'no id' } } } }),
      JSON.stringify({ auth: JSON.stringify({ user: { uid: 7 } }), _persist: '{}' }),
      '{oops',
      '[]',
      'null',
      null,
    ];
    for (const root of roots) {
      // The root is paired with the answer so that a failure shows which stored form the two
      // readings disagree on.
      expect([root, predictSignedIn(root)]).toEqual([
        root,
        storedStateIsSignedIn(storageWith(root)),
      ]);
    }
  });
});
