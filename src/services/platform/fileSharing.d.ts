// Shared shape of fileSharing.web.ts and fileSharing.native.ts; the bundler picks one.
import type { FileSharingService } from '../types';

export declare function createFileSharing(): FileSharingService;
