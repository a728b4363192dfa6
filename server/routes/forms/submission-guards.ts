/**
 * What guards every submission besides access: a submission sent again under its idempotency key
 * gets the first answer and stores nothing twice, and a save of something changed since its form
 * was loaded is refused, so that nobody overwrites a change unseen. Both come as request headers
 * that a platform server may ignore; without them a submission is stored as sent.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../../auth/users.ts';
import type { LastChange } from '../../data/records.ts';
import { inTransaction } from '../../data/sql.ts';
import { findSubmissionAnswer, keepSubmissionAnswer } from '../../data/submission-answers.ts';
import { now, type Db } from '../../db/database.ts';
import { commentTime } from './comments.ts';

/** A key the client makes per form and keeps across the user's retries of it. */
const IDEMPOTENCY_HEADER = 'idempotency-key';
/**
 * How long ago, in milliseconds, the form's load answer arrived. An age rather than a time of day,
 * so that a device whose clock is off neither hides a change nor refuses a good save.
 */
const FORM_AGE_HEADER = 'x-form-age';

export const submissionHeadersSchema = {
  type: 'object',
  properties: {
    [IDEMPOTENCY_HEADER]: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,128}$' },
    [FORM_AGE_HEADER]: { type: 'integer', minimum: 0, maximum: 10 * 365 * 24 * 3_600_000 },
  },
} as const;

const REUSED_KEY_MESSAGE = 'This form was saved already; open the record again to change it';

interface GuardedRequest {
  user: AuthUser;
  method: string;
  url: string;
  body: unknown;
  headers: FastifyRequest['headers'];
}

const isStored = (answer: unknown): boolean => !!answer && typeof answer === 'object' && (answer as { success?: unknown }).success === true;

/**
 * Runs a submission in one transaction. A key seen before answers as the first time, or, when it
 * came with another request, refuses; a stored submission's answer is kept under its key. Refusals
 * are not kept, so the user can correct the form and send it again.
 */
export function answerOnce<T>(db: Db, request: GuardedRequest, run: () => T): T | Record<string, unknown> {
  const key = request.headers[IDEMPOTENCY_HEADER] as string | undefined;
  const fingerprint = createHash('sha256').update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`).digest('base64');
  return inTransaction(db, () => {
    if (key) {
      const kept = findSubmissionAnswer(db, request.user.id, key);
      if (kept) return kept.fingerprint === fingerprint ? (JSON.parse(kept.answer_json) as Record<string, unknown>) : { error: REUSED_KEY_MESSAGE };
    }
    const answer = run();
    if (key && isStored(answer)) keepSubmissionAnswer(db, { userId: request.user.id, key, fingerprint, answer });
    return answer;
  });
}

/** When the form of a save was loaded, in the server's time; undefined when the client did not say. */
export function formLoadedAt(request: GuardedRequest): number | undefined {
  const age = request.headers[FORM_AGE_HEADER] as number | string | undefined;
  return age === undefined ? undefined : now() - Number(age);
}

/** The refusal of a save whose record changed after its form was loaded, or undefined. */
export function staleRefusal(loadedAt: number | undefined, change: LastChange | undefined): { error: string } | undefined {
  if (loadedAt === undefined || !change || change.time <= loadedAt) return undefined;
  const name = `${change.firstName} ${change.lastName}`.trim();
  return { error: `This record was changed by ${name} at ${commentTime(change.time)}; reopen it to see the change` };
}
