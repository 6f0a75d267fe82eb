import type { ReportingPorts } from '../local';

export function createFirebaseReporting(): ReportingPorts {
  throw new Error('firebase reporting adapters not yet written');
}
