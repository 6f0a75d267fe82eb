import type { AppSettings, LocalBackendPorts, ReportingPorts } from '../types';
import { createLocalBackendServices } from './backend';
import { createLocalReporting } from './reporting';

export function createLocalServices(settings: AppSettings): LocalBackendPorts & ReportingPorts {
  const reporting = createLocalReporting();
  const backend = createLocalBackendServices(settings, {
    onWriteDropped: (error, path) =>
      reporting.crash.recordError(error, `Queued journal write dropped: ${path}`),
  });
  return { ...backend, ...reporting };
}
