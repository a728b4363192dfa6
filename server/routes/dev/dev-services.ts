import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { sendError, sendThrottled } from '../../http/errors.ts';
import { gazetteerRoutes } from './gazetteer.ts';

/**
 * Stand-ins for the outside services a phone relies on, so the whole client works on one machine
 * without network. The push provider answers signed-in callers only, and its token names the
 * caller as well as the device: nobody obtains the token of someone else's device. The gazetteer
 * geocodes, for anyone, as the service it stands in for takes no platform credentials.
 */
export function devServiceRoutes(app: FastifyInstance, context: ServerContext): void {
  gazetteerRoutes(app);
  const secret = randomBytes(32);
  app.post<{ Body: { deviceId: string } }>(
    '/dev/push/register',
    {
      // Before the body is read: a caller who is not signed in learns nothing of what it expects.
      onRequest: async (request, reply) => {
        const { user, retryAfter } = await context.auth.authenticate(request);
        if (retryAfter !== undefined) return sendThrottled(reply, retryAfter);
        if (!user) return sendError(reply, 401, 'Sign in with a valid e-mail address and password');
        request.user = user;
      },
      schema: {
        body: {
          type: 'object',
          required: ['deviceId'],
          properties: { deviceId: { type: 'string', minLength: 1, maxLength: 200 }, options: { type: 'object' } },
        },
      },
    },
    async (request) => {
      const token = createHmac('sha256', secret).update(`${request.user.id}:${request.body.deviceId}`).digest('base64url');
      return { token: `dev-push:${token}` };
    },
  );
}
