import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { ModalCard, OneShotAnimation, Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import { journalArtwork } from './artwork';

export interface CharacterLimitNoticeProps {
  visible: boolean;
  message: string;
  /** Called once the notice has finished hiding. */
  onHidden: () => void;
}

/** The notice shown when a text runs past the limit: an alert that plays once, and the message. */
export function CharacterLimitNoticeView({
  visible,
  message,
  onHidden,
}: CharacterLimitNoticeProps) {
  return (
    <ModalCard
      visible={visible}
      label={message}
      animationIn="wobble"
      animationOut="fadeOut"
      backdropOpacity={0.4}
      onHidden={onHidden}
      testID="character-limit-notice"
    >
      <OneShotAnimation source={journalArtwork.alertAnimation} size={120} />
      <Text style={styles.message} role="alert">
        {message}
      </Text>
    </ModalCard>
  );
}

export const CharacterLimitNotice = memo(CharacterLimitNoticeView);

const styles = StyleSheet.create({
  message: {
    marginTop: styleConstants.spacing.sm,
    textAlign: 'center',
    color: 'red',
    fontFamily: styleConstants.typography.fontFamily.PoppinsBold,
    fontSize: styleConstants.typography.fontSizes.md,
    maxWidth: 280,
  },
});
