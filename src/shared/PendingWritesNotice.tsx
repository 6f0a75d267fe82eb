import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../services/ServicesContext';
import type { WriteStatus } from '../services/types';
import { styleConstants } from '../theme/styleConstants';
import { Text } from './ui';

/** How this device's writes stand (waiting, not kept, refused for space, ...). */
function useWriteStatus(): WriteStatus {
  const { database } = useServices();
  const [status, setStatus] = useState<WriteStatus>('synced');
  useEffect(() => database.onWriteStatusChange(setStatus), [database]);
  return status;
}

const TEXT_KEYS: Record<Exclude<WriteStatus, 'synced'>, string> = {
  pending: 'OfflineSync.savedOnDevice',
  notKept: 'OfflineSync.notKept',
  serverCannotSave: 'OfflineSync.serverCannotSave',
  spaceFull: 'OfflineSync.spaceFull',
};

/** Entries that may be lost or never arrive are warned of; a plain wait is only told. */
const WARNINGS: ReadonlySet<WriteStatus> = new Set(['notKept', 'spaceFull']);

/**
 * A quiet line, not a modal: the entry is safe on the device and goes out by
 * itself once the backend is reachable again; the other states say why it
 * cannot. Its slot is always there, one height for every state, so nothing
 * on the page moves when the line comes and goes with each save.
 */
export function PendingWritesNotice() {
  const status = useWriteStatus();
  const { t } = useTranslation();
  return (
    <View style={styles.slot}>
      {status === 'synced' ? null : (
        <View
          style={[styles.notice, WARNINGS.has(status) && styles.warning]}
          accessibilityRole="summary"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text} numberOfLines={2}>
            {t(TEXT_KEYS[status])}
          </Text>
        </View>
      )}
    </View>
  );
}

const LINE_HEIGHT = 16;
const PADDING = styleConstants.spacing.xxs;

const styles = StyleSheet.create({
  slot: {
    height: 2 * LINE_HEIGHT + 2 * PADDING,
    marginBottom: styleConstants.spacing.xxs,
    marginHorizontal: styleConstants.spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    maxWidth: '100%',
    paddingHorizontal: styleConstants.spacing.md,
    paddingVertical: PADDING,
    borderRadius: 12,
    backgroundColor: '#FFF4E5',
  },
  // A border as well: the page's own background is close to any light tint.
  warning: { backgroundColor: '#FDE7E4', borderWidth: 1, borderColor: '#D9776B' },
  text: {
    color: '#5C3B00',
    fontSize: 12,
    lineHeight: LINE_HEIGHT,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    textAlign: 'center',
  },
});
