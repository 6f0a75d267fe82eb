import { parseEntryPath } from './documentPaths';
import type { DatabaseService, DocData, DocSnapshot } from './types';

// The journal saves its whole page on every blur, so a page that is older
// than the document (another tab, another device) would write its stale
// texts over newer ones. Below the port, a merge write of an entry carries
// only the texts that differ from what this app instance last read or wrote
// of that document, plus the record's stamps; the hosted database and the
// local backend then keep every field, and for one field the write that
// arrives later wins.
//
// The same copy orders the reads: an answer is laid under every write that
// was acknowledged while it was out (or is still out), and an answer older
// than the copy never replaces it, so no read undoes a save.

/** The entry record's maps of texts; everything else in a record is sent as given. */
const TEXT_MAPS = ['morning', 'evening'] as const;

type Texts = Partial<Record<(typeof TEXT_MAPS)[number], Record<string, unknown>>>;

interface Copy {
  texts: Texts;
  /** Clock of the read the copy comes from (0: known from writes only). */
  readAt: number;
}

interface SentWrite {
  texts: Texts;
  /** Clock of its acknowledgement; null while it is out. */
  ackedAt: number | null;
}

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

function textsOf(data: DocData | null | undefined): Texts {
  const texts: Texts = {};
  for (const name of TEXT_MAPS) {
    const map = data?.[name];
    if (isPlainMap(map)) texts[name] = { ...map };
  }
  return texts;
}

/** `under` with the texts of `over` set key by key. */
function layTexts(under: Texts, over: Texts): Texts {
  const out: Texts = { ...under };
  for (const name of TEXT_MAPS) {
    const map = over[name];
    if (map) out[name] = { ...out[name], ...map };
  }
  return out;
}

/** The document with the texts set key by key (other fields as answered). */
function withTexts(data: DocData, texts: Texts): DocData {
  const out: DocData = { ...data };
  for (const name of TEXT_MAPS) {
    const map = texts[name];
    if (!map) continue;
    const before = out[name];
    out[name] = { ...(isPlainMap(before) ? before : {}), ...map };
  }
  return out;
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The write that carries only what differs from the copy, stamps and all else kept. */
export function changedFields(data: DocData, copy: Texts): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) {
    const name = TEXT_MAPS.find((m) => m === key);
    if (!name || !isPlainMap(value)) {
      out[key] = value;
      continue;
    }
    const known = copy[name] ?? {};
    const changed: Record<string, unknown> = {};
    for (const [field, text] of Object.entries(value)) {
      // A text the document lacks reads as "" on the page.
      if (!same(known[field] ?? '', text)) changed[field] = text;
    }
    if (Object.keys(changed).length > 0) out[key] = changed;
  }
  return out;
}

export function withChangedFieldWrites<T extends DatabaseService>(database: T): T {
  const copies = new Map<string, Copy>();
  /** Writes of each document a read may still have to be laid under. */
  const writes = new Map<string, SentWrite[]>();
  /** Start clocks of the reads out, per document. */
  const reads = new Map<string, Set<number>>();
  let clock = 0;

  function prune(path: string) {
    const list = writes.get(path);
    if (!list) return;
    const out = reads.get(path);
    const oldest = out && out.size > 0 ? Math.min(...out) : Infinity;
    const kept = list.filter((w) => w.ackedAt === null || w.ackedAt > oldest);
    if (kept.length > 0) writes.set(path, kept);
    else writes.delete(path);
  }

  async function send(path: string, data: DocData, options: { merge?: boolean }) {
    const copy = copies.get(path);
    const outgoing = copy ? changedFields(data, copy.texts) : data;
    const write: SentWrite = { texts: textsOf(outgoing), ackedAt: null };
    // The copy is what this instance wrote, from the moment it is sent: a
    // later save that puts a text back must still carry it.
    copies.set(path, {
      texts: layTexts(copy?.texts ?? {}, write.texts),
      readAt: copy?.readAt ?? 0,
    });
    writes.set(path, [...(writes.get(path) ?? []), write]);
    try {
      await database.setDoc(path, outgoing, options);
      write.ackedAt = ++clock;
    } catch (error) {
      // Not known what the document holds now: the next save sends it whole.
      copies.delete(path);
      writes.set(
        path,
        (writes.get(path) ?? []).filter((w) => w !== write),
      );
      throw error;
    } finally {
      prune(path);
    }
  }

  async function read(path: string): Promise<DocSnapshot> {
    const startedAt = ++clock;
    const out = reads.get(path) ?? new Set<number>();
    out.add(startedAt);
    reads.set(path, out);
    try {
      const snapshot = await database.getDoc(path);
      const newer = (writes.get(path) ?? []).filter(
        (w) => w.ackedAt === null || w.ackedAt > startedAt,
      );
      let texts = newer.reduce((acc, w) => layTexts(acc, w.texts), textsOf(snapshot.data));
      const copy = copies.get(path);
      if (copy && copy.readAt > startedAt) {
        // A later read already answered: its copy (and every write since) stands.
        texts = layTexts(texts, copy.texts);
      } else {
        copies.set(path, { texts, readAt: startedAt });
      }
      if (!snapshot.exists && newer.length === 0 && !(copy && copy.readAt > startedAt)) {
        return snapshot;
      }
      return { ...snapshot, exists: true, data: withTexts(snapshot.data ?? {}, texts) };
    } finally {
      out.delete(startedAt);
      if (out.size === 0) reads.delete(path);
      prune(path);
    }
  }

  return {
    ...database,
    async setDoc(path, data, options) {
      const entry = parseEntryPath(path) !== null;
      if (options?.merge !== true || !entry) {
        if (entry) copies.delete(path);
        return database.setDoc(path, data, options);
      }
      return send(path, data, options);
    },
    async getDoc(path) {
      if (parseEntryPath(path) === null) return database.getDoc(path);
      return read(path);
    },
    async updateDoc(path, fields) {
      copies.delete(path);
      return database.updateDoc(path, fields);
    },
    async deleteDoc(path) {
      copies.delete(path);
      return database.deleteDoc(path);
    },
    async clearLocalData(uid) {
      // The copies of a user who left go with the device's own.
      for (const path of [...copies.keys()]) {
        if (parseEntryPath(path)?.uid === uid) copies.delete(path);
      }
      return database.clearLocalData(uid);
    },
  };
}
