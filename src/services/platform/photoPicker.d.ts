// Shared shape of photoPicker.web.ts and photoPicker.native.ts; the bundler picks one.
import type { PhotoPickerService } from '../types';

export declare function createPhotoPicker(): PhotoPickerService;
