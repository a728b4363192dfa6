import type { AuthUser } from '../auth/users.ts';
import { countListing } from '../data/listings.ts';
import type { Db } from '../db/database.ts';
import { parseQuery } from './query-language.ts';

/**
 * The work counters of the dashboard. Each counter is the number of rows of its list kind, found
 * with the very query the client sends for that list, so a counter and its listing always agree.
 */
interface CounterQuery {
  counter: string;
  source: 'taskItems' | 'records';
  query: (user: string, groups: string) => string;
}

export const COUNTER_QUERIES: readonly CounterQuery[] = [
  { counter: 'approval', source: 'taskItems', query: (u) => `taskStatus:IN_PROGRESS,workFlowTask.taskType:APPROVAL,users;${u}` },
  { counter: 'inputTask', source: 'taskItems', query: (u) => `taskStatus:IN_PROGRESS,workFlowTask.taskType:INPUT_REQUEST,users;${u}` },
  { counter: 'clarification', source: 'taskItems', query: (u) => `taskStatus:CLARIFICATION,users;${u}` },
  { counter: 'inProgress', source: 'records', query: (u) => `appStatus:IN_PROGRESS,createdBy.id:${u}` },
  { counter: 'drafts', source: 'taskItems', query: (u) => `taskStatus:DRAFTS,createdBy.id:${u},classCode:NULL` },
  { counter: 'completed', source: 'records', query: (u) => `appStatus:COMPLETED,createdBy.id:${u}` },
  { counter: 'participated', source: 'taskItems', query: (u) => `users;${u},classCode:NULL` },
  { counter: 'myGroupUnassigned', source: 'taskItems', query: (_u, g) => `taskStatus:IN_PROGRESS,users:null,${g}` },
  { counter: 'assignedToTeam', source: 'taskItems', query: (u, g) => `taskStatus:IN_PROGRESS,users!:${u},${g}` },
  { counter: 'companyUnassigned', source: 'taskItems', query: () => 'taskStatus:IN_PROGRESS,users:null,userGroups:null' },
  { counter: 'assignedGroup', source: 'taskItems', query: () => 'taskStatus:IN_PROGRESS,userGroups!:null,users:null' },
  { counter: 'assignedUser', source: 'taskItems', query: () => 'taskStatus:IN_PROGRESS,users!:null' },
];

/** The group condition of the group lists: "userGroups;1-2", or "userGroups:-" without groups. */
export function groupCondition(groupIds: number[]): string {
  return groupIds.length ? `userGroups;${groupIds.join('-')}` : 'userGroups:-';
}

export function workCounts(db: Db, user: AuthUser): Record<string, number> {
  const counts: Record<string, number> = {};
  const groups = groupCondition(user.groupIds);
  for (const { counter, source, query } of COUNTER_QUERIES) {
    const conditions = parseQuery(query(String(user.id), groups));
    counts[counter] = countListing(db, source, user, [conditions]);
  }
  return counts;
}
