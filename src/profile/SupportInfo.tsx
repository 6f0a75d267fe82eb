import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Platform, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { selectUser } from '../accounts';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import { Screen, Text } from '../shared/ui';
import { useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { NavRow } from './NavRow';

const { colors, spacing, typography } = styleConstants;

/** The privacy policy, the terms and the help-and-support page. */
export function SupportInfo() {
  const { t } = useTranslation();
  const services = useServices();
  const log = useMemo(() => createLogger(services), [services]);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const user = useAppSelector(selectUser);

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
        Linking.openURL(services.settings.supportUrl).catch((error: unknown) =>
          console.warn('Could not open the help-and-support page:', error),
        );
      },
    },
  ];

  return (
    <Screen scroll={false}>
      {Platform.OS === 'web' ? (
        // Phones go back with their own gesture; a browser opened on this
        // address has no way back to the profile but this arrow.
        <Pressable
          onPress={() => navigation.canGoBack() && navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t('common.goBack')}
          hitSlop={12}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={colors.hometext} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {t('ProfileScreen.supportInfo')}
      </Text>
      <ScrollView>
        {rows.map(({ title, event, open }) => (
          <NavRow
            key={event}
            title={title}
            onPress={() => {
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
  back: { width: 32, height: 32, justifyContent: 'center', marginBottom: spacing.xs },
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

export default SupportInfo;
