import type { AppSettings, Services } from '../types';
import { createLocalBackendServices } from './backend';
import { createLocalReporting } from './reporting';

export type BackendPorts = Pick<Services, 'auth' | 'database' | 'files' | 'outsideSignIn'>;
export type ReportingPorts = Pick<Services, 'analytics' | 'crash'>;

export function createLocalServices(settings: AppSettings): BackendPorts & ReportingPorts {
  return { ...createLocalBackendServices(settings), ...createLocalReporting() };
}
