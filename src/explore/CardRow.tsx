/*
 * Draws one held card as a single pressable row, resolving its texts for the given language and
 * its picture against the backend address. Favourite and completed flags come from the parent, so
 * the row reads no store itself. It is memoised: it redraws when a prop changes by identity, which
 * makes a stable onPress and unchanged card objects worth keeping in the parent. A press hands
 * back the card as held, without the resolved texts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import type { HeldCard } from './exploreSlice';
import { exploreIcons } from './icons';
import { cardText, resolveImageUrl } from './localize';

const { colors, spacing, typography, borders } = styleConstants;

/**
 * Used for the row's height and for both sides of the picture, so the picture fills the row from
 * top to bottom.
 */
const ROW_HEIGHT = 100;
/**
 * Exported so that the filled heart on the detail screen has the same red.
 */
export const HEART_COLOR = '#E53935';

export interface CardRowProps {
  card: HeldCard;
  /**
   * Passed as a prop so that a language change gets past the memo and the texts are resolved
   * again.
   */
  language: string;
  backendUrl: string;
  /**
   * Adds the heart and a word to the spoken label. With isCompleted also set, a card titled "Walk"
   * reads "Walk, Favourite, Completed" in English.
   */
  isFavorite: boolean;
  isCompleted: boolean;
  /**
   * Receives the same object that came in as card, so the parent can pass one handler to all rows.
   */
  onPress: (card: HeldCard) => void;
}

/** One card of the Explore list: picture, texts, heart and badge. */
export const CardRow = memo(function CardRow({
  card,
  language,
  backendUrl,
  isFavorite,
  isCompleted,
  onPress,
}: CardRowProps) {
  const { t } = useTranslation();
  // A card lacking the chosen language still gets a text: in German, one with English texts alone
  // shows the English title.
  const title = cardText(card, language, 'title');
  const subheading = cardText(card, language, 'subheading');
  const uri = resolveImageUrl(card.image, backendUrl);
  // Left undefined for a card without a string colour; the row then keeps the cardBackground of
  // its base style.
  const background = typeof card.backgroundColor === 'string' ? card.backgroundColor : undefined;
  // The heart and the badge are part of what the row says.
  const label = [
    title,
    isFavorite ? t('ExploreScreen.favorite') : null,
    isCompleted ? t('ExploreScreen.completed') : null,
  ]
    .filter(Boolean)
    .join(', ');

  // The colour comes after the base style and therefore overrides it. The picture box stays even
  // without an address, so the texts start at the same place in every row.
  return (
    <Pressable
      onPress={() => onPress(card)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.row,
        background ? { backgroundColor: background } : null,
        pressed && styles.pressed,
      ]}
      testID={`card-${card.id}`}
    >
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
        {isFavorite ? (
          <View style={styles.heart} testID={`heart-${card.id}`}>
            <Ionicons name={exploreIcons.favorite} size={18} color={HEART_COLOR} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subheading} numberOfLines={2}>
          {subheading}
        </Text>
        {isCompleted ? (
          <View style={styles.badge} testID={`badge-${card.id}`}>
            <Text style={styles.badgeText}>{t('ExploreScreen.completed')}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The fixed height leaves room for two lines of title and subheading at most, which the
 * numberOfLines limits match. overflow clips the square picture to the rounded corners, and a
 * radius of 13 makes the 26-wide heart plate a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    borderRadius: borders.radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.cardBackground,
    marginBottom: spacing.sm,
  },
  pressed: { opacity: 0.85 },
  picture: { width: ROW_HEIGHT, height: ROW_HEIGHT, backgroundColor: 'rgba(0,0,0,0.04)' },
  heart: {
    position: 'absolute',
    top: spacing.xxs,
    right: spacing.xxs,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  texts: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  title: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsSemiBold,
    color: colors.black,
  },
  subheading: {
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: 1,
    borderRadius: borders.radius.circle,
    borderWidth: borders.width.thin,
    borderColor: colors.hometext,
  },
  badgeText: {
    fontSize: typography.fontSizes.xs,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.hometext,
  },
});
