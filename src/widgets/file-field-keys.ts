/**
 * The elements that signature and attachment fields share with their widgets and the submission:
 * per-field holders, which belong to a holder group through their own marker (never a form field
 * name, so they are never sent one by one), and the form-level lists that join each group.
 */
import type { Id } from '../logic/evaluation-context.ts';
import { elementById, type FormRoot } from '../logic/form-root.ts';

const part = (e: Id, a: Id, f: Id): string => `${e}_${a}_${f}`;

// Signature fields.
export const signaturePreviewKey = (e: Id, a: Id, f: Id): string => `imgCapture_${part(e, a, f)}`;
export const signatureHolderKey = (e: Id, a: Id, f: Id): string => `signature_${part(e, a, f)}`;
export const signatureFieldHolderKey = (e: Id, a: Id, f: Id): string => `sign_field_${part(e, a, f)}`;
export const signatureValuesKey = (e: Id): string => `ae_${e}_signature_values`;
export const signatureFieldValuesKey = (e: Id): string => `ae_${e}_signature_field_values`;

// Attachment fields.
export const attachmentChooserKey = (e: Id, a: Id, f: Id): string => `attach_name_${part(e, a, f)}`;
/** The camera's chooser, beside the field's own: what it takes goes through the field's chooser. */
export const attachmentCameraKey = (e: Id, a: Id, f: Id): string => `attach_camera_${part(e, a, f)}`;
export const attachmentHolderKey = (e: Id, a: Id, f: Id): string => `attachment_${part(e, a, f)}`;
export const attachmentFieldHolderKey = (e: Id, a: Id, f: Id): string => `attach_field_${part(e, a, f)}`;
export const attachmentNameHolderKey = (e: Id, a: Id, f: Id): string => `attachment_name_${part(e, a, f)}`;
export const attachmentValuesKey = (e: Id): string => `ae_${e}_attachment_values`;
export const attachmentFieldValuesKey = (e: Id): string => `ae_${e}_attachment_field_values`;
export const attachmentNamesKey = (e: Id): string => `ae_${e}_attachment_names`;

type HolderGroup = 'signature_value[]' | 'sign_field_value[]' | 'attachment_value[]' | 'attach_field_value[]' | 'attachment_names[]';
export const HOLDER_GROUP_ATTRIBUTE = 'data-holder-group';

/** A holder of a group: hidden and nameless. */
export function groupHolder(id: string, group: HolderGroup, value = ''): HTMLInputElement {
  const holder = document.createElement('input');
  holder.type = 'hidden';
  holder.id = id;
  holder.setAttribute(HOLDER_GROUP_ATTRIBUTE, group);
  holder.value = value;
  return holder;
}

/** The values of a group's holders inside `root`, in page order, joined with ",". */
function joinedGroup(root: FormRoot, group: HolderGroup): string {
  return Array.from(root.querySelectorAll<HTMLInputElement>(`[${HOLDER_GROUP_ATTRIBUTE}="${group}"]`), (holder) => holder.value).join(',');
}

/** The input of `id` inside `root` (the form the field belongs to). */
export function inputIn(root: FormRoot, id: string): HTMLInputElement | null {
  const found = elementById(root, id);
  return found instanceof HTMLInputElement ? found : null;
}

/** Writes the joined values of `group` into the form-level input `listKey`, when the form has it. */
export function recomputeList(root: FormRoot, group: HolderGroup, listKey: string): void {
  const list = inputIn(root, listKey);
  if (list) list.value = joinedGroup(root, group);
}

/** The bytes a Base64 text stands for. */
export function base64Bytes(text: string): number {
  if (text === '') return 0;
  const fill = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - fill;
}
