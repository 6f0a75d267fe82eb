/*
 * Checks the translation tables and the i18next set-up that serves them. The first group reads the
 * tables as plain objects and pins their key paths, order and texts; the second looks texts up
 * through running instances. Except in the last test, those instances come from startWith, which
 * can put a language in AsyncStorage and then sets up a fresh instance, so a switch in one test
 * does not reach the next. The detector's write of the active language is not waited for, so tests
 * that read the stored value call settle first. The last test uses i18next's shared instance and
 * switches it back to English.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next, { createInstance } from 'i18next';

import { de } from './de';
import { en } from './en';
import i18n, { changeLanguage, createI18n, i18nReady, LANGUAGE_STORAGE_KEY } from './index';
import { nl } from './nl';

/**
 * Two levels, namespace then key, with a text at the end. The wide string types let names taken
 * from a list at run time index a table.
 */
type Table = Record<string, Record<string, string>>;

/** Key paths in table order: namespaces first to last, keys within each. */
function keyPaths(table: Table): string[] {
  // Property names like these come back in the order they were written, so the result carries
  // order as well as content: { a: { x, y }, b: { z } } gives a.x, a.y, b.z. Tests split a path at
  // its full stop again, so a key must not contain one itself.
  return Object.entries(table).flatMap(([ns, keys]) => Object.keys(keys).map((k) => `${ns}.${k}`));
}

// The namespaces and keys screens rely on, in their agreed order. Keys added
// for messages that had no text come after these in their namespace.
const LISTED: [string, string][] = [
  [
    'ProfileScreen',
    'userProfile userNotLoggedIn moreOptions selectLanguage english dutch privacyPolicy termsOfService helpAndSupport logout deleteAccount editProfile name enterNewName cancel update enterPasswordToDeleteAccount enterPassword delete updateAtLeastOneField user accountSettings reminders reminderSettings supportInfo',
  ],
  ['SwiperScreen', 'welcomeTitle welcomeSubtitle getStartedButton noAccountPrompt signUpLink'],
  [
    'AuthOptionsScreen',
    'loginSubtitle signupSubtitle loginWithEmail signUpWithEmail continueWithGoogle continueWithFacebook continueWithApple',
  ],
  [
    'LoginScreen',
    'zuririzazIvodave letsGo emailLabel emailPlaceholder passwordLabel passwordPlaceholder forgotPassword signInButton noAccountPrompt signUpLink',
  ],
  [
    'SignupScreen',
    'signUpHere letsGetStarted nameLabel namePlaceholder emailLabel emailPlaceholder passwordLabel passwordPlaceholder signUpButton alreadyAccountPrompt signInLink invalidName usernameOnlyLetters invalidEmail invalidPassword emailAlreadyInUse unknownError',
  ],
  [
    'ForgotPasswordScreen',
    'forgotPasswordTitle resetYourPassword emailLabel emailPlaceholder sendResetEmailButton rememberPasswordPrompt backToLoginLink enterEmailAddress',
  ],
  [
    'WelcomeScreen',
    'welcomeToZuririzazIvodave yourJourneyToABalancedLifeBeginsHere balancedLifeBeginsHere getStartedButton card1Description card2Description card3Description',
  ],
  [
    'PrivacyPolicyScreen',
    'privacyPolicyTitle yourPrivacyIsImportant informationCollection dataUsage dataProtection yourRights accept privacyPolicyAccepted youHaveSuccessfullyAccepted okay',
  ],
  [
    'TermsAndServicesScreen',
    'termsAndServicesTitle welcomeToTerms acceptance useOfServices limitationsOfLiability modifications accept termsAndServicesAccepted youHaveSuccessfullyAcceptedTerms okay',
  ],
  [
    'HomeScreen',
    'today imGratefulFor thisIsHowIllMakeTodayGreat positiveAffirmation myGoodDeedToday whatILearnedToday greatThingsIExperiencedToday submit dataSubmittedSuccessfully pleaseFillAtLeastOneField oopsReachedCharacterLimit date loadingQuote defaultQuote close saving error morningReflection eveningReflection',
  ],
  ['CardDetailScreen', 'done congratulations youHaveSuccessfullyCompleted exploreMore'],
  [
    'ExploreScreen',
    'welcome findThePath letItGo dontJudgeYourself reading couldNotLoadContent completed',
  ],
  ['exploreCategories', 'recommended grateful breathe calm'],
  [
    'common',
    'home explore profile settings notifications search loading goBack am pm error success',
  ],
  [
    'OTPVerificationScreen',
    'title subTitle verifyButton didNotReceive resendLink invalidOtpLength genericError emailMissingError resendFailedError',
  ],
  ['apiErrors', 'invalidOtp otpExpired tooManyRequests userNotFound unknown'],
  [
    'reminderSettings',
    'title morningLabel eveningLabel setTime saveButton saveError saveSuccess headerTitle headerSubtitle',
  ],
];

// Looked up by screens without a text in the agreed list; each must exist so
// no screen shows a bare key path.
const ADDED = [
  'ForgotPasswordScreen.passwordResetEmailSent',
  'ForgotPasswordScreen.somethingWentWrong',
  'LoginScreen.incorrectPassword',
  'LoginScreen.invalidEmail',
  'LoginScreen.invalidPassword',
  'LoginScreen.noAccountFound',
  'LoginScreen.unknownError',
  'OTPVerificationScreen.otpGenericError',
  'OTPVerificationScreen.signupDetailsMissingError',
  'OTPVerificationScreen.signupGenericError',
  'ProfileScreen.imagePickError',
  'SignupScreen.failedToSendOtp',
  'errors.notLoggedIn',
  'reminderSettings.pickTime',
  'reminderSettings.userNotFound',
  // Accessibility labels of the sign-in forms.
  'common.showPassword',
  'common.hidePassword',
  'OTPVerificationScreen.digitLabel',
  // The code service's wait, and the ways out for a taken address.
  'common.tryAgainIn',
  'OTPVerificationScreen.logInLink',
  // The password-reset page of the local backend.
  'ResetPasswordPage.formTitle',
  'ResetPasswordPage.choosePassword',
  'ResetPasswordPage.newPassword',
  'ResetPasswordPage.savePassword',
  'ResetPasswordPage.weakPassword',
  'ResetPasswordPage.doneTitle',
  'ResetPasswordPage.done',
  'ResetPasswordPage.invalidTitle',
  'ResetPasswordPage.invalid',
  'ResetPasswordPage.toLogin',
  'ResetPasswordPage.backToApp',
  // The journal export and the offline notice.
  'JournalExport.exportJournal',
  'JournalExport.chooseFormat',
  'JournalExport.json',
  'JournalExport.markdown',
  'JournalExport.cancel',
  'JournalExport.exporting',
  'JournalExport.failed',
  'JournalExport.fileTitle',
  'OfflineSync.savedOnDevice',
  'OfflineSync.notKept',
  'OfflineSync.serverCannotSave',
  'OfflineSync.spaceFull',
  // The ended session's notice and the dialog of writes not yet delivered at logout.
  'SignOut.sessionEnded',
  'SignOut.pendingTitle',
  'SignOut.pendingMessage',
  'SignOut.wait',
  'SignOut.discard',
  // The web's offer to reload when a part of the app cannot be fetched.
  'AppLoading.failed',
  'AppLoading.reload',
  // The browser's time picker and the profile photo button.
  'reminderSettings.confirm',
  'reminderSettings.cancel',
  'ProfileScreen.changePhoto',
  // Spoken names of the explore hearts.
  'CardDetailScreen.addFavorite',
  'CardDetailScreen.removeFavorite',
  'ExploreScreen.favorite',
  // Spoken names of the journal calendar's days.
  'HomeScreen.calendarDaySelected',
  'HomeScreen.calendarDayHasEntry',
  'HomeScreen.calendarDayNoEntry',
  // Page titles of the web app, one per screen.
  'pageTitles.Swiper',
  'pageTitles.AuthOptionsLogin',
  'pageTitles.AuthOptionsSignup',
  'pageTitles.Login',
  'pageTitles.Signup',
  'pageTitles.ForgotPassword',
  'pageTitles.OTPVerify',
  'pageTitles.Welcome',
  'pageTitles.Home',
  'pageTitles.Explore',
  'pageTitles.Profile',
  'pageTitles.CardDetail',
  'pageTitles.ReminderSettings',
  'pageTitles.SupportInfo',
  'pageTitles.TermsAndServices',
  'pageTitles.PrivacyPolicy',
  'pageTitles.YourData',
  // The "Your data" screen, the profile's delete dialog and the first screen after a deletion.
  'ProfileScreen.yourData',
  'ProfileScreen.journalErased',
  'ProfileScreen.exportFirst',
  'SwiperScreen.accountDeleted',
  'YourDataScreen.title',
  'YourDataScreen.exportTitle',
  'YourDataScreen.exportText',
  'YourDataScreen.deleteTitle',
  'YourDataScreen.deleteWarning',
  'YourDataScreen.confirmWithPassword',
  'YourDataScreen.password',
  'YourDataScreen.passwordRequired',
  'YourDataScreen.confirmWithGoogle',
  'YourDataScreen.confirmWithFacebook',
  'YourDataScreen.confirmWithApple',
  'YourDataScreen.deleteButton',
  'YourDataScreen.deleting',
  // The history screen, its header button and the Explore favourites tab.
  'pageTitles.History',
  'ExploreScreen.noFavourites',
  'exploreCategories.favourites',
  ...[
    'open',
    'title',
    'search',
    'clearSearch',
    'loading',
    'failed',
    'retry',
    'empty',
    'noMatches',
    'indexing',
    'both',
    'morning',
    'evening',
    'nothing',
    'currentStreak',
    'longestStreak',
    'thisWeek',
    'thisMonth',
    'days_one',
    'days_other',
    'gridSummary',
    'matches_one',
    'matches_other',
  ].map((key) => `HistoryScreen.${key}`),
];

/**
 * The names become the %s in the titles of the it.each tests. Dutch is left out because its table
 * has no namespaces and would fail the checks on them; it has a test of its own below.
 */
const tables = { en: en as Table, de: de as Table };

describe('translation tables', () => {
  // Arrays are compared position by position, so this one check catches a key missing from German,
  // one that only German has, and one that sits in a different place.
  it('German has exactly the English key paths, in the same order', () => {
    expect(keyPaths(tables.de)).toEqual(keyPaths(tables.en));
  });

  // Together the checks fix the exact set of keys: the agreed ones at the front, the added ones
  // somewhere, and a total that leaves room for no others. A new key therefore needs an entry in
  // ADDED as well as a text in both tables.
  it.each(Object.entries(tables))(
    '%s keeps the agreed namespaces and keys first, in order, and holds the added ones',
    (_lang, table) => {
      const namespaces = Object.keys(table);
      // Only the front part is compared, so namespaces that came later, such as SignOut, may
      // follow the agreed ones but not stand between them.
      expect(namespaces.slice(0, LISTED.length)).toEqual(LISTED.map(([ns]) => ns));
      for (const [ns, keys] of LISTED) {
        const listed = keys.split(' ');
        // The same rule within a namespace: exploreCategories must begin with recommended,
        // grateful, breathe, calm, and favourites can only come after them.
        expect(Object.keys(table[ns]).slice(0, listed.length)).toEqual(listed);
      }
      const paths = keyPaths(table);
      // arrayContaining ignores order and extra entries, which is why the count below is needed
      // too. That count adds up the lengths of both lists, so a path entered twice in ADDED, or in
      // both lists, would make it too high and fail the test.
      expect(paths).toEqual(expect.arrayContaining(ADDED));
      // Nothing beyond the agreed keys and the added ones.
      expect(paths).toHaveLength(
        LISTED.reduce((n, [, keys]) => n + keys.split(' ').length, 0) + ADDED.length,
      );
    },
  );

  it.each(Object.entries(tables))('%s has a non-empty text for every key', (_lang, table) => {
    // Gathers the offending paths instead of asserting on each one, so a failure names all of them
    // at once. The type is tested before trim is called, since a value that is not a string may
    // have no such method.
    const empty = keyPaths(table).filter((path) => {
      const [ns, key] = path.split('.');
      return typeof table[ns][key] !== 'string' || table[ns][key].trim() === '';
    });
    expect(empty).toEqual([]);
  });

  it('German translates: no text beyond names, codes and shared words equals the English one', () => {
    // Paths that may read the same in both languages, for example common.am, which is AM in each.
    // This is a permission, not a demand: a German text that differs from the English one still
    // passes. A new text that is rightly the same in both has to be added here.
    const sameOnPurpose = new Set([
      'LoginScreen.zuririzazIvodave',
      'ProfileScreen.name',
      'SignupScreen.nameLabel',
      'common.am',
      'common.pm',
      'PrivacyPolicyScreen.okay',
      'TermsAndServicesScreen.okay',
    ]);
    // Walking the English paths is enough, as the first test holds the German ones to the same
    // list.
    const untranslated = keyPaths(tables.en).filter((path) => {
      const [ns, key] = path.split('.');
      return !sameOnPurpose.has(path) && tables.en[ns][key] === tables.de[ns][key];
    });
    expect(untranslated).toEqual([]);
  });

  // Each row names a namespace, the key of its introduction and the key of the title shown after
  // accepting. The numbered paragraphs are found by their position after the introduction, so the
  // order of the keys matters here.
  describe.each([
    ['PrivacyPolicyScreen', 'yourPrivacyIsImportant', 'privacyPolicyAccepted'],
    ['TermsAndServicesScreen', 'welcomeToTerms', 'termsAndServicesAccepted'],
  ])('legal text %s', (ns, intro, acceptedTitle) => {
    const keys = Object.keys(en[ns as keyof typeof en]);
    // The four keys right after the introduction. In PrivacyPolicyScreen the introduction has
    // index 1, so the slice runs from 2 up to but not including 6: informationCollection,
    // dataUsage, dataProtection, yourRights. The English order serves for both languages.
    const paragraphs = keys.slice(keys.indexOf(intro) + 1, keys.indexOf(intro) + 5);

    it.each(Object.entries(tables))('%s has the numbered form', (_lang, table) => {
      const texts = table[ns];
      paragraphs.forEach((key, i) => {
        // The paragraph at index 0 must start with "1. ", then a heading without a colon or line
        // break, then a colon, a space and the text itself. The last of the four starts with "4.
        // ".
        expect(texts[key]).toMatch(new RegExp(`^${i + 1}\\. [^:\\n]+: \\S`));
      });
      expect(texts[intro]).not.toMatch(/^\d\./);
      expect(texts[acceptedTitle]).toMatch(/!$/);
      // Hard line breaks are part of the texts and must survive.
      expect(Object.values(texts).filter((text) => text.includes('\n')).length).toBeGreaterThan(1);
    });
  });

  // The 21st key of ProfileScreen is user and the next is accountSettings, so the cut falls just
  // before the keys that Dutch does not have. A key inserted among the first 21 in English breaks
  // this test; new ones belong further down.
  it('Dutch holds the first 21 profile texts at the top level, no namespaces', () => {
    expect(Object.keys(nl)).toEqual(Object.keys(en.ProfileScreen).slice(0, 21));
    expect(Object.keys(nl)).not.toContain('accountSettings');
    expect(Object.values(nl).filter((text: string) => text.trim() === '')).toEqual([]);
  });
});

describe('lookup with the app set-up', () => {
  // Returning the promise makes Jest wait for the shared instance's own start-up, so its first
  // read of storage is over before any test clears or mocks it.
  beforeAll(() => i18nReady);

  beforeEach(async () => {
    // Every set-up stores its active language, so without this a test that expects empty storage
    // would find the choice of the one before.
    await AsyncStorage.clear();
  });

  afterEach(() => {
    // Ends the console.error spies, which would otherwise go on swallowing messages in later
    // tests.
    jest.restoreAllMocks();
  });

  // The value has to be stored before the instance is created, because detection reads it during
  // init. Leaving the argument out keeps storage empty, while an empty text is really written,
  // which one detection test relies on.
  async function startWith(stored?: string) {
    if (stored !== undefined) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    return createI18n(createInstance());
  }

  /** Lets the detector's fire-and-forget write settle. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The texts are compared strictly, so the space in front of " reading" has to survive the
  // lookup. Both languages are read from one instance, which also shows that a switch takes effect
  // without a new set-up.
  it.each([
    ['ProfileScreen.english', 'English', 'Englisch'],
    ['ProfileScreen.dutch', 'German', 'Deutsch'],
    ['common.am', 'AM', 'AM'],
    ['common.pm', 'PM', 'PM'],
    ['ExploreScreen.reading', ' reading', ' Lesezeit'],
    ['SwiperScreen.welcomeTitle', 'Welcome to Sunmere!', 'Willkommen bei Sunmere!'],
    ['ProfileScreen.helpAndSupport', 'Help & Support', 'Hilfe & Support'],
    ['LoginScreen.letsGo', "Let's Go", "Los geht's"],
    ['HomeScreen.imGratefulFor', "I'm grateful for...", 'Ich bin dankbar für...'],
  ])('%s reads %j in English and %j in German, exactly as stored', async (path, enText, deText) => {
    const instance = await startWith('en');
    expect(instance.t(path)).toBe(enText);
    await instance.changeLanguage('de');
    expect(instance.t(path)).toBe(deText);
  });

  it('returns texts with line breaks unchanged', async () => {
    const instance = await startWith('de');
    expect(instance.t('PrivacyPolicyScreen.yourRights')).toBe(de.PrivacyPolicyScreen.yourRights);
    // Makes sure that the text compared above does hold a line break; without one that comparison
    // would prove nothing about them.
    expect(instance.t('PrivacyPolicyScreen.yourRights')).toContain('\n');
  });

  // The third row has characters that i18next escapes by default: with escapeValue on, the value
  // would come out as &lt;6 &amp; &quot;7&quot;&gt;.
  it.each([
    ['en', { length: 6 }, 'OTP must be 6 digits long.'],
    ['de', { length: 6 }, 'OTP muss 6 Ziffern lang sein.'],
    ['en', { length: '<6 & "7">' }, 'OTP must be <6 & "7"> digits long.'],
  ])('under %s inserts %j unescaped', async (lang, values, expected) => {
    const instance = await startWith(lang);
    expect(instance.t('OTPVerificationScreen.invalidOtpLength', values)).toBe(expected);
  });

  // The Dutch table has userProfile at its top level but no ProfileScreen, so the namespaced path
  // finds nothing there and the lookup goes on to the fallback language. That is why the second
  // text is the English "German" and not the Dutch "Duits".
  it('under "nl" keeps "nl" active but shows every text in English', async () => {
    const instance = await startWith('nl');
    expect(instance.language).toBe('nl');
    expect(instance.t('ProfileScreen.userProfile')).toBe('User Profile');
    expect(instance.t('ProfileScreen.dutch')).toBe('German');
    expect(instance.t('HomeScreen.today')).toBe('Today');
  });

  it.each(['en', 'de', 'nl'])(
    'under %s a key no table holds gives the default text or the key path',
    async (lang) => {
      const instance = await startWith(lang);
      expect(instance.t('Success')).toBe('Success');
      expect(instance.t('Error')).toBe('Error');
      // A text that exists wins over the default. Under nl it comes from the English table, so the
      // expected table is German for de and English for the other two.
      expect(instance.t('apiErrors.invalidOtp', 'fallback')).toBe(
        tables[lang === 'de' ? 'de' : 'en'].apiErrors.invalidOtp,
      );
      // Error codes from the wire are looked up as they come, full stops included.
      expect(instance.t('apiErrors.Failed to send OTP.', 'Could not verify.')).toBe(
        'Could not verify.',
      );
      // The default can be given as a plain second argument, as above, or as the defaultValue
      // option; both must work for a path that leads nowhere.
      expect(instance.t('apiErrors.HTTP error! status: 500', { defaultValue: 'fallback' })).toBe(
        'fallback',
      );
      // A colon is not a namespace separator: the whole path comes back.
      expect(instance.t('apiErrors.HTTP error! status: 500')).toBe(
        'apiErrors.HTTP error! status: 500',
      );
    },
  );

  describe('language detection', () => {
    it('starts in English on empty storage and stores "en"', async () => {
      const instance = await startWith();
      // The instance can be ready before the detector's write is done, so the storage check
      // further down has to wait for it.
      await settle();
      expect(instance.language).toBe('en');
      expect(instance.t('HomeScreen.today')).toBe('Today');
      expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    });

    it('starts in German when "de" is stored', async () => {
      const instance = await startWith('de');
      expect(instance.language).toBe('de');
      expect(instance.t('HomeScreen.today')).toBe('Heute');
    });

    it('treats an empty stored text as no choice', async () => {
      const instance = await startWith('');
      await settle();
      expect(instance.language).toBe('en');
      expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    });

    it('falls back to English with a console error when the read fails', async () => {
      const failure = new Error('storage unavailable');
      // The rejection holds for one call only. startWith stores nothing here and reads nothing
      // itself, so that call is the detector's.
      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      const instance = await startWith();
      expect(instance.language).toBe('en');
      expect(instance.t('HomeScreen.today')).toBe('Today');
      // Only the word "language" and the original error are pinned, so the message can otherwise
      // be reworded.
      expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(/language/i), failure);
    });

    it('stores each change, and keeps the language active when the write fails', async () => {
      const instance = await startWith('en');
      await instance.changeLanguage('de');
      await settle();
      expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('de');

      // The failure is set up only now, after the earlier writes have settled; any sooner and one
      // of them would use up the single rejection.
      const failure = new Error('disk full');
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
      const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
      await instance.changeLanguage('en');
      await settle();
      expect(instance.language).toBe('en');
      expect(instance.t('HomeScreen.today')).toBe('Today');
      expect(consoleError).toHaveBeenCalledWith(expect.stringMatching(/language/i), failure);
      // Storage still holds the last successful write. The running instance is in English, but a
      // new start from this storage would be in German.
      expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('de');
    });
  });

  it('the app instance is i18next itself and changeLanguage switches and stores it', async () => {
    // Identity matters, not just equal behaviour: code that imports i18next directly must share
    // the active language with code that imports the app's module.
    expect(i18n).toBe(i18next);
    expect(i18n.isInitialized).toBe(true);
    await changeLanguage('de');
    await settle();
    expect(i18n.t('common.goBack')).toBe('Zurück');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('de');
    // The shared instance outlives this test and no hook resets its language, so it is put back by
    // hand.
    await changeLanguage('en');
  });
});
