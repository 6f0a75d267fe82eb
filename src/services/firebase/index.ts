import type { AppSettings, BackendPorts, ReportingPorts } from '../types';
import { createFirebaseBackendServices } from './backend';
import { createFirebaseReporting } from './reporting';

export function createFirebaseServices(settings: AppSettings): BackendPorts & ReportingPorts {
  return { ...createFirebaseBackendServices(settings), ...createFirebaseReporting() };
}
