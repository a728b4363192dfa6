import type { FastifyInstance } from 'fastify';
import { userRecord } from '../../auth/users.ts';
import type { ServerContext } from '../../context.ts';
import { profileSignaturePath } from '../../data/stored-files.ts';
import { savePhone } from '../../data/users.ts';
import { sendError, sendThrottled } from '../../http/errors.ts';

export function userRoutes(api: FastifyInstance, context: ServerContext): void {
  // The sign-in call answers wrong or malformed credentials with 200 and no `user`.
  api.post('/users/myProfile.json', { config: { publicRoute: true } }, async (request, reply) => {
    const { user, retryAfter } = await context.auth.authenticate(request);
    if (retryAfter !== undefined) return sendThrottled(reply, retryAfter);
    if (!user) return { message: 'Incorrect email/password' };
    // The device that signed in is known to the account from now on: others' guesses do not lock it out.
    const cookie = context.auth.deviceCookieFor(request, user);
    if (cookie) reply.header('Set-Cookie', cookie);
    // The stored profile signature's path under /images, as `image` names the picture's.
    const signature = profileSignaturePath(context.db, user.id);
    return { user: { ...userRecord(user), ...(signature ? { signature: `/${signature}` } : {}) } };
  });

  api.post<{ Params: { userId: number }; Body: { deviceId: string; deviceType: string; fcmToken: string } }>(
    '/users/:userId/phones.json',
    {
      schema: {
        params: { type: 'object', required: ['userId'], properties: { userId: { type: 'integer', minimum: 1 } } },
        body: {
          type: 'object',
          required: ['deviceId', 'deviceType', 'fcmToken'],
          properties: {
            deviceId: { type: 'string', minLength: 1, maxLength: 200 },
            deviceType: { type: 'string', minLength: 1, maxLength: 50 },
            fcmToken: { type: 'string', minLength: 1, maxLength: 4096 },
          },
        },
      },
    },
    async (request, reply) => {
      if (request.params.userId !== request.user.id) return sendError(reply, 403, 'A device can only be registered for yourself');
      const { deviceId, deviceType, fcmToken } = request.body;
      savePhone(context.db, { userId: request.user.id, deviceId, deviceType, fcmToken });
      return { success: true, deviceId };
    },
  );
}
