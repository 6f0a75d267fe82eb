/*
 * Draws the screen a signed-out user starts from: a picture, at most one notice, the greeting and
 * two ways into AuthOptions. A notice can come from useSignedOutNotice, which is dismissed on
 * leaving, or from the sessionEnded flag in the store. The button and the link open the same
 * route; the actionType parameter alone tells login from signup.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLinkBuilder, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { SignedOutParamList } from '../app/navigationTypes';
import { Button, Heading, Screen, Text, TextLink } from '../shared/ui';
import { useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { selectSessionEnded } from './authSlice';
import { IntroPicture } from './IntroPicture';
import { useSignedOutNotice } from './signedOutNotice';

/** The intro: the first screen a signed-out user sees. */
export function Swiper() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<SignedOutParamList>>();
  // The link's address is built from the same route and parameters that its onPress navigates to,
  // so the two have to be changed together.
  const { buildHref } = useLinkBuilder();
  // Prompt and link text are separate because they are used twice: joined by a space as the link's
  // title, and as two nested texts so that only the second is bold.
  const prompt = t('SwiperScreen.noAccountPrompt');
  const signUp = t('SwiperScreen.signUpLink');
  // The effect below returns dismissNotice instead of calling it, so it runs as clean-up on blur
  // or unmount and the notice stays up while the screen has focus. Without useCallback each render
  // would pass a new effect, and its clean-up would drop the notice at the next render.
  const [notice, dismissNotice] = useSignedOutNotice();
  // Said once: it goes when the user moves on from this screen.
  useFocusEffect(useCallback(() => dismissNotice, [dismissNotice]));
  // This flag is only read here. It outlasts a visit to another screen and goes when the auth
  // slice resets it.
  const sessionEnded = useAppSelector(selectSessionEnded);

  // The account notice is tested first: with 'accountDeleted' set and sessionEnded true, only the
  // deletion text shows.
  return (
    // The picture runs up under the status bar.
    <Screen padded={false} edges={['bottom', 'left', 'right']}>
      <IntroPicture aspectRatio={4 / 3} />
      <View style={styles.body}>
        {notice === 'accountDeleted' ? (
          <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Ionicons name="checkmark-circle" size={22} color={styleConstants.colors.hometext} />
            <Text style={styles.noticeText}>{t('SwiperScreen.accountDeleted')}</Text>
          </View>
        ) : sessionEnded ? (
          <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Ionicons name="time-outline" size={22} color={styleConstants.colors.hometext} />
            <Text style={styles.noticeText}>{t('SignOut.sessionEnded')}</Text>
          </View>
        ) : null}
        <Heading
          tone="intro"
          title={t('SwiperScreen.welcomeTitle')}
          subtitle={t('SwiperScreen.welcomeSubtitle')}
          subtitleStyle={styles.subtitle}
        />
        <Button
          variant="pill"
          title={t('SwiperScreen.getStartedButton')}
          onPress={() => navigation.navigate('AuthOptions', { actionType: 'login' })}
          style={styles.getStarted}
        />
        <TextLink
          title={`${prompt} ${signUp}`}
          href={buildHref('AuthOptions', { actionType: 'signup' })}
          onPress={() => navigation.navigate('AuthOptions', { actionType: 'signup' })}
          containerStyle={styles.signUpLine}
        >
          <Text style={styles.prompt}>
            {prompt} <Text style={styles.signUp}>{signUp}</Text>
          </Text>
        </TextLink>
      </View>
    </Screen>
  );
}

/**
 * The subtitle's lineHeight is a product because React Native takes an absolute height, not a
 * multiple of the font size.
 */
const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: styleConstants.spacing.lg,
    paddingTop: styleConstants.spacing.lg,
    paddingBottom: styleConstants.spacing.xl,
  },
  subtitle: {
    lineHeight: styleConstants.typography.fontSizes.md * styleConstants.typography.lineHeights.md,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: styleConstants.spacing.sm,
    marginBottom: styleConstants.spacing.md,
    paddingHorizontal: styleConstants.spacing.md,
    paddingVertical: styleConstants.spacing.sm,
    borderRadius: styleConstants.borders.radius.md,
    backgroundColor: styleConstants.colors.cardBackground,
  },
  noticeText: {
    flex: 1,
    fontSize: styleConstants.typography.fontSizes.sml,
    fontFamily: styleConstants.typography.fontFamily.PoppinsMedium,
    color: styleConstants.colors.hometext,
  },
  getStarted: { marginTop: styleConstants.spacing.xl, ...styleConstants.shadows.sm },
  signUpLine: { marginTop: styleConstants.spacing.lg, padding: styleConstants.spacing.xs },
  prompt: {
    fontSize: styleConstants.typography.fontSizes.sml,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    color: styleConstants.colors.hometext,
  },
  signUp: {
    fontFamily: styleConstants.typography.fontFamily.PoppinsBold,
    fontWeight: styleConstants.typography.fontWeights.bold,
  },
});
