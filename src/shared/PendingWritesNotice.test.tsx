import { act, screen } from '@testing-library/react-native';

import { createFakeServices } from '../testing/fakeServices';
import { renderWithApp } from '../testing/renderWithApp';
import { PendingWritesNotice } from './PendingWritesNotice';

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
});
