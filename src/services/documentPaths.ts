// Where the app's records live. Every path of the document database (and the
// profile photos' in file storage) is written out here, once, for the
// features, the export and the adapters alike; the local adapter's outbox and
// the changed-field writes recognise the journal's entries by the parsers below.

/** Path of the user document; refuses ids that would point elsewhere in the tree. */
export function userDocPath(uid: string): string {
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) {
    throw new Error('Invalid user id');
  }
  return `users/${uid}`;
}

/** The copy of a user document kept when the account is deleted. */
export const deletedUserPath = (uid: string) => `deletedUsers/${uid}`;

/** The user's journal: one document per date key. */
export const entriesCollectionPath = (uid: string) => `users/${uid}/dailyEntries`;
export const entryDocPath = (uid: string, dateKey: string) =>
  `${entriesCollectionPath(uid)}/${dateKey}`;

export const QUOTES_COLLECTION = 'quotes';
export const EXPLORE_COLLECTION = 'explore';

/** The user's completion and favourite records, one document per card id. */
export const completedCardsPath = (uid: string) => `users/${uid}/completedCards`;
export const completedCardPath = (uid: string, cardId: string) =>
  `${completedCardsPath(uid)}/${cardId}`;
export const favoriteCardsPath = (uid: string) => `users/${uid}/favoriteCards`;
export const favoriteCardPath = (uid: string, cardId: string) =>
  `${favoriteCardsPath(uid)}/${cardId}`;

/** The push-token records of the user's installs. */
export const deviceTokensPath = (uid: string) => `users/${uid}/userdevicetoken`;
export const deviceTokenPath = (uid: string, recordId: string) =>
  `${deviceTokensPath(uid)}/${recordId}`;

/** A profile photo in file storage: one object per upload, `at` in ms since 1970 UTC. */
export const profilePhotoPath = (uid: string, at: number) => `profileImages/${uid}_${at}`;

const ENTRY_DOC = /^users\/([^/]+)\/dailyEntries\/([^/]+)$/;
const ENTRIES_COLLECTION = /^users\/([^/]+)\/dailyEntries$/;

/** The owner and date key of a journal entry's path; null for every other path. */
export function parseEntryPath(path: string): { uid: string; dateKey: string } | null {
  const match = ENTRY_DOC.exec(path);
  return match ? { uid: match[1], dateKey: match[2] } : null;
}

/** The owner of a journal's collection path; null for every other path. */
export function parseEntriesCollectionPath(path: string): { uid: string } | null {
  const match = ENTRIES_COLLECTION.exec(path);
  return match ? { uid: match[1] } : null;
}

/**
 * The paths the local adapter's outbox queues (merge writes of journal
 * entries) and whose reads it lays the queue over, each by its owner.
 */
export const journalEntryPaths = {
  documentOwner: (path: string) => parseEntryPath(path)?.uid ?? null,
  collectionOwner: (path: string) => parseEntriesCollectionPath(path)?.uid ?? null,
};
