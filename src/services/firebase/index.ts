import type { AppSettings, BackendPorts, ReportingPorts } from '../types';
import { createFirebaseBackendServices } from './backend';
import { createFirebaseReporting } from './reporting';

/**
 * Loaded with require() by src/services/index.ts, only when the hosted backend
 * is picked, so the checks cannot follow the call.
 * @public
 */
export function createFirebaseServices(settings: AppSettings): BackendPorts & ReportingPorts {
  return { ...createFirebaseBackendServices(settings), ...createFirebaseReporting() };
}
