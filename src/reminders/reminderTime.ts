// Reminder times as the settings screen holds and shows them.

/** Today at hour:minute local time, 0 seconds. */
function todayAt(hour: number, minute: number, now: Date): Date {
  const date = new Date(now.getTime());
  date.setHours(hour, minute, 0, 0);
  return date;
}

const isValidDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

const isPair = (value: unknown): value is { hour?: unknown; minute?: unknown } =>
  typeof value === 'object' && value !== null && !(value instanceof Date);

const kindOf = (value: unknown) => (value instanceof Date ? 'Date' : typeof value);

/**
 * A date-time of today at the chosen hour and minute, from a stored pair, a
 * date-time, a date text or nothing; anything unusable gives the defaults
 * with a console warning.
 */
export function createDateFromInput(
  input: unknown,
  defaultHour: number,
  defaultMinute: number,
  now: Date = new Date(),
): Date {
  const fallback = () => todayAt(defaultHour, defaultMinute, now);
  if (isPair(input) && typeof input.hour === 'number' && typeof input.minute === 'number') {
    return todayAt(input.hour, input.minute, now);
  }
  if (isValidDate(input)) return todayAt(input.getHours(), input.getMinutes(), now);
  if (typeof input === 'string') {
    try {
      const parsed = new Date(input);
      if (isValidDate(parsed)) return todayAt(parsed.getHours(), parsed.getMinutes(), now);
      console.warn('Invalid date string received:', input, '. Using default time.');
    } catch {
      console.warn('Error parsing date string:', input, '. Using default time.');
    }
    return fallback();
  }
  if (input === null || input === undefined) return fallback();
  console.warn('Invalid date input type received:', kindOf(input), '. Using default time.');
  return fallback();
}

const two = (n: number) => String(n).padStart(2, '0');

export interface TimeTextOptions {
  /** The active language code; "en-US" when there is none. */
  language?: string | null;
  /** Texts for the fallback form (`common.am`, `common.pm`). */
  am: string;
  pm: string;
  /** Whether the platform formats times for a locale (injectable for tests). */
  localeAware?: boolean;
}

const platformFormatsLocales = () =>
  typeof Intl === 'object' && typeof Intl.DateTimeFormat === 'function';

/** "8:05 PM": 12-hour clock, plain hour, two-digit minute. */
export function formatReminderTime(
  time: Date | null | undefined,
  { language, am, pm, localeAware = platformFormatsLocales() }: TimeTextOptions,
): string {
  if (!isValidDate(time)) return '--:--';
  try {
    if (localeAware) {
      return time.toLocaleTimeString(language || 'en-US', {
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      });
    }
    const hour = time.getHours();
    return `${hour % 12 === 0 ? 12 : hour % 12}:${two(time.getMinutes())} ${hour >= 12 ? pm : am}`;
  } catch (error) {
    console.error('Error formatting time:', error, time);
    return `${two(time.getHours())}:${two(time.getMinutes())}`;
  }
}
