/*
 * Links the open section, whose state the caller holds, with device storage: one effect reads it
 * and dispatches what it found, another writes it when it changes, and the two toggles only
 * dispatch presses.
 */
import { useCallback, useEffect, type Dispatch } from 'react';

import { deviceStorage, StorageKeys } from '../../shared/deviceStorage';
import { isSection, type HomeAction, type Section } from './state';

/**
 * The open section, kept on the device: read once at mount (morning when
 * nothing usable is stored), written each time a section opens.
 */
export function useStoredSection(openSection: Section | null, dispatch: Dispatch<HomeAction>) {
  useEffect(() => {
    let alive = true;
    deviceStorage
      .getItem(StorageKeys.accordionState)
      .then((stored) => (isSection(stored) ? stored : 'morning'))
      .catch((failure: unknown) => {
        // Caught before the last then, so a failed read still restores a section, namely morning.
        console.error('Failed to load accordion state.', failure);
        return 'morning' as const;
      })
      .then((section) => {
        // The cleanup clears alive, so a read that finishes after unmount dispatches nothing.
        if (alive) dispatch({ type: 'sectionRestored', section });
      });
    return () => {
      alive = false;
    };
  }, [dispatch]);

  useEffect(() => {
    // With no section open the stored value stays as it is, so the next mount restores the last
    // one that was.
    if (!openSection) return;
    deviceStorage.setItem(StorageKeys.accordionState, openSection).catch((failure: unknown) => {
      console.error('Failed to save accordion state.', failure);
    });
  }, [openSection]);

  const toggleMorning = useCallback(
    () => dispatch({ type: 'sectionPressed', section: 'morning' }),
    [dispatch],
  );
  const toggleEvening = useCallback(
    () => dispatch({ type: 'sectionPressed', section: 'evening' }),
    [dispatch],
  );
  return { toggleMorning, toggleEvening };
}
