// Every module of the server, in registration order. A new module is a
// new entry here; Fastify checks each one's declared dependencies.
import { seedModule } from '../seed/module';
import { accountsModule } from './accounts/module';
import type { ServerModule } from './context';
import { devModule } from './dev/module';
import { documentsModule } from './documents/module';
import { filesModule } from './files/module';
import { codeServiceModule } from './otp/module';
import { passwordResetModule } from './passwordReset/module';
import { webModule } from './web/module';

export const MODULES: ServerModule[] = [
  codeServiceModule,
  accountsModule,
  passwordResetModule,
  documentsModule,
  filesModule,
  seedModule,
  devModule,
  webModule,
];
