/**
 * The outbox's records and rules, without storage or network: what an entry holds, what becomes of
 * it after each try, how long to wait before the next, and the words the user reads.
 */
import type { NoAnswer } from '../../core/gateway.ts';
import type { FormChanges } from '../recovery/recovery-snapshot.ts';
import type { FormMode } from '../state/form-state.ts';

/**
 * `waiting`: to be sent by itself; `sending`: on its way; `refused`: the server answered with a
 * refusal, which its form shows; `uncertain`: it may have reached a server that would store it again,
 * so it goes only when the user says so.
 */
export type OutboxState = 'waiting' | 'sending' | 'refused' | 'uncertain';

/** What the outbox page lists of an entry; all of them lie in one small record per user. */
export interface OutboxSummary {
  id: string;
  /** The app's name. */
  app: string;
  /** What the record is about: the first text typed into it, else its task or "New record". */
  title: string;
  /** The button it was sent with ("Submit", "Approve", "Save as draft", ...). */
  action: string;
  /** When it went into the outbox (device clock). */
  at: number;
  state: OutboxState;
  /** The server's message of a refused entry. */
  message?: string;
}

/** The request as it would have been sent, to send it again unchanged. */
interface OutboxRequest {
  method: 'POST' | 'PUT';
  url: string;
  /** The JSON text of the payload, files included. */
  body: string;
  /** The headers it went with (the idempotency key), but the form's age, which each send works out anew. */
  headers: Record<string, string>;
  /** When its form was loaded (device clock): `X-Form-Age` is the time since, at each send. Absent where none was sent. */
  loadedAt?: number;
}

/** What opens a refused entry as its form again, with what the user had put into it. */
interface OutboxReopen {
  mode: FormMode;
  /** The state keys of the form's selection as they were. */
  selection: Record<string, string | number>;
  changes?: FormChanges;
  /** The holders of picked files and drawn signatures, by input id: what the changes do not hold. */
  files: Record<string, string>;
}

export interface OutboxEntry {
  request: OutboxRequest;
  reopen: OutboxReopen;
}

export const FORM_AGE_HEADER = 'X-Form-Age';

/** The headers of a send at `now`: those it was first sent with, and the form's age. */
export function headersAt(request: OutboxRequest, now: number): Record<string, string> {
  const headers = { ...request.headers };
  if (request.loadedAt !== undefined) headers[FORM_AGE_HEADER] = String(Math.max(0, Math.round(now - request.loadedAt)));
  return headers;
}

/** How one try ended. */
export type SendOutcome =
  /** A success answer that reports no refusal: stored. */
  | { kind: 'stored' }
  /** A success answer with `error`, `errors` or `exception`: the alert's text. */
  | { kind: 'refused'; message: string }
  /** A success status whose body could not be read. */
  | { kind: 'unreadable' }
  | { kind: 'status'; status: number; statusText: string }
  | { kind: 'noAnswer'; how: NoAnswer };

/** What becomes of an entry after a try: sent (it leaves the outbox), or its next state. */
interface AfterSend {
  state: OutboxState | 'sent';
  message?: string;
  /** The connection or the server failed: the next entries wait for the next try. */
  stop: boolean;
}

/** Statuses of a request the server did not take on: sending it again is always safe. */
const NOT_TAKEN = [408, 429];

/**
 * The rule that keeps a record from being stored twice. A server that replays a submission sent
 * again under its key (`replays`) may simply be sent it again, whatever became of the last try.
 * Otherwise only a request that surely never left (the device offline) or that the server did not
 * take on is sent again by itself; one that may have arrived (a failed connection, the time-out, an
 * answer that could not be read, a server error) waits for the user.
 */
export function afterSend(outcome: SendOutcome, replays: boolean): AfterSend {
  switch (outcome.kind) {
    case 'stored':
      return { state: 'sent', stop: false };
    case 'refused':
      return { state: 'refused', message: outcome.message, stop: false };
    case 'noAnswer':
      return { state: replays || outcome.how === 'offline' ? 'waiting' : 'uncertain', stop: true };
    case 'unreadable':
      return { state: replays ? 'waiting' : 'uncertain', stop: true };
    case 'status': {
      if (NOT_TAKEN.includes(outcome.status) || (replays && outcome.status >= 500)) return { state: 'waiting', stop: true };
      if (outcome.status >= 500) return { state: 'uncertain', stop: true };
      const statusText = outcome.statusText ? ` ${outcome.statusText}` : '';
      return { state: 'refused', message: `The server refused it (${outcome.status}${statusText}).`, stop: false };
    }
  }
}

/** The first retry after a failed try, doubled after each further one, up to the last. */
const FIRST_RETRY_MS = 15_000;
const LAST_RETRY_MS = 10 * 60_000;

/** How long to wait before the next try, after `failures` failed ones in a row (1 for the first). */
export function retryDelay(failures: number): number {
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

export const WAITING_TITLE = 'Waiting to send';
export const QUEUED_TEXT = 'No connection: it will be sent when the connection returns';
export const UNCERTAIN_TEXT = 'May have been sent: check before sending again';

/** The line of an entry's state on the outbox page. */
export function stateText(summary: Pick<OutboxSummary, 'state' | 'message'>): string {
  switch (summary.state) {
    case 'waiting':
      return 'Waiting to send';
    case 'sending':
      return 'Sending…';
    case 'refused':
      return `Refused: ${summary.message ?? 'the server did not take it'}`;
    case 'uncertain':
      return UNCERTAIN_TEXT;
  }
}

/** The question of "Signout" while entries wait. */
export function signoutQuestion(count: number): string {
  return count === 1 ? '1 record is not sent yet. Sign out and discard it?' : `${count} records are not sent yet. Sign out and discard them?`;
}

/** The name of the button a submission was sent with, from its action word and approval status. */
export function actionName(action: string, approvalStatus: string): string {
  if (action === 'save') return 'Save as draft';
  if (action === 'clarification') return 'Clarification';
  if (action === 'terminate') return 'Withdraw';
  if (action === 'submit' && approvalStatus === 'APPROVED') return 'Approve';
  if (action === 'submit' && approvalStatus === 'REJECTED') return 'Reject';
  return action === 'submit' ? 'Submit' : 'Save';
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const STATES: readonly OutboxState[] = ['waiting', 'sending', 'refused', 'uncertain'];

/** The summaries of an index record; what does not read as one is left out. */
export function parseSummaries(text: string | undefined): OutboxSummary[] {
  if (text === undefined) return [];
  try {
    const parsed = JSON.parse(text) as { entries?: unknown };
    const entries = Array.isArray(parsed?.entries) ? parsed.entries : [];
    return entries.filter(
      (entry): entry is OutboxSummary =>
        isObject(entry) &&
        typeof entry.id === 'string' &&
        typeof entry.at === 'number' &&
        STATES.includes(entry.state as OutboxState) &&
        typeof entry.app === 'string' &&
        typeof entry.title === 'string' &&
        typeof entry.action === 'string',
    );
  } catch {
    return [];
  }
}

/** An entry record, or undefined when it does not read as one. */
export function parseEntry(text: string | undefined): OutboxEntry | undefined {
  if (text === undefined) return undefined;
  try {
    const entry = JSON.parse(text) as Partial<OutboxEntry> | null;
    const request = entry?.request;
    const reopen = entry?.reopen;
    if (!isObject(request) || !isObject(reopen)) return undefined;
    if ((request.method !== 'POST' && request.method !== 'PUT') || typeof request.url !== 'string' || typeof request.body !== 'string') return undefined;
    return entry as OutboxEntry;
  } catch {
    return undefined;
  }
}
