import type { en } from './en';

type DutchKey = Exclude<
  keyof typeof en.ProfileScreen,
  // Keys added after the Dutch table was registered; it stays as registered.
  | 'accountSettings'
  | 'reminders'
  | 'reminderSettings'
  | 'supportInfo'
  | 'imagePickError'
  | 'changePhoto'
  | 'yourData'
  | 'journalErased'
  | 'exportFirst'
>;

// Top-level keys without a namespace: lookups use namespaced paths, so none of
// these is ever found and "nl" shows the English texts. Kept as registered.
export const nl = {
  userProfile: 'Gebruikersprofiel',
  userNotLoggedIn: 'Gebruiker niet ingelogd',
  moreOptions: 'Meer opties',
  selectLanguage: 'Taal kiezen',
  english: 'Engels',
  dutch: 'Duits',
  privacyPolicy: 'Privacybeleid',
  termsOfService: 'Gebruiksvoorwaarden',
  helpAndSupport: 'Hulp & ondersteuning',
  logout: 'Uitloggen',
  deleteAccount: 'Account verwijderen',
  editProfile: 'Profiel bewerken',
  name: 'Naam',
  enterNewName: 'Voer een nieuwe naam in',
  cancel: 'Annuleren',
  update: 'Bijwerken',
  enterPasswordToDeleteAccount: 'Voer je wachtwoord in om je account te verwijderen.',
  enterPassword: 'Voer wachtwoord in',
  delete: 'Verwijderen',
  updateAtLeastOneField: 'Wijzig ten minste één veld.',
  user: 'Gebruiker',
} as const satisfies Record<DutchKey, string>;
