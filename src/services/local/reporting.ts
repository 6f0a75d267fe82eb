import type { ReportingPorts } from '.';

export function createLocalReporting(): ReportingPorts {
  throw new Error('local reporting adapters not yet written');
}
