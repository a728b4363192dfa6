/** What names the kept copy of a form, and what it holds (the form page opens it without a network). */
import type { CommentsAnswer } from '../page/comments.ts';
import type { FormDescription, RuntimeValues } from '../state/form-description.ts';
import type { FormState } from '../state/form-state.ts';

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
