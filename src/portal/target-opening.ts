/**
 * A tapped notification's record, opened on the form page from the list it belongs to, as a tap on
 * its row does (`notifications.ts` loads this with the listings when a target is to be opened).
 */
import type { NotificationTarget } from '../core/notifications.ts';
import type { CoreServices } from '../core/services.ts';
import { APPSUBENTITY, DBITEM, DBITEM_SUB, ENTITYNAME, STATUS, SUBENTITYID, VIEWID } from '../core/state-keys.ts';
import { LIST_KINDS } from './list-kinds.ts';
import { openRow } from './listings.ts';

export function openTarget(core: CoreServices, target: NotificationTarget): void {
  const { storage } = core;
  // A list the portal does not know opens the record as one taken part in, without task actions.
  const listKind = Object.hasOwn(LIST_KINDS, target.listKind) ? target.listKind : 'Participated';
  const kind = LIST_KINDS[listKind];
  storage.set(DBITEM, listKind);
  storage.set(STATUS, kind?.status);
  storage.set(ENTITYNAME, kind?.entityName);
  for (const key of [DBITEM_SUB, APPSUBENTITY, SUBENTITYID, VIEWID]) storage.remove(key);
  const id = (value: number | undefined): string | undefined =>
    value === undefined ? undefined : String(value);
  openRow(core, {
    appId: String(target.appId),
    appName: target.appName,
    appEntityId: String(target.appEntityId),
    appEntityCreatedBy: id(target.createdBy),
    appStatus: target.appStatus,
    taskId: id(target.taskId),
    taskName: target.taskName,
    taskItemId: id(target.taskItemId),
  });
}
