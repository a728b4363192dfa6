/** Users' pictures at the address the platform gives them: /images/users/{id}/original_{id}{ending}. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { findUserPicture } from '../data/users.ts';
import { sendError } from '../http/errors.ts';
import { pictureExtension } from './people.ts';

export function userPictureRoutes(app: FastifyInstance, { db }: ServerContext): void {
  app.get<{ Params: { userId: number; file: string } }>(
    '/images/users/:userId/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['userId', 'file'],
          properties: { userId: { type: 'integer', minimum: 1 }, file: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const { userId, file } = request.params;
      const image = findUserPicture(db, userId);
      const extension = image === undefined ? null : pictureExtension(image);
      if (image === undefined || extension === null || file !== `original_${userId}${extension}`) return sendError(reply, 404, 'No such picture');
      // The stored pictures are served as files of the site; this address only names them differently.
      return reply.redirect(`/images${image}`);
    },
  );
}
