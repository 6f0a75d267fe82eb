/*
 * Drives the history reducer with plain action lists and checks which entries survive saves,
 * reads, deletes and account changes. No store or saga runs, so an answer from the database is
 * played by dispatching `entriesLoaded` by hand. Most cases start from one shared state in which
 * account `u1` has opened the history.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { logout } from '../accounts/authSlice';
import { addDiaryEntrySuccess, dayDeleted, fetchDiarySuccess } from '../journal';
import {
  entriesLoaded,
  historyOpened,
  historyReducer,
  initialHistoryState,
  type HistoryState,
} from './historySlice';

/**
 * Each action gets the state the one before it returned, so the order in the list is the order of
 * events.
 */
const run = (actions: UnknownAction[], from: HistoryState = initialHistoryState) =>
  actions.reduce(historyReducer, from);
const day = (text: string) => ({ morning: { point1: text } });

describe('the entries held for the history', () => {
  // Owner is `u1` but the status stays "idle", because `entriesLoading` comes from the saga.
  // Sharing this state is possible since the reducer returns new objects instead of changing it.
  const opened = run([historyOpened({ userId: 'u1' })]);

  it('keeps a save made while the read was out over the read’s older answer', () => {
    // The save is held first, then the answer is spread beneath it: 2024-01-02 stays "new", while
    // 2024-01-01 comes from the answer.
    const state = run(
      [
        addDiaryEntrySuccess({ selectedDate: '2024-01-02', entryData: day('new') }),
        entriesLoaded({
          userId: 'u1',
          entries: { '2024-01-01': day('a'), '2024-01-02': day('old') },
        }),
      ],
      opened,
    );
    expect(state.entries).toEqual({ '2024-01-01': day('a'), '2024-01-02': day('new') });
    expect(state.status).toBe('ready');
  });

  it.each([
    ['a day read empty is gone', fetchDiarySuccess({ selectedDate: '2024-01-01', entryData: {} })],
    ['a deleted day is gone', dayDeleted({ selectedDate: '2024-01-01' })],
  ])('%s', (_case, action) => {
    const loaded = run(
      [entriesLoaded({ userId: 'u1', entries: { '2024-01-01': day('a') } })],
      opened,
    );
    expect(run([action], loaded).entries).toEqual({});
  });

  it('ignores saves before the history was ever opened (the read brings them)', () => {
    // Starts from the initial state, whose owner is null, so the reducer returns before storing
    // the day.
    const state = run([addDiaryEntrySuccess({ selectedDate: '2024-01-02', entryData: day('x') })]);
    expect(state.entries).toEqual({});
  });

  it('ignores an answer for another account', () => {
    const state = run(
      [entriesLoaded({ userId: 'u2', entries: { '2024-01-01': day('a') } })],
      opened,
    );
    expect(state).toEqual(opened);
  });

  it.each([
    ['logout', logout()],
    ['account deletion', { type: 'profile/accountDeleted' }],
    ['another account opening the history', historyOpened({ userId: 'u2' })],
  ])('drops everything at %s', (_case, action) => {
    // Search text and anchor are set as well, so a reset that cleared only the entries would fail
    // here.
    const loaded = run([entriesLoaded({ userId: 'u1', entries: { '2024-01-01': day('a') } })], {
      ...opened,
      query: 'secret',
      anchor: '2024-01-01',
    });
    const after = run([action], loaded);
    // The owner is left out because it differs: null after the first two actions, `u2` after the
    // third.
    expect(after).toMatchObject({ entries: {}, query: '', anchor: null, status: 'idle' });
  });
});
