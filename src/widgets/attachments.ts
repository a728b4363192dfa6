/**
 * Attachments: a file picked in an attachment field is read on the device as Base64 text and
 * written, with its name and field id, into the field's holders, from which the form-level lists
 * are joined. Nothing is uploaded here; the lists travel with the submitted form.
 */
import { track } from '../core/activity.ts';
import type { Id } from '../logic/evaluation-context.ts';
import { elementById, type FormRoot } from '../logic/form-root.ts';
import type { FileContentReader } from '../platform/file-content.ts';
import { mayScale, PHOTO_QUALITY, type PhotoScaler } from '../platform/photo-scaling.ts';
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
  /** Scales a photo down before it is read; absent, files go as picked. */
  scaler?: PhotoScaler;
  /** The longest side of a photo as it is sent (`photo_max_px`); 0 sends photos as picked. */
  photoMaxPx?: number;
  /** Told what becomes of the field's pick, for the preview. */
  onPick?: PickListener;
}

/** What the preview of a field's pick hears. */
export interface PickListener {
  /** A photo is being scaled down; `percent` of the work is done. */
  preparing(file: File, percent: number): void;
  /** The file that goes with the form (its size as sent), or undefined when none does. */
  picked(file: File | undefined): void;
}

/** The file each content holder is waiting for; only the latest pick of a field may write. */
const picked = new WeakMap<HTMLInputElement, File>();
/** The name the latest pick added to each field value, so that an unreadable pick can take it back out. */
const addedName = new WeakMap<HTMLInputElement, string>();
/** The pick each field's content holder is being prepared for, before it is read. */
const preparing = new WeakMap<HTMLInputElement, File>();
/** The file each field carries (as sent), for the preview to go back to when a later pick is refused. */
const attached = new WeakMap<HTMLInputElement, File>();
const reading = new Set<Promise<void>>();

function keepReading(work: Promise<void>): Promise<void> {
  const tracked = track(work);
  reading.add(tracked);
  void tracked.finally(() => reading.delete(tracked));
  return tracked;
}

/** Resolves once every file read that has started is over, so that a submission carries the content. */
export async function pendingFileReads(): Promise<void> {
  while (reading.size > 0) await Promise.allSettled([...reading]);
}

/** A file's name as the lists carry it: they are joined with ",", so a name holds none. */
function attachmentFileName(name: string): string {
  return name.replace(/,/g, '_');
}

export function formatBytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

const fieldValueKey = (e: Id, a: Id, f: Id): string => `ae_${e}_${a}_${f}`;
// erorMessage_: the platform's name, kept letter for letter (src/README.md).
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
function getBase64(file: File, appEntityId: Id, appId: Id, fieldId: Id, options: AttachmentOptions): Promise<void> {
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
      attached.delete(holder);
      options.onPick?.picked(undefined);
      tell(root, appEntityId, appId, fieldId, `${attachmentFileName(file.name)} could not be read and is not attached.`);
    },
  );
  return keepReading(work);
}

function withdrawPick(e: Id, a: Id, f: Id, root: FormRoot): void {
  const value = inputIn(root, fieldValueKey(e, a, f));
  if (value) writeFieldValue(value, undefined, true);
  const name = inputIn(root, attachmentNameHolderKey(e, a, f));
  if (name) name.value = '';
  recomputeList(root, 'attachment_names[]', attachmentNamesKey(e));
}

/**
 * The user has picked a file in the field's chooser. A photo over `photoMaxPx` is scaled down first
 * (the submission waits for it, as for the read); only then is the file (as it will be sent) checked
 * against `maxBytes`: one that would take the form's files past it is refused with a message and
 * leaves the form as it was.
 */
export function getAttachment(appEntityId: Id, appId: Id, fieldId: Id, options: AttachmentOptions): void {
  const { root } = options;
  const chooser = inputIn(root, attachmentChooserKey(appEntityId, appId, fieldId));
  const file = chooser?.files?.[0];
  const holder = inputIn(root, attachmentHolderKey(appEntityId, appId, fieldId));
  if (!chooser || !file || !holder) return;
  const maxPx = options.photoMaxPx ?? 0;
  if (!options.scaler || !mayScale(file, maxPx)) {
    preparing.delete(holder);
    attach(file, appEntityId, appId, fieldId, options);
    return;
  }
  preparing.set(holder, file);
  tell(root, appEntityId, appId, fieldId, '');
  options.onPick?.preparing(file, 0);
  const scaler = options.scaler;
  void keepReading(
    (async () => {
      const sent = await scaler.scale(file, {
        maxPx,
        quality: PHOTO_QUALITY,
        onProgress: (percent) => {
          if (preparing.get(holder) === file) options.onPick?.preparing(file, percent);
        },
      });
      // A later pick, or a removal, has taken this one's place.
      if (preparing.get(holder) !== file) return;
      preparing.delete(holder);
      attach(sent, appEntityId, appId, fieldId, options);
    })(),
  );
}

/** Checks the file as it will be sent against the bound, then writes its name and starts reading it. */
function attach(file: File, appEntityId: Id, appId: Id, fieldId: Id, options: AttachmentOptions): void {
  const { root } = options;
  const chooser = inputIn(root, attachmentChooserKey(appEntityId, appId, fieldId));
  const holder = inputIn(root, attachmentHolderKey(appEntityId, appId, fieldId));
  if (!chooser || !holder) return;
  const name = attachmentFileName(file.name);
  if (carriedBytes(root, holder) + file.size > options.maxBytes) {
    chooser.value = '';
    options.onPick?.picked(attached.get(holder));
    tell(root, appEntityId, appId, fieldId, `${name} is not attached: the files of one form may come to ${formatBytes(options.maxBytes)} at most.`);
    return;
  }
  tell(root, appEntityId, appId, fieldId, '');
  attached.set(holder, file);
  options.onPick?.picked(file);
  void getBase64(file, appEntityId, appId, fieldId, options);
  const value = inputIn(root, fieldValueKey(appEntityId, appId, fieldId));
  if (value) writeFieldValue(value, name, Number(appEntityId) > 0);
  const nameHolder = inputIn(root, attachmentNameHolderKey(appEntityId, appId, fieldId));
  if (nameHolder) nameHolder.value = name;
  recomputeList(root, 'attachment_names[]', attachmentNamesKey(appEntityId));
  recomputeList(root, 'attach_field_value[]', attachmentFieldValuesKey(appEntityId));
}

/**
 * The user takes the field's pick back before sending: its content, name and place in the field
 * value go, and a scaling or read still under way writes nothing.
 */
export function removeAttachment(appEntityId: Id, appId: Id, fieldId: Id, options: AttachmentOptions): void {
  const { root } = options;
  const holder = inputIn(root, attachmentHolderKey(appEntityId, appId, fieldId));
  if (!holder) return;
  preparing.delete(holder);
  picked.delete(holder);
  attached.delete(holder);
  holder.value = '';
  recomputeList(root, 'attachment_value[]', attachmentValuesKey(appEntityId));
  withdrawPick(appEntityId, appId, fieldId, root);
  const chooser = inputIn(root, attachmentChooserKey(appEntityId, appId, fieldId));
  if (chooser) chooser.value = '';
  tell(root, appEntityId, appId, fieldId, '');
  options.onPick?.picked(undefined);
}
