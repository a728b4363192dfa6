/**
 * The name of the record a list row opened (its subject, as the row showed it), so that the page
 * the form returns to can say which record a save was about. Kept in memory for one record only:
 * a form of any other record (a new one included) does not find it.
 */
import type { Id } from '../../logic/evaluation-context.ts';

// A cache of one: the name of the row opened last, for the form that row opens.
let named: { appEntityId: string; name: string } | undefined;

/** A row of record `appEntityId` is being opened; `name` is what it showed of the record (none: forget it). */
export function nameSelectedRecord(appEntityId: Id, name: string | undefined): void {
  const trimmed = name?.trim();
  named = trimmed ? { appEntityId: String(appEntityId), name: trimmed } : undefined;
}

export function selectedRecordName(appEntityId: Id): string | undefined {
  return named && named.appEntityId === String(appEntityId) && Number(appEntityId) > 0 ? named.name : undefined;
}
