import type { PhotoPickerService } from '../types';
import { createPickerWith } from './photoPickerCore';

// The browser's file input offers no framing: the centred square is taken.
export function createPhotoPicker(): PhotoPickerService {
  return createPickerWith({ allowsEditing: false });
}
