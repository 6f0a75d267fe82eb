/*
 * Joins the local backend and local reporting into one set of services. Reporting is made first
 * because the backend's drop handler records each dropped journal write as a crash error; that
 * handler overrides any in the options.
 */
import type { AppSettings, LocalBackendPorts, ReportingPorts } from '../types';
import { createLocalBackendServices, type LocalBackendOptions } from './backend';
import { createLocalReporting } from './reporting';

export function createLocalServices(
  settings: AppSettings,
  options: Pick<LocalBackendOptions, 'verificationFor'> = {},
): LocalBackendPorts & ReportingPorts {
  const reporting = createLocalReporting();
  const backend = createLocalBackendServices(settings, {
    ...options,
    onWriteDropped: (error, path) =>
      reporting.crash.recordError(error, `Queued journal write dropped: ${path}`),
  });
  return { ...backend, ...reporting };
}
