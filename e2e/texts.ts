// The journeys find controls by the texts the user sees, in either language.
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';

export type Language = 'en' | 'de';
const tables = { en, de } as const;

export function text(language: Language, path: string): string {
  const [namespace, key] = path.split('.');
  const table = tables[language] as unknown as Record<string, Record<string, string>>;
  const value = table[namespace]?.[key];
  if (typeof value !== 'string') throw new Error(`No text for ${path} in ${language}`);
  return value;
}
