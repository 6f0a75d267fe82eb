import type { AppSettings } from '../types';
import type { BackendPorts, ReportingPorts } from '../local';
import { createFirebaseBackendServices } from './backend';
import { createFirebaseReporting } from './reporting';

export function createFirebaseServices(settings: AppSettings): BackendPorts & ReportingPorts {
  return { ...createFirebaseBackendServices(settings), ...createFirebaseReporting() };
}
