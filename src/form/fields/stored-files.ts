/**
 * The addresses of stored files and signatures on the server's site, and how a stored file is named
 * in the form. Pure: the renderers of attachment and signature fields build their pictures from these.
 */
import type { Id } from '../../logic/evaluation-context.ts';

/** The packaged picture of a field that has no signature yet. */
export const BLANK_SIGNATURE = 'images/bgwhite.png';

/** What the server's site needs to name a record's files: its address, the organisation and the record. */
export interface FileSite {
  serverUrl: string;
  organizationId: Id | undefined;
  appEntityId: Id;
}

const PICTURE_ENDINGS = ['.png', '.jpg', '.jpeg'];

/** A stored name as the field shows it: its first 8 characters and "..". */
export function cutName(name: string): string {
  return `${Array.from(name).slice(0, 8).join('')}..`;
}

/** The stored file N of field F itself. */
export function storedFileAddress(site: FileSite, fieldId: Id, name: string): string {
  return `${site.serverUrl}/images/appEntities/${site.organizationId}/${site.appEntityId}/${fieldId}/${encodeURIComponent(name)}`;
}

/** The picture that stands for a stored file: the file itself for pictures, else the icon of its kind. */
export function storedFilePicture(site: FileSite, fieldId: Id, name: string): string {
  const lower = name.toLowerCase();
  if (PICTURE_ENDINGS.some((ending) => lower.endsWith(ending))) return storedFileAddress(site, fieldId, name);
  if (lower.endsWith('.rar')) return `${site.serverUrl}/img/winRAR_slika.png`;
  if (lower.endsWith('.txt')) return `${site.serverUrl}/img/textfile.png`;
  return `${site.serverUrl}/img/plain_page.png`;
}

/** The names of a stored attachment value, in order. */
export function storedNames(value: string): string[] {
  return value.split(',').filter((name) => name !== '');
}

/**
 * The stored signature of field F of the record: always at the platform's fixed name. What the
 * field's stored value holds ("true", "1", a file name) is not an address.
 */
export function storedSignatureAddress(site: FileSite, fieldId: Id): string {
  const e = site.appEntityId;
  return `${site.serverUrl}/images/appEntities/${site.organizationId}/${e}/signature/signature_${e}_${fieldId}.png`;
}
