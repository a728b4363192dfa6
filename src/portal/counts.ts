import { plainAlert } from '../core/alert.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import type { CoreServices } from '../core/services.ts';
import { qvconfig } from '../core/settings.ts';
import { DBJSON, DBJSON_AT } from '../core/state-keys.ts';
import type { StateStore } from '../core/storage.ts';

/** The work counters of the counts record, one per list kind. */
export type Counter =
  | 'approval'
  | 'inputTask'
  | 'clarification'
  | 'inProgress'
  | 'drafts'
  | 'completed'
  | 'participated'
  | 'myGroupUnassigned'
  | 'assignedToTeam'
  | 'companyUnassigned'
  | 'assignedGroup'
  | 'assignedUser';

type CountsRecord = Partial<Record<Counter, number>>;

/**
 * A counter of the stored counts record. Until a counts record has ever been stored (the first
 * answer was unreadable), every counter reads 0.
 */
export function storedCount(storage: StateStore, counter: Counter): number {
  const record = storage.get(DBJSON);
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[counter] : undefined;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

/** The last counts call got no answer: the counts shown are the ones stored, fetched at `fetchedAt`. */
interface CountsOffline {
  fetchedAt: number | undefined;
}

interface CountsCalls {
  /** The last counts call got no answer. */
  unanswered: boolean;
  /** The counts call that went out before the screens were built, until the dashboard takes it. */
  early?: Promise<boolean>;
}

// The counts calls of one services object: one per page file, a fresh one for each test's.
const countsCalls = new WeakMap<CoreServices, CountsCalls>();

function callsOf(core: CoreServices): CountsCalls {
  let calls = countsCalls.get(core);
  if (!calls) {
    calls = { unanswered: false };
    countsCalls.set(core, calls);
  }
  return calls;
}

/** Whether the counts shown now are the stored ones because the last counts call got no answer. */
export function countsOffline(core: CoreServices): CountsOffline | undefined {
  if (!callsOf(core).unanswered) return undefined;
  const at = core.storage.get(DBJSON_AT);
  return { fetchedAt: typeof at === 'number' ? at : undefined };
}

/** The number on the app's icon: the work waiting for the user (approvals, input tasks, clarifications). */
function showWorkBadge(core: CoreServices): void {
  const { storage } = core;
  core.device.badge.show(storedCount(storage, 'approval') + storedCount(storage, 'inputTask') + storedCount(storage, 'clarification'));
}

/**
 * Fetches the counts and stores them under "DBJSON" (and when, under "DBJSON_AT"). Resolves to true
 * once they are stored; to false once an unreadable answer has been reported, or once the call got
 * no answer at all (no network, no connection, the time-out): then the stored counts stand, marked
 * offline (`countsOffline`), and the user stays signed in with the work kept on the device. A call
 * the server refuses (an error status) signs the user out in the gateway and never resolves. A
 * `quiet` call (the counts fetched again in the background) shows neither the busy overlay nor the
 * alert of an unreadable answer.
 */
export function getDashboard(core: CoreServices, options: { quiet?: boolean } = {}): Promise<boolean> {
  const { storage } = core;
  const calls = callsOf(core);
  const overlay = options.quiet ? undefined : loadingSpinner;
  overlay?.show();
  return new Promise((resolve) => {
    void core.qvObj.ajax<CountsRecord>({
      url: qvconfig.dashboard_API_URL,
      completed: resolve,
      success(answer) {
        overlay?.hide();
        calls.unanswered = false;
        storage.set(DBJSON, answer);
        storage.set(DBJSON_AT, Date.now());
        showWorkBadge(core);
        (this.completed as (stored: boolean) => void)(true);
      },
      error(_response, kind, detail) {
        overlay?.hide();
        if (!options.quiet) void plainAlert(`dbFail: ${kind} ${detail}`.trim());
        (this.completed as (stored: boolean) => void)(false);
      },
      noAnswer() {
        overlay?.hide();
        calls.unanswered = true;
        (this.completed as (stored: boolean) => void)(false);
        return true;
      },
    });
  });
}

/**
 * Sends the counts call at once, as soon as the settings and the credentials are there: building
 * the screens waits for nothing on the server. The dashboard's first show takes its answer.
 */
export function prefetchDashboard(core: CoreServices): void {
  callsOf(core).early = getDashboard(core);
}

/** The counts call sent early, once; after that a new one. */
export function takeDashboard(core: CoreServices): Promise<boolean> {
  const calls = callsOf(core);
  const pending = calls.early;
  calls.early = undefined;
  return pending ?? getDashboard(core);
}
