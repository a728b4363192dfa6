/** The demo records of the template seeds: finished ones written directly, others submitted as the agent would. */
import { findApp, type AppRow } from '../data/apps.ts';
import { findUserById } from '../data/users.ts';
import { now, type Db } from '../db/database.ts';
import { saveRecord } from '../workflow/actions.ts';
import { HOUR } from './dates.ts';
import { DEMO_USERS } from './users.ts';

/** Stores a finished record of an app without workflow, its first, made by `by` for themselves `hoursAgo`. */
export function insertFinishedRecord(
  db: Db,
  record: { appId: number; subject: string; by: number; technician?: number; hoursAgo: number; values: Record<string, string> },
): number {
  const created = now() - record.hoursAgo * HOUR;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO app_entities (app_id, subject, app_status, created_by, updated_by, requester_id, technician_id, sequence_number, created_time, updated_time, values_json)
       VALUES (?, ?, 'COMPLETED', ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(record.appId, record.subject, record.by, record.by, record.by, record.technician ?? null, created, created, JSON.stringify(record.values));
  return Number(lastInsertRowid);
}

/** Submits the first task of a new record of the agent's, as the form would, naming who does the next task. */
export function submitAsAgent(db: Db, appId: number, subject: string, values: Record<string, string>, nextAssignee?: number): void {
  const user = findUserById(db, DEMO_USERS.agent.id);
  if (!user) throw new Error('The demo agent is missing');
  const app = findApp(db, appId) as AppRow;
  const outcome = saveRecord(db, { app, user, taskItemId: 0, action: 'submit', approvalStatus: ' ', values, subject, nextAssignee });
  if ('error' in outcome) throw new Error(outcome.error);
}
