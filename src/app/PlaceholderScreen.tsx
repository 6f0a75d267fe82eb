import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

/** Stands in for a screen that is not built yet: shows its route name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.container} accessibilityLabel={route.name}>
      <Text style={styles.title}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: styleConstants.colors.primary,
  },
  title: {
    fontSize: styleConstants.typography.fontSizes.lg,
    color: styleConstants.colors.hometext,
  },
});
