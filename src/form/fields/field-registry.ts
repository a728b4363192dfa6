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
  /** Classes of the value input, space-separated: the key class, and in a table row the table-cell classes. */
  keyClassName: string;
  /** The id of the field's message line ("erorMessage_" main key). */
  messageKey: string;
  /** `runtimeValueColumn` in a section, `fieldKey` in a table row. */
  payloadName: string;
  readOnly: boolean;
  inTable: boolean;
  /** The hidden-capture holder when the field has one (it precedes the widget). */
  hiddenCapture?: HTMLInputElement;
  /** The field's id as the hooks pass it. */
  fieldId: Id;
}

/**
 * Builds the widget part of a field instance (label, entry and the lines under it) into the
 * instance's block: appended there directly, a long form builds no list of nodes per field.
 */
type FieldRenderer = (context: FieldContext, block: HTMLElement) => void;

/** Builds one division; returns its nodes (title, fields or tables). */
type DivisionRenderer = (build: FormBuild, division: DivisionRecord) => Node[];

// The registries of renderers: filled by `setUpFormEngine`, read by every build.
const fieldRenderers = new Map<string, FieldRenderer>();
const tableCellRenderers = new Map<string, FieldRenderer>();
const divisionRenderers = new Map<string, DivisionRenderer>();
let fallbackRenderer: FieldRenderer | undefined;

/** A second entry for a type would silently replace the first: the set-up fails instead. */
function addEntry<T>(registry: Map<string, T>, what: string, type: string, entry: T): void {
  if (registry.has(type)) throw new Error(`A second ${what} for "${type}": each type is registered once`);
  registry.set(type, entry);
}

/** Empties the registry; each set-up of the form engine registers every type once, afresh. */
export function clearRenderers(): void {
  fieldRenderers.clear();
  tableCellRenderers.clear();
  divisionRenderers.clear();
  fallbackRenderer = undefined;
}

export function registerFieldRenderer(types: readonly string[], renderer: FieldRenderer): void {
  for (const type of types) addEntry(fieldRenderers, 'field renderer', type, renderer);
}

/** The renderer of every type that nobody names: a single-line text entry. */
export function registerFallbackRenderer(renderer: FieldRenderer): void {
  if (fallbackRenderer) throw new Error('A second fallback field renderer: it is registered once');
  fallbackRenderer = renderer;
}

/** Registers the renderer of a division type; divisions of types without one are skipped. */
export function registerDivisionRenderer(divisionType: string, renderer: DivisionRenderer): void {
  addEntry(divisionRenderers, 'division renderer', divisionType, renderer);
}

/** The fallback renderer; a build before the set-up fails instead of showing nothing. */
function setUpFallback(): FieldRenderer {
  if (!fallbackRenderer) throw new Error('The form engine is not set up: setUpFormEngine comes before the first form');
  return fallbackRenderer;
}

export function divisionRenderer(divisionType: string): DivisionRenderer | undefined {
  setUpFallback();
  return divisionRenderers.get(divisionType);
}

/**
 * Registers what a field type shows in a table row in place of its usual instance (holders
 * included); types without one render in a row as they do in a section.
 */
export function registerTableCellRenderer(types: readonly string[], renderer: FieldRenderer): void {
  for (const type of types) addEntry(tableCellRenderers, 'table cell renderer', type, renderer);
}

export function tableCellRenderer(fieldType: string): FieldRenderer | undefined {
  return tableCellRenderers.get(fieldType);
}

/** The renderer of a field type: its own, or the single-line text entry of unknown types. */
export function fieldRenderer(fieldType: string): FieldRenderer {
  return fieldRenderers.get(fieldType) ?? setUpFallback();
}
