// `npm start`: builds the web app if needed, then runs the local backend,
// which serves the build and the API on one port.
import '../server/src/nodeVersion';

import { buildWeb } from './build-web';

try {
  buildWeb();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
process.env.SUNMERE_WEB_ROOT ??= 'dist';
// Loaded only after the build, so the server finds the files it serves.
void import('../server/src/main');
