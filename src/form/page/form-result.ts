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
import { rejectionText, type SubmissionResult } from './rejection.ts';

/** The page shown once a saved form's success alert is confirmed. */
export function pageAfterSave(form: BuiltForm): string {
  // The platform's name, kept letter for letter (src/README.md).
  if (form.state.mode === 'subEntity') return 'appform';
  return isZeroId(form.state.appEntityId) ? form.profile.newRecordReturnPage : 'listings';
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
