/*
 * Drives the journal header's button through a real store: picked days go in as dispatched actions
 * and must come out through the callback, and a press must land on the History route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../testing/renderWithApp';
import { HistoryButton } from './HistoryButton';
import { dayPicked } from './historySlice';

beforeEach(() => AsyncStorage.clear());

describe('HistoryButton', () => {
  it('opens the history and hands each day picked there to the page once', async () => {
    const picked = jest.fn();
    const app = await renderScreen(() => <HistoryButton onDayPicked={picked} />, {
      routes: ['History'],
    });
    act(() => {
      app.store.dispatch(dayPicked('2024-03-08'));
    });
    // A separate act lets the effect hand over and clear the first pick before the second arrives.
    act(() => {
      app.store.dispatch(dayPicked('2024-03-01'));
    });
    expect(picked.mock.calls).toEqual([['2024-03-08'], ['2024-03-01']]);

    fireEvent.press(screen.getByRole('button', { name: 'Your journal' }));
    expect(app.currentRoute()?.name).toBe('History');
  });
});
