/**
 * The files a submitted form carries: its attachments (`jsonAttachment`, `jsonAttachmentFieldIds`,
 * `jsonAttachmentNames`) and, from the record form, its signatures (`signature`,
 * `signatureFieldIds`): lists joined with "," that correspond position by position. This module
 * checks them against the template, names each file, and puts the stored names into the values of
 * the fields they belong to. An attachment's name holds a random part (pictures are fetched without
 * credentials, so such an address must not be guessable); a signature is stored under the
 * platform's fixed name, "signature_" E "_" F ".png" in the record's folder, which is given only to
 * a user who may see the record (`routes/forms/stored-files.ts`).
 */
import { randomBytes } from 'node:crypto';
import { fieldFilePaths, insertStoredFile, replaceStoredFile } from '../data/stored-files.ts';
import type { Db } from '../db/database.ts';
import { isServerDecided } from './record-values.ts';
import { sectionFields, type FormTemplate, type TemplateField } from './template.ts';

interface PlannedFile {
  kind: 'attachment' | 'signature';
  fieldId: number;
  /** The stored name: the last part of its address (a new record's signature is named once it has its id). */
  name: string;
  contentType: string;
  content: Buffer;
}

export interface FilePlan {
  files: PlannedFile[];
  /** The submitted values with each file field's value naming its stored files. */
  payload: Record<string, unknown>;
  /**
   * The values of the file fields the submission changes, by column. They go over the checked
   * values: a read-only attachment field, whose value the server otherwise decides, still takes
   * the files added to it (its chooser stays usable).
   */
  values: Record<string, string>;
}

export interface FileProblem {
  status: 400;
  message: string;
}

interface FileOptions {
  /** The record form sends signatures; a sub-entity form does not. */
  signatures: boolean;
  /** The record saved; none for a new one. */
  appEntityId?: number;
  /** The stored names of a field's files in the record being saved; none for a new one. */
  storedNames: (fieldId: number) => string[];
  /** The record's stored values, for a file field the payload leaves out. */
  stored: Record<string, string>;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Content types by ending; anything else is served as plain bytes, and nothing ever as a page. */
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** Whether a character code is one of the 64 letters of Base64. */
function isBase64Letter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 43 || code === 47;
}

/**
 * Whether `text` is padded Base64: whole groups of four letters, "=" only as the last one or two.
 * One pass over the characters: a pattern with a repeated group overflows the stack on megabytes.
 */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const letters = text.length - padding;
  for (let index = 0; index < letters; index++) if (!isBase64Letter(text.charCodeAt(index))) return false;
  return true;
}

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[name.slice(dot).toLowerCase()]) || 'application/octet-stream';
}

/** A random part for a stored name: 96 bits, in letters, digits, "-" and "_". */
export function randomPart(): string {
  return randomBytes(12).toString('base64url');
}

/** The name under which a picked file is stored: its own name made plain, with a random part before its ending. */
export function storedFileName(picked: string, random: string = randomPart()): string {
  const base = picked.split(/[\\/]/).pop() ?? '';
  const plain = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  const dot = plain.lastIndexOf('.');
  const stem = (dot > 0 ? plain.slice(0, dot) : plain).trim().slice(0, 80) || 'file';
  const ending = dot > 0 ? plain.slice(dot).slice(0, 10) : '';
  return `${stem}-${random}${ending}`;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A list of a group: every field contributes an element, an empty one when it has no file, so an
 * empty text is one empty element unless the form has no such field at all.
 */
const list = (value: unknown, fields: number): string[] => (fields === 0 && textOf(value) === '' ? [] : textOf(value).split(','));

function fieldsOfType(template: FormTemplate, type: string): Map<number, TemplateField> {
  return new Map(sectionFields(template).filter((field) => field.fieldType === type).map((field) => [field.id, field]));
}

interface Sent {
  fieldId: number;
  field: TemplateField;
  content: Buffer;
  /** The name the form gave the file (attachments). */
  picked: string;
}

/** The non-empty entries of one group of lists, checked; a problem text when they do not fit. */
function readLists(
  contents: string[],
  ids: string[],
  names: string[] | undefined,
  fields: Map<number, TemplateField>,
  what: string,
): Sent[] | string {
  if (contents.length !== ids.length || (names && names.length !== ids.length)) return `The ${what} lists do not correspond`;
  const sent: Sent[] = [];
  const seen = new Set<number>();
  for (const [index, idText] of ids.entries()) {
    const fieldId = Number(idText);
    const field = fields.get(fieldId);
    if (!/^\d+$/.test(idText) || !field) return `${idText} is no ${what} field of this form`;
    if (seen.has(fieldId)) return `${field.name} is sent twice`;
    seen.add(fieldId);
    const content = contents[index] as string;
    const picked = names?.[index] ?? '';
    if (content === '') continue;
    if (!isBase64(content)) return `The ${what} of ${field.name} is no Base64 text`;
    if (names && picked.trim() === '') return `The file of ${field.name} has no name`;
    sent.push({ fieldId, field, content: Buffer.from(content, 'base64'), picked });
  }
  return sent;
}

/**
 * Checks the files of a submission and plans their storage; answers a problem (400 for lists that
 * do not fit the form) and then nothing may be stored. How many bytes they may hold together is
 * checked before, with the other bounds of a submission (`submission-bounds.ts`).
 */
export function planSubmittedFiles(template: FormTemplate, payload: Record<string, unknown>, options: FileOptions): FilePlan | FileProblem {
  const attachmentFields = fieldsOfType(template, 'ATTACHMENT');
  const attachmentIds = list(payload.jsonAttachmentFieldIds, 0);
  const attachments = readLists(
    list(payload.jsonAttachment, attachmentIds.length),
    attachmentIds,
    list(payload.jsonAttachmentNames, attachmentIds.length),
    attachmentFields,
    'attachment',
  );
  if (typeof attachments === 'string') return { status: 400, message: attachments };
  let signatures: Sent[] = [];
  if (options.signatures) {
    const signatureIds = list(payload.signatureFieldIds, 0);
    const read = readLists(list(payload.signature, signatureIds.length), signatureIds, undefined, fieldsOfType(template, 'SIGNATURE'), 'signature');
    if (typeof read === 'string') return { status: 400, message: read };
    signatures = read;
    const notPng = signatures.find((sent) => !sent.content.subarray(0, 8).equals(PNG_SIGNATURE));
    if (notPng) return { status: 400, message: `The signature of ${notPng.field.name} is no PNG picture` };
  }

  const files: PlannedFile[] = [];
  const rewritten: Record<string, unknown> = { ...payload };
  const values: Record<string, string> = {};
  for (const [fieldId, field] of attachmentFields) {
    const column = field.runtimeValueColumn;
    const uploads = attachments.filter((sent) => sent.fieldId === fieldId).map((sent) => ({ sent, name: storedFileName(sent.picked), used: false }));
    for (const upload of uploads) files.push({ kind: 'attachment', fieldId, name: upload.name, contentType: contentTypeOf(upload.name), content: upload.sent.content });
    if (!column) continue;
    // A field whose value the server decides only takes added files: its stored names stay.
    const sent = !isServerDecided(field) && typeof payload[column] === 'string';
    if (!sent && uploads.length === 0) continue;
    const given = sent ? (payload[column] as string) : (options.stored[column] ?? '');
    const existing = options.storedNames(fieldId);
    const names: string[] = [];
    for (const name of given.split(',').filter((item) => item !== '')) {
      const upload = uploads.find((candidate) => !candidate.used && candidate.sent.picked === name);
      if (upload) {
        upload.used = true;
        names.push(upload.name);
      } else if (existing.includes(name)) names.push(name);
      // A name whose content never came (a field carries one picked file, and lists every name
      // picked for it) names no file: it is left out, as is any name of another record's files.
    }
    for (const upload of uploads) if (!upload.used) names.push(upload.name);
    rewritten[column] = names.join(',');
    values[column] = names.join(',');
  }
  for (const sent of signatures) {
    // A read-only signature is not signed again.
    if (isServerDecided(sent.field)) continue;
    // A new record (0 until it has its id) has its signatures named again once it is stored.
    const name = signatureFileName(options.appEntityId ?? 0, sent.fieldId);
    files.push({ kind: 'signature', fieldId: sent.fieldId, name, contentType: 'image/png', content: sent.content });
    const column = sent.field.runtimeValueColumn;
    if (column) {
      rewritten[column] = name;
      values[column] = name;
    }
  }
  // A signature field's own value is the server's to set: a form never sends one.
  for (const field of fieldsOfType(template, 'SIGNATURE').values()) {
    const column = field.runtimeValueColumn;
    if (column && !signatures.some((sent) => sent.fieldId === field.id)) delete rewritten[column];
  }
  return { files, payload: rewritten, values };
}

export function isFileProblem(result: FilePlan | FileProblem): result is FileProblem {
  return 'status' in result;
}

/** The platform's name of the signature of field F of record E. */
export function signatureFileName(appEntityId: number, fieldId: number): string {
  return `signature_${appEntityId}_${fieldId}.png`;
}

/** The address (under /images) of a planned file of record E, in organisation O. */
function storedFilePath(file: PlannedFile, organizationId: number, appEntityId: number): string {
  if (file.kind === 'signature') return `appEntities/${organizationId}/${appEntityId}/signature/${signatureFileName(appEntityId, file.fieldId)}`;
  return `appEntities/${organizationId}/${appEntityId}/${file.fieldId}/${file.name}`;
}

/** The values naming the signatures of a new record, once it has its id (the plan could not name them). */
export function signatureValues(template: FormTemplate, files: readonly PlannedFile[], appEntityId: number): Record<string, string> {
  const values: Record<string, string> = {};
  const fields = fieldsOfType(template, 'SIGNATURE');
  for (const file of files) {
    const column = file.kind === 'signature' ? fields.get(file.fieldId)?.runtimeValueColumn : undefined;
    if (column) values[column] = signatureFileName(appEntityId, file.fieldId);
  }
  return values;
}

/** Whose the planned files are: the record (the parent record of a sub entity), its organisation, the saving user. */
interface FileOwner {
  organizationId: number;
  appEntityId: number;
  subEntityId?: number;
  userId: number;
}

export function storePlannedFiles(db: Db, files: readonly PlannedFile[], owner: FileOwner): void {
  for (const file of files) {
    // Signed again, a field's signature takes the place of the one before.
    (file.kind === 'signature' ? replaceStoredFile : insertStoredFile)(db, {
      path: storedFilePath(file, owner.organizationId, owner.appEntityId),
      contentType: file.contentType,
      content: file.content,
      appEntityId: owner.appEntityId,
      subEntityId: owner.subEntityId,
      fieldId: file.kind === 'attachment' ? file.fieldId : undefined,
      createdBy: owner.userId,
    });
  }
}

/** The stored names of a field's files: the last parts of their addresses. */
export function storedNamesOf(db: Db, appEntityId: number | undefined, subEntityId: number | undefined, fieldId: number): string[] {
  return appEntityId === undefined ? [] : fieldFilePaths(db, appEntityId, subEntityId, fieldId).map((path) => path.slice(path.lastIndexOf('/') + 1));
}
