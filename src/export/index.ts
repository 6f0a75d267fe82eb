// The journal export's public surface: the dialog the profile screen opens,
// the named function that takes the services, and the formats.
export { exportJournal, markdownLabels } from './exportJournal';
export { useJournalExport } from './JournalExportDialog';
