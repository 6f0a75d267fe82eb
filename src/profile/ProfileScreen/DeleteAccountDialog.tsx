/*
 * Shows the card that confirms deleting an account, and keeps no state of its own. The card is
 * visible while `state.dialog` is 'delete'; typed text goes out through `dialogs.typePassword` and
 * comes back as `state.password`. The Delete button and the keyboard's submit key both call
 * `dialogs.deleteAccount`, which takes no password from here. Its outcome returns as
 * `passwordError` or `deleting`.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Button, ErrorText, Spinner, Text, TextLink } from '../../shared/ui';
import { styleConstants } from '../../theme/styleConstants';
import {
  DELETE_RED,
  DialogButtons,
  DialogInput,
  dialogStyles,
  ProfileDialogCard,
} from './dialogParts';
import type { ProfileState } from './profileState';
import type { ProfileDialogs } from './useProfileDialogs';

const { colors, spacing } = styleConstants;

export function DeleteAccountDialog({
  state,
  dialogs,
  exportHref,
  onExportFirst,
}: {
  state: ProfileState;
  dialogs: ProfileDialogs;
  /**
   * May be undefined; `onExportFirst` handles the press, and both are handed to the link as they
   * come.
   */
  exportHref: string | undefined;
  onExportFirst: () => void;
}) {
  const { t } = useTranslation();
  // Comes from `dialogs`, not from `state`. While true it blocks and dims Delete and shows the
  // spinner below the buttons; Cancel is not tied to it.
  const { deleting } = dialogs;
  return (
    <ProfileDialogCard
      visible={state.dialog === 'delete'}
      title={t('ProfileScreen.deleteAccount')}
      onClose={dialogs.dismiss}
    >
      <Text style={dialogStyles.text}>{t('ProfileScreen.journalErased')}</Text>
      <TextLink
        title={t('ProfileScreen.exportFirst')}
        href={exportHref}
        onPress={onExportFirst}
        containerStyle={styles.exportFirst}
      />
      <Text style={dialogStyles.text}>{t('ProfileScreen.enterPasswordToDeleteAccount')}</Text>
      <DialogInput
        value={state.password}
        onChangeText={dialogs.typePassword}
        placeholder={t('ProfileScreen.enterPassword')}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={t('ProfileScreen.enterPassword')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        onSubmitEditing={dialogs.deleteAccount}
      />
      <ErrorText message={dialogs.passwordError} />
      <DialogButtons onCancel={dialogs.close}>
        <Button
          variant="pill"
          title={t('ProfileScreen.delete')}
          onPress={dialogs.deleteAccount}
          disabled={deleting}
          dimmed={deleting}
          color={DELETE_RED}
          textColor={colors.white}
          style={dialogStyles.half}
        />
      </DialogButtons>
      {deleting ? <Spinner size="small" /> : null}
    </ProfileDialogCard>
  );
}

const styles = StyleSheet.create({
  exportFirst: { marginVertical: spacing.xs },
});
