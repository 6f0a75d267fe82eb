import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { styleConstants } from '../../theme/styleConstants';
import { Text } from './Text';
import { ERROR_COLOR } from './tokens';

export interface ErrorTextProps {
  /** Nothing is drawn while it is empty. */
  message: string;
  style?: StyleProp<TextStyle>;
}

/** A field's or a screen's error message, in red at size 12. */
export function ErrorText({ message, style }: ErrorTextProps) {
  if (!message) return null;
  return <Text style={[styles.error, style]}>{message}</Text>;
}

const styles = StyleSheet.create({
  error: {
    color: ERROR_COLOR,
    fontSize: 12,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    marginTop: styleConstants.spacing.xxs,
  },
});
