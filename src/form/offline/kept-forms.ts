/**
 * Forms kept for work without a network: fetched in the background with the same requests as a
 * form's load (description, run-time values, comments), and opened from that copy when a load gets
 * no answer. Kept per signed-in user (`core/kept-copies.ts`).
 */
import { dropCopy, keepCopy } from '../../core/kept-copies.ts';
import { fetchQuietly } from '../../core/gateway.ts';
import type { CommentsAnswer } from '../page/comments.ts';
import { commentsAddress, loadAddress, runtimeValuesAddress } from '../page/form-requests.ts';
import type { FormDescription, RuntimeValues } from '../state/form-description.ts';
import { isPositiveId, type FormState } from '../state/form-state.ts';

export interface KeptForm {
  description: FormDescription;
  runtimeValues: RuntimeValues | null;
  comments: CommentsAnswer | null;
}

export const FORM_COPY = 'form';

/** What names a form's copy: its mode and the identifiers its load sends. */
export type FormCopyTarget = Pick<FormState, 'mode' | 'appId' | 'appEntityId' | 'subEntityId' | 'taskId' | 'taskItemId'>;

/** Which form a copy is of. */
export function formCopyId(state: FormCopyTarget): string {
  return [state.mode, state.appId, state.appEntityId, state.subEntityId, state.taskId, state.taskItemId].map(String).join(':');
}

export function dropKeptForm(id: string): Promise<void> {
  return dropCopy(FORM_COPY, id);
}

/**
 * Fetches a form as its load would and keeps it; resolves to false when its description did not
 * come (nothing is kept then) or the device did not keep it.
 */
export async function fetchFormCopy(state: FormCopyTarget): Promise<boolean> {
  const at = Date.now();
  const description = await fetchQuietly<FormDescription>(loadAddress(state));
  if (!description || typeof description !== 'object') return false;
  const runtimeValues = (await fetchQuietly<RuntimeValues>(runtimeValuesAddress(state))) ?? null;
  const comments = state.mode === 'record' && isPositiveId(state.appEntityId) ? ((await fetchQuietly<CommentsAnswer>(commentsAddress(state.appEntityId))) ?? null) : null;
  const kept: KeptForm = { description, runtimeValues, comments };
  return keepCopy(FORM_COPY, formCopyId(state), kept, at);
}
