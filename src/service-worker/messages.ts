/**
 * What the pages and the service worker tell each other. Plain values only: both the page's code
 * and the worker's import this module.
 */

/** A page asks the waiting new version to take over (the user tapped "Reload"). */
export const TAKE_OVER = 'SKIP_WAITING';

/** The file the build writes the worker to, beside the pages. */
export const WORKER_FILE = 'service-worker.js';
