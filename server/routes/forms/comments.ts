/** A record's conversation: the list of its comments, and adding one. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { addComment, listComments } from '../../data/comments.ts';
import { sendError } from '../../http/errors.ts';
import { COMMENT_LENGTH } from '../../http/limits.ts';
import { refusalToWrite } from '../../workflow/access.ts';
import { idParam, recordFor } from './form-access.ts';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters. The names stay English
 * whatever the server's locale.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number): string => String(value).padStart(2, '0');

/** dd-Mon-yyyy hh:mm in the server's time. */
export function commentTime(milliseconds: number): string {
  const time = new Date(milliseconds);
  // Uses the local getters, so the text depends on the server's time zone: 5 March 2030, 9:07
  // there gives "05-Mar-2030 09:07".
  return `${two(time.getDate())}-${MONTHS[time.getMonth()]}-${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

export function commentRoutes(api: FastifyInstance, { db, notifications }: ServerContext): void {
  api.get<{ Params: { appEntityId: number } }>('/appEntities/:appEntityId/comments.json', { schema: { params: idParam('appEntityId') } }, async (request, reply) => {
    // `recordFor` is handed the reply for the case where it yields no record; both handlers then
    // return that reply and add nothing of their own.
    const entity = recordFor(db, request.user, request.params.appEntityId, undefined, reply);
    if (!entity) return reply;
    return {
      comments: listComments(db, entity.id).map((row) => ({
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
      // Asked before the text is looked at, so a user who may not write hears that first. The
      // refusal travels as an `error` in a normal answer, unlike the 400 for a blank text.
      const readOnly = refusalToWrite(db, request.user, entity);
      if (readOnly) return { error: readOnly };
      const text = request.query.commentDescription;
      // The schema's `minLength` of 1 lets a lone blank through, so "%20" is caught here. The text
      // itself is stored untrimmed.
      if (text.trim() === '') return sendError(reply, 400, 'A comment needs a text');
      addComment(db, entity.id, request.user.id, text);
      // Comes after the insert: if storing throws, no one is told of a comment that does not
      // exist.
      notifications.recordChanged({ kind: 'commented', entityId: entity.id, actor: request.user, text });
      return { success: true };
    },
  );
}
