/**
 * Sends what waits in the outbox, in order, one at a time: when the connection returns (the
 * browser's online event), at every start of a front end, when the user says so, and again after
 * growing delays while something stays unsent. An entry leaves only once the server has answered
 * success; `afterSend` decides what may go again by itself.
 */
import type { Disposables } from '../../core/disposables.ts';
import { track } from '../../core/activity.ts';
import type { CoreServices } from '../../core/services.ts';
import { writeGuardsOn } from '../../core/write-guards.ts';
import { rejectionText } from '../page/rejection.ts';
import { afterSend, headersAt, retryDelay, type OutboxEntry, type SendOutcome } from './outbox-entry.ts';
import { outboxEntry, outboxSummaries, removeFromOutbox, updateSummary } from './outbox-store.ts';

/** Sends one entry's request as it was first sent, with the form's age of now; resolves how it ended. */
async function sendEntry(core: CoreServices, entry: OutboxEntry, now: number = Date.now()): Promise<SendOutcome> {
  const { request } = entry;
  let outcome: SendOutcome = { kind: 'unreadable' };
  await core.qvObj.ajax({
    type: request.method,
    url: request.url,
    data: request.body,
    headers: headersAt(request, now),
    success(answer) {
      const refused = rejectionText(answer);
      outcome = refused === undefined ? { kind: 'stored' } : { kind: 'refused', message: refused };
    },
    error() {
      outcome = { kind: 'unreadable' };
    },
    noAnswer(how) {
      outcome = { kind: 'noAnswer', how };
      return true;
    },
    errorStatus(response) {
      outcome = { kind: 'status', status: response.status, statusText: response.statusText };
      return true;
    },
  });
  return outcome;
}

const deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Runs `send` alone among the app's open pages where the browser offers locks, so no two send one entry. */
function alone<T>(send: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? locks.request('qv-outbox-send', send) : send();
}

// The page's one sender (a page file has one outbox): the failures in a row, the retry waiting, the
// pass under way, and whether another was asked for meanwhile.
let failures = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let running: Promise<void> | undefined;
let again = false;

function scheduleRetry(core: CoreServices): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  failures++;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void sendOutbox(core);
  }, retryDelay(failures));
}

/** Something went into the outbox for want of a connection: the next try comes after the first delay. */
export function sendLater(core: CoreServices): void {
  if (retryTimer === undefined && !running) scheduleRetry(core);
}

/** One pass over the outbox; `chosen` is an entry the user said to send, whatever its state. */
async function pass(core: CoreServices, chosen: string | undefined): Promise<void> {
  const { storage } = core;
  const replays = writeGuardsOn();
  for (const summary of await outboxSummaries(storage)) {
    const mine = summary.id === chosen;
    if (summary.state === 'refused' && !mine) continue;
    if (summary.state === 'uncertain' && !mine) continue;
    if (summary.state === 'sending' && !mine && !replays) {
      // The page that sent it closed before the answer came: it may have arrived.
      await updateSummary(storage, summary.id, { state: 'uncertain' });
      continue;
    }
    const entry = await outboxEntry(storage, summary.id);
    if (!entry) {
      await updateSummary(storage, summary.id, { state: 'refused', message: 'It could not be opened on this device.' });
      continue;
    }
    if (deviceOffline()) return;
    await updateSummary(storage, summary.id, { state: 'sending' });
    const next = afterSend(await sendEntry(core, entry), replays);
    if (next.state === 'sent') await removeFromOutbox(storage, summary.id);
    else await updateSummary(storage, summary.id, { state: next.state, message: next.message });
    if (next.stop) {
      scheduleRetry(core);
      return;
    }
    failures = 0;
  }
}

/**
 * Sends what waits, in order. A send asked for while one runs runs once more after it, so that
 * nothing added meanwhile is left. Resolves once the outbox has been gone through.
 */
export function sendOutbox(core: CoreServices, options: { chosen?: string } = {}): Promise<void> {
  if (running) {
    again = true;
    const chosen = options.chosen;
    return running.then(() => (chosen === undefined ? undefined : sendOutbox(core, { chosen })));
  }
  if (retryTimer !== undefined) {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }
  const run = track(
    (async () => {
      do {
        again = false;
        await alone(() => pass(core, options.chosen));
        options = {};
      } while (again && retryTimer === undefined);
    })(),
  ).finally(() => {
    running = undefined;
  });
  running = run;
  return run;
}

let started = false;

/**
 * Starts the outbox of a front end: a pass at once (this start of the app), and another whenever
 * the connection returns, while `held` (the screen set's) holds its listener. Once per page.
 */
export function startOutbox(core: CoreServices, held: Disposables): void {
  if (started) return;
  started = true;
  held.listen(window, 'online', () => {
    failures = 0;
    void sendOutbox(core);
  });
  void sendOutbox(core);
}
