import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useState, type ComponentProps } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { HomeScreen } from '../journal/screens';
import { styleConstants } from '../theme/styleConstants';
import { InertWhenHidden } from './InertWhenHidden';
import { signedInLater } from './laterScreens';
import type { MainTabParamList } from './navigationTypes';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TAB_ICONS: Record<keyof MainTabParamList, { focused: IconName; unfocused: IconName }> = {
  Home: { focused: 'home', unfocused: 'home-outline' },
  Explore: { focused: 'ellipse-outline', unfocused: 'ellipse-outline' },
  Profile: { focused: 'person', unfocused: 'person-outline' },
};

// Android resizes the window for the keyboard; iOS needs padding instead.
const KEYBOARD_BEHAVIOR = Platform.select<'height' | 'padding'>({
  android: 'height',
  ios: 'padding',
});

// Poppins needs 1.5 lines' height: in the bar's 49 units the default 28-unit
// icon box left the label 10, and cut it. The icon box fits the glyph, and
// the bar grows (beyond its usual 49 units and the safe area) only where the
// glyph is larger than on a phone, as in a wide browser window.
const TAB_LABEL_LINE_HEIGHT = 15;
const TAB_ICON_BOX = styleConstants.typography.fontSizes.lg + 2;
const TAB_BAR_HEIGHT = Math.max(49, TAB_ICON_BOX + TAB_LABEL_LINE_HEIGHT + 10);

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The "Main" screen: three tabs, with the tab bar gone while the keyboard is up. */
export function BottomTabs() {
  const [keyboardShown, setKeyboardShown] = useState(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <KeyboardAvoidingView style={styles.container} behavior={KEYBOARD_BEHAVIOR}>
      <Tab.Navigator
        screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
        tabBar={(props) =>
          keyboardShown ? null : (
            <BottomTabBar {...props} style={{ height: TAB_BAR_HEIGHT + props.insets.bottom }} />
          )
        }
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarLabel: route.name,
          tabBarAccessibilityLabel: route.name,
          tabBarAllowFontScaling: false,
          tabBarActiveTintColor: 'tomato',
          tabBarInactiveTintColor: 'gray',
          tabBarLabelStyle: {
            fontFamily: styleConstants.typography.fontFamily.PoppinsMedium,
            lineHeight: TAB_LABEL_LINE_HEIGHT,
          },
          tabBarIconStyle: { height: TAB_ICON_BOX },
          tabBarIcon: ({ focused, color }) => (
            <Ionicons
              name={focused ? TAB_ICONS[route.name].focused : TAB_ICONS[route.name].unfocused}
              size={styleConstants.typography.fontSizes.lg}
              color={color}
            />
          ),
        })}
      >
        <Tab.Screen name="Home" component={HomeScreen} />
        <Tab.Screen name="Explore" getComponent={signedInLater.Explore} />
        <Tab.Screen name="Profile" getComponent={signedInLater.Profile} />
      </Tab.Navigator>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
