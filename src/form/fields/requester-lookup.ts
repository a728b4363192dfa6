/**
 * The user lookup of the form's requester block: the system lookup with the block's fixed address
 * and arguments. A pick writes the block's name and user id and signals the block's own change,
 * so that the fields depending on the requester are refreshed.
 */
import { SYSTEM_LOOKUP_URL } from '../../logic/lookups/system-lookup.ts';
import type { RequesterLookup } from '../form-extensions.ts';

export function requesterLookup({ input, holder, form }: RequesterLookup): void {
  form.services.form.lookups.getSystemFields({
    url: SYSTEM_LOOKUP_URL,
    id: input.id,
    hiddenInputId: holder.id,
    entitySimpleName: 'User',
    additionaFields: ' ',
    fieldId: '0',
    userInputId: input.id,
    formRoot: form.root,
    disposables: form.disposables,
  });
}
