/**
 * Stored files under /images: attachments and signatures of records (`/images/appEntities/...`) and
 * the users' profile signatures (`/images/users/...`), beside the users' own pictures. Pictures are
 * loaded without credentials, so these routes check none for a stored name that holds a random part:
 * an address that was not handed out cannot be guessed. A record's signature is at the platform's
 * fixed name ("signature_" E "_" F ".png"), which anyone could guess, so it is served only to a
 * request whose Basic credentials are of a user who may see the record (the client fetches it with
 * them); to anyone else it does not exist. A file is served with its own content type and never
 * sniffed or run as a page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { findEntity } from '../../data/records.ts';
import { findStoredFile } from '../../data/stored-files.ts';
import { canSeeRecord } from '../../workflow/access.ts';
import { sendError } from '../../http/errors.ts';
import { isUserPicturePath, sendUserPicture } from '../users/user-pictures.ts';

/** Shown in the page: pictures and PDF documents. Anything else is handed over as a download. */
const SHOWN_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf'];
const MAX_PATH = 600;

/** The record of a signature at its fixed address ("O/E/signature/signature_E_F.png"), or undefined. */
function signatureRecord(rest: string): number | undefined {
  const match = /^\d+\/(\d+)\/signature\/signature_(\d+)_\d+\.png$/.exec(rest);
  return match && match[1] === match[2] ? Number(match[1]) : undefined;
}

/** Whether the request's credentials are of a user who may see record `entityId`. */
async function maySeeSignature(context: ServerContext, request: FastifyRequest, entityId: number): Promise<boolean> {
  const { user } = await context.auth.authenticate(request);
  const entity = user ? findEntity(context.db, entityId) : undefined;
  return !!user && !!entity && canSeeRecord(context.db, user, entity);
}

export function storedFileRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const serve = (folder: 'appEntities' | 'users') =>
    async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const rest = request.params['*'];
      if (rest.length > MAX_PATH) return sendError(reply, 404, 'No such file');
      if (folder === 'users' && isUserPicturePath(rest)) return sendUserPicture(db, rest, reply);
      const signed = folder === 'appEntities' ? signatureRecord(rest) : undefined;
      if (signed !== undefined && !(await maySeeSignature(context, request, signed))) return sendError(reply, 404, 'No such file');
      const file = findStoredFile(db, `${folder}/${rest}`);
      if (!file) return sendError(reply, 404, 'No such file');
      const name = rest.slice(rest.lastIndexOf('/') + 1);
      reply
        .header('Content-Type', file.content_type)
        .header('X-Content-Type-Options', 'nosniff')
        // A signature signed again keeps its address, so it is asked for anew each time.
        .header('Cache-Control', signed === undefined ? 'private, max-age=86400' : 'private, no-cache')
        .header('Content-Disposition', `${SHOWN_TYPES.includes(file.content_type) ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`);
      // Opened by itself, a file is a sandboxed document that may load nothing; the browser's PDF
      // viewer does not open in a sandbox, and a PDF runs no page script.
      if (file.content_type !== 'application/pdf') reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox");
      return reply.send(file.content);
    };
  app.get<{ Params: { '*': string } }>('/images/appEntities/*', serve('appEntities'));
  app.get<{ Params: { '*': string } }>('/images/users/*', serve('users'));
}
