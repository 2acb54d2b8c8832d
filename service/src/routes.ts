import type { FastifyInstance } from 'fastify';

import { registerCodeRoutes } from './routes/codes';
import { registerOwnSubjectRoutes } from './routes/ownSubjects';
import type { Context } from './routes/request';
import { registerSubjectRoutes } from './routes/subjects';
import { registerUserRoutes } from './routes/user';

export { queryOf } from './routes/request';

/** Every request of the app, by group, but the upload (`registerUploadRoutes`, in a scope that reads multipart). */
export function registerRoutes(app: FastifyInstance, ctx: Context): void {
  registerSubjectRoutes(app, ctx);
  registerCodeRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerOwnSubjectRoutes(app, ctx);
}
