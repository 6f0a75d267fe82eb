// The texts of the password-reset page the local backend serves (the link in
// the reset mail). The server builds the page from them; the app's
// translation tables take them in as their ResetPasswordPage namespace, so
// the table checks and the browser journeys see them like any other text.
const en = {
  formTitle: 'Reset your password',
  choosePassword: 'Choose a new password for {{email}}.',
  newPassword: 'New password',
  savePassword: 'Save password',
  weakPassword: 'The password must have at least 6 characters.',
  doneTitle: 'Password changed',
  done: 'Your password has been changed. You can now sign in to Sunmere with your new password.',
  invalidTitle: 'Link not valid',
  invalid:
    'This reset link is not valid: it has expired or has been used already. Ask for a new one in the app.',
  toLogin: 'Go to the login',
  backToApp: 'You can close this page and go back to the Sunmere app.',
};

export const resetPasswordPage: { en: typeof en; de: Record<keyof typeof en, string> } = {
  en,
  de: {
    formTitle: 'Passwort zurücksetzen',
    choosePassword: 'Wähle ein neues Passwort für {{email}}.',
    newPassword: 'Neues Passwort',
    savePassword: 'Passwort speichern',
    weakPassword: 'Das Passwort muss mindestens 6 Zeichen haben.',
    doneTitle: 'Passwort geändert',
    done: 'Dein Passwort wurde geändert. Du kannst dich jetzt mit deinem neuen Passwort bei Sunmere anmelden.',
    invalidTitle: 'Link ungültig',
    invalid:
      'Dieser Link zum Zurücksetzen ist nicht gültig: Er ist abgelaufen oder wurde schon benutzt. Fordere in der App einen neuen an.',
    toLogin: 'Zur Anmeldung',
    backToApp: 'Du kannst diese Seite schließen und zur Sunmere-App zurückkehren.',
  },
};
