import { storedUser, type UserRecord } from '../../core/session.ts';
import {
  APPENTITYCRETEDBY,
  APPENTITYID,
  APPID,
  APPNAME,
  APPSTATUS,
  APPSUBENTITY,
  STATUS,
  SUBENTITYID,
  TASKID,
  TASKITEMID,
  TASKNAME,
  USERID,
} from '../../core/state-keys.ts';
import { isSet, type StateStore } from '../../core/storage.ts';
import type { Id } from '../../logic/evaluation-context.ts';

export type FormMode = 'record' | 'subEntity';

/** What a form knows of its selection, read once at the start of its load. */
export interface FormState {
  mode: FormMode;
  appName: string;
  appId: Id;
  taskId: Id;
  taskItemId: Id;
  taskName: string;
  appStatus: string;
  /** 0 for a new record; in the sub-entity form, the parent record. */
  appEntityId: Id;
  /** 0 for a new sub entity. */
  subEntityId: Id;
  // The platform's name, kept letter for letter (src/README.md).
  appentityCreatedBy: Id;
  userId: Id | undefined;
  userJson: UserRecord | undefined;
  /** The list kind the user came from. */
  status: string;
  taskType: string;
  sequenceNumber: string;
  /** Set when a location field has no stored coordinates. */
  location_field_val: boolean;
}

/** The mode of the next load: decided by the state key alone, whichever form page is shown. */
export function modeFromStorage(storage: StateStore): FormMode {
  return storage.get(APPSUBENTITY) === 'true' ? 'subEntity' : 'record';
}

function id(storage: StateStore, key: string): Id {
  const value = storage.get(key);
  return isSet(value) && (typeof value === 'number' || typeof value === 'string') ? value : 0;
}

function textOf(storage: StateStore, key: string): string {
  const value = storage.get(key);
  return isSet(value) ? String(value) : '';
}

/** The selection the state keys hold, as the form of `mode` reads it. */
export function readFormState(storage: StateStore, mode: FormMode = modeFromStorage(storage)): FormState {
  const userId = storage.get(USERID);
  return {
    mode,
    appName: textOf(storage, APPNAME),
    appId: id(storage, APPID),
    taskId: id(storage, TASKID),
    taskItemId: id(storage, TASKITEMID),
    taskName: textOf(storage, TASKNAME),
    appStatus: textOf(storage, APPSTATUS),
    appEntityId: id(storage, APPENTITYID),
    subEntityId: id(storage, SUBENTITYID),
    appentityCreatedBy: id(storage, APPENTITYCRETEDBY),
    userId: typeof userId === 'number' || typeof userId === 'string' ? userId : undefined,
    userJson: storedUser(storage),
    status: textOf(storage, STATUS),
    taskType: '',
    sequenceNumber: '',
    location_field_val: false,
  };
}

/** An id compared as a number: true when it is greater than 0. */
export function isPositiveId(value: unknown): boolean {
  const number = Number(value);
  return Number.isFinite(number) && number > 0;
}

/** True when an id reads as 0 (or is absent). */
export function isZeroId(value: unknown): boolean {
  return value === undefined || value === null || Number(value) === 0;
}
