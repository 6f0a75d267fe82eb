import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { selectUser } from '../accounts';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import { Screen, Text } from '../shared/ui';
import { useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';

const { colors, spacing, typography, borders, shadows } = styleConstants;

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
      <Text style={styles.title} accessibilityRole="header">
        {t('ProfileScreen.supportInfo')}
      </Text>
      <ScrollView>
        {rows.map(({ title, event, open }) => (
          <Pressable
            key={event}
            onPress={() => {
              open();
              void log.event(event, { user_id: user.uid });
            }}
            accessibilityRole="button"
            accessibilityLabel={title}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.rowText}>{title}</Text>
            <Ionicons name="chevron-forward" size={20} color={colors.hometext} />
          </Pressable>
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: borders.radius.md,
    marginTop: spacing.xs,
    minHeight: 48,
    ...shadows.sm,
  },
  rowText: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  pressed: { opacity: 0.7 },
});

export default SupportInfo;
