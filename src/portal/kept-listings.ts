/**
 * The first page of each listing the user opened, kept for work without a network
 * (`core/kept-copies.ts`): a listing opened without an answer shows its copy.
 */
import { keepCopy, keptCopy, type KeptCopy } from '../core/kept-copies.ts';
import type { CoreServices } from '../core/services.ts';
import type { StateStore } from '../core/storage.ts';
import { qvconfig } from '../core/settings.ts';
import { LIST_KINDS, WORKSPACE_KIND } from './list-kinds.ts';

/** The members of a listing answer that are read. */
export interface ListingAnswer {
  objectList?: unknown;
  nextPage?: unknown;
  nextPageNo?: unknown;
}

export const LISTING_COPY = 'listing';

/** Which copy a listing has: its kind, or for a saved view the view; none for a sub-entity list. */
export function listingCopyId(kind: string, viewId: unknown): string | undefined {
  if (kind === WORKSPACE_KIND) return viewId === undefined || viewId === null || viewId === '' ? undefined : `${WORKSPACE_KIND}:${String(viewId)}`;
  return Object.hasOwn(LIST_KINDS, kind) ? kind : undefined;
}

export function keepListing(storage: StateStore, copyId: string, answer: ListingAnswer, at: number = Date.now()): Promise<boolean> {
  return keepCopy(storage, LISTING_COPY, copyId, answer, at);
}

export function keptListing(storage: StateStore, copyId: string): Promise<KeptCopy<ListingAnswer> | undefined> {
  return keptCopy<ListingAnswer>(storage, LISTING_COPY, copyId);
}

/** The kinds whose tasks' forms the background fetch keeps (`offline-prefetch.ts`), in the order they are counted. */
export const PREFETCH_KINDS = ['Input Tasks', 'Approvals', 'Clarifications'] as const;

/**
 * A first page of a listing has come (no search): it is kept, and for the kinds whose tasks' forms
 * are kept, the background fetch (loaded now, if it was not) fetches those that are due.
 */
export async function listingOpened(core: CoreServices, copyId: string, kind: string, answer: ListingAnswer): Promise<void> {
  const at = Date.now();
  await keepListing(core.storage, copyId, answer, at);
  if (!(PREFETCH_KINDS as readonly string[]).includes(kind) || !qvconfig.offline_prefetch) return;
  const prefetch = await import('./offline-prefetch.ts');
  await prefetch.listingOpened(core, kind, answer, at);
}
