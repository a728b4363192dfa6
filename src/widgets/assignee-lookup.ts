/**
 * `loadAssignee`: the user lookup of the work portal's task-action pop-ups. The entry of a lookup
 * kind lists the staff the server offers for the typed text, each with picture and name, and hands
 * the pick on by kind: the next task's assignee, the clarification's recipient, or the task's new
 * holder.
 */
import type { Gateway } from '../core/gateway.ts';
import { qvconfig } from '../core/settings.ts';
import { DEFAULT_USER_PICTURE } from '../core/user-pictures.ts';
import { bindAutocomplete, type Suggestion } from '../ui/autocomplete.ts';
import type { Id } from '../logic/evaluation-context.ts';
import { needsConnection } from '../core/needs-connection.ts';

export type AssigneeKind = 'NextAssignee' | 'ClarityAssignee' | 'Assignee';

interface AssigneeSuggestion extends Suggestion {
  userId: string;
  name: string;
}

/** What a pick hands on to, by kind ("ClarityAssignee" fills the form's holder itself). */
export interface AssigneePicks {
  conformAssigntoNextTask(taskItemId: Id, appEntityId: Id, userId: string, name: string): void;
  changeAssigneeOfCurrentTask(taskItemId: Id, appEntityId: Id, userId: string, name: string): void;
}

/** The entry of a lookup kind for task item T. */
export function assigneeEntryKey(kind: string, taskItemId: Id): string {
  if (kind === 'NextAssignee') return `nextTaskItem_${taskItemId}`;
  if (kind === 'ClarityAssignee') return `clarityTaskItem_${taskItemId}`;
  return `userSelect_${taskItemId}`;
}

/** A user's picture: their own at the server's site, or the packaged one when they have none. */
function assigneePicture(userId: string, extension: unknown, serverUrl: string): string {
  return extension === null || extension === undefined || extension === '' ? DEFAULT_USER_PICTURE : `${serverUrl}/images/users/${userId}/original_${userId}${String(extension)}`;
}

/**
 * The suggestions of an assignable-users answer (`users`: rows of name, id, e-mail, picture ending).
 * The signed-in user is left out: nobody reassigns a task to, or asks a clarification of, themself,
 * and a row without a name could only be picked by mistake.
 */
export function assigneeSuggestions(answer: unknown, signedInUserId: Id | undefined, serverUrl: string): AssigneeSuggestion[] {
  const rows = (answer as { users?: unknown } | null)?.users;
  if (!Array.isArray(rows)) return [];
  const self = signedInUserId === undefined ? undefined : String(signedInUserId);
  const suggestions: AssigneeSuggestion[] = [];
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const [name, id, , extension] = row as unknown[];
    if (id === undefined || id === null || String(id) === self) continue;
    const userId = String(id);
    const shown = String(name ?? '');
    suggestions.push({ label: shown, name: shown, userId, picture: assigneePicture(userId, extension, serverUrl) });
  }
  return suggestions;
}

async function fetchAssignees(qvObj: Gateway, term: string, signedInUserId: Id | undefined): Promise<AssigneeSuggestion[]> {
  let found: AssigneeSuggestion[] = [];
  await qvObj.ajax({
    url: `${qvconfig.base_URL}/tickets/loadUsers?_ajax=true`,
    data: { term },
    noAnswer: needsConnection,
    success: (answer) => {
      found = assigneeSuggestions(answer, signedInUserId, qvconfig.server_URL);
    },
    // An unreadable answer offers nobody; the user can type again.
    error: () => undefined,
  });
  return found;
}

const bound = new WeakSet<HTMLInputElement>();

/**
 * Gives the entry of `kind` its lookup: no minimum length, a request at every change of its text
 * and on focus. `container` is where the list goes instead of the page body: the pop-up the entry
 * is in. Returns the function that takes the lookup away again; calling it again for an entry that
 * has its lookup changes nothing and returns undefined.
 */
export function loadAssignee(
  qvObj: Gateway,
  taskItemId: Id,
  appEntityId: Id,
  userId: Id | undefined,
  kind: AssigneeKind,
  picks: AssigneePicks,
  container?: HTMLElement,
): (() => void) | undefined {
  const entry = document.getElementById(assigneeEntryKey(kind, taskItemId));
  if (!(entry instanceof HTMLInputElement) || bound.has(entry)) return undefined;
  bound.add(entry);
  return bindAutocomplete<AssigneeSuggestion>(entry, {
    fetch: (text) => fetchAssignees(qvObj, text, userId),
    onSelect: (user) => {
      entry.value = user.name;
      if (kind === 'NextAssignee') picks.conformAssigntoNextTask(taskItemId, appEntityId, user.userId, user.name);
      else if (kind === 'ClarityAssignee') {
        const holder = document.getElementById(`clarityTaskItemId_${taskItemId}`);
        if (holder instanceof HTMLInputElement) holder.value = user.userId;
      } else picks.changeAssigneeOfCurrentTask(taskItemId, appEntityId, user.userId, user.name);
    },
    minLength: 0,
    showOnFocus: true,
    container,
  });
}
