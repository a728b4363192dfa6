import type { FastifyReply } from 'fastify';
import { SERVER_PUBLIC_DIR } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { findUserById } from '../../data/users.ts';
import { sendError } from '../../http/errors.ts';

/** "<id>/original_<id>.<extension>" under /images/users: where the people lookups ask for a user's picture. */
const PICTURE_PATH = /^(\d+)\/original_(\d+)(\.[a-z]{3,4})$/;

/** Whether `rest` (the part after /images/users/) names a user's picture rather than a stored file. */
export function isUserPicturePath(rest: string): boolean {
  return PICTURE_PATH.test(rest);
}

/**
 * A user's picture, from the pictures this server keeps. Pictures are fetched by image elements,
 * which send no credentials; they are as public as the other pictures of this site.
 */
export function sendUserPicture(db: Db, rest: string, reply: FastifyReply): FastifyReply {
  const [, id, again, extension] = PICTURE_PATH.exec(rest) ?? [];
  const user = id !== undefined && id === again ? findUserById(db, Number(id)) : undefined;
  const image = user?.image ?? '';
  if (!user || image === '' || image.slice(image.lastIndexOf('.')) !== extension || !/^\/[a-z0-9/_-]+\.[a-z]{3,4}$/.test(image)) {
    return sendError(reply, 404, 'No such picture');
  }
  return reply.sendFile(`images${image}`, SERVER_PUBLIC_DIR);
}
