import type { HeldCard } from './exploreSlice';

/** A held card with its texts chosen for the interface language. */
export type LocalizedCard = HeldCard & {
  title: string;
  subheading: string;
  content: string;
};

export type CardTextField = 'title' | 'subheading' | 'content';

const CARD_TEXT_FALLBACKS: Record<CardTextField, string> = {
  title: 'Title Not Found',
  subheading: 'Subheading Not Found',
  content: 'Content Not Found',
};

const NO_ENGLISH_TITLE = 'No English Title';

function textOf(card: HeldCard, language: string, field: CardTextField): string | undefined {
  const translations = card.translations;
  if (typeof translations !== 'object' || translations === null) return undefined;
  const record = (translations as Record<string, unknown>)[language];
  if (typeof record !== 'object' || record === null) return undefined;
  const text = (record as Record<string, unknown>)[field];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The card's text for `language`, else the English one, else the fixed fallback. */
export function cardText(card: HeldCard, language: string, field: CardTextField): string {
  return textOf(card, language, field) ?? textOf(card, 'en', field) ?? CARD_TEXT_FALLBACKS[field];
}

export function localizeCard(card: HeldCard, language: string): LocalizedCard {
  return {
    ...card,
    title: cardText(card, language, 'title'),
    subheading: cardText(card, language, 'subheading'),
    content: cardText(card, language, 'content'),
  };
}

/** The English title that the analytics events and log lines carry. */
export function englishTitle(card: HeldCard): string {
  return textOf(card, 'en', 'title') ?? NO_ENGLISH_TITLE;
}

/** A tab's label: its translation, or the key itself when that is empty. */
export function categoryLabel(translate: (path: string) => string, key: string): string {
  const label = translate(`exploreCategories.${key.toLowerCase()}`);
  return label ? label : key;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Where a card's picture is loaded from. The local backend stores addresses
 * relative to itself ("/seed/images/..."), which a phone cannot load as they
 * are; they are joined to the backend address. Absolute addresses pass
 * unchanged; no address gives none.
 */
export function resolveImageUrl(image: unknown, backendUrl: string): string | undefined {
  if (typeof image !== 'string' || image.trim() === '') return undefined;
  if (HAS_SCHEME.test(image) || image.startsWith('//') || backendUrl === '') return image;
  const base = backendUrl.replace(/\/+$/, '');
  return `${base}${image.startsWith('/') ? '' : '/'}${image}`;
}
