import Entypo from '@expo/vector-icons/Entypo';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLinkBuilder, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { RootStackParamList } from '../app/navigationTypes';
import { getUserByIdRequest, selectUser } from '../accounts';
import { changeLanguage } from '../i18n';
import { profilePhotoPath } from '../services/documentPaths';
import { useServices } from '../services/ServicesContext';
import { PICKER_CANCELLED } from '../services/types';
import { showAlert } from '../shared/alert';
import { deviceStorage, StorageKeys } from '../shared/deviceStorage';
import { createLogger, reportError } from '../shared/logging';
import {
  Button,
  ErrorText,
  ModalCard,
  Screen,
  Spinner,
  Text,
  TextInput,
  TextLink,
  useFocused,
  type TextInputProps,
} from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { codeOf } from '../store/sagaHelpers';
import { MAX_COLUMN_WIDTH } from '../theme/normalize';
import { styleConstants } from '../theme/styleConstants';
import { LOGOUT_DELIVERY_WAIT_MS, runLogout } from './accountSteps';
import { CustomDropdown } from './CustomDropdown';
import { NavRow } from './NavRow';
import { saveProfile } from './saveProfile';
import { useAccountDeletion } from './useAccountDeletion';

const { colors, spacing, typography, borders } = styleConstants;

/** Side of the square profile photo, in pixels. */
export const PHOTO_SIZE = 200;
// Dark enough to read on the light background (and white on it).
const DELETE_RED = '#B3261E';

function Avatar({
  photo,
  letter,
  size,
  badge,
}: {
  photo: string;
  letter: string;
  size: number;
  badge: 'pencil' | 'camera';
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatarRing, { width: size + 8, height: size + 8, borderRadius: size }]}>
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={round}
          contentFit="cover"
          accessibilityIgnoresInvertColors
          // The button around it carries the name ("Edit Profile", "Change
          // photo"): the picture is an empty alt on the web (the image's
          // `alt` prop does not reach the shown picture, its label does).
          accessibilityLabel=""
        />
      ) : (
        <View style={[styles.placeholder, round]}>
          <Text style={[styles.placeholderLetter, { fontSize: size * 0.42 }]}>{letter}</Text>
        </View>
      )}
      <View style={styles.badge}>
        {badge === 'pencil' ? (
          <Entypo name="pencil" size={14} color={colors.white} />
        ) : (
          <Ionicons name="camera" size={14} color={colors.white} />
        )}
      </View>
    </View>
  );
}

/** The signed-in user's page: name, photo, settings, language, logout and deletion. */
/** A dialog's text field; its border darkens while it has the focus. */
function DialogInput({ onFocus, onBlur, ...props }: Omit<TextInputProps, 'style'>) {
  const { focused, handlers } = useFocused(onFocus, onBlur);
  return (
    <TextInput {...props} style={[styles.input, focused && styles.inputFocused]} {...handlers} />
  );
}

export function ProfileScreen() {
  const { t } = useTranslation();
  const services = useServices();
  const log = useMemo(() => createLogger(services), [services]);
  const dispatch = useAppDispatch();
  const store = useStore<Parameters<typeof selectUser>[0]>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { buildHref } = useLinkBuilder();
  const user = useAppSelector(selectUser);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [userId, setUserId] = useState('');
  const [photo, setPhoto] = useState('');
  const [editShown, setEditShown] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [deleteShown, setDeleteShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [password, setPassword] = useState('');
  const [language, setLanguage] = useState<string | null>(null);
  const [languageLoaded, setLanguageLoaded] = useState(false);

  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // First display fills the fields from the user; a later change of the
  // stored name or photo (the user document loading) is taken over only
  // where the field still holds what was filled, so typing is never lost.
  const storeName = user?.name ?? '';
  const storePhoto = user?.photoBase64 ?? '';
  const [filled, setFilled] = useState<{ uid: string; name: string; photo: string } | null>(null);
  if (
    user &&
    (filled?.uid !== user.uid || filled.name !== storeName || filled.photo !== storePhoto)
  ) {
    const fresh = filled?.uid !== user.uid;
    setFilled({ uid: user.uid, name: storeName, photo: storePhoto });
    if (fresh || name === filled?.name) setName(storeName);
    if (fresh || photo === filled?.photo) setPhoto(storePhoto);
    if (fresh) {
      setEmail(user.email ?? '');
      setUserId(user.uid);
    }
  }

  useEffect(() => {
    let active = true;
    (async () => {
      let code = 'en';
      try {
        const stored = await deviceStorage.getItem(StorageKeys.userLanguage);
        if (stored) {
          code = stored;
          await changeLanguage(stored);
        }
      } catch (error) {
        console.error('Error loading language:', error);
      }
      if (!active) return;
      setLanguage(code);
      setLanguageLoaded(true);
    })();
    return () => {
      active = false;
    };
  }, []);

  const viewedUid = user?.uid;
  const viewedName = user?.displayName;
  useEffect(() => {
    if (!viewedUid) return;
    void log.event('view_screen', { screen_name: 'ProfileScreen', user_id: viewedUid });
    log.line(`ProfileScreen viewed by user: ${viewedName} (UID: ${viewedUid})`);
    // Once per user shown, not on every change of the display name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewedUid, log]);

  useEffect(() => {
    if (userId) dispatch(getUserByIdRequest(userId));
  }, [userId, dispatch]);
  const deletion = useAccountDeletion(user);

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

  const letter = (name || t('ProfileScreen.user')).charAt(0).toUpperCase();
  // Outside-provider accounts delete from "Your data", as the layout gives it.
  const canDelete = deletion.provider === null;

  const chooseLanguage = (code: string) => {
    setLanguage(code);
    void changeLanguage(code);
    deviceStorage.setItem(StorageKeys.userLanguage, code).catch((error: unknown) => {
      reportError(services.crash, error, 'Error saving user language');
    });
  };

  const choosePhoto = async () => {
    let picked;
    try {
      picked = await services.photoPicker.pickSquarePhoto(PHOTO_SIZE);
    } catch (error) {
      if (codeOf(error) === PICKER_CANCELLED) return;
      console.error('Error in image picker/cropper:', error);
      reportError(services.crash, error, 'Error in image picker/cropper');
      showAlert(t('common.error'), t('ProfileScreen.imagePickError'));
      return;
    }
    setUploading(true);
    try {
      const path = profilePhotoPath(userId, Date.now());
      await services.files.uploadFile(path, picked.uri);
      const url = await services.files.getDownloadURL(path);
      if (mounted.current) setPhoto(url);
    } catch (error) {
      console.error('Error uploading image: ', error);
      reportError(services.crash, error, 'Error uploading cropped image');
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const update = () => {
    if (!name && !photo) return;
    void saveProfile(store, { uid: userId, name, ...(photo ? { image: photo } : {}) });
    void log.event('profile_updated', { user_id: userId });
    log.line(`Profile updated by user: ${userId}`);
    setEditShown(false);
  };

  const deps = { services, storage: deviceStorage, dispatch };
  const logoutNow = async (discard = false) => {
    setBusy(true);
    try {
      // Queued journal writes go out first; what cannot be sent is only
      // thrown away when the user says so.
      const delivered =
        discard ||
        (await services.database.waitForPendingWrites(LOGOUT_DELIVERY_WAIT_MS).catch(() => false));
      if (!delivered) {
        showAlert(t('SignOut.pendingTitle'), t('SignOut.pendingMessage'), [
          { text: t('SignOut.wait'), style: 'cancel' },
          { text: t('SignOut.discard'), style: 'destructive', onPress: () => void logoutNow(true) },
        ]);
        return;
      }
      await runLogout(userId, deps);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const deleteAccount = () => void deletion.deleteWithPassword(password);
  const deleting = busy || deletion.busy;

  const closeEdit = () => {
    if (!uploading && !busy) setEditShown(false);
  };

  return (
    <Screen scroll={false} padded={false}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.header} accessibilityRole="header">
          {name || t('ProfileScreen.user')}
        </Text>
        <Pressable
          onPress={() => setEditShown(true)}
          accessibilityRole="button"
          accessibilityLabel={t('ProfileScreen.editProfile')}
          style={styles.avatarButton}
        >
          <Avatar photo={photo} letter={letter} size={90} badge="pencil" />
        </Pressable>
        <Text style={styles.email}>{email}</Text>

        <Text style={styles.section}>{t('ProfileScreen.accountSettings')}</Text>
        <NavRow
          title={t('ProfileScreen.reminderSettings')}
          onPress={() => {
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

        {languageLoaded ? (
          <CustomDropdown
            label={t('ProfileScreen.selectLanguage')}
            placeholder={t('ProfileScreen.selectLanguage')}
            options={[
              { label: t('ProfileScreen.english'), value: 'en' },
              { label: t('ProfileScreen.dutch'), value: 'de' },
            ]}
            selectedValue={language}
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
          onPress={() => void logoutNow()}
          disabled={busy}
          dimmed={busy}
        />
        {canDelete ? (
          <Button
            variant="outline"
            title={t('ProfileScreen.deleteAccount')}
            onPress={() => {
              setPassword('');
              deletion.clearPasswordError();
              setDeleteShown(true);
            }}
            disabled={busy}
            textColor={DELETE_RED}
            style={styles.deleteButton}
          />
        ) : null}
      </View>

      <ModalCard
        visible={editShown}
        label={t('ProfileScreen.editProfile')}
        onClose={closeEdit}
        animationIn="slideInUp"
        animationOut="slideOutDown"
        cardStyle={styles.dialog}
      >
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {t('ProfileScreen.editProfile')}
        </Text>
        <Pressable
          onPress={() => void choosePhoto()}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel={t('ProfileScreen.changePhoto')}
          style={styles.avatarButton}
        >
          {uploading ? (
            <View style={styles.uploading}>
              <Spinner size="large" />
            </View>
          ) : (
            <Avatar photo={photo} letter={letter} size={100} badge="camera" />
          )}
        </Pressable>
        <Text style={styles.fieldLabel}>{t('ProfileScreen.name')}</Text>
        <DialogInput
          value={name}
          onChangeText={setName}
          placeholder={t('ProfileScreen.enterNewName')}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={t('ProfileScreen.name')}
          numberOfLines={1}
          returnKeyType="done"
          onSubmitEditing={update}
        />
        <View style={styles.dialogButtons}>
          <Button
            variant="outline"
            title={t('ProfileScreen.cancel')}
            onPress={() => setEditShown(false)}
            style={styles.half}
          />
          <Button
            variant="pill"
            title={t('ProfileScreen.update')}
            onPress={update}
            disabled={uploading || busy}
            dimmed={uploading || busy}
            style={styles.half}
          />
        </View>
      </ModalCard>

      <ModalCard
        visible={deleteShown}
        label={t('ProfileScreen.deleteAccount')}
        onClose={() => setDeleteShown(false)}
        animationIn="slideInUp"
        animationOut="slideOutDown"
        cardStyle={styles.dialog}
      >
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {t('ProfileScreen.deleteAccount')}
        </Text>
        <Text style={styles.dialogText}>{t('ProfileScreen.journalErased')}</Text>
        <TextLink
          title={t('ProfileScreen.exportFirst')}
          href={buildHref('YourData')}
          onPress={() => {
            setDeleteShown(false);
            navigation.navigate('YourData');
          }}
          containerStyle={styles.exportFirst}
        />
        <Text style={styles.dialogText}>{t('ProfileScreen.enterPasswordToDeleteAccount')}</Text>
        <DialogInput
          value={password}
          onChangeText={(value) => {
            setPassword(value);
            if (value) deletion.clearPasswordError();
          }}
          placeholder={t('ProfileScreen.enterPassword')}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={t('ProfileScreen.enterPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          onSubmitEditing={deleteAccount}
        />
        <ErrorText message={deletion.passwordError} />
        <View style={styles.dialogButtons}>
          <Button
            variant="outline"
            title={t('ProfileScreen.cancel')}
            onPress={() => setDeleteShown(false)}
            style={styles.half}
          />
          <Button
            variant="pill"
            title={t('ProfileScreen.delete')}
            onPress={deleteAccount}
            disabled={deleting}
            dimmed={deleting}
            color={DELETE_RED}
            textColor={colors.white}
            style={styles.half}
          />
        </View>
        {deleting ? <Spinner size="small" /> : null}
      </ModalCard>
    </Screen>
  );
}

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
  avatarRing: {
    borderWidth: 4,
    borderColor: colors.buttonBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    backgroundColor: colors.cardBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderLetter: { fontFamily: typography.fontFamily.PoppinsBold, color: colors.hometext },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.hometext,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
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
  // 85 % of the phone; in a wide window the dialog keeps to the app's column.
  dialog: { width: '85%', maxWidth: MAX_COLUMN_WIDTH * 0.85, alignSelf: 'center' },
  dialogTitle: {
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
    marginBottom: spacing.md,
  },
  dialogText: {
    textAlign: 'center',
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  exportFirst: { marginVertical: spacing.xs },
  uploading: { width: 108, height: 108, alignItems: 'center', justifyContent: 'center' },
  fieldLabel: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.hometext,
  },
  input: {
    alignSelf: 'stretch',
    marginTop: spacing.xs,
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: borders.radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.black,
    backgroundColor: colors.white,
  },
  inputFocused: { borderColor: colors.hometext },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: spacing.lg,
  },
  half: { width: '48%' },
});

export default ProfileScreen;
