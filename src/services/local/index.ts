import type { AppSettings, LocalBackendPorts, ReportingPorts } from '../types';
import { createLocalBackendServices } from './backend';
import { createLocalReporting } from './reporting';

export function createLocalServices(settings: AppSettings): LocalBackendPorts & ReportingPorts {
  return { ...createLocalBackendServices(settings), ...createLocalReporting() };
}
