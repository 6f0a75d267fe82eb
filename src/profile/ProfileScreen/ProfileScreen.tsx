/*
 * Draws the profile page from one reducer state that several hooks share. useProfilePage owns that
 * state and takes the signed-in user over into it. The photo, language, logout and dialog hooks
 * get its dispatch and report what happened as events, and the next render shows the result. The
 * screen holds no state of its own besides a scroll ref, and passes state and callbacks down to
 * the rows, buttons and two dialogs.
 */
import { useLinkBuilder, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, type ComponentRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { selectUser } from '../../accounts';
import { useServices } from '../../services/ServicesContext';
import { createLogger } from '../../shared/logging';
import { Button, Screen, Spinner, Text } from '../../shared/ui';
import { useAppSelector } from '../../store/hooks';
import { styleConstants } from '../../theme/styleConstants';
import { CustomDropdown } from '../CustomDropdown';
import { NavRow } from '../NavRow';
import { Avatar } from './Avatar';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { DELETE_RED } from './dialogParts';
import { EditProfileDialog } from './EditProfileDialog';
import { useLogout } from './useLogout';
import { useProfileDialogs } from './useProfileDialogs';
import { useProfileLanguage } from './useProfileLanguage';
import { useProfilePage } from './useProfilePage';
import { useProfilePhoto } from './useProfilePhoto';

const { colors, spacing, typography } = styleConstants;

/** The signed-in user's page: name, photo, settings, language, logout and deletion. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const services = useServices();
  // Kept stable on purpose: the effect in useProfilePage that logs the visit depends on this
  // logger, so a new one on each render would log the view again each time.
  const log = useMemo(() => createLogger(services), [services]);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Gives the delete dialog a real link address for the export page; the press itself goes through
  // navigation.navigate below.
  const { buildHref } = useLinkBuilder();
  // The held user from the store, null when nobody is signed in. The page shows the copies in its
  // state instead, because name and photo can be changed there before they are saved.
  const user = useAppSelector(selectUser);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);

  // This may dispatch during the render when the held user differs from what was taken over; React
  // then renders again before drawing any children, so state already matches the user below.
  const [state, dispatch] = useProfilePage(user, log);
  // The id comes from the state and not from the user: it is '' until a first user is taken over,
  // and it keeps the last id when the held user becomes null.
  const { userId, busy } = state;
  // The hook's loading effect depends on dispatch, so dispatch has to stay the same function
  // between renders; otherwise the stored language would be read again after each one.
  const chooseLanguage = useProfileLanguage(dispatch);
  const choosePhoto = useProfilePhoto(userId, dispatch);
  const logOut = useLogout(userId, dispatch);
  // Takes the user for the deletion steps and the state for the typed name, photo and password, so
  // its callbacks belong to this render's values.
  const dialogs = useProfileDialogs(user, state, dispatch, log);

  // This return has to stay below all the hook calls, since React needs the same hooks in the same
  // order on each render. While a logout is under way busy is still true, so losing the user shows
  // the spinner and not the "not logged in" text.
  if (!user) {
    return (
      <Screen centered>
        {busy ? (
          <Spinner size="large" />
        ) : (
          <Text style={styles.notSignedIn}>{t('ProfileScreen.userNotLoggedIn')}</Text>
        )}
      </Screen>
    );
  }

  // Follows the name field while it is typed in: 'ann' gives 'A', and an empty name falls back to
  // the first letter of the translated word for a user.
  const letter = (state.name || t('ProfileScreen.user')).charAt(0).toUpperCase();

  // The ScrollView holds just the upper part, so the logout and delete buttons stay in view
  // beneath it. Busy disables both buttons, which keeps a second logout from starting while one
  // runs.
  return (
    <Screen scroll={false} padded={false}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.header} accessibilityRole="header">
          {state.name || t('ProfileScreen.user')}
        </Text>
        <Pressable
          onPress={dialogs.openEdit}
          accessibilityRole="button"
          accessibilityLabel={t('ProfileScreen.editProfile')}
          style={styles.avatarButton}
        >
          <Avatar photo={state.photo} letter={letter} size={90} badge="pencil" />
        </Pressable>
        <Text style={styles.email}>{state.email}</Text>

        <Text style={styles.section}>{t('ProfileScreen.accountSettings')}</Text>
        <NavRow
          title={t('ProfileScreen.reminderSettings')}
          onPress={() => {
            // The event's result is not awaited, so the row opens its page without waiting for the
            // log.
            navigation.navigate('ReminderSettings');
            void log.event('navigate_to_reminder', { user_id: userId });
          }}
        />
        <NavRow
          title={t('ProfileScreen.supportInfo')}
          onPress={() => {
            navigation.navigate('SupportInfo');
            void log.event('navigate_to_privacy_policy', { user_id: userId });
          }}
        />
        <NavRow
          title={t('ProfileScreen.yourData')}
          onPress={() => navigation.navigate('YourData')}
        />

        {state.language !== null ? (
          <CustomDropdown
            label={t('ProfileScreen.selectLanguage')}
            placeholder={t('ProfileScreen.selectLanguage')}
            options={[
              { label: t('ProfileScreen.english'), value: 'en' },
              { label: t('ProfileScreen.dutch'), value: 'de' },
            ]}
            selectedValue={state.language}
            onValueChange={chooseLanguage}
            // The list opens at the end of the page: on a small screen it
            // would stay behind the buttons below until scrolled to.
            onListShown={() => scroll.current?.scrollToEnd({ animated: true })}
          />
        ) : null}
      </ScrollView>

      <View style={styles.bottom}>
        <Button
          variant="pill"
          title={t('ProfileScreen.logout')}
          onPress={() => void logOut()}
          disabled={busy}
          dimmed={busy}
        />
        {dialogs.canDelete ? (
          <Button
            variant="outline"
            title={t('ProfileScreen.deleteAccount')}
            onPress={dialogs.openDelete}
            disabled={busy}
            textColor={DELETE_RED}
            style={styles.deleteButton}
          />
        ) : null}
      </View>

      <EditProfileDialog
        state={state}
        letter={letter}
        dialogs={dialogs}
        onChoosePhoto={() => void choosePhoto()}
      />
      <DeleteAccountDialog
        state={state}
        dialogs={dialogs}
        exportHref={buildHref('YourData')}
        onExportFirst={() => {
          // The stack keeps this screen mounted beneath the page it opens, so the dialog is closed
          // first; otherwise the state would still say 'delete' on the way back.
          dialogs.close();
          navigation.navigate('YourData');
        }}
      />
    </Screen>
  );
}

/**
 * The scroll padding applies to the content inside the ScrollView; the bottom bar lies outside it
 * and therefore sets its own.
 */
const styles = StyleSheet.create({
  scroll: { padding: spacing.lg, paddingBottom: spacing.xl },
  notSignedIn: {
    textAlign: 'center',
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  header: {
    textAlign: 'center',
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
    marginBottom: spacing.md,
  },
  avatarButton: { alignSelf: 'center' },
  email: {
    textAlign: 'center',
    marginTop: spacing.sm,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.placeholder,
  },
  section: {
    marginTop: spacing.xl,
    marginBottom: spacing.xs,
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  bottom: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    gap: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e3e3e3',
  },
  deleteButton: { borderColor: DELETE_RED },
});
