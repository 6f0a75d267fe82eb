/*
 * Gathers the hosted backend's auth, database and file ports into one object, building a new set
 * on every call.
 */
import type { AppSettings, BackendPorts } from '../types';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabase } from './database';
import { createFirebaseStorage } from './storage';

export function createFirebaseBackendServices(_settings: AppSettings): BackendPorts {
  return {
    auth: createFirebaseAuth(),
    database: createFirebaseDatabase(),
    files: createFirebaseStorage(),
  };
}
