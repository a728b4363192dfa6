import { DEFAULT_USER_PICTURE, userPicture } from '../core/user-pictures.ts';

/**
 * The values a listing row hands to the form page when tapped. Identifiers travel as their decimal
 * text, as taken from a row; a value the row does not carry is undefined and is stored as no value.
 */
export interface CarriedValues {
  appId?: string;
  appName?: string;
  taskId?: string;
  taskName?: string;
  appEntityId?: string;
  taskItemId?: string;
  appStatus?: string;
  assigneeNames?: string;
  appEntityCreatedBy?: string;
  subEntityId?: string;
}

interface RenderedRow {
  picture: { src: string; fallback: string };
  heading: string;
  lines: string[];
  carried: CarriedValues;
  /** The record's subject as the row shows it: the page after a save names the record by it. */
  subject: string;
}

export type RowRenderer = (row: unknown, serverUrl: string) => RenderedRow;

/** The member at a dotted path of a row object, or undefined. */
function member(row: unknown, path: string): unknown {
  let value: unknown = row;
  for (const key of path.split('.')) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** A shown text: no value shows as nothing. */
function shown(row: unknown, path: string): string {
  const value = member(row, path);
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

/** A carried value: its text, or undefined when the row lacks it. */
function carried(row: unknown, path: string): string | undefined {
  const value = member(row, path);
  return value === undefined || value === null || typeof value === 'object' ? undefined : String(value);
}

/** A shown text that is a single space when absent. */
function orSpace(row: unknown, path: string): string {
  return carried(row, path) ?? ' ';
}

/** Records, and the rows of a saved view. */
export const renderListTwo: RowRenderer = (row) => {
  const taskNames = orSpace(row, 'currentTaskNames');
  const assignees = orSpace(row, 'assigneeNames');
  return {
    picture: { src: DEFAULT_USER_PICTURE, fallback: DEFAULT_USER_PICTURE },
    heading: shown(row, 'app.name'),
    lines: [taskNames, shown(row, 'subject'), ` at ${shown(row, 'createdTime')}`, assignees],
    carried: {
      appId: carried(row, 'app.id'),
      appName: carried(row, 'app.name'),
      appEntityId: carried(row, 'id'),
      appEntityCreatedBy: carried(row, 'createdBy.id'),
      appStatus: carried(row, 'appStatus'),
      taskId: carried(row, 'currentTaskId'),
      taskName: taskNames,
      taskItemId: carried(row, 'taskItemId'),
      assigneeNames: assignees,
    },
    subject: shown(row, 'subject'),
  };
};

export const renderListOne: RowRenderer = renderListTwo;

/** Task items. */
export const renderListThree: RowRenderer = (row) => ({
  picture: { src: userPicture(member(row, 'appEntity.requester.image')), fallback: DEFAULT_USER_PICTURE },
  heading: shown(row, 'appEntity.app.name'),
  lines: [
    shown(row, 'workFlowTask.name'),
    shown(row, 'appEntity.subject'),
    `${shown(row, 'appEntity.requester.firstName')} at ${shown(row, 'createdTime')}`,
    `Due by - ${shown(row, 'slaTime')}`,
    shown(row, 'slaRemainTime'),
  ],
  carried: {
    taskItemId: carried(row, 'id'),
    appId: carried(row, 'appEntity.app.id'),
    appName: carried(row, 'appEntity.app.name'),
    taskId: carried(row, 'workFlowTask.id'),
    taskName: carried(row, 'workFlowTask.name'),
    appEntityId: carried(row, 'appEntity.id'),
    appEntityCreatedBy: carried(row, 'appEntity.createdBy.id'),
  },
  subject: shown(row, 'appEntity.subject'),
});

/** Sub-entities of a record. */
export const renderListFour: RowRenderer = (row, serverUrl) => {
  const image = member(row, 'createdBy.image');
  return {
    picture: {
      // The server's own default picture when the creator has none.
      src: typeof image === 'string' && image !== '' ? userPicture(image) : `${serverUrl}/mobile/images/user.png`,
      fallback: DEFAULT_USER_PICTURE,
    },
    heading: shown(row, 'appEntity.app.name'),
    lines: [shown(row, 'subject'), `${shown(row, 'createdBy.firstName')} at ${shown(row, 'createdTime')}`],
    carried: {
      subEntityId: carried(row, 'id'),
      appStatus: carried(row, 'appEntity.appStatus'),
      taskItemId: carried(row, 'appEntity.taskItemId'),
      appId: carried(row, 'appEntity.app.id'),
      appName: carried(row, 'appEntity.app.name'),
      appEntityId: carried(row, 'appEntity.id'),
      appEntityCreatedBy: carried(row, 'appEntity.createdBy.id'),
    },
    subject: shown(row, 'appEntity.subject'),
  };
};
