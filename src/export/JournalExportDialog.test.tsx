/*
 * Runs the export dialog inside the app wrapper with fake services, from the press on the host's
 * row to the file that reaches the fake sharing service. The failure paths are seen through a spy
 * on `Alert.alert`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable } from 'react-native';

import { Text } from '../shared/ui';
import { createFakeServices } from '../testing/fakeServices';
import { renderWithApp } from '../testing/renderWithApp';
import { useJournalExport } from './JournalExportDialog';

/**
 * Stands in for a screen: it draws its own row, wires `open` to it and places `dialog` beside it,
 * as the hook expects of its caller.
 */
function Host({ uid }: { uid: string | null }) {
  const { open, dialog } = useJournalExport(uid);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>Export journal</Text>
      </Pressable>
      {dialog}
    </>
  );
}

describe('journal export dialog', () => {
  it.each([
    ['JSON (for other apps)', 'application/json'],
    ['Markdown (to read)', 'text/markdown'],
  ])('offers %s and hands over that file', async (choice, mimeType) => {
    const services = createFakeServices();
    await services.database.setDoc('users/u1/dailyEntries/2024-01-02', {
      morning: { point1: 'Snow' },
    });
    await renderWithApp(<Host uid="u1" />, { services });
    fireEvent.press(screen.getByText('Export journal'));
    fireEvent.press(await screen.findByText(choice));
    // The export runs on after the press returns, so the test waits for the file before reading
    // it.
    await waitFor(() => expect(services.sharing.shared).toHaveLength(1));
    expect(services.sharing.shared[0].mimeType).toBe(mimeType);
    expect(services.sharing.shared[0].content).toContain('Snow');
  });

  it('alerts when the journal cannot be read, and without a user opens nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const services = createFakeServices();
    // Only the first read is rejected; the error has to pass through `exportJournal` and end as
    // the dialog's alert.
    jest.spyOn(services.database, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    await renderWithApp(<Host uid="u1" />, { services });
    fireEvent.press(screen.getByText('Export journal'));
    fireEvent.press(await screen.findByText('JSON (for other apps)'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Error',
        'Your journal could not be exported. Please try again.',
      ),
    );
    expect(services.sharing.shared).toEqual([]);
    // Forgets the first alert but keeps the silent implementation, so the last expectation can
    // only be met by the press without a user.
    alert.mockClear();

    await renderWithApp(<Host uid={null} />, { services });
    // Takes the last match, so the press lands on the newest host even if the earlier one is still
    // in the tree.
    fireEvent.press(screen.getAllByText('Export journal').at(-1)!);
    expect(alert).toHaveBeenCalledWith('Error', 'User not logged in');
  });
});
