/*
 * Checks that the journal paths the builders write are read back by the parsers, that near misses
 * are not taken for journal paths, and that unusable user ids are refused.
 */
import {
  entriesCollectionPath,
  entryDocPath,
  journalEntryPaths,
  parseEntriesCollectionPath,
  parseEntryPath,
  userDocPath,
} from './documentPaths';

describe('document paths', () => {
  it('reads back the owner and date of the paths it writes', () => {
    expect(parseEntryPath(entryDocPath('ada', '2024-02-29'))).toEqual({
      uid: 'ada',
      dateKey: '2024-02-29',
    });
    expect(parseEntriesCollectionPath(entriesCollectionPath('ada'))).toEqual({ uid: 'ada' });
  });

  // The outbox queues exactly what these name: anything else goes straight to the backend.
  it.each([
    ['users/ada/dailyEntries/2024-01-05', 'ada', null],
    ['users/ada/dailyEntries', null, 'ada'],
    ['users/ada', null, null],
    ['users/ada/favoriteCards/c1', null, null],
    ['users/ada/dailyEntries/2024-01-05/extra', null, null],
    ['users//dailyEntries/2024-01-05', null, null],
    ['archive/users/ada/dailyEntries/2024-01-05', null, null],
    ['users/ada/dailyEntries/', null, null],
  ])('%s: document of %s, collection of %s', (path, documentOwner, collectionOwner) => {
    // Both parsers see each path. Their patterns cover the whole path and want non-empty segments,
    // so a prefix, an extra segment or a trailing slash gives null for both.
    expect(journalEntryPaths.documentOwner(path)).toBe(documentOwner);
    expect(journalEntryPaths.collectionOwner(path)).toBe(collectionOwner);
  });

  // A slash would add a segment: `a/b` would give `users/a/b`, which is no longer a user document.
  it.each(['', 'a/b'])('refuses the user id %j that would point elsewhere', (uid) => {
    expect(() => userDocPath(uid)).toThrow('Invalid user id');
  });
});
