/**
 * The first page of each listing the user opened, kept for work without a network
 * (`core/kept-copies.ts`): a listing opened without an answer shows its copy.
 */
import { keepCopy, keptCopy, type KeptCopy } from '../core/kept-copies.ts';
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

export function keepListing(copyId: string, answer: ListingAnswer, at: number = Date.now()): Promise<boolean> {
  return keepCopy(LISTING_COPY, copyId, answer, at);
}

export function keptListing(copyId: string): Promise<KeptCopy<ListingAnswer> | undefined> {
  return keptCopy<ListingAnswer>(LISTING_COPY, copyId);
}
