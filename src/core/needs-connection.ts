/**
 * What a request that only the server can answer says when no answer came: a plain "Needs a
 * connection" in place of the network-error popup, for actions and lookups that cannot wait for the
 * connection to return (nothing of them is kept to send later).
 */
import { showSharedAlert } from './alert.ts';
import { loadingSpinner } from './busy-overlay.ts';
import type { NoAnswer } from './gateway.ts';

const NEEDS_CONNECTION_TITLE = 'Needs a connection';
const NEEDS_CONNECTION_TEXT = 'This needs the server, which cannot be reached now. Try again when the connection returns.';

/** Shows the alert (one at a time) and takes the busy overlay down. */
export function showNeedsConnection(): Promise<boolean> {
  loadingSpinner.hide();
  return showSharedAlert({ title: NEEDS_CONNECTION_TITLE, text: NEEDS_CONNECTION_TEXT, icon: 'info', className: 'qv-needs-connection' });
}

/** A call record's `noAnswer`: says "Needs a connection" instead of the network-error popup. */
export function needsConnection(): true {
  void showNeedsConnection();
  return true;
}

/**
 * A call record's `noAnswer` for what a form asks for by itself while it is built (definitions of
 * lookup columns, stored additional values): nothing to say while the device is offline, as for a
 * form opened from its kept copy; any other failure shows the network-error popup as before.
 */
export function quietOffline(kind: NoAnswer): boolean {
  return kind === 'offline';
}
