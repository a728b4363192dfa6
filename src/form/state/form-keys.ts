/**
 * The input keys and key classes of a built form: the names by which the field logic engine, the
 * widgets and the submission find every input. E is the record id, A the app id, F a field id,
 * K a field key, R a table row id, D a table's division id, T a task item id.
 */
import type { Id } from '../../logic/evaluation-context.ts';

// The holders and form-level lists of signature and attachment fields, which their widgets share.
export {
  attachmentFieldValuesKey,
  attachmentNamesKey,
  attachmentValuesKey,
  signatureFieldValuesKey,
  signatureValuesKey,
} from '../../widgets/file-field-keys.ts';

/** Where a field instance sits: a form section, or row R of a table. */
export interface KeyScope {
  appEntityId: Id;
  appId: Id;
  /** Present for a cell of a table row. */
  rowId?: Id;
}

// A cache: the key part of the scope asked last.
let lastScope: KeyScope | undefined;
let lastPart = '';

/** E "_" A, or E "_" A "_" R; remembered for the scope asked last, which a build asks for field after field. */
function part(scope: KeyScope): string {
  if (scope !== lastScope) {
    lastPart = scope.rowId === undefined ? `${scope.appEntityId}_${scope.appId}` : `${scope.appEntityId}_${scope.appId}_${scope.rowId}`;
    lastScope = scope;
  }
  return lastPart;
}

/** "ae_" E "_" A "_" F, in a table row "ae_" E "_" A "_" R "_" F. */
export function mainKey(scope: KeyScope, fieldId: Id): string {
  return `ae_${part(scope)}_${fieldId}`;
}

/** "ae_" E "_" A "_" K, in a table row "ae_" E "_" A "_" R "_" K: finds a field by its field key. */
export function keyClass(scope: KeyScope, fieldKey: string): string {
  return `ae_${part(scope)}_${fieldKey}`;
}

/** The classes of an input of a table cell, space-separated: two of the table's, then its key class. */
export function tableCellClassName(scope: KeyScope, fieldKey: string): string {
  return `formTableFields tableField_${fieldKey} ${keyClass(scope, fieldKey)}`;
}

// erorMessage_: the platform's name, kept letter for letter (src/README.md).
export const messageLineKey = (main: string): string => `erorMessage_${main}`;
export const hiddenCaptureKey = (scope: KeyScope, fieldKey: string): string => `hiddenCapture_ae_${part(scope)}_${fieldKey}`;
/** "exp_" E "_" A "_" F "_" X, in a table row "exp_" E "_" A "_" R "_" F "_" X. */
export const expressionHolderKey = (scope: KeyScope, fieldId: Id, item: string): string => `exp_${part(scope)}_${fieldId}_${item}`;

// Form-level keys, once per form.
export const FORM_ROOT_KEY = 'appEntityForm_';
export const updatedRowsKey = (e: Id, a: Id): string => `ae_${e}_${a}_updatedRows`;
export const sequenceNumberKey = (e: Id): string => `ae_${e}_sequenceNumber`;
export const runtimeFilterKey = (e: Id): string => `ae_runtime_${e}`;
export const requesterNameKey = (e: Id, a: Id): string => `ae_${e}_${a}_appEntity_requester_id`;
export const requesterIdKey = (e: Id, a: Id): string => `hidden_ae_${e}_${a}_appEntity_requester_id`;
export const commentBoxKey = (e: Id): string => `entityComment_${e}`;
export const GEO_LOCATION_KEY = 'fm_geo_location';
export const GEO_ADDRESS_KEY = 'fm_geo_address';
/** A location field's coordinates holder "loc_hidden_" E "_" A "_" F; its address entry is the main key. */
export const LOCATION_HOLDER_PREFIX = 'loc_hidden_';
export const locationHolderKey = (scope: KeyScope, fieldId: Id): string => `${LOCATION_HOLDER_PREFIX}${part(scope)}_${fieldId}`;
/** The address entry of a coordinates holder, and the holder of an address entry. */
export const locationAddressKey = (holderKey: string): string => holderKey.replace(/^loc_hidden_/, 'ae_');
export const locationHolderOf = (addressKey: string): string => addressKey.replace(/^ae_/, LOCATION_HOLDER_PREFIX);
export const clarityHolderKey = (t: Id): string => `clarityTaskItemId_${t}`;
export const nextTaskHolderKey = (t: Id): string => `nextTaskItemId_${t}`;

/**
 * The sets in which the submission gathers form-level values; a holder names its set in the
 * `data-qv-group` attribute. Section fields need none: they are gathered from the section divisions.
 */
export type CollectionGroup = 'comment_desc' | 'clarityTaskItemUse' | 'assignNextTaskTo' | 'attachment_json' | 'geo_loc_addr' | 'rowUpdate' | 'requesterAvailability';
export const GROUP_ATTRIBUTE = 'data-qv-group';

// Tables: what the table renderer builds and the submission and row bookkeeping read.
/** The table list "table_" D: carries the table's payload key and its row count. */
export const tableListKey = (d: Id): string => `table_${d}`;
export const TABLE_CLASS = 'qv-table';
/** A row block, in a chunk of the table list (read them with `tableRows`); its row-number holder is the input named "rowId". */
export const TABLE_ROW_CLASS = 'qv-table-row';
export const tableRowKey = (r: Id): string => `row_${r}`;
/** Data attributes of the table list: `data-table-key` (its `tableRunTimeValue`), `data-division-id`, `data-row-count`. */
export const TABLE_KEY_ATTRIBUTE = 'data-table-key';
export const TABLE_DIVISION_ATTRIBUTE = 'data-division-id';
export const TABLE_ROW_COUNT_ATTRIBUTE = 'data-row-count';
/** Class of the container of an "APP_SECTION" division: its inputs are the section fields. */
export const SECTION_CLASS = 'qv-division-section';
/** Marks an input whose value the form recovery leaves alone (the names of picked files). */
export const NOT_KEPT_ATTRIBUTE = 'data-qv-not-kept';
/** Class of the hidden-capture holders, in sections and rows. */
export const HIDDEN_CAPTURE_CLASS = 'qv-hidden-capture';
/** The header link "Add" of a new record's table, which reveals the table. */
export const addNewTableKey = (d: Id): string => `add_new_table_${d}`;
/** The add-row link of a table. */
export const addRowButtonKey = (d: Id): string => `add_row_btn_${d}`;
/** The deletion mark of row R of table D: a class of the row block, by which it is removed. */
export const deleteRowMark = (d: Id, r: Id): string => `delete_table_${d}_${r}`;
/** The run-time filter holder of table D in record E. */
export const tableFilterKey = (d: Id, e: Id): string => `table_${d}_${e}`;
/** Class and payload name of a row's row-number holder. */
export const SERIAL_NUMBER_CLASS = 'serialNumber';
export const ROW_ID_NAME = 'rowId';

// Choice and object fields. `main` is the field instance's main key ("ae_" E "_" A ["_" R] "_" F).
/** The key part of a field instance: its main key without "ae_" (E "_" A ["_" R] "_" F). */
const keyPartOf = (main: string): string => main.replace(/^ae_/, '');
/** One radio button or check box: main key "_" C. */
export const choiceKey = (main: string, choiceId: Id): string => `${main}_${choiceId}`;
export const checkBoxHolderKey = (main: string): string => `ae_multi_${main}`;
export const multiListHolderKey = (main: string): string => `ae_multi_list_box${main}`;
/** Payload name of a radio button in a table row: keeps the rows' groups apart; cut at "-key-". */
export const rowRadioName = (fieldKey: string, main: string): string => `${fieldKey}-key-${main}`;
/** Object fields: the stored value ("hidden_ae_" + key part). */
export const objectHolderKey = (main: string): string => `hidden_${main}`;
/** Section object fields: the second part of `primaryMasterField`. */
export const primitiveKey = (main: string): string => `primitive_${main}`;
/** Table-cell object fields: second part, whole `primaryMasterField`, and the field key (no row part). */
export const tablePrimitiveKey = (main: string): string => `table_${main}`;
export const tablePrimaryMasterKey = (main: string): string => `table_primaryMaster_${keyPartOf(main)}`;
export const tableMasterKeyKey = (scope: KeyScope, fieldId: Id): string => `table_master_key_${scope.appEntityId}_${scope.appId}_${fieldId}`;
/** The chip area of a "multipleAutoComplete" field, and one chip: entity type "_" key part "_" entity id. */
export const chipAreaKey = (main: string): string => `showEntity_${keyPartOf(main)}`;
export const chipKey = (entityType: string, main: string, entityId: string): string => `${entityType}_${keyPartOf(main)}_${entityId}`;
/**
 * A chip a lookup adds when a suggestion is picked: entity type "_" E "_" A "_" F "_" "_" entity id,
 * two underscores in a row and no row part (the form picks write, which stored chips do not share).
 */
export const pickedChipKey = (entityType: string, e: Id, a: Id, f: Id, entityId: string): string => `${entityType}_${e}_${a}_${f}__${entityId}`;
/** Additional information: the area of a section field, a row, its label and its entry. */
export const additionalInfoAreaKey = (fieldId: Id): string => `showMasterAdditionalInfo_${fieldId}`;
export const additionalRowKey = (item: string, fieldId: Id): string => `adfVal_${item}_${fieldId}`;
export const additionalEntryKey = (fieldId: Id, item: string): string => `adf_${fieldId}_${item}`;
export const additionalLabelKey = (column: string, fieldId: Id): string => `adfName_${column}_${fieldId}`;
// Link fields.
/** The entry of a new address, "link_" F "_" E. */
export const linkEntryKey = (fieldId: Id, e: Id): string => `link_${fieldId}_${e}`;
/** The list of the field's links, "readOnly_" F "_" E. */
export const linkListKey = (fieldId: Id, e: Id): string => `readOnly_${fieldId}_${e}`;

/** The column header of a table field, which table-cell lookups name. */
export const columnHeaderKey = (fieldId: Id): string => `th-${fieldId}`;
