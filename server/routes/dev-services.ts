import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { gazetteerRoutes } from './gazetteer.ts';

/**
 * Stand-ins for the outside services a phone relies on, so the whole client works on one machine
 * without network: the push provider hands each device a token of its own, and the gazetteer
 * geocodes.
 */
export function devServiceRoutes(app: FastifyInstance): void {
  gazetteerRoutes(app);
  const secret = randomBytes(32);
  app.post<{ Body: { deviceId: string } }>(
    '/dev/push/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId'],
          properties: { deviceId: { type: 'string', minLength: 1, maxLength: 200 }, options: { type: 'object' } },
        },
      },
    },
    async (request) => {
      const token = createHmac('sha256', secret).update(request.body.deviceId).digest('base64url');
      return { token: `dev-push:${token}` };
    },
  );
}
