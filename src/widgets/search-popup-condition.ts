/** The search pop-up's field paths, lookup addresses and the condition it hands to the listing. */

export interface SearchPaths {
  app: string;
  subject: string;
  task: string;
  assignee: string;
}

/** The server's field paths for the rows of the current listing ("ENTITYNAME"). */
export function searchPaths(entityName: unknown): SearchPaths {
  return entityName === 'appEntity'
    ? { app: 'app.name', subject: 'subject', task: 'currentTasks', assignee: 'appEntityMetric.users' }
    : { app: 'appEntity.app.name', subject: 'subject', task: 'workFlowTask.name', assignee: 'users' };
}

/** Name of the holder of a chosen suggestion's identifier: "appEntity.app.name" → "appEntity_app_name_hidden". */
export function holderName(path: string): string {
  return `${path.replace(/\./g, '_')}_hidden`;
}

/** The path a condition names: a name field is searched by its identifier. */
function conditionPath(path: string): string {
  return path.endsWith('.name') ? `${path.slice(0, -'.name'.length)}.id` : path;
}

/**
 * A typed value as it goes into the listing address: URL-encoded once, a blank as "+"
 * ("a,b: 50%" → "a%2Cb%3A+50%25"). The separators of the query around it stay raw, so a server
 * that cuts the query before it decodes each value reads the text whole. The bare word null would
 * mean "no value", so its first letter goes escaped ("%6Eull"), which decodes to the same text.
 */
export function encodeSearchValue(value: string): string {
  const encoded = new URLSearchParams({ v: value }).toString().slice(2);
  return encoded === 'null' || encoded === 'NULL' ? `%${encoded.charCodeAt(0).toString(16).toUpperCase()}${encoded.slice(1)}` : encoded;
}

interface SearchChoices {
  /** Identifiers held for the chosen suggestions; empty when none was chosen. */
  app: string;
  task: string;
  assignee: string;
  /** The subject as typed. */
  subject: string;
}

/**
 * The condition stored under "SEARCHFORMDATA": "," and the conditions for a listing, or "&keyword="
 * and the conditions for a saved view. Empty fields add nothing.
 */
export function searchCondition(paths: SearchPaths, choices: SearchChoices, inView: boolean): string {
  const parts: string[] = [];
  if (choices.app) parts.push(`${conditionPath(paths.app)}:${encodeSearchValue(choices.app)}`);
  if (choices.subject) parts.push(`${paths.subject}:${encodeSearchValue(choices.subject)}`);
  if (choices.task) parts.push(`${conditionPath(paths.task)}:${encodeSearchValue(choices.task)}`);
  if (choices.assignee) parts.push(`${conditionPath(paths.assignee)}:${encodeSearchValue(choices.assignee)}`);
  return (inView ? '&keyword=' : ',') + parts.join(',');
}

export type LookupKind = 'app' | 'task' | 'assignee';

/** Ids of the visible fields: "app_", "wfTask_" or "assignee_", then the "ENTITYNAME". */
export function fieldId(kind: LookupKind | 'subject', entityName: unknown): string {
  const prefix = { app: 'app_', task: 'wfTask_', assignee: 'assignee_', subject: 'subject_' }[kind];
  return prefix + (typeof entityName === 'string' ? entityName : '');
}

/** Address of a suggestion lookup (the typed text follows as `term`). */
export function lookupAddress(kind: LookupKind, baseUrl: string, holder: string, field: string, appId = ''): string {
  const tail = `?_ajax=true&${holder}&targetOperand=${field}`;
  if (kind === 'task') return `${baseUrl}/appEntities/plainEntity/work_flow_tasks/load${tail}&entityId=${encodeURIComponent(appId)}&subEntity=quel_apps`;
  const operand = kind === 'app' ? 'app' : 'user';
  return `${baseUrl}/customViews/conditions/${operand}/a${tail}&entityId=&runTimeColVal=&mainEntity=`;
}

/** The pairs of a lookup answer (`users`: label, identifier); anything else gives none. */
export function suggestionPairs(answer: unknown): { label: string; id: string }[] {
  const pairs = answer && typeof answer === 'object' ? (answer as { users?: unknown }).users : undefined;
  if (!Array.isArray(pairs)) return [];
  return pairs
    .filter((pair): pair is unknown[] => Array.isArray(pair) && pair.length >= 2 && pair[1] !== null && pair[1] !== undefined)
    .map((pair) => ({ label: String(pair[0] ?? ''), id: String(pair[1]) }));
}
