import { StyleSheet } from 'react-native';

import { BackArrow } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

const { spacing } = styleConstants;

/**
 * A browser has no back gesture, and one opened on the support page's
 * address has no Back to the profile either: this arrow is the way there.
 */
export function SupportBackArrow({ onPress }: { onPress: () => void }) {
  return <BackArrow onPress={onPress} style={styles.back} />;
}

const styles = StyleSheet.create({
  back: { marginBottom: spacing.xs },
});
