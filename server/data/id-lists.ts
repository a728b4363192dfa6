/**
 * The stored form of a set of user or group ids: comma-separated ids in a text column
 * (`task_items.users`, `participants`, `workflow_tasks.assignee_users`, ...). Read and written here
 * only, in SQL and in code alike.
 */

/** Ids of a comma-separated id list. */
export function idList(text: string | null | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
}

/** An id list as stored: comma-separated, each id once, or null when empty. */
export function storedIdList(ids: number[]): string | null {
  const unique = [...new Set(ids)];
  return unique.length > 0 ? unique.join(',') : null;
}

/**
 * SQL that is true when the id list in `column` holds the one bound id. Bind the id as a text: a
 * bound number would be joined into the text searched for as "3.0".
 */
export function holdsId(column: string): string {
  return `instr(',' || COALESCE(${column}, '') || ',', ',' || ? || ',') > 0`;
}
