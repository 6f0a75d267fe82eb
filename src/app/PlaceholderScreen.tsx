import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { selectUser, setIsWelcomeShown } from '../accounts';
import { Text } from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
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
    fontFamily: styleConstants.typography.fontFamily.PoppinsMedium,
    color: styleConstants.colors.hometext,
  },
});

/**
 * The Home tab until the journal lands. Like the journal, it marks the welcome
 * screen as passed once a signed-in user sees it, so later starts open on the
 * tabs instead of greeting the user again.
 */
export function HomePlaceholderScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  useEffect(() => {
    if (user) dispatch(setIsWelcomeShown());
  }, [user, dispatch]);
  return <PlaceholderScreen />;
}
