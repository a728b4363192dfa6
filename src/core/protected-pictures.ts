/**
 * Pictures whose address anyone could work out (a record's signature is at a fixed name), which the
 * server's site therefore gives only to a signed-in user who may see them. A picture element sends
 * no credentials, so such a picture is fetched with the stored ones and shown from memory. A site
 * on another origin than the pages gets the plain picture load instead: a credentialed request would
 * first ask that server whether it takes the header, and a server that serves the picture to
 * anyone has no need of it.
 */
import { track } from './activity.ts';
import type { CoreServices } from './services.ts';
import { USERINFO } from './state-keys.ts';
import { isSet } from './storage.ts';

function sameOrigin(address: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(address, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

async function load(core: CoreServices, picture: HTMLImageElement, address: string, fallback: string): Promise<void> {
  const credentials = core.storage.get(USERINFO);
  if (!sameOrigin(address) || !isSet(credentials)) {
    picture.src = address;
    return;
  }
  let shown = fallback;
  try {
    const response = await core.fetch(address, { headers: { Authorization: `Basic ${String(credentials)}` }, cache: 'no-store' });
    if (response.ok) shown = URL.createObjectURL(await response.blob());
  } catch {
    // No answer: the fallback.
  }
  // A picture given another meanwhile (a signature just captured) keeps it.
  if (picture.hasAttribute('src')) {
    if (shown.startsWith('blob:')) URL.revokeObjectURL(shown);
    return;
  }
  if (shown.startsWith('blob:')) {
    const release = (): void => URL.revokeObjectURL(shown);
    picture.addEventListener('load', release, { once: true });
    picture.addEventListener('error', release, { once: true });
  }
  picture.src = shown;
}

/**
 * Shows the picture at `address` in `picture`, with the signed-in user's credentials where the
 * site is the pages' own; `fallback` when the site does not give it. A `src` given meanwhile wins.
 */
export function showProtectedPicture(core: CoreServices, picture: HTMLImageElement, address: string, fallback: string): Promise<void> {
  return track(load(core, picture, address, fallback));
}
