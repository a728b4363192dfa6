/**
 * The form engine's one set-up call. Every front end's entry makes it at start-up, and so does every
 * test and benchmark that builds a form: it registers the renderers of every field type and division
 * the engine ships, and puts the front end's form services in force.
 */
import type { CoreServices } from '../core/services.ts';
import { setLookupOperations, type LookupOperations } from '../logic/lookup-operations.ts';
import type { FileContentReader } from '../platform/file-content.ts';
import type { PhotoScaler } from '../platform/photo-scaling.ts';
import { registerAttachmentField } from './fields/attachment-field.ts';
import { registerChoiceFields } from './fields/choice-fields.ts';
import { clearRenderers } from './fields/field-registry.ts';
import { setFormExtensions, type FormExtensions } from './form-extensions.ts';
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

/**
 * Registers every renderer afresh (a type registered twice throws here) and puts `services` in
 * force; called again, it starts over with the new services.
 */
export function setUpFormEngine(services: FormServices): void {
  clearRenderers();
  registerPlainFields();
  registerChoiceFields();
  registerObjectFields();
  registerLocationField();
  registerAttachmentField(services.files, services.photos);
  registerSignatureField();
  registerLinkField();
  registerSections();
  registerTables();
  setLookupOperations(services.lookups);
  setFormExtensions(services.extensions);
}
