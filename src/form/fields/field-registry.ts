/**
 * Renderers by field type and by division type, filled by `setUpFormEngine`. A field type that no
 * module registers (one this client does not know) renders as a single-line text entry.
 */
import type { Id } from '../../logic/evaluation-context.ts';
import type { FieldPlacement, FormBuild } from '../state/built-form.ts';
import type { DivisionRecord, FieldRecord } from '../state/form-description.ts';
import type { KeyScope } from '../state/form-keys.ts';

/** Everything a field renderer needs to know about one field instance. */
export interface FieldContext {
  build: FormBuild;
  field: FieldRecord;
  placement: FieldPlacement;
  /** E, A and, in a table row, R. */
  scope: KeyScope;
  /** The main key: id of the field's value input. */
  key: string;
  /** Classes of the value input: the key class, and in a table row the table-cell classes. */
  keyClasses: string[];
  /** `runtimeValueColumn` in a section, `fieldKey` in a table row. */
  payloadName: string;
  readOnly: boolean;
  inTable: boolean;
  /** The hidden-capture holder when the field has one (it precedes the widget). */
  hiddenCapture?: HTMLInputElement;
  /** The field's id as the hooks pass it. */
  fieldId: Id;
}

/** Builds the widget part of a field instance: label, entry and the lines under it. */
export type FieldRenderer = (context: FieldContext) => Node[];

/** Builds one division; returns its nodes (title, fields or tables). */
export type DivisionRenderer = (build: FormBuild, division: DivisionRecord) => Node[];

const fieldRenderers = new Map<string, FieldRenderer>();
const tableCellRenderers = new Map<string, FieldRenderer>();
const divisionRenderers = new Map<string, DivisionRenderer>();
let fallbackRenderer: FieldRenderer | undefined;

export function registerFieldRenderer(types: readonly string[], renderer: FieldRenderer): void {
  for (const type of types) fieldRenderers.set(type, renderer);
}

/** The renderer of every type that nobody names: a single-line text entry. */
export function registerFallbackRenderer(renderer: FieldRenderer): void {
  fallbackRenderer = renderer;
}

/** Registers the renderer of a division type; divisions of types without one are skipped. */
export function registerDivisionRenderer(divisionType: string, renderer: DivisionRenderer): void {
  divisionRenderers.set(divisionType, renderer);
}

/** A build before the set-up would silently show labels only; it fails instead. */
function assertSetUp(): void {
  if (!fallbackRenderer) throw new Error('The form engine is not set up: setUpFormEngine comes before the first form');
}

export function divisionRenderer(divisionType: string): DivisionRenderer | undefined {
  assertSetUp();
  return divisionRenderers.get(divisionType);
}

/**
 * Registers what a field type shows in a table row in place of its usual instance (holders
 * included); types without one render in a row as they do in a section.
 */
export function registerTableCellRenderer(types: readonly string[], renderer: FieldRenderer): void {
  for (const type of types) tableCellRenderers.set(type, renderer);
}

export function tableCellRenderer(fieldType: string): FieldRenderer | undefined {
  return tableCellRenderers.get(fieldType);
}

export function fieldRenderer(fieldType: string): FieldRenderer | undefined {
  assertSetUp();
  return fieldRenderers.get(fieldType) ?? fallbackRenderer;
}
