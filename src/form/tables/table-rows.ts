/** What the rows of a table allow, and the ids of rows added to it. */
import type { RowRecord } from '../state/form-description.ts';

const ADD_ROW_TAG = 'addRowPermission';
const DELETE_ROW_TAG = 'deleteRowPermission';

interface RowPermissions {
  add: boolean;
  delete: boolean;
}

const ALL: RowPermissions = { add: true, delete: true };

/**
 * A row without tags permits adding and deleting; a row with tags permits only what they name.
 * A row that does not permit adding is hidden (it is still sent).
 */
export function rowPermissions(tags: unknown): RowPermissions {
  if (!Array.isArray(tags) || tags.length === 0) return { ...ALL };
  return { add: tags.includes(ADD_ROW_TAG), delete: tags.includes(DELETE_ROW_TAG) };
}

/** A table permits what its last row permits; a table without rows permits everything. */
export function tablePermissions(rows: readonly Pick<RowRecord, 'tags'>[]): RowPermissions {
  const last = rows.at(-1);
  return last ? rowPermissions(last.tags) : { ...ALL };
}

/**
 * The id of a row added to a table whose row count is `rowCount`: one more. Rows present at load
 * have ids 0 … N−1 and the count starts at N, so added rows get N+1, N+2, …; the count never goes
 * down, so an id is never given twice in one form.
 */
export function nextRowId(rowCount: number): number {
  return rowCount + 1;
}
