/*
 * Shows the card for changing the photo and the name, visible while `state.dialog` is 'edit'. The
 * draft lives outside: typing calls `dialogs.typeName`, and the new text returns as `state.name`.
 * Photo choice is left to `onChoosePhoto`, whose progress shows here as `state.uploading`. The
 * Update button and the keyboard's done key both call `dialogs.update`.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Spinner, Text } from '../../shared/ui';
import { styleConstants } from '../../theme/styleConstants';
import { Avatar } from './Avatar';
import { DialogButtons, DialogInput, dialogStyles, ProfileDialogCard } from './dialogParts';
import type { ProfileState } from './profileState';
import type { ProfileDialogs } from './useProfileDialogs';

const { colors, spacing, typography } = styleConstants;

export function EditProfileDialog({
  state,
  letter,
  dialogs,
  onChoosePhoto,
}: {
  state: ProfileState;
  /**
   * Seen only while `state.photo` is empty, since `Avatar` prefers the photo.
   */
  letter: string;
  dialogs: ProfileDialogs;
  onChoosePhoto: () => void;
}) {
  const { t } = useTranslation();
  // The two flags block different things: `uploading` swaps the avatar for a spinner and stops a
  // second pick, while `busy` leaves the photo button usable. Either one blocks Update.
  const { uploading, busy } = state;
  return (
    <ProfileDialogCard
      visible={state.dialog === 'edit'}
      title={t('ProfileScreen.editProfile')}
      onClose={dialogs.dismiss}
    >
      <Pressable
        onPress={onChoosePhoto}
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
          <Avatar photo={state.photo} letter={letter} size={100} badge="camera" />
        )}
      </Pressable>
      <Text style={styles.fieldLabel}>{t('ProfileScreen.name')}</Text>
      <DialogInput
        value={state.name}
        onChangeText={dialogs.typeName}
        placeholder={t('ProfileScreen.enterNewName')}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={t('ProfileScreen.name')}
        numberOfLines={1}
        returnKeyType="done"
        onSubmitEditing={dialogs.update}
      />
      <DialogButtons onCancel={dialogs.close}>
        <Button
          variant="pill"
          title={t('ProfileScreen.update')}
          onPress={dialogs.update}
          disabled={uploading || busy}
          dimmed={uploading || busy}
          style={dialogStyles.half}
        />
      </DialogButtons>
    </ProfileDialogCard>
  );
}

/**
 * The `uploading` box is 108 wide and high because `Avatar` adds 8 for its ring to the size of 100
 * given above. With other numbers the fields below would jump when the spinner replaces the
 * picture.
 */
const styles = StyleSheet.create({
  avatarButton: { alignSelf: 'center' },
  uploading: { width: 108, height: 108, alignItems: 'center', justifyContent: 'center' },
  fieldLabel: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.hometext,
  },
});
