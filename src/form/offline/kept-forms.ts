/**
 * Forms fetched in the background for work without a network, with the same requests as a form's
 * load (description, run-time values, comments), and kept per signed-in user
 * (`core/kept-copies.ts`) under `form-copy.ts`'s names. Loaded with the background fetch only.
 */
import { dropCopy, keepCopy } from '../../core/kept-copies.ts';
import type { CoreServices } from '../../core/services.ts';
import type { CommentsAnswer } from '../page/comments.ts';
import { commentsAddress, loadAddress, runtimeValuesAddress } from '../page/form-requests.ts';
import type { FormDescription, RuntimeValues } from '../state/form-description.ts';
import { isPositiveId } from '../state/form-state.ts';
import { FORM_COPY, formCopyId, type FormCopyTarget, type KeptForm } from './form-copy.ts';

export function dropKeptForm(core: CoreServices, id: string): Promise<void> {
  return dropCopy(core.storage, FORM_COPY, id);
}

/**
 * Fetches a form as its load would and keeps it; resolves to false when its description did not
 * come (nothing is kept then) or the device did not keep it.
 */
export async function fetchFormCopy(core: CoreServices, state: FormCopyTarget): Promise<boolean> {
  const { fetchQuietly } = core.qvObj;
  const at = Date.now();
  const description = await fetchQuietly<FormDescription>(loadAddress(state));
  if (!description || typeof description !== 'object') return false;
  const runtimeValues = (await fetchQuietly<RuntimeValues>(runtimeValuesAddress(state))) ?? null;
  const comments = state.mode === 'record' && isPositiveId(state.appEntityId) ? ((await fetchQuietly<CommentsAnswer>(commentsAddress(state.appEntityId))) ?? null) : null;
  const kept: KeptForm = { description, runtimeValues, comments };
  return keepCopy(core.storage, FORM_COPY, formCopyId(state), kept, at);
}
