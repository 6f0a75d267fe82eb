import type { AppSettings } from '../types';
import type { BackendPorts } from '../local';

export function createFirebaseBackendServices(_settings: AppSettings): BackendPorts {
  throw new Error('firebase backend adapters not yet written');
}
