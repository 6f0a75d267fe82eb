import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { BackArrow, Button, ModalCard, Screen, Text } from '../shared/ui';
import { MAX_COLUMN_WIDTH } from '../theme/normalize';
import { styleConstants } from '../theme/styleConstants';

const { colors, spacing, typography, borders } = styleConstants;

export interface LegalTextKeys {
  title: string;
  introduction: string;
  paragraphs: [string, string, string, string];
  accept: string;
  acceptedTitle: string;
  acceptedSentence: string;
  okay: string;
}

/** A fixed legal text with an "Accept" button and a confirmation dialog; nothing is stored. */
export function LegalScreen({ keys }: { keys: LegalTextKeys }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [accepted, setAccepted] = useState(false);

  // While the dialog shows, the back swipe must not leave the screen.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !accepted });
  }, [navigation, accepted]);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <Screen>
      <BackArrow onPress={back} style={styles.back} />
      <Text style={styles.title} accessibilityRole="header">
        {t(keys.title)}
      </Text>
      {[keys.introduction, ...keys.paragraphs].map((key) => (
        <Text key={key} style={styles.paragraph}>
          {t(key)}
        </Text>
      ))}
      <Button
        variant="pill"
        title={t(keys.accept)}
        onPress={() => setAccepted(true)}
        color="#37B7C3"
        style={styles.accept}
      />
      <ModalCard
        visible={accepted}
        label={t(keys.acceptedTitle)}
        onClose={() => setAccepted(false)}
        backdropOpacity={0}
        animationIn="slideInUp"
        animationOut="slideOutDown"
        cardStyle={styles.dialog}
      >
        <Feather name="check-circle" size={64} color="#28A745" />
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {t(keys.acceptedTitle)}
        </Text>
        <Text style={styles.dialogText}>{t(keys.acceptedSentence)}</Text>
        <View style={styles.okayRow}>
          <Button variant="pill" title={t(keys.okay)} onPress={back} color="#37B7C3" />
        </View>
      </ModalCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  back: { marginBottom: spacing.xs },
  title: {
    textAlign: 'center',
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
    marginBottom: spacing.md,
  },
  paragraph: {
    textAlign: 'justify',
    fontSize: typography.fontSizes.sml,
    lineHeight: typography.fontSizes.sml * 1.5,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
    marginBottom: spacing.md,
  },
  accept: { minHeight: 56, height: 56, paddingVertical: 0, marginTop: spacing.md },
  // 85 % of the phone; in a wide window the dialog keeps to the app's column.
  dialog: {
    borderRadius: borders.radius.lg,
    width: '85%',
    maxWidth: MAX_COLUMN_WIDTH * 0.85,
    alignSelf: 'center',
  },
  dialogTitle: {
    textAlign: 'center',
    marginTop: spacing.sm,
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  dialogText: {
    textAlign: 'center',
    marginTop: spacing.xs,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  okayRow: { alignSelf: 'stretch', marginTop: spacing.lg },
});
