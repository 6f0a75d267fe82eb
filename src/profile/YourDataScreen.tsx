/*
 * Offers the journal export and, below it, the deletion of the account. The export and deletion
 * hooks hold the work and its state; this component keeps only the typed password and chooses the
 * form of confirmation. If the deletion hook names a provider, the user sees a sentence about
 * signing in again, otherwise a password field. Either way a single confirm function starts the
 * deletion, and the hook's busy flag then disables the button and shows a spinner.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { selectUser } from '../accounts';
import { useJournalExport } from '../export';
import { Button, PasswordField, Screen, Spinner, Text, TitleBar } from '../shared/ui';
import { useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { useAccountDeletion, type OutsideProvider } from './useAccountDeletion';

const { colors, spacing, typography, borders } = styleConstants;
// The profile's delete red: dark enough to read on the light background.
const DELETE_RED = '#B3261E';

/**
 * The Record type demands one entry per outside provider, so adding a provider fails to compile
 * until it has a sentence here. The values are translation keys, not text to show.
 */
const CONFIRM_WITH: Record<OutsideProvider, string> = {
  google: 'YourDataScreen.confirmWithGoogle',
  facebook: 'YourDataScreen.confirmWithFacebook',
  apple: 'YourDataScreen.confirmWithApple',
};

/** The journal's export and the deletion of the account with everything in it. */
export function YourDataScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const user = useAppSelector(selectUser);
  // The user may be missing at this point, hence the optional uid: hooks have to run before the
  // signed-out return below.
  const journalExport = useJournalExport(user?.uid);
  const deletion = useAccountDeletion(user);
  // Kept in this component's state only, and handed to the deletion hook when the user confirms.
  const [password, setPassword] = useState('');

  const back = () => {
    // After a reload or a direct visit there is nothing behind: the profile is where it is opened from.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Profile' });
  };

  // Also what remains on screen if the user disappears from the store while this page is open, as
  // after a logout.
  if (!user) {
    return (
      <Screen centered>
        <Text style={styles.text}>{t('ProfileScreen.userNotLoggedIn')}</Text>
      </Screen>
    );
  }

  // Shared by the delete button and the keyboard's submit key, so both take the same path. An
  // account without a provider goes the password way, even with an empty field, and the hook
  // answers through passwordError. The promise is discarded because the screen follows progress
  // through the hook's fields.
  const confirm = () =>
    void (deletion.provider
      ? deletion.deleteWithProvider()
      : deletion.deleteWithPassword(password));

  // The export dialog is rendered last and outside both sections; the export button only opens it.
  return (
    <Screen>
      <TitleBar title={t('YourDataScreen.title')} onBack={back} />

      <View style={styles.section}>
        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {t('YourDataScreen.exportTitle')}
        </Text>
        <Text style={styles.text}>{t('YourDataScreen.exportText')}</Text>
        <Button
          variant="pill"
          title={t('JournalExport.exportJournal')}
          onPress={journalExport.open}
          style={styles.action}
        />
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {t('YourDataScreen.deleteTitle')}
        </Text>
        <Text style={styles.text}>{t('YourDataScreen.deleteWarning')}</Text>
        {deletion.provider ? (
          <Text style={[styles.text, styles.prompt]}>{t(CONFIRM_WITH[deletion.provider])}</Text>
        ) : (
          <>
            <Text style={[styles.text, styles.prompt, styles.passwordPrompt]}>
              {t('YourDataScreen.confirmWithPassword')}
            </Text>
            <PasswordField
              label={t('YourDataScreen.password')}
              value={password}
              onChangeText={(value) => {
                setPassword(value);
                // The message goes away once there is something in the field. Emptying the field
                // leaves it standing, since an empty password is what it complains about.
                if (value) deletion.clearPasswordError();
              }}
              error={deletion.passwordError}
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={confirm}
            />
          </>
        )}
        <Button
          variant="outline"
          title={t('YourDataScreen.deleteButton')}
          onPress={confirm}
          disabled={deletion.busy}
          textColor={DELETE_RED}
          style={[styles.action, styles.deleteButton]}
        />
        {deletion.busy ? (
          <View style={styles.busy} accessibilityLiveRegion="polite">
            <Spinner size="small" />
            <Text style={styles.text}>{t('YourDataScreen.deleting')}</Text>
          </View>
        ) : null}
      </View>
      {journalExport.dialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: borders.radius.lg,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#e3e3e3',
  },
  sectionTitle: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
    marginBottom: spacing.xs,
  },
  text: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  prompt: { marginTop: spacing.md },
  passwordPrompt: { marginBottom: spacing.sm },
  action: { marginTop: spacing.md },
  deleteButton: { borderColor: DELETE_RED },
  busy: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
});
