import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { join, relative, sep } from 'node:path';
import { Authenticator } from './auth/basic-auth.ts';
import { deviceCookieSecret, DeviceCookies } from './auth/device-cookies.ts';
import { signInThrottle } from './auth/sign-in-throttle.ts';
import { SERVER_PUBLIC_DIR, type ServerConfig } from './config.ts';
import type { ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { devCertificate } from './dev-certificate.ts';
import { developmentSettings } from './dev-settings.ts';
import { ASK_EACH_TIME, cacheControlFor } from './http/caching.ts';
import { sendError, sendThrottled } from './http/errors.ts';
import { refuseNonFiniteNumbers } from './http/finite-numbers.ts';
import { acceptClientBodies } from './http/json-body.ts';
import { BODY_LIMIT, REQUEST_HEAD_LIMIT } from './http/limits.ts';
import { earlyAnswers, securityHeaders, sendSecurityHeaders } from './http/security-headers.ts';
import { Notifications } from './push/notifications.ts';
import { vapidKeys } from './push/vapid-keys.ts';
import { devServiceRoutes } from './routes/dev/dev-services.ts';
import { registerApiRoutes } from './routes/index.ts';
import { storedFileRoutes } from './routes/forms/stored-files.ts';
import { seedDemo } from './seed/index.ts';

export const DATABASE_FILE = 'quelvo.sqlite';

/**
 * The development platform server: the REST interface under /api over a SQLite file, the built
 * client from the root, and stand-ins for the outside services under /dev.
 */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const { db, created } = openDatabase(join(config.dataDir, DATABASE_FILE));
  if (created) seedDemo(db, config.demoPassword);

  // An HTTPS server answers exactly as the plain one does; only its listener differs. Either takes
  // a request line long enough for the longest comment.
  const listener = config.https
    ? { https: { ...(await devCertificate(config.dataDir)), maxHeaderSize: REQUEST_HEAD_LIMIT } }
    : { http: { maxHeaderSize: REQUEST_HEAD_LIMIT } };
  // Filled once the settings are known; the framework's early answers read it when they are made.
  let headers: Record<string, string> = {};
  const app = Fastify({
    ...(listener as object),
    ...earlyAnswers(() => headers),
    logger: false,
    // Form submissions take more: their routes set their own limit.
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  }) as unknown as FastifyInstance;
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => void routes.push(route));
  app.decorate('routeList', routes);
  // Every answer of a kind worth it (text, JSON, scripts, SVG) compressed for a client that accepts it.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  acceptClientBodies(app);
  refuseNonFiniteNumbers(app);
  const keys = vapidKeys(config.dataDir);
  const notifications = new Notifications(db, { keys, allowLocal: config.pushAllowLocal });
  const devices = new DeviceCookies(deviceCookieSecret(config.dataDir), config.https === true);
  const context: ServerContext = {
    db,
    config,
    auth: new Authenticator(db, signInThrottle(config.signInThrottle), devices),
    notifications,
    pushPublicKey: keys.publicKey,
  };
  headers = securityHeaders(developmentSettings(context));
  sendSecurityHeaders(app, headers);
  app.decorateRequest('user', null as never);
  app.decorate('platform', context);
  // Open event streams would hold the close up; nothing is sent once the database is gone.
  app.addHook('preClose', async () => notifications.close());
  app.addHook('onClose', async () => db.close());

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.config.publicRoute) return;
        const { user, retryAfter } = await context.auth.authenticate(request);
        if (retryAfter !== undefined) return sendThrottled(reply, retryAfter);
        if (!user) return sendError(reply, 401, 'Sign in with a valid e-mail address and password');
        request.user = user;
      });
      registerApiRoutes(api, context);
    },
    { prefix: '/api' },
  );

  devServiceRoutes(app, context);
  storedFileRoutes(app, context);
  app.get('/settings.json', async (_request, reply) => {
    reply.header('Cache-Control', ASK_EACH_TIME);
    return developmentSettings(context);
  });
  const roots = [config.distDir, SERVER_PUBLIC_DIR];
  await app.register(fastifyStatic, {
    root: roots,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path) {
      const root = roots.find((folder) => path.startsWith(folder + sep)) ?? config.distDir;
      reply.header('Cache-Control', cacheControlFor(relative(root, path).split(sep).join('/')));
    },
  });
  return app;
}
