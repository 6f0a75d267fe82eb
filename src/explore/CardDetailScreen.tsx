/*
 * Draws the card handed over in the route parameters and turns its buttons into store requests,
 * analytics events and log lines. The heart follows the store, not the press, so it changes when
 * userFavoriteCards does. The "Done" dialog is tracked twice: dialogVisible drives rendering and
 * blocks removal of the screen, while the visible ref lets the close path see a change at once.
 * "Explore More" marks leaving and closes the dialog; an effect goes back after the render that
 * lifts the block.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  usePreventRemove,
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigationTypes';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import { Button, ModalCard, OneShotAnimation, Text } from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { celebrationAnimation } from './celebrationAnimation';
import { HEART_COLOR } from './CardRow';
import { markCardCompletedRequest, toggleFavoriteRequest } from './exploreSlice';
import { exploreIcons } from './icons';
import { resolveImageUrl } from './localize';

const { colors, spacing, typography, borders } = styleConstants;

/**
 * Shared by the "Done" and "Explore More" buttons.
 */
const DONE_COLOR = '#37B7C3';
const PICTURE_SIZE = 250;
/**
 * Sets both the animation's size and the box around it, so the two stay equal.
 */
const CELEBRATION_SIZE = 120;

/** One card: picture and texts, favourite heart, and the "Done" dialog. */
export function CardDetail() {
  const { t } = useTranslation();
  const services = useServices();
  // The logger is rebuilt when the services change, not on each render.
  const log = useMemo(() => createLogger(services), [services]);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The card's texts are shown as the parameters carry them; a language change while the screen is
  // open reaches the t() labels but not these texts.
  const { item } = useRoute<RouteProp<RootStackParamList, 'CardDetail'>>().params;
  const user = useAppSelector((state) => state.auth.user);
  // The selector yields a boolean, so hearting some other card leaves its result unchanged.
  const isFavorite = useAppSelector((state) => state.explore.userFavoriteCards.includes(item.id));
  // Feeds the dialog, the removal block and the leaving effect, so these three change together.
  const [dialogVisible, setDialogVisible] = useState(false);
  // A ref, because marking the intent to leave needs no render of its own; the effect below reads
  // it once the dialog has closed.
  const leaving = useRef(false);
  // Read by the close path, which may run twice within one frame.
  const visible = useRef(false);

  const title = item.title ?? '';
  // An empty uid becomes null as well, so one test for a missing uid covers both cases in the
  // handlers.
  const uid = user?.uid ? user.uid : null;
  // A missing, empty or non-string name becomes "User", in the dialog title as well as in the
  // closing event.
  const displayName = typeof user?.name === 'string' && user.name ? user.name : 'User';
  // A path such as '/seed/images/calm-1.png' gets the backend address put in front. When the
  // result is empty, the picture's tinted frame is drawn without an image.
  const uri = resolveImageUrl(item.image, services.settings.backendUrl);
  const background =
    typeof item.backgroundColor === 'string' ? item.backgroundColor : colors.primary;

  // The one way to close the dialog, shared by the dialog's own onClose, the blocked back gesture
  // and "Explore More".
  const closeDialog = () => {
    // Two calls in one frame both see dialogVisible as true, since state changes with the next
    // render. The ref is already false for the second call, so modal_closed is sent once per
    // opening.
    if (!visible.current) return;
    visible.current = false;
    setDialogVisible(false);
    void log.event('modal_closed', { item_id: item.id, item_title: title });
    log.line(`Modal closed for: ${title}`);
  };

  // The back gesture while the dialog shows closes only the dialog.
  usePreventRemove(dialogVisible, closeDialog);

  // "Explore More" leaves once the dialog no longer holds the screen back.
  useEffect(() => {
    // Does nothing on mount, when the dialog opens, or when it is merely dismissed, since leaving
    // is false then. Calling goBack directly from the button would run into the block that
    // usePreventRemove still holds.
    if (leaving.current && !dialogVisible) {
      // Cleared before navigating, so a later run of this effect cannot go back a second time.
      leaving.current = false;
      navigation.goBack();
    }
  }, [dialogVisible, navigation]);

  const onBack = () => {
    // Without a uid the event carries 'anonymous'; the log line below names the card but no user.
    void log.event('close_card_detail', {
      card_id: item.id,
      userName: displayName,
      user_id: uid ?? 'anonymous',
    });
    log.line(`Card detail closed for: ${title} (ID: ${item.id}) using back button`);
    navigation.goBack();
  };

  const onHeart = () => {
    // Computed from the store's value at the last render. Two quick presses on an unfilled heart
    // both give true, so the repeat asks for the same state again.
    const next = !isFavorite;
    if (!uid) console.warn('Cannot toggle favorite: User not logged in.');
    else dispatch(toggleFavoriteRequest({ cardId: item.id, userId: uid, isFavorite: next }));
    // Sent for signed-out presses too, and before any write has finished: it records what was
    // asked for, not what was stored.
    void log.event('toggle_favorite', { item_id: item.id, item_title: title, is_favorite: next });
    log.line(`Toggled favorite for: ${title} to ${next ? 'true' : 'false'}`);
  };

  const onDone = () => {
    // Has to be set along with the state: with the ref still false, closeDialog would return at
    // once and the dialog would stay open.
    visible.current = true;
    setDialogVisible(true);
    void log.event('modal_opened', { item_id: item.id, item_title: title });
    log.line(`Modal opened for: ${title}`);
  };

  const onExploreMore = () => {
    // A signed-out user gets no completion recorded, but the dialog still closes and the screen
    // still goes back.
    if (!uid) console.warn('Cannot mark card completed: User not logged in.');
    else {
      dispatch(markCardCompletedRequest({ cardId: item.id, userId: uid }));
      void log.event('mark_card_completed', { card_id: item.id, user_id: uid });
      log.line(`Card marked completed: ${item.id} by user ${uid}`);
    }
    // Set in the same handler that hides the dialog, so the effect after that render finds the
    // mark. With it missing, the dialog would close and the card would stay on screen.
    leaving.current = true;
    closeDialog();
  };

  // Serves as the dialog's accessible label and as its visible heading, so both say the same.
  const dialogTitle = `${t('CardDetailScreen.congratulations')} ${displayName}`;

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: background }]} testID="card-detail">
      <View style={styles.header}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={t('common.goBack')}
          hitSlop={8}
          style={styles.headerButton}
        >
          <Ionicons name={exploreIcons.back} size={26} color={colors.black} />
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={onHeart}
          accessibilityRole="button"
          accessibilityLabel={t(
            isFavorite ? 'CardDetailScreen.removeFavorite' : 'CardDetailScreen.addFavorite',
          )}
          accessibilityState={{ selected: isFavorite }}
          hitSlop={8}
          style={styles.headerButton}
          testID="favorite-button"
        >
          <Ionicons
            name={isFavorite ? exploreIcons.favorite : exploreIcons.notFavorite}
            size={26}
            color={isFavorite ? HEART_COLOR : colors.black}
            testID={isFavorite ? 'heart-filled' : 'heart-outline'}
          />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.picture}>
          {uri ? (
            <Image
              source={{ uri }}
              style={styles.picture}
              contentFit="cover"
              priority="high"
              cachePolicy="memory-disk"
              // Decorative: an empty text is an empty alt on the web.
              accessibilityLabel=""
              accessible={false}
            />
          ) : null}
        </View>
        <Text style={styles.subheading}>{item.subheading}</Text>
        <Text style={styles.body}>{item.content}</Text>
        <Button
          variant="pill"
          color={DONE_COLOR}
          title={t('CardDetailScreen.done')}
          onPress={onDone}
          style={styles.done}
        />
      </ScrollView>
      <ModalCard
        visible={dialogVisible}
        label={dialogTitle}
        onClose={closeDialog}
        animationIn="slideInUp"
        animationOut="slideOutDown"
        backdropOpacity={0}
        cardStyle={styles.dialog}
        testID="congratulation-dialog"
      >
        {/* Mounted with the dialog's content, so it plays once each time the dialog opens. */}
        <View style={styles.celebration}>
          <OneShotAnimation
            source={celebrationAnimation}
            size={CELEBRATION_SIZE}
            testID="celebration"
          />
        </View>
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {dialogTitle}
        </Text>
        <Text style={styles.dialogText}>
          {`${t('CardDetailScreen.youHaveSuccessfullyCompleted')} "${title}"`}
        </Text>
        <Button
          variant="pill"
          color={DONE_COLOR}
          title={t('CardDetailScreen.exploreMore')}
          onPress={onExploreMore}
          style={styles.exploreMore}
        />
      </ModalCard>
    </SafeAreaView>
  );
}

/**
 * The two 40-wide header buttons balance each other and keep the title centred. The picture style
 * is used for both frame and image, so the 250 by 250 space is reserved even when there is no
 * picture to draw.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.black,
  },
  content: {
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: borders.radius.lg,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.04)',
  },
  subheading: {
    marginTop: spacing.lg,
    textAlign: 'center',
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.hometext,
  },
  body: {
    alignSelf: 'stretch',
    marginTop: spacing.md,
    textAlign: 'justify',
    lineHeight: 24,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  done: { marginTop: spacing.xl },
  dialog: { width: 320, paddingTop: spacing.md },
  celebration: { width: CELEBRATION_SIZE, height: CELEBRATION_SIZE },
  dialogTitle: {
    marginTop: spacing.xs,
    textAlign: 'center',
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.black,
  },
  dialogText: {
    marginTop: spacing.xs,
    textAlign: 'center',
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  exploreMore: { marginTop: spacing.lg },
});
