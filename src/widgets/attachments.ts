/**
 * Attachments: a file picked in an attachment field is read on the device as Base64 text and
 * written, with its name and field id, into the field's holders, from which the form-level lists
 * are joined. Nothing is uploaded here; the lists travel with the submitted form.
 */
import { track } from '../core/activity.ts';
import type { Id } from '../logic/evaluation-context.ts';
import { elementById, type FormRoot } from '../logic/form-root.ts';
import type { FileContentReader } from '../platform/file-content.ts';
import {
  attachmentChooserKey,
  attachmentFieldValuesKey,
  attachmentHolderKey,
  attachmentNameHolderKey,
  attachmentNamesKey,
  attachmentValuesKey,
  base64Bytes,
  HOLDER_GROUP_ATTRIBUTE,
  inputIn,
  recomputeList,
} from './file-field-keys.ts';

export interface AttachmentOptions {
  /** The form the field belongs to. */
  root: FormRoot;
  reader: FileContentReader;
  /** The most bytes of files one form may carry (`attachment_max_bytes`). */
  maxBytes: number;
}

/** The file each content holder is waiting for; only the latest pick of a field may write. */
const picked = new WeakMap<HTMLInputElement, File>();
/** The name the latest pick added to each field value, so that an unreadable pick can take it back out. */
const addedName = new WeakMap<HTMLInputElement, string>();
const reading = new Set<Promise<void>>();

/** Resolves once every file read that has started is over, so that a submission carries the content. */
export async function pendingFileReads(): Promise<void> {
  while (reading.size > 0) await Promise.allSettled([...reading]);
}

/** A file's name as the lists carry it: they are joined with ",", so a name holds none. */
export function attachmentFileName(name: string): string {
  return name.replace(/,/g, '_');
}

export function formatBytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

const fieldValueKey = (e: Id, a: Id, f: Id): string => `ae_${e}_${a}_${f}`;
const messageKey = (e: Id, a: Id, f: Id): string => `erorMessage_${fieldValueKey(e, a, f)}`;

/** The bytes of files the form carries besides the content of `except`: other attachments and signatures. */
function carriedBytes(root: FormRoot, except: HTMLInputElement): number {
  let total = 0;
  for (const holder of (root as ParentNode).querySelectorAll<HTMLInputElement>(`[${HOLDER_GROUP_ATTRIBUTE}="attachment_value[]"], [${HOLDER_GROUP_ATTRIBUTE}="signature_value[]"]`)) {
    if (holder === except) continue;
    total += picked.get(holder)?.size ?? base64Bytes(holder.value);
  }
  return total;
}

function tell(root: FormRoot, e: Id, a: Id, f: Id, message: string): void {
  const line = elementById(root, messageKey(e, a, f));
  if (line) line.textContent = message;
}

/**
 * Adds a picked name to the field value: an existing record's value lists every name, stored and
 * picked, in order; a new record's holds the latest pick alone. Without a name, takes the latest
 * pick's name back out.
 */
function writeFieldValue(value: HTMLInputElement, name: string | undefined, recordExists: boolean): void {
  let names = value.value === '' ? [] : value.value.split(',');
  if (name === undefined) {
    const previous = addedName.get(value);
    const at = previous === undefined ? -1 : names.lastIndexOf(previous);
    if (at >= 0) names.splice(at, 1);
    addedName.delete(value);
  } else {
    if (!recordExists) names = [];
    names.push(name);
    addedName.set(value, name);
  }
  value.value = names.join(',');
}

/**
 * Reads the file and, once read, writes its Base64 text into the field's content holder and joins
 * `jsonAttachment` again. A file that cannot be read takes its name back out of the form and says so.
 */
export function getBase64(file: File, appEntityId: Id, appId: Id, fieldId: Id, options: AttachmentOptions): Promise<void> {
  const { root } = options;
  const holder = inputIn(root, attachmentHolderKey(appEntityId, appId, fieldId));
  if (!holder) return Promise.resolve();
  picked.set(holder, file);
  const work = options.reader.readBase64(file).then(
    (content) => {
      if (picked.get(holder) !== file) return;
      picked.delete(holder);
      holder.value = content;
      recomputeList(root, 'attachment_value[]', attachmentValuesKey(appEntityId));
    },
    () => {
      if (picked.get(holder) !== file) return;
      picked.delete(holder);
      holder.value = '';
      recomputeList(root, 'attachment_value[]', attachmentValuesKey(appEntityId));
      withdrawPick(appEntityId, appId, fieldId, root);
      tell(root, appEntityId, appId, fieldId, `${attachmentFileName(file.name)} could not be read and is not attached.`);
    },
  );
  const tracked = track(work);
  reading.add(tracked);
  void tracked.finally(() => reading.delete(tracked));
  return tracked;
}

function withdrawPick(e: Id, a: Id, f: Id, root: FormRoot): void {
  const value = inputIn(root, fieldValueKey(e, a, f));
  if (value) writeFieldValue(value, undefined, true);
  const name = inputIn(root, attachmentNameHolderKey(e, a, f));
  if (name) name.value = '';
  recomputeList(root, 'attachment_names[]', attachmentNamesKey(e));
}

/**
 * The user has picked a file in the field's chooser. A file that would take the form's files past
 * `maxBytes` is refused with a message and leaves the form as it was.
 */
export function getAttachment(appEntityId: Id, appId: Id, fieldId: Id, options: AttachmentOptions): void {
  const { root } = options;
  const chooser = inputIn(root, attachmentChooserKey(appEntityId, appId, fieldId));
  const file = chooser?.files?.[0];
  const holder = inputIn(root, attachmentHolderKey(appEntityId, appId, fieldId));
  if (!chooser || !file || !holder) return;
  const name = attachmentFileName(file.name);
  if (carriedBytes(root, holder) + file.size > options.maxBytes) {
    chooser.value = '';
    tell(root, appEntityId, appId, fieldId, `${name} is not attached: the files of one form may come to ${formatBytes(options.maxBytes)} at most.`);
    return;
  }
  tell(root, appEntityId, appId, fieldId, '');
  void getBase64(file, appEntityId, appId, fieldId, options);
  const value = inputIn(root, fieldValueKey(appEntityId, appId, fieldId));
  if (value) writeFieldValue(value, name, Number(appEntityId) > 0);
  const nameHolder = inputIn(root, attachmentNameHolderKey(appEntityId, appId, fieldId));
  if (nameHolder) nameHolder.value = name;
  recomputeList(root, 'attachment_names[]', attachmentNamesKey(appEntityId));
  recomputeList(root, 'attach_field_value[]', attachmentFieldValuesKey(appEntityId));
}
