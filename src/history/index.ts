// The history feature's public surface: the journal header's button.
// The screen is exported from ./screens, which only src/app imports.
export { HistoryButton } from './HistoryButton';
