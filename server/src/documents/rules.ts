// The access rules of the document API; firebase/firestore.rules states the
// same rules for the hosted database.

export type Operation = 'read' | 'create' | 'update' | 'delete';

const PUBLIC_READ = new Set(['quotes', 'explore']);

/**
 * Whether `uid` (null when nobody is signed in) may apply `operation` to the
 * document or collection at `segments`. Collections are checked as reads of
 * their documents.
 */
export function allowed(segments: string[], operation: Operation, uid: string | null): boolean {
  const [root, id] = segments;
  if (root === 'users') {
    // The owner reaches the user document and everything beneath it.
    return uid !== null && segments.length >= 2 && id === uid;
  }
  if (PUBLIC_READ.has(root)) {
    return operation === 'read' && segments.length <= 2;
  }
  if (root === 'deletedUsers') {
    return operation === 'create' && segments.length === 2 && uid !== null && id === uid;
  }
  return false;
}
