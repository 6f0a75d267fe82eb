/*
 * Checks that the notice follows the write status held by the fake database, from hidden to shown
 * and back. Each test renders with its own fake services, then changes the status through them.
 * The changes run inside `act` so that the subscriber's state update is rendered before the next
 * query.
 */
import { act, screen } from '@testing-library/react-native';

import type { WriteStatus } from '../services/types';
import { createFakeServices } from '../testing/fakeServices';
import { renderWithApp } from '../testing/renderWithApp';
import { PendingWritesNotice } from './PendingWritesNotice';

/**
 * `synced` has no row because the notice draws no text for it. The wording must match the rendered
 * translation exactly.
 */
const TEXTS: [WriteStatus, string][] = [
  ['pending', 'Saved on this device; will sync when online'],
  ['notKept', 'This device could not keep a copy; keep the app open until it syncs'],
  ['serverCannotSave', 'The server cannot save right now; kept on this device'],
  ['spaceFull', 'Your space is full; this entry waits on this device'],
];

describe('PendingWritesNotice', () => {
  it('shows while writes wait for the backend and clears when they are delivered', async () => {
    const services = createFakeServices();
    await renderWithApp(<PendingWritesNotice />, { services });
    const text = 'Saved on this device; will sync when online';
    expect(screen.queryByText(text)).toBeNull();

    act(() => services.database.setPendingWrites(true));
    expect(screen.getByText(text)).toBeTruthy();

    act(() => services.database.setPendingWrites(false));
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each(TEXTS)('tells the %s status with its own text, one at a time', async (status, text) => {
    const services = createFakeServices();
    await renderWithApp(<PendingWritesNotice />, { services });
    act(() => services.database.setWriteStatus(status));
    expect(screen.getByText(text)).toBeTruthy();
    // Going through the whole table proves that the texts replace each other rather than pile up.
    for (const [other, otherText] of TEXTS) {
      if (other !== status) expect(screen.queryByText(otherText)).toBeNull();
    }
    act(() => services.database.setWriteStatus('synced'));
    expect(screen.queryByText(text)).toBeNull();
  });
});
