import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * How long browsers keep what the server serves from the built client. Files of the build whose
 * names carry a content hash never change under that name, so they are kept for a year without
 * asking again; the pages and the settings name those files and must be asked for on every load;
 * so does the service worker, which the browser compares with its copy to find a new version;
 * the pictures the client ships (`images/`: logo, tile icons, default picture, blank signature)
 * change only with a new release, so they are kept a week without asking, and for a month more
 * shown at once while the browser asks in the background; the other files (the server's own icons
 * of stored files, anything else unhashed) are kept a short while.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const ASK_EACH_TIME = 'no-cache';
export const PACKAGED_PICTURE = 'public, max-age=604800, stale-while-revalidate=2592000';
export const SHORT = 'public, max-age=600';

/** A file the build named after its content: `assets/NAME-HASH.EXT`, the hash of eight characters. */
const HASHED = /^\/?assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** Cache-Control for a file of the client at `path` (relative to the client's folder, "/" separated). */
export function cacheControlFor(path: string): string {
  if (HASHED.test(path)) return IMMUTABLE;
  if (/\.html$/i.test(path) || path === '' || path.endsWith('/')) return ASK_EACH_TIME;
  // The browser finds a new version of the app by this answer.
  if (path === 'service-worker.js') return ASK_EACH_TIME;
  if (/^\/?images\//.test(path)) return PACKAGED_PICTURE;
  return SHORT;
}

/**
 * Answers of the interface that the client allows the browser to cache. Each depends on who asks,
 * so it is private and varies with the credentials; each carries a validator, so that once its
 * lifetime is over (at once, for `REVALIDATE`) the browser asks again and an unchanged answer costs
 * a 304 without a body.
 * - Run-time suggestions and automatic fills: a minute; they change as records and masters do.
 * - An app's field keys: ten minutes; they change only with the app's form.
 * - The customer app's records, a record's progress, a master's entries: asked again each time.
 */
export const LOOKUP_LIFETIME = 'private, max-age=60';
export const FIELD_KEYS_LIFETIME = 'private, max-age=600';
export const REVALIDATE = 'private, no-cache';

/** A weak validator of a JSON answer: the same answer gives the same one, whatever the encoding sent. */
function answerTag(body: string): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names `tag` (weakly compared, as the header asks), or is "*". */
function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (value: string): string => value.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

/** Sends `answer` as JSON under `cacheControl`, or 304 when the request names its validator. */
export function sendCacheable(request: FastifyRequest, reply: FastifyReply, answer: unknown, cacheControl: string): FastifyReply {
  const body = JSON.stringify(answer);
  const tag = answerTag(body);
  reply.header('Cache-Control', cacheControl).header('ETag', tag).header('Vary', 'Authorization');
  if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
