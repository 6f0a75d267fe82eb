// Word search over the journal's texts, on the device only. A typed word
// matches the start of a word in a day's texts, ignoring case and accents
// ("jurgen" finds "Jürgen"; ß is folded to "ss", so "strasse" finds "Straße").

/** Letters, digits and the combining marks that belong to them. */
const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const MARKS = /\p{M}/gu;

// Letters that no decomposition splits into a base letter and a mark.
const SPECIAL_FOLDS: Record<string, string> = {
  ß: 'ss',
  ẞ: 'ss',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
  ø: 'o',
  Ø: 'o',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
  ı: 'i',
};

const foldCache = new Map<string, string>();

/** One character (code point) folded: lower case, no accents. */
function foldChar(char: string): string {
  let folded = foldCache.get(char);
  if (folded === undefined) {
    folded =
      SPECIAL_FOLDS[char] ??
      char.normalize('NFD').replace(MARKS, '').toLowerCase().normalize('NFC');
    // Lower-casing can bring a letter that folds further ("İ" to "i̇").
    folded = [...folded].map((c) => SPECIAL_FOLDS[c] ?? c.replace(MARKS, '')).join('');
    foldCache.set(char, folded);
  }
  return folded;
}

/** A text folded for matching: lower case, accents dropped, ß as "ss". */
export function fold(text: string): string {
  let out = '';
  for (const char of text) out += foldChar(char);
  return out;
}

/** The folded words of a text, in order. */
function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const match of text.matchAll(WORD)) {
    const folded = fold(match[0]);
    if (folded !== '') words.push(folded);
  }
  return words;
}

/** The typed words, folded, without repeats and without words that another one starts. */
export function queryWords(query: string): string[] {
  const words = [...new Set(wordsOf(query))];
  // "gar garden": every day that has "garden" has "gar…" too.
  return words.filter((w) => !words.some((other) => other !== w && other.startsWith(w)));
}

/** A stretch of a text, [start, end) in UTF-16 units of the original. */
export interface Range {
  start: number;
  end: number;
}

/**
 * The stretches of `text` that match one of the folded query words at a
 * word's start, measured on the original characters (so "Straß" is marked
 * for "strass" in "Straße").
 */
export function highlightRanges(text: string, words: readonly string[]): Range[] {
  if (words.length === 0) return [];
  const ranges: Range[] = [];
  for (const match of text.matchAll(WORD)) {
    const start = match.index;
    const original = match[0];
    const folded = fold(original);
    let longest = 0;
    for (const w of words) if (w.length > longest && folded.startsWith(w)) longest = w.length;
    if (longest === 0) continue;
    // Walk the original characters until their folded length covers the word.
    let covered = 0;
    let end = 0;
    const chars = [...original];
    let i = 0;
    while (i < chars.length && covered < longest) {
      covered += foldChar(chars[i]).length;
      end += chars[i].length;
      i += 1;
    }
    // Marks that follow a covered letter belong to it.
    while (i < chars.length && foldChar(chars[i]) === '') {
      end += chars[i].length;
      i += 1;
    }
    ranges.push({ start, end: start + end });
  }
  return ranges;
}

/** A text cut into plain and marked pieces, in order. */
export function highlightPieces(
  text: string,
  words: readonly string[],
): { text: string; marked: boolean }[] {
  return piecesOf(text, highlightRanges(text, words));
}

/** A text cut at the given ranges (in order, not overlapping) into plain and marked pieces. */
export function piecesOf(
  text: string,
  ranges: readonly Range[],
): { text: string; marked: boolean }[] {
  const pieces: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const { start, end } of ranges) {
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** First index in the sorted list whose word is not below `word`. */
function lowerBound(sorted: readonly string[], word: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < word) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Which days hold which words. Built a slice at a time (`work` stops when
 * its time is up), updated one day at a time as the user writes. Nothing of
 * it is stored or sent.
 */
export class SearchIndex {
  /** Each indexed day's distinct folded words. */
  private readonly dayWords = new Map<string, string[]>();
  /** Each word's days. */
  private readonly postings = new Map<string, Set<string>>();
  /**
   * Every word ever indexed, sorted, for prefix look-ups. A word whose days
   * are all gone stays (it finds nothing); new words are sorted in a slice
   * at a time and merged, so no step sorts the whole journal's words.
   */
  private vocabulary: string[] = [];
  private readonly known = new Set<string>();
  private fresh: string[] = [];
  /** Days waiting to be (re)indexed, with their texts; `null` removes the day. */
  private readonly pending = new Map<string, string[] | null>();

  /** Queues a day's texts (or its removal) for the next `work`. */
  set(day: string, texts: readonly string[] | null): void {
    this.pending.set(day, texts === null ? null : [...texts]);
  }

  /** True while queued days wait to be indexed. */
  get busy(): boolean {
    return this.pending.size > 0;
  }

  /** Indexes queued days until `timeUp()` says to stop; true once nothing is left. */
  work(timeUp: () => boolean): boolean {
    for (const [day, texts] of this.pending) {
      this.pending.delete(day);
      this.removeDay(day);
      if (texts !== null) this.addDay(day, texts);
      if (timeUp()) break;
    }
    this.mergeFresh();
    return !this.busy;
  }

  /** Indexes everything queued at once (tests, small journals). */
  flush(): void {
    this.work(() => false);
  }

  private mergeFresh() {
    if (this.fresh.length === 0) return;
    const fresh = this.fresh.sort(compare);
    this.fresh = [];
    const old = this.vocabulary;
    const merged: string[] = new Array(old.length + fresh.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < old.length && j < fresh.length)
      merged[k++] = old[i] < fresh[j] ? old[i++] : fresh[j++];
    while (i < old.length) merged[k++] = old[i++];
    while (j < fresh.length) merged[k++] = fresh[j++];
    this.vocabulary = merged;
  }

  private addDay(day: string, texts: readonly string[]) {
    const words = [...new Set(texts.flatMap(wordsOf))];
    if (words.length === 0) return;
    this.dayWords.set(day, words);
    for (const word of words) {
      let days = this.postings.get(word);
      if (!days) {
        days = new Set();
        this.postings.set(word, days);
      }
      days.add(day);
      if (!this.known.has(word)) {
        this.known.add(word);
        this.fresh.push(word);
      }
    }
  }

  private removeDay(day: string) {
    const words = this.dayWords.get(day);
    if (!words) return;
    this.dayWords.delete(day);
    for (const word of words) {
      const days = this.postings.get(word);
      days?.delete(day);
      if (days?.size === 0) this.postings.delete(word);
    }
  }

  /** Indexed words that start with `prefix`, as a range of the sorted list. */
  private prefixRange(prefix: string): [number, number] {
    const from = lowerBound(this.vocabulary, prefix);
    let to = from;
    while (to < this.vocabulary.length && this.vocabulary[to].startsWith(prefix)) to += 1;
    return [from, to];
  }

  /**
   * The days that hold every query word at a word's start, newest first.
   * `words` are folded (queryWords).
   */
  search(words: readonly string[]): string[] {
    return [...this.matches(words)].sort((a, b) => compare(b, a));
  }

  /** The days that hold every query word at a word's start, in no order (no sort on a keystroke). */
  matches(words: readonly string[]): Set<string> {
    const found = new Set<string>();
    if (words.length === 0) return found;
    this.mergeFresh();
    const ranges = words.map((w) => ({ word: w, range: this.prefixRange(w) }));
    // Start from the rarest word; the others are checked on its days only.
    ranges.sort((a, b) => a.range[1] - a.range[0] - (b.range[1] - b.range[0]));
    const [first, ...rest] = ranges;
    const candidates = new Set<string>();
    for (let i = first.range[0]; i < first.range[1]; i += 1) {
      for (const day of this.postings.get(this.vocabulary[i]) ?? []) candidates.add(day);
    }
    if (rest.length === 0) return candidates;
    for (const day of candidates) {
      const dayWords = this.dayWords.get(day) ?? [];
      if (rest.every(({ word }) => dayWords.some((w) => w.startsWith(word)))) found.add(day);
    }
    return found;
  }
}
