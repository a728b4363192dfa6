/** What the user sees after a submission, and where the form goes next. */
import { showAlert } from '../../core/alert.ts';
import { loadingSpinner } from '../../core/busy-overlay.ts';
import { leaveNotice } from '../../ui/notice.ts';
import type { BuiltForm } from '../state/built-form.ts';
import { recoverySent } from '../recovery/form-recovery.ts';
import { removeFromOutbox } from '../outbox/outbox-store.ts';
import { reopenedEntry } from '../outbox/reopen.ts';
import { isZeroId } from '../state/form-state.ts';
import { selectedRecordName } from '../state/selected-record.ts';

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

/** The page shown once a saved form's success alert is confirmed. */
export function pageAfterSave(form: BuiltForm): string {
  // The platform's name, kept letter for letter (src/README.md).
  if (form.state.mode === 'subEntity') return 'appform';
  return isZeroId(form.state.appEntityId) ? form.profile.newRecordReturnPage : 'listings';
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

/** What the page after a save says of it: what was done, and to which record ("Approved: Laptop for the new starter"). */
function outcomeNotice(form: BuiltForm, done = 'Saved'): string {
  const { state } = form;
  const name = (state.mode === 'record' ? selectedRecordName(state.appEntityId) : undefined) ?? state.appName;
  return name ? `${done}: ${name}` : done;
}

export async function formSuccess(result: SubmissionResult | null, form: BuiltForm, done?: string): Promise<void> {
  loadingSpinner.hide();
  const rejected = rejectionText(result);
  if (rejected !== undefined) {
    await showAlert({ title: 'Error', text: rejected, icon: 'error' });
  } else {
    void recoverySent(form);
    const refused = reopenedEntry(form);
    if (refused !== undefined) void removeFromOutbox(form.services.core.storage, refused);
    await showAlert({ title: 'Success', text: 'Data saved successfully', icon: 'success' });
    const page = pageAfterSave(form);
    leaveNotice(page, outcomeNotice(form, done));
    form.navigation.show(page);
    if (form.state.mode === 'subEntity') form.navigation.subEntitySaved?.();
  }
}

export async function formFail(): Promise<void> {
  loadingSpinner.hide();
  await showAlert({ text: 'Form submission failed.' });
}
