import type { Authenticator } from './auth/basic-auth.ts';
import type { AuthUser } from './auth/users.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';

/** What every route module is given. */
export interface ServerContext {
  db: Db;
  config: ServerConfig;
  auth: Authenticator;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database and settings, for tests and tools. */
    platform: ServerContext;
    /** Every route the server answers, with its schema and body limit, for tests that walk them all. */
    routeList: readonly RouteOptions[];
  }
  interface FastifyRequest {
    /** The signed-in user; set on every /api route but the sign-in call. */
    user: AuthUser;
  }
  interface FastifyContextConfig {
    /** The route checks the credentials itself (the sign-in call). */
    publicRoute?: boolean;
  }
}
