/**
 * Whether the server refused a submission, and the text it refused it with. Apart from the rest of
 * what follows a submission, so that what reads an answer away from any form (the outbox, the task
 * actions) needs no form.
 */

/** The server's answer to a submission: one of these keys reports a rejection. */
export interface SubmissionResult {
  error?: unknown;
  errors?: unknown;
  exception?: unknown;
  [key: string]: unknown;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The text of an `errors` answer: each message followed by ", " and a line break. */
function errorsText(errors: unknown): string {
  const list = Array.isArray(errors) ? errors : [errors];
  return list.map((item) => `${String((item as { message?: unknown } | null)?.message ?? '')}, \n`).join('');
}

/**
 * The text of the "Error" alert for an answer that reports a rejection (`error`, then `errors`, then
 * `exception`), or undefined for an answer that reports none.
 */
export function rejectionText(result: unknown): string | undefined {
  const answer = (result && typeof result === 'object' ? result : {}) as SubmissionResult;
  if (present(answer.error)) return String(answer.error);
  if (present(answer.errors)) return errorsText(answer.errors);
  if (present(answer.exception)) return 'Data Entered Incorrect';
  return undefined;
}
