/*
 * Gives a screen the journal export as a hook: a function that opens the dialog and the dialog
 * element to render. Two states drive it: `shown` for visibility and `busy` for a running export,
 * which swaps the buttons for a spinner and blocks closing. A choice goes to `exportJournal`,
 * which does the reading, sharing and logging; here its outcome only becomes a closed dialog or an
 * alert.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../services/ServicesContext';
import { showAlert } from '../shared/alert';
import { Button, ModalCard, Spinner, Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import { exportJournal } from './exportJournal';
import type { ExportFormat } from './journalExport';

const { colors, spacing, typography } = styleConstants;

/**
 * The "Export journal" dialog: the screen draws its own row and calls `open`;
 * `dialog` goes anywhere in its tree. Choosing a format reads the whole
 * journal and hands the file over, with a spinner while that runs.
 */
export function useJournalExport(uid: string | null | undefined): {
  open: () => void;
  dialog: ReactNode;
} {
  const services = useServices();
  const { t } = useTranslation();
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // An export can outlast the screen; the cleared flag keeps `choose` from setting state after
      // the unmount.
      mounted.current = false;
    },
    [],
  );

  // Without a user the dialog stays hidden and an alert explains why, so the format buttons are
  // normally reached only with a `uid`.
  const open = useCallback(() => {
    if (!uid) {
      showAlert(t('common.error'), t('errors.notLoggedIn'));
      return;
    }
    setShown(true);
  }, [uid, t]);

  // Handles its own failures and does not reject for a failed export, which is why the buttons can
  // drop the promise with `void`.
  const choose = async (format: ExportFormat) => {
    if (!uid || busy) return;
    setBusy(true);
    try {
      await exportJournal(services, uid, format, t);
      // Closes on success only. After a failure the dialog stays open and the format buttons
      // return, so the user can try again.
      if (mounted.current) setShown(false);
    } catch {
      // The error itself is not used here because `exportJournal` has already reported it before
      // throwing it on. The alert does not depend on `mounted`, so it appears even when the screen
      // is gone.
      showAlert(t('common.error'), t('JournalExport.failed'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const dialog = (
    <ModalCard
      visible={shown}
      label={t('JournalExport.exportJournal')}
      onClose={() => {
        // A close request during an export is ignored; the Cancel button needs no such check, as
        // it is not drawn while `busy` is true.
        if (!busy) setShown(false);
      }}
      cardStyle={styles.card}
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('JournalExport.exportJournal')}
      </Text>
      <Text style={styles.subtitle}>{t('JournalExport.chooseFormat')}</Text>
      {busy ? (
        <View style={styles.busy} accessibilityLiveRegion="polite">
          <Spinner size="large" />
          <Text style={styles.subtitle}>{t('JournalExport.exporting')}</Text>
        </View>
      ) : (
        <View style={styles.choices}>
          <Button
            variant="pill"
            title={t('JournalExport.json')}
            onPress={() => void choose('json')}
          />
          <Button
            variant="pill"
            title={t('JournalExport.markdown')}
            onPress={() => void choose('markdown')}
          />
          <Button
            variant="outline"
            title={t('JournalExport.cancel')}
            onPress={() => setShown(false)}
          />
        </View>
      )}
    </ModalCard>
  );
  return { open, dialog };
}

const styles = StyleSheet.create({
  card: { paddingVertical: spacing.lg, paddingHorizontal: spacing.md },
  title: {
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: spacing.xs,
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
    textAlign: 'center',
  },
  choices: { marginTop: spacing.md, gap: spacing.sm },
  busy: { marginTop: spacing.md, alignItems: 'center' },
});
