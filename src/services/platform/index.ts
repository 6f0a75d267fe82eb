import type { AppSettings, Services } from '../types';

export type PlatformPorts = Pick<
  Services,
  'messaging' | 'notifications' | 'notificationPermission' | 'browser'
>;

// Filled in by the platform adapters (web: browser stand-ins; native: the SDKs).
export function createPlatformServices(_settings: AppSettings): PlatformPorts {
  throw new Error('platform adapters not yet written');
}
