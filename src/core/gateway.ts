import { track } from './activity.ts';
import { showSharedAlert } from './alert.ts';
import { loadingSpinner } from './busy-overlay.ts';
import type { CoreServices } from './services.ts';
import { signout } from './session.ts';
import { qvconfig } from './settings.ts';
import { USERINFO } from './state-keys.ts';
import { isSet } from './storage.ts';

/** What an error handler learns of an answer it could not use. */
interface GatewayResponse {
  status: number;
  statusText: string;
  responseText: string;
}

/**
 * The one argument of a gateway call. Both handlers run as methods of the record, so they can reach
 * any extra member that the caller put on it.
 */
export interface CallRecord<T = unknown> {
  /** "GET" (the default), "POST" or "PUT". */
  type?: string;
  /** Full address: base address, endpoint path and query. */
  url: string;
  /** A text is sent as it is; an object is URL-encoded into the query (GET) or the body. */
  data?: string | Record<string, unknown>;
  /**
   * False asks for a call that is over before the caller goes on: the caller awaits the promise that
   * `ajax` returns, which settles once the outcome has been handled.
   */
  async?: boolean;
  /** "json" (the default) parses the body before the success handler sees it; "text" passes it on. */
  dataType?: string;
  /**
   * While false (the default) every GET carries a `_` parameter that differs from call to call, and
   * the browser's HTTP cache is neither read nor written. True lets the browser's cache answer under
   * the server's own headers: a fresh answer the server gave a lifetime is reused as it stands, and
   * any other is asked for again (revalidated when it carries a validator).
   */
  cache?: boolean;
  success?: (this: CallRecord<T>, data: T) => void;
  /** Runs only for an answer with a success status whose body is not of the expected type. */
  error?: (this: CallRecord<T>, response: GatewayResponse, kind: string, detail: string) => void;
  /** Encoded credentials to use while none are stored (the sign-in call). */
  userinfo?: string;
  /** Headers sent besides the common four, which they cannot replace. */
  headers?: Record<string, string>;
  /**
   * Runs when no answer came at all (`NoAnswer` says how), before the network-error popup; returning
   * true takes the popup's place, and for the counts call the sign-out's too. An answer with an
   * error status is an answer: it never comes here.
   */
  noAnswer?: (this: CallRecord<T>, kind: NoAnswer) => boolean | void;
  /**
   * Cancels the call: once aborted, no handler runs and no popup shows, whatever the answer. Only
   * reads are cancelled (`LatestRead`); a write may already have reached the server.
   */
  signal?: AbortSignal;
  /**
   * Runs for an answer with an error status, before the network-error popup; returning true takes
   * the popup's place, and for the counts call the sign-out's too. Work the user did not start
   * (sending what waited, fetching copies) hears a refusal this way without interrupting the user.
   */
  errorStatus?: (this: CallRecord<T>, response: GatewayResponse) => boolean | void;
  [member: string]: unknown;
}

export const CALL_TIMEOUT_MS = 120000;

/**
 * How a call that got no answer failed: `offline`, the device said it had no network, so the request
 * never left; `failed`, the connection failed (refused, reset or dropped: a browser cannot tell
 * which, so the request may have reached the server); `timeout`, no answer within
 * `CALL_TIMEOUT_MS`, after the request may well have arrived.
 */
export type NoAnswer = 'offline' | 'failed' | 'timeout';

function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** URL-encodes an object's members as a query text (blanks as "+", lists as repeated "name[]"). */
export function encodeData(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) params.append(`${name}[]`, String(item ?? ''));
    else params.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

// The page's last cache-buster, so that the next one differs.
let lastStamp = 0;

/** A millisecond time stamp that never repeats within this page. */
function cacheBuster(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

/**
 * The network-error popup. It also takes the busy overlay down. While one is open, further failures
 * share it instead of stacking copies.
 */
export function showErrorMessage(): Promise<boolean> {
  loadingSpinner.hide();
  return showSharedAlert({
    title: 'Network Error',
    text: 'There was an error in communicating with the server.',
    icon: 'error',
    className: 'qv-network-error',
  });
}

function failAtTransport(core: CoreServices, call: { url: string }): void {
  const dismissed = showErrorMessage();
  if (call.url === qvconfig.dashboard_API_URL) {
    // The credentials are dropped at once; the sign-in page follows once the popup has been read.
    // What was typed into forms stays for the next sign-in: nobody asked to sign out.
    core.storage.removeAll();
    void dismissed.then(() => signout(core, { keepUnsentForms: true }));
  }
}

/**
 * How a call ended: its success handler ran, its error handler ran (an answer that could not be
 * read), the network-error popup was shown (no answer, the time-out, an error status), or the
 * caller aborted it and nothing ran.
 */
export type CallOutcome = 'success' | 'error' | 'network' | 'aborted';

async function ajax<T>(core: CoreServices, call: CallRecord<T>): Promise<CallOutcome> {
  const method = (call.type ?? 'GET').toUpperCase();
  let address = call.url;
  let body: string | undefined;
  const encoded = typeof call.data === 'string' ? call.data : call.data ? encodeData(call.data) : '';
  if (method === 'GET' || method === 'HEAD') address = appendQuery(address, encoded);
  else body = encoded;
  if ((method === 'GET' || method === 'HEAD') && !call.cache) address = appendQuery(address, `_=${cacheBuster()}`);

  const stored = core.storage.get(USERINFO);
  const credentials = isSet(stored) ? String(stored) : (call.userinfo ?? '');

  const { fetch: network } = core;
  const cancelled = call.signal;
  if (cancelled?.aborted) return 'aborted';
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CALL_TIMEOUT_MS);
  // A call that allows caching leaves out the request's `no-cache`, which would make the browser ask
  // the server every time, whatever lifetime the server gave its answer.
  const cacheable = call.cache === true;
  const headers: Record<string, string> = { ...call.headers, Accept: 'application/json', 'Content-Type': 'application/json' };
  if (!cacheable) headers['Cache-Control'] = 'no-cache';
  headers.Authorization = `Basic ${credentials}`;
  const cancel = (): void => controller.abort();
  cancelled?.addEventListener('abort', cancel);
  let response: Response;
  let text: string;
  try {
    response = await network(address, { method, body, headers, cache: cacheable ? 'default' : 'no-store', signal: controller.signal });
    text = await response.text();
  } catch {
    clearTimeout(timer);
    cancelled?.removeEventListener('abort', cancel);
    if (cancelled?.aborted) return 'aborted';
    const kind: NoAnswer = timedOut ? 'timeout' : deviceOffline() ? 'offline' : 'failed';
    if (call.noAnswer?.call(call, kind) !== true) failAtTransport(core, call);
    return 'network';
  }
  clearTimeout(timer);
  cancelled?.removeEventListener('abort', cancel);
  if (cancelled?.aborted) return 'aborted';
  if (response.status < 200 || response.status > 299) {
    const info: GatewayResponse = { status: response.status, statusText: response.statusText, responseText: text };
    if (call.errorStatus?.call(call, info) !== true) failAtTransport(core, call);
    return 'network';
  }
  const dataType = (call.dataType ?? 'json').toLowerCase();
  let parsed: unknown = text;
  if (dataType === 'json') {
    try {
      parsed = JSON.parse(text);
    } catch (problem) {
      const info: GatewayResponse = { status: response.status, statusText: response.statusText, responseText: text };
      call.error?.call(call, info, 'parsererror', problem instanceof Error ? problem.message : String(problem));
      return 'error';
    }
  }
  call.success?.call(call, parsed as T);
  return 'success';
}

/** The gateway of one services object: every call to the platform server goes through its `ajax`. */
export interface Gateway {
  /** `qvObj.ajax`: one call, whose promise settles once its handler (or the popup) has run. */
  ajax<T>(call: CallRecord<T>): Promise<void>;
  /**
   * The same call, telling its caller how it ended once its handler (or the popup) has run: a
   * page's load offers its retry by it (`ui/load-retry.ts`).
   */
  ajaxOutcome<T>(call: CallRecord<T>): Promise<CallOutcome>;
  /**
   * A GET the user did not ask for (the background fetch of copies): its parsed answer, or
   * undefined for any failure, which nobody is shown.
   */
  fetchQuietly<T>(url: string): Promise<T | undefined>;
}

/** The gateway over `core`'s network and stored credentials; a sign-out it forces uses `core` too. */
export function gatewayOver(core: () => CoreServices): Gateway {
  const ajaxOutcome = <T>(call: CallRecord<T>): Promise<CallOutcome> => track(ajax(core(), call));
  const gateway: Gateway = {
    ajax: (call) => track(ajaxOutcome(call).then(() => undefined)),
    ajaxOutcome,
    fetchQuietly: async <T>(url: string) => {
      let answer: T | undefined;
      await gateway.ajax<T>({
        url,
        success: (data) => {
          answer = data;
        },
        error: () => undefined,
        noAnswer: () => true,
        errorStatus: () => true,
      });
      return answer;
    },
  };
  return gateway;
}
