import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../services/ServicesContext';
import { styleConstants } from '../theme/styleConstants';
import { Text } from './ui';

/** Whether writes made on this device still wait for the backend (offline). */
export function usePendingWrites(): boolean {
  const { database } = useServices();
  const [pending, setPending] = useState(false);
  useEffect(() => database.onPendingWritesChange(setPending), [database]);
  return pending;
}

/**
 * A quiet line, not a modal: the entry is safe on the device and goes out by
 * itself once the backend is reachable again.
 */
export function PendingWritesNotice() {
  const pending = usePendingWrites();
  const { t } = useTranslation();
  if (!pending) return null;
  return (
    <View style={styles.notice} accessibilityRole="summary" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{t('OfflineSync.savedOnDevice')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    marginVertical: styleConstants.spacing.xs,
    marginHorizontal: styleConstants.spacing.md,
    paddingHorizontal: styleConstants.spacing.md,
    paddingVertical: styleConstants.spacing.xxs,
    borderRadius: 12,
    backgroundColor: '#FFF4E5',
  },
  text: {
    color: '#5C3B00',
    fontSize: 12,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    textAlign: 'center',
  },
});
