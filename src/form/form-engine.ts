/**
 * The form engine's one set-up call, and the services a front end hands it. Every front end's entry
 * sets the engine up at start-up, and so does every test and benchmark that builds a form: it
 * registers the renderers of every field type and division the engine ships. The services travel
 * with the form pages (`addFormPages`) and each form built there (`BuiltForm.services`).
 */
import type { CoreServices } from '../core/services.ts';
import type { LookupOperations } from '../logic/lookup-operations.ts';
import type { FileContentReader } from '../platform/file-content.ts';
import type { PhotoScaler } from '../platform/photo-scaling.ts';
import { registerAttachmentField } from './fields/attachment-field.ts';
import { registerChoiceFields } from './fields/choice-fields.ts';
import { clearRenderers } from './fields/field-registry.ts';
import type { FormExtensions } from './form-extensions.ts';
import { registerLocationField } from './fields/location-field.ts';
import { registerLinkField } from './fields/link-field.ts';
import { registerObjectFields } from './fields/object-fields.ts';
import { registerPlainFields } from './fields/plain-fields.ts';
import { registerSections } from './page/sections.ts';
import { registerSignatureField } from './fields/signature-field.ts';
import { registerTables } from './tables/tables.ts';

/** What a front end hands the form engine. */
export interface FormServices {
  /** The server-backed lookups of object fields; `NO_LOOKUP_OPERATIONS` while a front end has none. */
  lookups: LookupOperations;
  /** What other parts of the front end do for the form page; absent members are skipped. */
  extensions: FormExtensions;
  /** Reads a file picked in an attachment field as Base64 text. */
  files: FileContentReader;
  /** Scales a picked photo down to `photo_max_px` before it is read. */
  photos: PhotoScaler;
}

/** The services object of a front end that ships the form engine, by layer. */
export interface FrontEndServices {
  core: CoreServices;
  form: FormServices;
}

/** Registers every renderer afresh (a type registered twice throws here); called again, it starts over. */
export function setUpFormEngine(): void {
  clearRenderers();
  registerPlainFields();
  registerChoiceFields();
  registerObjectFields();
  registerLocationField();
  registerAttachmentField();
  registerSignatureField();
  registerLinkField();
  registerSections();
  registerTables();
}
