import type { Db } from '../src/db/database';
import type { DocumentStore } from '../src/documents/store';

export interface SeedDoc {
  id: string;
  data: Record<string, unknown>;
}

/**
 * Fills `quotes` and `explore` on first start: each collection that is still
 * empty gets its seed documents, all in one transaction, so a start that
 * fails half-way leaves no half-filled collection. Returns what was written.
 */
export function seedContent(
  db: Db,
  documents: DocumentStore,
  content: { quotes: SeedDoc[]; explore: SeedDoc[] },
): { quotes: number; explore: number } {
  return db
    .transaction(() => {
      const written = { quotes: 0, explore: 0 };
      for (const collection of ['quotes', 'explore'] as const) {
        if (documents.list([collection]).length > 0) continue;
        documents.seed(collection, content[collection]);
        written[collection] = content[collection].length;
      }
      return written;
    })
    .immediate();
}
