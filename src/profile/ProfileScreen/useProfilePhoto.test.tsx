/*
 * Runs the photo-choosing hook against fake services and checks which files it uploads and which
 * events it dispatches. A small render helper returns the services, a function that makes one
 * pick, and the events so far, so a test can change a fake between two picks. Time is mocked where
 * the object path matters, because the path is built from the user id and the current time.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { i18nReady } from '../../i18n';
import { ServicesProvider } from '../../services/ServicesContext';
import { createFakeServices } from '../../testing/fakeServices';
import { useProfilePhoto } from './useProfilePhoto';

const address = (path: string) => `https://files.example.com/${encodeURIComponent(path)}`;

function renderPhoto() {
  const services = createFakeServices();
  const dispatch = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  const { result } = renderHook(() => useProfilePhoto('uid1', dispatch), { wrapper });
  const events = () => dispatch.mock.calls.map(([event]) => event as { type: string });
  // Awaiting act lets the whole pick finish, including the final uploadEnded, before the test
  // reads the events.
  return { services, choose: () => act(() => result.current()), events };
}

beforeAll(() => i18nReady);
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('choosing a profile photo', () => {
  it('uploads each pick as a new object and reports its start, its address and its end', async () => {
    const now = jest.spyOn(Date, 'now');
    const { services, choose, events } = renderPhoto();
    // The mocked time becomes the end of the path: 1000 gives profileImages/uid1_1000. With the
    // same time twice, both picks would share one path.
    now.mockReturnValue(1_000);
    await choose();
    services.photoPicker.next = { uri: 'file:///photos/second.jpg', width: 200, height: 200 };
    now.mockReturnValue(2_000);
    await choose();

    expect([...services.files.uploads]).toEqual([
      ['profileImages/uid1_1000', 'file:///photos/picked.jpg'],
      ['profileImages/uid1_2000', 'file:///photos/second.jpg'],
    ]);
    // The page shows the last address: that is the one "Update" saves.
    expect(events()).toEqual([
      { type: 'uploadStarted' },
      { type: 'photoUploaded', url: address('profileImages/uid1_1000') },
      { type: 'uploadEnded' },
      { type: 'uploadStarted' },
      { type: 'photoUploaded', url: address('profileImages/uid1_2000') },
      { type: 'uploadEnded' },
    ]);
  });

  it('ends the upload without a new photo when its address cannot be read', async () => {
    const { services, choose, events } = renderPhoto();
    // The upload itself still succeeds; only the later address lookup rejects, so photoUploaded is
    // skipped while the finally block still dispatches uploadEnded.
    services.files.getDownloadURL = () => Promise.reject(new Error('no address'));
    await choose();
    expect(events()).toEqual([{ type: 'uploadStarted' }, { type: 'uploadEnded' }]);
    expect(services.crash.errors).toEqual([
      { message: 'no address', context: 'Error uploading cropped image' },
    ]);
  });
});
