/**
 * The answers of stored submissions by their idempotency key (`submission_answers`), so that a
 * submission sent again, because its first answer never arrived, gets that answer instead of being
 * stored a second time. Keys are the sender's own; they are kept for a day.
 */
import { now, type Db } from '../db/database.ts';
import { statement } from './sql.ts';

const ANSWER_LIFETIME_MS = 24 * 3_600_000;

interface SubmissionAnswerRow {
  fingerprint: string;
  answer_json: string;
}

export function findSubmissionAnswer(db: Db, userId: number, key: string): SubmissionAnswerRow | undefined {
  return statement(db, 'SELECT fingerprint, answer_json FROM submission_answers WHERE user_id = ? AND idempotency_key = ? AND created_time >= ?').get(
    userId,
    key,
    now() - ANSWER_LIFETIME_MS,
  ) as SubmissionAnswerRow | undefined;
}

/** Keeps the answer of a stored submission, and forgets those older than a day. */
export function keepSubmissionAnswer(db: Db, answer: { userId: number; key: string; fingerprint: string; answer: unknown }): void {
  const time = now();
  statement(db, 'DELETE FROM submission_answers WHERE created_time < ?').run(time - ANSWER_LIFETIME_MS);
  statement(
    db,
    `INSERT INTO submission_answers (user_id, idempotency_key, fingerprint, answer_json, created_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, idempotency_key) DO UPDATE SET fingerprint = excluded.fingerprint, answer_json = excluded.answer_json,
       created_time = excluded.created_time`,
  ).run(answer.userId, answer.key, answer.fingerprint, JSON.stringify(answer.answer), time);
}
