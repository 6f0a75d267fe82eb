import { migration as m0001 } from './0001-accounts-documents-files-codes';
import { migration as m0002 } from './0002-one-limiter-one-secret-store';
import { migration as m0003 } from './0003-signup-verifications';
import { migration as m0004 } from './0004-credential-versions';
import { migration as m0005 } from './0005-document-usage-photo-owners';
import type { Migration } from './types';

export type { Migration } from './types';

/** Every schema step, in order; a new step is a new file added at the end. */
export const MIGRATIONS: Migration[] = [m0001, m0002, m0003, m0004, m0005];
