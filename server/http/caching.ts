/**
 * How long browsers keep what the server serves from the built client. Files of the build whose
 * names carry a content hash never change under that name, so they are kept for a year without
 * asking again; the pages and the settings name those files and must be asked for on every load;
 * so does the service worker, which the browser compares with its copy to find a new version;
 * the other files (pictures) change rarely and are kept a short while.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const ASK_EACH_TIME = 'no-cache';
export const SHORT = 'public, max-age=600';

/** A file the build named after its content: `assets/NAME-HASH.EXT`, the hash of eight characters. */
const HASHED = /^\/?assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** Cache-Control for a file of the client at `path` (relative to the client's folder, "/" separated). */
export function cacheControlFor(path: string): string {
  if (HASHED.test(path)) return IMMUTABLE;
  if (/\.html$/i.test(path) || path === '' || path.endsWith('/')) return ASK_EACH_TIME;
  // The browser finds a new version of the app by this answer.
  if (path === 'service-worker.js') return ASK_EACH_TIME;
  return SHORT;
}
