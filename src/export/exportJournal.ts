// Reading the whole journal and handing it over as a file.
import { entriesCollectionPath } from '../services/documentPaths';
import type { Services } from '../services/types';
import { logEvent, logLine, reportError } from '../shared/logging';
import { exportFile, type ExportFormat, type MarkdownLabels } from './journalExport';

type ExportServices = Pick<Services, 'database' | 'sharing' | 'analytics' | 'crash'>;

/** Translation lookup as i18next gives it. */
type Translate = (key: string) => string;

export function markdownLabels(t: Translate): MarkdownLabels {
  return {
    title: t('JournalExport.fileTitle'),
    morning: t('HomeScreen.morningReflection'),
    evening: t('HomeScreen.eveningReflection'),
    gratefulFor: t('HomeScreen.imGratefulFor'),
    todayGreat: t('HomeScreen.thisIsHowIllMakeTodayGreat'),
    affirmation: t('HomeScreen.positiveAffirmation'),
    goodDeed: t('HomeScreen.myGoodDeedToday'),
    learned: t('HomeScreen.whatILearnedToday'),
    greatThings: t('HomeScreen.greatThingsIExperiencedToday'),
  };
}

/**
 * Reads every entry of the user with one collection read (not through the
 * diary slice, whose result would be persisted on the device) and hands the
 * file to the platform: a download in the browser, the share sheet on phones.
 */
export async function exportJournal(
  services: ExportServices,
  uid: string,
  format: ExportFormat,
  t: Translate,
  now: Date = new Date(),
): Promise<void> {
  try {
    const docs = await services.database.getDocs(entriesCollectionPath(uid));
    await services.sharing.share(exportFile(format, docs, markdownLabels(t), now));
  } catch (error) {
    reportError(services.crash, error, 'Journal export failed');
    throw error;
  }
  await logEvent(services, 'export_journal', { format, user_id: uid });
  logLine(services.crash, `Journal exported: ${format}`);
}
