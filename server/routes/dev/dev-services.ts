import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { sendError, sendThrottled } from '../../http/errors.ts';
import { DEV_PUSH_TOKEN_PREFIX } from '../../push/event-stream.ts';
import { gazetteerRoutes } from './gazetteer.ts';

export const DEV_PUSH_REGISTER_PATH = '/dev/push/register';
export const DEV_PUSH_EVENTS_PATH = '/dev/push/events';

const deviceIdSchema = { type: 'string', minLength: 1, maxLength: 200 };

/**
 * Stand-ins for the outside services a phone relies on, so the whole client works on one machine
 * without network. The push provider answers signed-in callers only, and its token names the
 * caller as well as the device: nobody obtains the token of someone else's device, nor hears the
 * messages of one (a stream is the signed-in caller's own device's). The gazetteer geocodes, for
 * anyone, as the service it stands in for takes no platform credentials.
 */
export function devServiceRoutes(app: FastifyInstance, context: ServerContext): void {
  gazetteerRoutes(app);
  const secret = randomBytes(32);
  // Before the body is read: a caller who is not signed in learns nothing of what it expects.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const { user, retryAfter } = await context.auth.authenticate(request);
    if (retryAfter !== undefined) return sendThrottled(reply, retryAfter);
    if (!user) return sendError(reply, 401, 'Sign in with a valid e-mail address and password');
    request.user = user;
  };
  app.post<{ Body: { deviceId: string } }>(
    DEV_PUSH_REGISTER_PATH,
    {
      onRequest: signedIn,
      schema: { body: { type: 'object', required: ['deviceId'], properties: { deviceId: deviceIdSchema, options: { type: 'object' } } } },
    },
    async (request) => {
      const token = createHmac('sha256', secret).update(`${request.user.id}:${request.body.deviceId}`).digest('base64url');
      return { token: `${DEV_PUSH_TOKEN_PREFIX}${token}` };
    },
  );
  // The messages of the caller's device while its app is open: server-sent events, read by the
  // page with its Authorization header. Not compressed, so each message leaves at once.
  app.get<{ Querystring: { deviceId: string } }>(
    DEV_PUSH_EVENTS_PATH,
    {
      onRequest: signedIn,
      compress: false,
      schema: { querystring: { type: 'object', required: ['deviceId'], properties: { deviceId: deviceIdSchema } } },
    },
    (request, reply) => {
      reply.hijack();
      context.notifications.streams.open(request.user.id, request.query.deviceId, reply.raw);
    },
  );
}
