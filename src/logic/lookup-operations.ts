/**
 * The server-backed lookups of object fields (run-time entity suggestions, system people lookups,
 * master data filters and fills, additional information), as one replaceable set of operations.
 * The form engine calls them with plain records of keys and ids, through the operations of the form
 * it works on (`BuiltForm.services.form.lookups`). A front end hands its operations in its services
 * object (member `lookups` of its form services): both ship `serverLookupOperations`
 * (lookups/server-lookups.ts); `NO_LOOKUP_OPERATIONS` does nothing.
 *
 * Every option record may carry the form's root: the lookups then look for keys inside that form
 * only (the record form stays behind a sub-entity form with the same keys).
 */
import type { Disposables } from '../core/disposables.ts';
import type { Id } from './evaluation-context.ts';
import type { FormRoot } from './form-root.ts';

/** The form the keys of an option record belong to. */
interface InForm {
  /** Absent: the whole page. */
  formRoot?: FormRoot;
  /** What that form holds while it is there: a suggestion list bound to one of its entries goes with it. */
  disposables?: Disposables;
}

/** Where an object field looks its entities up, by field type. */
export interface LookupParameters extends InForm {
  /** The lookup path, such as "masters/loadRunTimeEntities". */
  url: string;
  entityParameter: string;
  entityType: string;
  objType: string;
  /** The master's, related app's or user's organisation id; absent where the caller passes none. */
  entityId?: Id;
  /** People lookups only: true asks for end users. */
  endUser?: boolean;
}

/** Everything a key release (or a table-cell tap) hands to the run-time suggestion lookup. */
export interface RunTimeLookupOptions extends LookupParameters {
  /** The entry's current text. */
  term: string;
  /** Key of the visible entry. */
  id: string;
  primaryMasterField: string;
  fieldId: Id;
  appEntityId: Id;
  appId: Id;
  /** The field's `templateRowId` in a section, the row id R in a table row. */
  rowId: Id;
  /** True for a cell of a table row. */
  table: boolean;
  // The platform's name, kept letter for letter (src/README.md).
  /** True when the field has the tag "multipleAutoComplete". */
  multiAutoselect: boolean;
  /** The chip area "showEntity_" + key part. */
  showEntityId: string;
  /** Section: the field's `additionalFields`; table: "MASTER" cells only. */
  additionalFields?: string;
  /** Section: the additional-information area "showMasterAdditionalInfo_" + field id. */
  showMasterAdditionalInfo?: string;
  /** "MASTER" fields: their `expressionFields`. */
  expFields?: string;
  /** Table row: the table's division id D. */
  subDivisionId?: Id;
  /** Table row: the row id R. */
  rowsCount?: Id;
  updateTableColumn?: boolean;
  mobile?: boolean;
  /** Table row: the column header key "th-" + field id. */
  headerId?: string;
  /** "RELATIONSHIP" cells of a table row. */
  runtimeValueColumn?: string;
  fieldType?: string;
  /**
   * Multiple-choice fields: shows a picked item ("id_text") as a chip, labelled `label`, with its
   * remove mark in the field's chip area. The form engine owns the chips; the lookup writes the holder.
   */
  addChip?(item: string, label: string): void;
}

/** A tap on a table-cell object entry: the row filter, then the run-time lookup. */
export interface MasterDataOptions extends Omit<RunTimeLookupOptions, 'rowId'> {
  /** The row id, as text. */
  rowId: string;
  /** The field type of the tapped cell. */
  entityFType: string;
  /** "MASTER" cells: the master's id. */
  masterId?: Id;
  /** Set by the dependent refresh: build the filters and fill, without suggestions. */
  autoCalculate?: boolean;
}

/** The people lookup of system requester and technician fields (and of the requester block). */
export interface SystemLookupOptions extends InForm {
  url: string;
  /** Key of the visible entry. */
  id: string;
  /** Key of the holder that receives the chosen id. */
  hiddenInputId: string;
  entitySimpleName: 'User' | 'Organization';
  // The platform's name, kept letter for letter (src/README.md).
  additionaFields: string;
  fieldId: Id;
  /** An entry whose change is signalled after a pick. */
  userInputId?: string;
}

/** A tap on a section object entry: the form's run-time filter. */
export interface MasterFieldsOptions extends InForm {
  appId: Id;
  appEntityId: Id;
  /** Not read. */
  rowId: Id;
  /** The field type of the lookup being prepared. */
  fieldType: string;
}

/** Typed text of an object entry kept in its holder. */
export interface HiddenMasterEntityOptions extends InForm {
  /** Key of the visible entry. */
  id: string;
  /** Key of the stored-value holder. */
  hiddenId: string;
  autoCompute: string;
  /** A multiple-choice field: its chips' items are its value. */
  multiple?: boolean;
}

export interface ClearAdditionalInfoOptions extends InForm {
  appId: Id;
  appEntityId: Id;
  fieldId: Id;
  hiddenId: string;
  adfFields: string;
  templateRowId: Id;
}

/** Labels of the additional-information rows of a "MASTER" or "RELATIONSHIP" section field. */
export interface MasterAdditionalFieldsOptions extends InForm {
  fieldId: Id;
  additionalFields: string;
  appEntityId: Id;
  appId: Id;
  rowId: Id;
  entityId?: Id;
  entityType: string;
  objType: string;
}

/** Stored additional values of an existing record's "MASTER" or "RELATIONSHIP" section field. */
export interface MasterAdditionalFieldEditOptions extends InForm {
  fieldId: Id;
  additionalFields: string;
  /** The lookup path. */
  url: string;
  // The platform's name, kept letter for letter (src/README.md).
  /** The field's `runtimeValueColumn`. */
  primaryFieldRuntimveVal: string;
  entityId?: Id;
  appEntityId: Id;
  entityParameter: string;
  entityType: string;
  objType: string;
  /** The additional-information area "showMasterAdditionalInfo_" + field id. */
  showMasterAdditionalInfo: string;
}

/** Additional information of a chosen person (or organisation, user group). */
export interface UserAdditionalInfoOptions extends InForm {
  /** "users/" + id + "/additionalInfo?_ajax=true". */
  url: string;
  selectedUserId: string;
  fieldId: Id;
  additionalFields: string;
}

/** The label of an additional item that names a run-time column. */
export interface RuntimeFieldLabelOptions extends InForm {
  runtimeVal: string;
  appId: Id;
  appEntityId: Id;
  fieldId: Id;
  fieldType: string;
}

/** The automatic fill of a dependent object field from the first match of its filters. */
export interface AutoFillOptions extends InForm {
  appId: Id;
  appEntityId: Id;
  /** The field to fill (F). */
  fieldId: Id;
  /** A table column's field key; empty text for a section field. */
  fieldKey: string;
  /** Key of the entry to fill. */
  renderId: string;
  /** The primary value: the run-time column of the field's primary master field. */
  primaryFieldRuntimveVal: string;
  table: boolean;
  subDivisionId: Id;
  rowId: Id;
  /** The column's total flag. */
  sbtr?: boolean | string;
  primarymasterfield: string;
  /** The field's object type. */
  entityFType: string;
  /** Expression-field ids whose values the reply should carry. */
  expFields?: string;
}

export interface LookupOperations {
  getRunTimeEntityValues(options: RunTimeLookupOptions): void;
  getSystemFields(options: SystemLookupOptions): void;
  /** Resolves once the row filter (and, with `autoCalculate`, the fill) is done. */
  getMasterData(options: MasterDataOptions): void | Promise<void>;
  /** Resolves once the reply has been written (or the call failed): the change chain waits for it. */
  fillMasterByAutoCalculate(options: AutoFillOptions): void | Promise<void>;
  prepareMasterFields(options: MasterFieldsOptions): void;
  updateHiddenMasterEntity(options: HiddenMasterEntityOptions): void;
  // The platform's name, kept letter for letter (src/README.md).
  clearAdditinalInfo(options: ClearAdditionalInfoOptions): void;
  getMasterAdditionalFields(options: MasterAdditionalFieldsOptions): void;
  getMasterAdditionalFieldEdit(options: MasterAdditionalFieldEditOptions): void;
  getADFInfoOfUsers(options: UserAdditionalInfoOptions): void;
  getFieldDetailsBasedOnRuntimeVal(options: RuntimeFieldLabelOptions): void;
}

const nothing = (): void => undefined;

/** Operations that do nothing: object fields still render and send their stored values. */
export const NO_LOOKUP_OPERATIONS: Readonly<LookupOperations> = Object.freeze({
  getRunTimeEntityValues: nothing,
  getSystemFields: nothing,
  getMasterData: nothing,
  fillMasterByAutoCalculate: nothing,
  prepareMasterFields: nothing,
  updateHiddenMasterEntity: nothing,
  clearAdditinalInfo: nothing,
  getMasterAdditionalFields: nothing,
  getMasterAdditionalFieldEdit: nothing,
  getADFInfoOfUsers: nothing,
  getFieldDetailsBasedOnRuntimeVal: nothing,
});
