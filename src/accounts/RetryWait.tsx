import { useTranslation } from 'react-i18next';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import { useRetryCountdown } from './useRetryCountdown';

interface RetryWaitProps {
  /** The wait the code service asked for, in seconds (null: none). */
  seconds: number | null;
  /** Whether the message it belongs to is shown; the wait runs on either way. */
  shown?: boolean;
  style?: StyleProp<TextStyle>;
}

/** "Try again in 25 s", counting down under a refusal's message; gone once the wait is over. */
export function RetryWait({ seconds, shown = true, style }: RetryWaitProps) {
  const { t } = useTranslation();
  const left = useRetryCountdown(seconds);
  if (!shown || left <= 0) return null;
  return <Text style={[styles.wait, style]}>{t('common.tryAgainIn', { seconds: left })}</Text>;
}

const styles = StyleSheet.create({
  wait: {
    color: styleConstants.colors.hometext,
    fontSize: 12,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    marginTop: styleConstants.spacing.xxs,
  },
});
