import type { AppSettings } from '../types';
import type { BackendPorts } from '.';

export function createLocalBackendServices(_settings: AppSettings): BackendPorts {
  throw new Error('local backend adapters not yet written');
}
