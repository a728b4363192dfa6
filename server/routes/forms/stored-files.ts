/**
 * Stored files under /images: attachments and signatures of records (`/images/appEntities/...`) and
 * the users' profile signatures (`/images/users/...`), beside the users' own pictures. Pictures are loaded without credentials, so
 * these routes check none: every stored name holds a random part, and an address that was not handed
 * out cannot be guessed. A file is served with its own content type and never sniffed or run as a page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { findStoredFile } from '../../data/stored-files.ts';
import { sendError } from '../../http/errors.ts';
import { isUserPicturePath, sendUserPicture } from '../users/user-pictures.ts';

/** Shown in the page: pictures and PDF documents. Anything else is handed over as a download. */
const SHOWN_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf'];
const MAX_PATH = 600;

export function storedFileRoutes(app: FastifyInstance, { db }: ServerContext): void {
  const serve = (folder: 'appEntities' | 'users') =>
    async (request: { params: { '*': string } }, reply: FastifyReply) => {
      const rest = request.params['*'];
      if (rest.length > MAX_PATH) return sendError(reply, 404, 'No such file');
      if (folder === 'users' && isUserPicturePath(rest)) return sendUserPicture(db, rest, reply);
      const file = findStoredFile(db, `${folder}/${rest}`);
      if (!file) return sendError(reply, 404, 'No such file');
      const name = rest.slice(rest.lastIndexOf('/') + 1);
      reply
        .header('Content-Type', file.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=86400')
        .header('Content-Disposition', `${SHOWN_TYPES.includes(file.content_type) ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`);
      // Opened by itself, a file is a sandboxed document that may load nothing; the browser's PDF
      // viewer does not open in a sandbox, and a PDF runs no page script.
      if (file.content_type !== 'application/pdf') reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox");
      return reply.send(file.content);
    };
  app.get<{ Params: { '*': string } }>('/images/appEntities/*', serve('appEntities'));
  app.get<{ Params: { '*': string } }>('/images/users/*', serve('users'));
}
