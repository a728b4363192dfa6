/** A record's conversation: the list of its comments, and adding one. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { now } from '../db/database.ts';
import { sendError } from '../http/errors.ts';
import { idParam, recordFor } from './form-access.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number): string => String(value).padStart(2, '0');

/** dd-Mon-yyyy hh:mm in the server's time. */
export function commentTime(milliseconds: number): string {
  const time = new Date(milliseconds);
  // `getMonth` counts from 0 and so indexes MONTHS directly: 5 March 2030, 09:07 becomes
  // 05-Mar-2030 09:07.
  return `${two(time.getDate())}-${MONTHS[time.getMonth()]}-${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

interface CommentRow {
  description: string;
  created_time: number;
  first_name: string;
  image: string;
}

/**
 * Used as the schema's `maxLength`, which counts Unicode code points and not UTF-16 units, so an
 * emoji uses up one of the 4,000.
 */
export const COMMENT_LENGTH = 4000;

export function commentRoutes(api: FastifyInstance, { db }: ServerContext): void {
  api.get<{ Params: { appEntityId: number } }>('/appEntities/:appEntityId/comments.json', { schema: { params: idParam('appEntityId') } }, async (request, reply) => {
    const entity = recordFor(db, request.user, request.params.appEntityId, undefined, reply);
    // Without an entity, `recordFor` has already answered through `reply`; returning it keeps
    // Fastify from sending a second answer.
    if (!entity) return reply;
    // Oldest first; the id settles the order of comments stored in the same millisecond. The inner
    // join leaves out a comment whose user row no longer exists.
    const rows = db
      .prepare(
        `SELECT c.description, c.created_time, u.first_name, u.image FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.app_entity_id = ? ORDER BY c.created_time, c.id`,
      )
      .all(entity.id) as CommentRow[];
    return {
      comments: rows.map((row) => ({
        commentedBy: { firstName: row.first_name, image: row.image },
        commentedOn: commentTime(row.created_time),
        description: row.description,
      })),
    };
  });

  api.post<{ Params: { appEntityId: number }; Querystring: { commentDescription: string } }>(
    '/appEntities/:appEntityId/persistComments.json',
    {
      schema: {
        params: idParam('appEntityId'),
        querystring: {
          type: 'object',
          required: ['commentDescription'],
          properties: { commentDescription: { type: 'string', minLength: 1, maxLength: COMMENT_LENGTH } },
        },
      },
    },
    async (request, reply) => {
      const entity = recordFor(db, request.user, request.params.appEntityId, undefined, reply);
      if (!entity) return reply;
      const text = request.query.commentDescription;
      // `minLength` lets a text of blanks through, so that is refused here. The trimmed copy
      // serves this check alone: what gets stored is the text as typed, outer blanks included.
      if (text.trim() === '') return sendError(reply, 400, 'A comment needs a text');
      // The author is the signed-in user; the request has no parameter to name another.
      db.prepare('INSERT INTO comments (app_entity_id, user_id, description, created_time) VALUES (?, ?, ?, ?)').run(entity.id, request.user.id, text, now());
      return { success: true };
    },
  );
}
