// Fallback for runtimes without a platform file (Node, used by the tests):
// the session lasts as long as the process.
import { createMemorySessionStore, type SessionStore } from './sessionCore';

export function createPlatformSessionStore(): SessionStore {
  return createMemorySessionStore();
}
