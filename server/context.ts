import type { Authenticator } from './auth/basic-auth.ts';
import type { AuthUser } from './auth/users.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { Notifications } from './push/notifications.ts';

/** What every route module is given. */
export interface ServerContext {
  db: Db;
  config: ServerConfig;
  auth: Authenticator;
  /** The push messages about changes to records; the saves tell it once they are committed. */
  notifications: Notifications;
  /** The public half of the server's VAPID key pair, which browsers subscribe with. */
  pushPublicKey: string;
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
