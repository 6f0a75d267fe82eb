/*
 * Shows the support page as a list of three rows, or a short notice when no user is in the store.
 * Each row pairs a translated title with an analytics event name and an action: two navigate
 * within the app, the third opens an address taken from the service settings. A press runs the
 * action and then logs the event with the user's id.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { selectUser } from '../accounts';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import { Screen, Text } from '../shared/ui';
import { useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { NavRow } from './NavRow';
import { SupportBackArrow } from './SupportBackArrow';

const { colors, spacing, typography } = styleConstants;

/** The privacy policy, the terms and the help-and-support page. */
export function SupportInfo() {
  const { t } = useTranslation();
  const services = useServices();
  // Keeps one logger for as long as the services object stays the same, instead of building one on
  // each render.
  const log = useMemo(() => createLogger(services), [services]);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const user = useAppSelector(selectUser);

  // This return has to stay below the hooks, which must run in the same order on every render.
  // Past it, user is known to be set, so the rows can read its uid.
  if (!user) {
    return (
      <Screen centered>
        <Text style={styles.notSignedIn}>{t('ProfileScreen.userNotLoggedIn')}</Text>
      </Screen>
    );
  }

  const rows: { title: string; event: string; open: () => void }[] = [
    {
      title: t('ProfileScreen.privacyPolicy'),
      event: 'navigate_to_privacy_policy',
      open: () => navigation.navigate('PrivacyPolicy'),
    },
    {
      title: t('ProfileScreen.termsOfService'),
      event: 'navigate_to_terms',
      open: () => navigation.navigate('TermsAndServices'),
    },
    {
      title: t('ProfileScreen.helpAndSupport'),
      event: 'navigate_to_help_support',
      // Outside the app; a phone that cannot open it tells nobody.
      open: () => {
        // The catch keeps a failed opening from becoming an unhandled rejection; the user stays on
        // this page.
        Linking.openURL(services.settings.supportUrl).catch((error: unknown) =>
          console.warn('Could not open the help-and-support page:', error),
        );
      },
    },
  ];

  // The back arrow does nothing when the navigator has no earlier screen. Event names serve as the
  // row keys, so they must stay distinct.
  return (
    <Screen scroll={false}>
      <SupportBackArrow onPress={() => navigation.canGoBack() && navigation.goBack()} />
      <Text style={styles.title} accessibilityRole="header">
        {t('ProfileScreen.supportInfo')}
      </Text>
      <ScrollView>
        {rows.map(({ title, event, open }) => (
          <NavRow
            key={event}
            title={title}
            onPress={() => {
              // The action starts before the logging, and the logging promise is not awaited, so
              // analytics cannot delay the navigation.
              open();
              void log.event(event, { user_id: user.uid });
            }}
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  notSignedIn: {
    textAlign: 'center',
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  title: {
    textAlign: 'center',
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
    marginBottom: spacing.lg,
  },
});
