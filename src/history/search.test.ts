/*
 * Checks the word search from the folding of single texts up to the index over many days. Queries
 * go through `queryWords` in most cases, so typed text is folded the same way as the indexed text
 * before the two are compared. The index cases queue days with `set` and must then run `flush` or
 * `work` before a search can find them.
 */
import { fold, highlightPieces, queryWords, SearchIndex } from './search';

describe('fold', () => {
  // Accented letters lose their marks through decomposition, while ß, Ø, Æ, Œ and ł don't
  // decompose and rely on the table of special folds.
  it.each([
    ['Jürgen', 'jurgen'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['Crème Brûlée', 'creme brulee'],
    ['e\u0301te\u0301', 'ete'], // decomposed accents
    ['Øre Æble Œuvre Łódź', 'ore aeble oeuvre lodz'],
    ['İstanbul', 'istanbul'],
    ['', ''],
  ])('%s → %s', (text, folded) => expect(fold(text)).toBe(folded));
});

describe('queryWords', () => {
  it.each([
    ['  Tea  garden ', ['tea', 'garden']],
    ['gar garden', ['garden']], // a day with "garden" has "gar…" too
    ['tea, TEA!', ['tea']],
    ['Müller-Lüdenscheidt', ['muller', 'ludenscheidt']],
    ['?!', []],
  ])('%s', (query, words) => expect(queryWords(query)).toEqual(words));
});

describe('highlightPieces', () => {
  // Returns just the marked pieces, in the original spelling, so the rows show what a reader would
  // see highlighted.
  const marked = (text: string, query: string) =>
    highlightPieces(text, queryWords(query))
      .filter((p) => p.marked)
      .map((p) => p.text);

  // For "stras", the letters S, t, r, a cover 4 of 5 folded characters; ß then adds two at once
  // and can't be split, so "Straß" is marked, the same as for "strass".
  it.each([
    ['Tea with Jürgen', 'jurgen', ['Jürgen']],
    ['Tea with Jürgen', 'jür', ['Jür']],
    ['Die Straße', 'strass', ['Straß']], // ß covers two folded letters
    ['Die Straße', 'stras', ['Straß']],
    ['Die Straße', 'strasse', ['Straße']],
    ['re\u0301sume\u0301 done', 're', ['re\u0301']], // the mark stays with its letter
    ['a teapot and tea', 'tea', ['tea', 'tea']],
    ['instead', 'tea', []], // starts of words only
    ['Walk, then TEA', 'walk tea', ['Walk', 'TEA']],
  ])('%s / %s', (text, query, expected) => expect(marked(text, query)).toEqual(expected));

  it('keeps every original character, in order', () => {
    // Joining all pieces, marked or not, must give the text back even where ß folds to a longer
    // string than the original.
    const text = 'Ein Spaziergang in der Straße mit Jürgen';
    expect(
      highlightPieces(text, queryWords('strasse jurg'))
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

describe('SearchIndex', () => {
  const days: Record<string, string[]> = {
    '2024-01-01': ['Tea with Jürgen', 'Walk in the garden'],
    '2024-01-02': ['Gardening', 'tea'],
    '2024-01-03': ['Die Straße war leer', ''],
    '2024-01-04': ['instead of nothing'],
  };
  // `set` only queues a day, so without the `flush` every search would come back empty. A new
  // index per call keeps the cases independent.
  const build = () => {
    const index = new SearchIndex();
    for (const [day, texts] of Object.entries(days)) index.set(day, texts);
    index.flush();
    return index;
  };

  it.each([
    ['tea', ['2024-01-02', '2024-01-01']],
    ['jurgen', ['2024-01-01']],
    ['JÜRGEN', ['2024-01-01']],
    ['strasse', ['2024-01-03']],
    ['garden tea', ['2024-01-02', '2024-01-01']],
    ['gardening jurgen', []], // every word must match in the same day
    ['stead', []],
    ['', []],
  ])('"%s" finds %j, newest first', (query, found) => {
    // Newest first works because date keys in this form sort by date when compared as plain
    // strings.
    expect(build().search(queryWords(query))).toEqual(found);
  });

  it('follows a day rewritten and a day removed', () => {
    const index = build();
    // Indexing a queued day first removes its old words, so "tea" and "gardening" no longer lead
    // to 2024-01-02.
    index.set('2024-01-02', ['coffee']);
    index.set('2024-01-01', null);
    index.set('2024-01-05', ['More tea']);
    index.flush();
    expect(index.search(['tea'])).toEqual(['2024-01-05']);
    expect(index.search(['coffee'])).toEqual(['2024-01-02']);
    expect(index.search(['jurgen'])).toEqual([]);
  });

  it('builds a large journal in slices and finds the same as built at once', () => {
    const sliced = new SearchIndex();
    const whole = new SearchIndex();
    // The index treats day keys as opaque strings, so a padded suffix is enough to make 500
    // distinct ones.
    for (let i = 0; i < 500; i += 1) {
      const day = `2020-01-01#${String(i).padStart(3, '0')}`;
      const texts = [`word${i % 37} common`, i % 5 === 0 ? 'Jürgen' : 'other'];
      sliced.set(day, texts);
      whole.set(day, texts);
    }
    whole.flush();
    let slices = 0;
    // The clock is asked once per indexed day, so 500 days take 50 calls of `work`. The last one
    // returns true, which leaves `slices` at 49.
    let steps = 0;
    // A clock that says "time is up" after every ten days.
    while (!sliced.work(() => ++steps % 10 === 0)) slices += 1;
    expect(slices).toBeGreaterThan(10);
    // "word1" also matches "word10" to "word19", so the prefix look-up must find words that were
    // merged in by different slices.
    for (const q of ['jurgen', 'word1', 'common word3'])
      expect(sliced.search(queryWords(q))).toEqual(whole.search(queryWords(q)));
  });
});
