import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedExploreCards, seedQuotes } from './content';

const IMAGE_DIR = join(__dirname, 'images');

interface Texts {
  title: string;
  subheading: string;
  content: string;
}
interface Card {
  category: string;
  translations: { en: Texts; de: Texts };
  backgroundColor: string;
  image: string;
  durationMinutes?: number;
}

const nonEmpty = (value: unknown) => typeof value === 'string' && value.trim().length > 0;

describe('seed quotes', () => {
  it('gives at least 30 quotes, each in English and German', () => {
    expect(seedQuotes.length).toBeGreaterThanOrEqual(30);
    expect(new Set(seedQuotes.map((q) => q.id)).size).toBe(seedQuotes.length);
    for (const { id, data } of seedQuotes) {
      const { en, de } = data.translations as Record<string, unknown>;
      expect({ id, en: nonEmpty(en), de: nonEmpty(de), translated: en !== de }).toEqual({
        id: expect.stringMatching(/^q\d{2}$/),
        en: true,
        de: true,
        translated: true,
      });
    }
  });
});

describe('seed explore cards', () => {
  const cards = seedExploreCards.map(({ id, data }) => ({ id, card: data as unknown as Card }));

  it('gives at least five cards in each of the four categories the app asks for', () => {
    const counts: Record<string, number> = {};
    for (const { card } of cards) counts[card.category] = (counts[card.category] ?? 0) + 1;
    expect(Object.keys(counts).sort()).toEqual(['Breathe', 'Calm', 'Grateful', 'Recommended']);
    for (const n of Object.values(counts)) expect(n).toBeGreaterThanOrEqual(5);
    expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length);
  });

  it.each(seedExploreCards.map((c) => [c.id]))('%s is complete in both languages', (id) => {
    const { card } = cards.find((c) => c.id === id)!;
    expect(id).toBe(`card-${card.category.toLowerCase()}-${id.split('-').pop()}`);
    for (const lang of ['en', 'de'] as const) {
      const texts = card.translations[lang];
      expect([lang, nonEmpty(texts.title), nonEmpty(texts.subheading)]).toEqual([lang, true, true]);
      const sentences = texts.content.match(/[.!?](?=\s|$)/g)?.length ?? 0;
      expect([lang, sentences >= 3 && sentences <= 6]).toEqual([lang, true]);
    }
    expect(card.translations.de.content).not.toBe(card.translations.en.content);
    // Soft pastel: every channel light.
    expect(card.backgroundColor).toMatch(/^#[0-9A-F]{6}$/);
    const channels = [1, 3, 5].map((i) => parseInt(card.backgroundColor.slice(i, i + 2), 16));
    expect(Math.min(...channels)).toBeGreaterThanOrEqual(0xc0);
  });

  it.each(seedExploreCards.map((c) => [c.id, (c.data as unknown as Card).image]))(
    '%s has its picture: a PNG of 600 by 400 under 60 KB',
    (_id, image) => {
      expect(image).toMatch(/^\/seed\/images\/[a-z0-9-]+\.png$/);
      const png = readFileSync(join(IMAGE_DIR, image.replace('/seed/images/', '')));
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 400]);
      expect(png.length).toBeLessThan(60 * 1024);
    },
  );
});
