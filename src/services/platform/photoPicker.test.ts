/*
 * Tests the shared picker core without the Expo modules: both are mocked, and each picker test
 * passes in its own launch and manipulate functions. The manipulator double logs crops and resizes
 * as strings, so a test can compare the steps together with their order. The table at the end
 * checks the square arithmetic directly.
 */
import { PICKER_CANCELLED } from '../types';
import { centreSquare, createPickerWith } from './photoPickerCore';

// Still needed although manipulate is injected: the core reads SaveFormat.JPEG from this module
// when it saves.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/** A manipulator double that records the steps applied to each picture. */
function fakeManipulator() {
  const steps: string[] = [];
  const manipulate = (uri: string) => {
    const context = {
      crop: (r: { originX: number; originY: number; width: number; height: number }) => {
        steps.push(`crop ${r.originX},${r.originY} ${r.width}x${r.height}`);
        return context;
      },
      resize: (s: { width: number; height: number }) => {
        steps.push(`resize ${s.width}x${s.height}`);
        return context;
      },
      // This size answers the core's probe when the picker reports none. It is fixed, whatever was
      // cropped or resized before.
      renderAsync: async () => ({
        width: 4000,
        height: 3000,
        saveAsync: async () => ({ uri: `${uri}#square`, width: 200, height: 200 }),
      }),
    };
    return context as never;
  };
  return { steps, manipulate };
}

describe('photo picker', () => {
  it('cuts the centred square of a landscape photo and scales it to 200 × 200', async () => {
    const { steps, manipulate } = fakeManipulator();
    const launch = jest.fn(async () => ({
      canceled: false,
      assets: [{ uri: 'blob:photo', width: 4000, height: 3000 }],
    }));
    const picker = createPickerWith({ allowsEditing: false, launch: launch as never, manipulate });
    await expect(picker.pickSquarePhoto(200)).resolves.toEqual({
      uri: 'blob:photo#square',
      width: 200,
      height: 200,
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], selectionLimit: 1, aspect: [1, 1] }),
    );
    // The offset is (4000 - 3000) / 2 = 500. The crop has to come first, since resizing the whole
    // photo to 200 × 200 would distort it.
    expect(steps).toEqual(['crop 500,0 3000x3000', 'resize 200x200']);
  });

  // A zero width or height makes the core render the picture once to learn its size. That probe
  // neither crops nor resizes, so it leaves no entry in steps.
  it('reads the size from the picture when the picker gives none', async () => {
    const { steps, manipulate } = fakeManipulator();
    const launch = async () => ({ canceled: false, assets: [{ uri: 'u', width: 0, height: 0 }] });
    await createPickerWith({
      allowsEditing: true,
      launch: launch as never,
      manipulate,
    }).pickSquarePhoto(200);
    expect(steps).toEqual(['crop 500,0 3000x3000', 'resize 200x200']);
  });

  it('turns a cancelled pick into "E_PICKER_CANCELLED"', async () => {
    const launch = async () => ({ canceled: true, assets: null });
    const picker = createPickerWith({
      allowsEditing: true,
      launch: launch as never,
      manipulate: fakeManipulator().manipulate,
    });
    await expect(picker.pickSquarePhoto(200)).rejects.toMatchObject({ code: PICKER_CANCELLED });
  });

  // Portrait photos shift vertically: (1920 - 1080) / 2 = 420. An odd difference rounds down, so
  // 201 × 200 gives floor(0.5) = 0.
  it.each([
    [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    [1080, 1920, { originX: 0, originY: 420, width: 1080, height: 1080 }],
    [201, 200, { originX: 0, originY: 0, width: 200, height: 200 }],
  ])('centre square of %d × %d', (width, height, square) => {
    expect(centreSquare(width, height)).toEqual(square);
  });
});
