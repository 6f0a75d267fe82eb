import type { AuthUser, DocData } from '../services/types';
import { DEFAULT_REMINDERS, type ReminderSettings, type UserRecord } from './authSlice';

/** How an account was made, as stored in the user document's `provider`. */
type AccountProvider = 'email' | 'google' | 'facebook' | 'apple';
export type SocialProvider = Exclude<AccountProvider, 'email'>;

export function defaultReminders(): ReminderSettings {
  return { ...DEFAULT_REMINDERS };
}

/** The whole document written when an e-mail account is made. */
export function emailUserDocument(
  account: { uid: string; email: string; name: string },
  createdAt: unknown,
): DocData {
  return {
    uid: account.uid,
    email: account.email,
    name: account.name,
    provider: 'email',
    createdAt,
    language: 'en',
    reminders: defaultReminders(),
  };
}

/**
 * The whole document written at the first outside sign-in. No `language`:
 * the app keeps the one already active until the user picks another.
 * Missing account fields are stored as null (a document cannot hold undefined).
 */
export function socialUserDocument(
  account: AuthUser,
  provider: SocialProvider,
  createdAt: unknown,
): DocData {
  return {
    uid: account.uid,
    email: account.email ?? null,
    name: account.displayName ?? null,
    photoBase64: account.photoURL ?? null,
    provider,
    createdAt,
    reminders: defaultReminders(),
  };
}

const isHour = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 23;
const isMinute = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 59;
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * The six reminder fields of a stored document, each replaced by its default
 * when missing or unusable, so a damaged document cannot feed the scheduler
 * an impossible time.
 */
function remindersFromDocument(value: unknown): ReminderSettings {
  const stored = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const d = DEFAULT_REMINDERS;
  return {
    morningHour: isHour(stored.morningHour) ? stored.morningHour : d.morningHour,
    morningMinute: isMinute(stored.morningMinute) ? stored.morningMinute : d.morningMinute,
    eveningHour: isHour(stored.eveningHour) ? stored.eveningHour : d.eveningHour,
    eveningMinute: isMinute(stored.eveningMinute) ? stored.eveningMinute : d.eveningMinute,
    isMorningEnabled: isFlag(stored.isMorningEnabled)
      ? stored.isMorningEnabled
      : d.isMorningEnabled,
    isEveningEnabled: isFlag(stored.isEveningEnabled)
      ? stored.isEveningEnabled
      : d.isEveningEnabled,
  };
}

/** The user record built from a stored document. */
export function userFromDocument(data: DocData): Partial<UserRecord> {
  return { ...data, reminders: remindersFromDocument(data.reminders) } as Partial<UserRecord>;
}
