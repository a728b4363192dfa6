import type { FastifyInstance } from 'fastify';
import { SERVER_PUBLIC_DIR } from '../config.ts';
import type { ServerContext } from '../context.ts';
import { findUserById } from '../data/users.ts';
import { sendError } from '../http/errors.ts';

/**
 * Users' pictures where the people lookups ask for them, "/images/users/" id "/original_" id and
 * the picture's extension, from the pictures this server keeps. Pictures are fetched by image
 * elements, which send no credentials; they are as public as the other pictures of this site.
 */
export function userPictureRoutes(app: FastifyInstance, { db }: ServerContext): void {
  app.get<{ Params: { id: number; file: string } }>(
    '/images/users/:id/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'file'],
          properties: { id: { type: 'integer', minimum: 1 }, file: { type: 'string', pattern: '^original_\\d+\\.[a-z]{3,4}$' } },
        },
      },
    },
    async (request, reply) => {
      const user = findUserById(db, request.params.id);
      const image = user?.image ?? '';
      const extension = image.slice(image.lastIndexOf('.'));
      if (!user || image === '' || request.params.file !== `original_${user.id}${extension}` || !/^\/[a-z0-9/_-]+\.[a-z]{3,4}$/.test(image)) {
        return sendError(reply, 404, 'No such picture');
      }
      return reply.sendFile(`images${image}`, SERVER_PUBLIC_DIR);
    },
  );
}
