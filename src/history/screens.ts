// The history's screen, for src/app only.
export { HistoryScreen } from './HistoryScreen';
