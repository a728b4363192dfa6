import { qvconfig } from './settings.ts';

/**
 * Whether submissions carry the write guards (`Idempotency-Key`, `X-Form-Age`) to a server that
 * heeds them: one that replays a submission sent again under its key, so that sending it again after
 * a lost answer stores nothing twice. The development server does, and serves the pages from its own
 * origin; so guards are on where the platform's address is on the page's origin.
 */
export function writeGuardsOn(pageAddress: string = typeof location === 'undefined' ? 'http://localhost/' : location.href): boolean {
  try {
    return new URL(qvconfig.base_URL, pageAddress).origin === new URL(pageAddress).origin;
  } catch {
    return false;
  }
}
