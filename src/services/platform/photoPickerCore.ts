import type * as Manipulator from 'expo-image-manipulator';
import type * as Picker from 'expo-image-picker';

import { PICKER_CANCELLED, type PhotoPickerService } from '../types';

// Evaluated at the first pick, not at start: the services are made before
// the first screen, and a photo is picked rarely.
/* eslint-disable @typescript-eslint/no-require-imports */
const picker = () => require('expo-image-picker') as typeof Picker;
const manipulator = () => require('expo-image-manipulator') as typeof Manipulator;
/* eslint-enable @typescript-eslint/no-require-imports */

class PickerError extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = 'PickerError';
    this.code = code;
  }
}

/** The largest centred square of a width × height picture. */
export function centreSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

export interface PickerDeps {
  /** The phone's picker lets the user frame the square; the browser's cannot. */
  allowsEditing: boolean;
  launch?: typeof Picker.launchImageLibraryAsync;
  manipulate?: (uri: string) => ReturnType<typeof Manipulator.ImageManipulator.manipulate>;
}

/**
 * A single photo from the library, cut to its centred square (already square
 * when the user framed it) and scaled to size × size.
 */
export function createPickerWith({
  allowsEditing,
  launch = (options) => picker().launchImageLibraryAsync(options),
  manipulate = (uri) => manipulator().ImageManipulator.manipulate(uri),
}: PickerDeps): PhotoPickerService {
  return {
    async pickSquarePhoto(size) {
      const result = await launch({
        mediaTypes: ['images'],
        allowsEditing,
        aspect: [1, 1],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) throw new PickerError(PICKER_CANCELLED, 'User cancelled image selection');
      let width = asset.width;
      let height = asset.height;
      if (!width || !height) {
        // Some browsers report no size: read it from the decoded picture.
        const probe = await manipulate(asset.uri).renderAsync();
        ({ width, height } = probe);
      }
      let context = manipulate(asset.uri);
      if (width !== height) context = context.crop(centreSquare(width, height));
      const image = await context.resize({ width: size, height: size }).renderAsync();
      const saved = await image.saveAsync({
        format: manipulator().SaveFormat.JPEG,
        compress: 0.85,
      });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  };
}
