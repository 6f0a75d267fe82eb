/*
 * Draws the Explore tab from Redux state: the held cards by category, the loading flag and the
 * user's completed and favourite ids. An effect asks for cards through the pacing hook and, with a
 * user signed in, requests the two id lists; focus after a failure and pull-to-refresh call the
 * hook's `fetchNow`. Results return as new store values, which rebuild tabs and list. The selected
 * tab is local state that picks one category or the favourites gathered across them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigationTypes';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import { Text } from '../shared/ui';
import { webProps } from '../shared/ui/webProps';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { exploreBanner } from './artwork';
import { CardRow } from './CardRow';
import { CueScrollRow } from './CueScrollRow';
import {
  fetchUserCompletedRequest,
  fetchUserCompletedSuccess,
  fetchUserFavoritesRequest,
  fetchUserFavoritesSuccess,
  type HeldCard,
} from './exploreSlice';
import { exploreIcons } from './icons';
import { categoryLabel, englishTitle, localizeCard } from './localize';
import { useCardFetchPacing } from './useCardFetchPacing';

const { colors, spacing, typography, borders } = styleConstants;

/**
 * The banner needs a fixed height because its image is laid over it with `absoluteFill` and adds
 * no height of its own.
 */
const BANNER_HEIGHT = 160;
/**
 * Matched in lower case, so it selects the `recommended` key. If no such category is held, no tab
 * is marked and the list stays empty until one is pressed.
 */
const INITIAL_CATEGORY = 'Recommended';
const TAB_SELECTED = colors.black;
const TAB_BORDER = '#CCCCCC';
const TAB_TEXT = '#666666';
const WAVE_COLOR = '#F6B26B';
/** The tab after the categories: the hearted cards. */
const FAVOURITES_TAB = 'favourites';

/** The hearted cards among the held ones, in tab order, each once. */
function favouriteCards(
  exploreData: Record<string, HeldCard[]>,
  favourites: readonly string[],
): HeldCard[] {
  // A set lets each card be tested without scanning the ids. A hearted id found in no held
  // category yields nothing, since the result is built from `exploreData`, not from the ids.
  const wanted = new Set(favourites);
  const seen = new Set<string>();
  const cards: HeldCard[] = [];
  for (const category of Object.keys(exploreData)) {
    for (const card of exploreData[category]) {
      // With `{ calm: [a, b], sleep: [b, c] }` and hearts `[c, b]`, a is skipped, b is taken under
      // calm, its second copy is skipped and c follows, giving `[b, c]`. Without the `seen` test b
      // would come twice, and the list needs unique card ids as row keys.
      if (!wanted.has(card.id) || seen.has(card.id)) continue;
      seen.add(card.id);
      cards.push(card);
    }
  }
  return cards;
}

/** The Explore tab: greeting, banner, category tabs and the card list. */
export function Explore() {
  const { t, i18n } = useTranslation();
  const services = useServices();
  // Kept across renders because the logger is a dependency of an effect and of `onOpenCard` below;
  // a new one each time would rerun the effect and rebuild the callback on every render.
  const log = useMemo(() => createLogger(services), [services]);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const user = useAppSelector((state) => state.auth.user);
  const exploreData = useAppSelector((state) => state.explore.exploreData);
  const loading = useAppSelector((state) => state.explore.loading);
  const completed = useAppSelector((state) => state.explore.userCompletedCards);
  const favorites = useAppSelector((state) => state.explore.userFavoriteCards);
  const [selectedCategory, setSelectedCategory] = useState(INITIAL_CATEGORY);
  const [refreshing, setRefreshing] = useState(false);
  const pacing = useCardFetchPacing();

  const hasCategories = Object.keys(exploreData).length > 0;
  const categories = hasCategories ? [...Object.keys(exploreData), FAVOURITES_TAB] : [];
  const userId = user?.uid ? user.uid : 'anonymous';
  // The signed-in user's name; the screen is gone once nobody is signed in.
  const greetingName = typeof user?.name === 'string' ? user.name : '';
  const language = i18n.language;

  // The start-up step: again whenever the user, `loading` or the cards change.
  useEffect(() => {
    // Asks only while no fetch runs and nothing is held. A fetch that ends without cards flips
    // `loading` back and passes this test again, so the ask goes to the pacing hook instead of
    // being dispatched here directly.
    if (!loading && Object.keys(exploreData).length === 0) pacing.requestFromStartup();
    // Runs on each pass of the effect, not just at sign-in: with a user present, a change of
    // `loading` or the cards logs the greeting and requests both lists again.
    if (user) {
      const name = typeof user.name === 'string' ? user.name : '';
      void log.event('user_greeting', { user_id: user.uid, user_name: name });
      log.line(`User greeted: ${name}`);
      dispatch(fetchUserCompletedRequest());
      dispatch(fetchUserFavoritesRequest());
    } else {
      dispatch(fetchUserCompletedSuccess([]));
      dispatch(fetchUserFavoritesSuccess([]));
    }
    // Only the user, the loading flag and the cards re-run this step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, loading, exploreData]);

  // Coming back to the tab after a failed fetch tries again at once.
  const { failedRef, fetchNow } = pacing;
  useFocusEffect(
    useCallback(() => {
      // A changed callback makes `useFocusEffect` run again while the tab is still in focus.
      // Listing the `failed` flag as a dependency would therefore turn a failure into an immediate
      // retry; `failedRef.current` gives the latest value when focus arrives, without that rerun.
      if (failedRef.current) fetchNow();
    }, [failedRef, fetchNow]),
  );

  const selectedKey = selectedCategory.toLowerCase();
  const onFavourites = selectedKey === FAVOURITES_TAB;
  // `Object.hasOwn` keeps a name such as `constructor` from picking up an inherited property. A
  // category that is not held gives an empty list rather than undefined.
  const cards: HeldCard[] = useMemo(
    () =>
      selectedKey === FAVOURITES_TAB
        ? favouriteCards(exploreData, favorites)
        : Object.hasOwn(exploreData, selectedKey)
          ? exploreData[selectedKey]
          : [],
    [exploreData, selectedKey, favorites],
  );

  useEffect(() => {
    if (!Object.hasOwn(exploreData, selectedKey)) return;
    log.line(
      `Filtered paths for tab: ${selectedCategory}, count: ${exploreData[selectedKey].length}`,
    );
  }, [exploreData, selectedCategory, selectedKey, log]);

  // Rows redraw when a heart, a badge or the language changes.
  const rowInputs = useMemo(
    () => [favorites, completed, language],
    [favorites, completed, language],
  );

  // The spinner is for a first load. With cards held the list stays during a refresh, and while
  // the hook reports a failure the error text stays even if a retry is loading.
  const showSpinner = loading && !hasCategories && !pacing.failed;
  useEffect(() => {
    if (showSpinner) log.line('Explore data is loading or missing');
  });

  const onSelectTab = (key: string) => {
    setSelectedCategory(key);
    void log.event('tab_switch', { selected_tab: key, user_id: userId });
    log.line(`Tab switched: ${key}`);
  };

  const onOpenCard = useCallback(
    (card: HeldCard) => {
      // The route param is fixed in the language of this moment. The logged title comes from
      // `englishTitle`, which is not given the language, so one card is logged alike whatever
      // language is set.
      const item = localizeCard(card, language);
      navigation.navigate('CardDetail', { item });
      const englishName = englishTitle(card);
      void log.event('select_card', {
        card_id: card.id,
        card_title: englishName,
        user_id: userId,
      });
      log.line(`Card selected: ${englishName} (ID: ${card.id})`);
    },
    [language, log, navigation, userId],
  );

  const onRefresh = () => {
    setRefreshing(true);
    try {
      // `fetchNow` is not awaited: the flag spans the call alone, the outcome arrives through the
      // store, and the catch sees only what is thrown while starting. `finally` clears the flag in
      // either case.
      fetchNow();
      log.line('Explore data refreshed');
    } catch (error) {
      log.error(error, 'Explore refresh failed');
    } finally {
      setRefreshing(false);
    }
  };

  // This return has to stay below the last hook: React needs the same hooks in the same order on
  // each render, and the spinner comes and goes between renders.
  if (showSpinner) {
    return (
      <View style={styles.loading} testID="explore-loading">
        <ActivityIndicator
          size="large"
          color={colors.black}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t('common.loading')}
        />
      </View>
    );
  }

  // Shared by both layouts, so pulling down also works on the error screen, where there are no
  // cards.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.black}
      colors={[colors.black]}
    />
  );

  // Passed to the list as its header, or placed first in the scroll view, so greeting, banner and
  // tabs scroll away with the content.
  const header = (
    <View>
      <View style={styles.greetingRow}>
        <Text style={styles.greeting} accessibilityRole="header">
          {`${t('ExploreScreen.welcome')}, ${greetingName || 'User'}`}
        </Text>
        <Ionicons
          name={exploreIcons.wave}
          size={typography.fontSizes.xl}
          color={WAVE_COLOR}
          style={styles.wave}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <Text style={styles.subtitle}>{t('ExploreScreen.findThePath')}</Text>
      <View style={styles.banner}>
        <Image
          source={exploreBanner}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          // Decorative: an empty text is an empty alt on the web.
          accessibilityLabel=""
          accessible={false}
        />
        <Text style={styles.bannerTitle}>{t('ExploreScreen.letItGo')}</Text>
        <Text style={styles.bannerText}>{t('ExploreScreen.dontJudgeYourself')}</Text>
      </View>
      {hasCategories ? (
        <CueScrollRow
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
          testID="explore-tabs"
        >
          {categories.map((key) => {
            const selected = key.toLowerCase() === selectedKey;
            const label = categoryLabel(t, key);
            return (
              <Pressable
                key={key}
                onPress={() => onSelectTab(key)}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                // The browser presses only buttons with Space; a tab takes it too.
                {...webProps({
                  onKeyDown: (event) => {
                    // Other keys keep their browser behaviour. Space would also scroll the page,
                    // which `preventDefault` stops.
                    if (event.key !== ' ') return;
                    event.preventDefault();
                    onSelectTab(key);
                  },
                })}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
              </Pressable>
            );
          })}
        </CueScrollRow>
      ) : null}
    </View>
  );

  // Held categories decide the layout, not the last fetch: a failed refresh does not hide cards
  // still in the store. In the list, an empty favourites tab gets its own message, while an empty
  // category shows just the header.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {hasCategories ? (
        <FlatList
          data={cards}
          keyExtractor={(card) => card.id}
          renderItem={({ item }) => (
            <CardRow
              card={item}
              language={language}
              backendUrl={services.settings.backendUrl}
              isFavorite={favorites.includes(item.id)}
              isCompleted={completed.includes(item.id)}
              onPress={onOpenCard}
            />
          )}
          extraData={rowInputs}
          ListHeaderComponent={header}
          ListEmptyComponent={
            onFavourites ? (
              <Text style={styles.emptyText} testID="favourites-empty">
                {t('ExploreScreen.noFavourites')}
              </Text>
            ) : undefined
          }
          contentContainerStyle={styles.content}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={5}
          removeClippedSubviews
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
          testID="explore-list"
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, styles.grow]}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
          testID="explore-empty"
        >
          {header}
          <View style={styles.emptyArea}>
            <Text style={styles.emptyText} accessibilityRole="alert">
              {t('ExploreScreen.couldNotLoadContent')}
            </Text>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * `grow` stretches the scroll content to the full height, which gives `emptyArea`, with `flex: 1`,
 * the space below the header to centre its text in. `overflow: 'hidden'` clips the banner image to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.lg },
  grow: { flexGrow: 1 },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: {
    flexShrink: 1,
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
  },
  wave: { marginLeft: spacing.xs, transform: [{ rotate: '-20deg' }] },
  subtitle: {
    marginTop: spacing.xxs,
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.placeholder,
  },
  banner: {
    height: BANNER_HEIGHT,
    marginTop: spacing.md,
    borderRadius: borders.radius.lg,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: '#7FB8C8',
  },
  bannerTitle: {
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.white,
  },
  bannerText: {
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.white,
  },
  tabs: { gap: spacing.xs, paddingVertical: spacing.md },
  tab: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borders.radius.circle,
    borderWidth: borders.width.thin,
    borderColor: TAB_BORDER,
    backgroundColor: colors.white,
  },
  tabSelected: { borderColor: TAB_SELECTED },
  tabText: {
    fontSize: typography.fontSizes.sml,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: TAB_TEXT,
  },
  tabTextSelected: { color: TAB_SELECTED },
  emptyArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xl,
  },
  emptyText: {
    textAlign: 'center',
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
});
