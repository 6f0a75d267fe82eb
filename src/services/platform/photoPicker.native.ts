/*
 * Builds the photo picker that lets the user frame the square.
 */
import type { PhotoPickerService } from '../types';
import { createPickerWith } from './photoPickerCore';

export function createPhotoPicker(): PhotoPickerService {
  return createPickerWith({ allowsEditing: true });
}
