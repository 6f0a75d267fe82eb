// Shared shape of messaging.web.ts and messaging.native.ts; the bundler picks one.
import type { PushMessagingService } from '../types';

export declare function createMessaging(): PushMessagingService;
