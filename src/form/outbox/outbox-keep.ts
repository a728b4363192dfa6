/**
 * A submission that got no answer at all goes into the outbox: the request as it was sent, its
 * files and idempotency key, the load time its form's age is worked out from, and what opens it as
 * its form again. The user is told, and the form closes as after a success. A device that does not
 * keep it leaves the form as it is, with the network-error popup.
 */
import { track } from '../../core/activity.ts';
import { showAlert } from '../../core/alert.ts';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { showErrorMessage, type NoAnswer } from '../../core/gateway.ts';
import { randomId } from '../../core/random-id.ts';
import { ASSIGNEENAMES } from '../../core/state-keys.ts';
import { writeGuardsOn } from '../../core/write-guards.ts';
import { pageAfterSave } from '../page/form-result.ts';
import { recoverySent, unsentChangesOf } from '../recovery/form-recovery.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { SECTION_CLASS } from '../state/form-keys.ts';
import { isZeroId } from '../state/form-state.ts';
import { actionName, afterSend, FORM_AGE_HEADER, QUEUED_TEXT, UNCERTAIN_TEXT, WAITING_TITLE, type OutboxEntry, type OutboxSummary } from './outbox-entry.ts';
import { sendLater } from './outbox-sender.ts';
import { addToOutbox, removeFromOutbox } from './outbox-store.ts';
import { fileHolders, reopenedEntry } from './reopen.ts';

/** The longest title an entry shows. */
const TITLE_LENGTH = 80;

/** What the record is about: the first text the user can type in its sections, else its task, else which record. */
function entryTitle(form: BuiltForm): string {
  for (const input of form.root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`.${SECTION_CLASS} input[type="text"], .${SECTION_CLASS} textarea`)) {
    const value = input.value.trim();
    if (value !== '' && !input.disabled && !input.readOnly) return value.length > TITLE_LENGTH ? `${value.slice(0, TITLE_LENGTH - 1)}…` : value;
  }
  if (form.state.taskName) return form.state.taskName;
  return isZeroId(form.state.appEntityId) ? 'New record' : `Record ${String(form.state.appEntityId)}`;
}

/** The state keys that open the form again, from the form's own state. */
function selectionOf(form: BuiltForm): Record<string, string | number> {
  const { state } = form;
  const text = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : '');
  const assignees = form.services.core.storage.get(ASSIGNEENAMES);
  return {
    APPID: text(state.appId),
    APPNAME: state.appName,
    APPENTITYID: text(state.appEntityId),
    SUBENTITYID: text(state.subEntityId),
    TASKID: text(state.taskId),
    TASKNAME: state.taskName,
    TASKITEMID: text(state.taskItemId),
    APPSTATUS: state.appStatus,
    APPENTITYCRETEDBY: text(state.appentityCreatedBy),
    STATUS: state.status,
    ASSIGNEENAMES: typeof assignees === 'string' ? assignees : '',
    ...(state.mode === 'subEntity' ? { APPSUBENTITY: 'true' } : {}),
  };
}

interface UnsentSubmission {
  form: BuiltForm;
  method: 'POST' | 'PUT';
  url: string;
  body: string;
  headers: Record<string, string>;
  action: string;
  approvalStatus: string;
  how: NoAnswer;
}

async function keep(unsent: UnsentSubmission): Promise<void> {
  const { form } = unsent;
  const state = afterSend({ kind: 'noAnswer', how: unsent.how }, writeGuardsOn()).state === 'waiting' ? 'waiting' : 'uncertain';
  const { [FORM_AGE_HEADER]: age, ...headers } = unsent.headers;
  const entry: OutboxEntry = {
    request: { method: unsent.method, url: unsent.url, body: unsent.body, headers, loadedAt: age === undefined ? undefined : form.loadedAt },
    reopen: { mode: form.state.mode, selection: selectionOf(form), changes: unsentChangesOf(form), files: fileHolders(form.root) },
  };
  const summary: OutboxSummary = {
    id: randomId(),
    app: form.state.appName,
    title: entryTitle(form),
    action: actionName(unsent.action, unsent.approvalStatus),
    at: Date.now(),
    state,
  };
  const { core } = form.services;
  if (!(await addToOutbox(core.storage, summary, entry))) {
    // Not kept (no room, nobody signed in): the form stays, as without an outbox.
    void showErrorMessage();
    return;
  }
  const replaced = reopenedEntry(form);
  if (replaced !== undefined) await removeFromOutbox(core.storage, replaced);
  void recoverySent(form);
  loadingSpinner.hide();
  if (state === 'waiting') sendLater(core);
  await showAlert(
    state === 'waiting'
      ? { title: WAITING_TITLE, text: QUEUED_TEXT, icon: 'info' }
      : { title: 'May have been sent', text: `${UNCERTAIN_TEXT}. It stays under "${WAITING_TITLE}" until you send it again or discard it.`, icon: 'warning' },
  );
  form.navigation.show(pageAfterSave(form));
}

/** A call record's `noAnswer` for a submission: it goes into the outbox instead of the popup. */
export function keepUnsent(unsent: Omit<UnsentSubmission, 'how'>): (how: NoAnswer) => true {
  return (how) => {
    void track(keep({ ...unsent, how }));
    return true;
  };
}
