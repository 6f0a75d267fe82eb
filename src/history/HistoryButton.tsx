import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { pickTaken, selectPickedDay } from './historySlice';

const { colors, spacing } = styleConstants;

export interface HistoryButtonProps {
  /** Opens a day picked in the history on the journal page (as a calendar press does). */
  onDayPicked: (date: string) => void;
}

/** The journal header's way into the history; it also hands the page the day picked there. */
export function HistoryButton({ onDayPicked }: HistoryButtonProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const picked = useAppSelector(selectPickedDay);

  useEffect(() => {
    if (!picked) return;
    onDayPicked(picked.date);
    dispatch(pickTaken());
  }, [picked, onDayPicked, dispatch]);

  return (
    <Pressable
      onPress={() => navigation.navigate('History' as never)}
      role="button"
      accessibilityLabel={t('HistoryScreen.open')}
      hitSlop={8}
      style={styles.button}
      testID="open-history"
    >
      <Ionicons name="book-outline" size={24} color={colors.hometext} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: spacing.md,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
