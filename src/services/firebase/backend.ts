import type { BackendPorts } from '../local';
import type { AppSettings } from '../types';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabase } from './database';
import { createNativeOutsideSignIn } from './outsideSignIn';
import { createFirebaseStorage } from './storage';

export function createFirebaseBackendServices(settings: AppSettings): BackendPorts {
  return {
    auth: createFirebaseAuth(),
    database: createFirebaseDatabase(),
    files: createFirebaseStorage(),
    outsideSignIn: createNativeOutsideSignIn(settings),
  };
}
