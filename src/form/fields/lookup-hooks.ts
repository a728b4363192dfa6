/**
 * What an object field hands to the lookups: the parameters of its type, the option records of its
 * tap and key-release lookups, and the hooks of its tap, key release, change and render, in order.
 * The lookups are reached only through the operations of the form the field belongs to.
 */
import type { Id } from '../../logic/evaluation-context.ts';
import * as hooks from '../../logic/field-hooks.ts';
import {
  type LookupParameters,
  type MasterDataOptions,
  type RunTimeLookupOptions,
  type SystemLookupOptions,
} from '../../logic/lookup-operations.ts';
import { evaluationContext, hiddenCaptureHook, type Hook } from './change-hooks.ts';
import type { FieldContext } from './field-registry.ts';
import { hasTag, text } from '../state/form-description.ts';
import { additionalInfoAreaKey, chipAreaKey, columnHeaderKey } from '../state/form-keys.ts';
import { isPositiveId } from '../state/form-state.ts';
import { entityIdOf, type ObjectFieldType } from './object-values.ts';

/** The lookup path and parameters of each object type. */
const PARAMETERS: Record<ObjectFieldType, Omit<LookupParameters, 'entityId' | 'endUser'>> = {
  MASTER: { url: 'masters/loadRunTimeEntities', entityParameter: 'masterId', entityType: 'masterEntity', objType: 'master' },
  RELATIONSHIP: { url: 'appEntities/loadRunTimeEntities', entityParameter: 'appId', entityType: 'appEntity', objType: 'app' },
  ORGANIZATION: { url: 'organizations/loadRunTimeEntities', entityParameter: 'orgId', entityType: 'organization', objType: 'organization' },
  USERGROUP: { url: 'userGroups/loadRunTimeEntities', entityParameter: 'userGroupId', entityType: 'userGroup', objType: 'userGroup' },
  REQUESTER: { url: 'users/loadRunTimeEntities', entityParameter: 'userId', entityType: 'user', objType: 'user' },
  TECHNICIAN: { url: 'users/loadRunTimeEntities', entityParameter: 'userId', entityType: 'user', objType: 'user' },
};

/** The entity type of each object type: chip keys and lookups name it. */
export function entityTypeOf(type: ObjectFieldType): string {
  return PARAMETERS[type].entityType;
}

/** The system people lookup's address (requester block, system requester and technician). */
const SYSTEM_USER_LOOKUP_URL = 'users/loadEntities?_ajax=true&technicians=false';

/** One rendered object field, as its hooks see it. */
export interface ObjectField {
  context: FieldContext;
  type: ObjectFieldType;
  /** The visible entry (main key); never sent. */
  entry: HTMLInputElement;
  /** Key of the stored-value holder. */
  holderKey: string;
  /** A system requester or technician: looked up through the system people lookup. */
  system: boolean;
  /** The value the holder started with. */
  initialHolderValue: string;
  /** Multiple-choice fields: adds a picked item as a chip. */
  addChip?(item: string, label: string): void;
}

/** The signed-in user's organisation id, from the profile's member of the user record. */
function organizationId(context: FieldContext): Id | undefined {
  const { state, profile } = context.build.form;
  const id = state.userJson?.[profile.organizationIdMember];
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/** The lookup parameters of a field; `tableTap` marks a tap in a table row (technicians ask for end users then). */
function lookupParameters(type: ObjectFieldType, context: FieldContext, tableTap = false): LookupParameters {
  const { field } = context;
  const entityId = type === 'MASTER' ? field.masterDto?.id : type === 'RELATIONSHIP' ? field.appDto?.id : organizationId(context);
  const parameters: LookupParameters = { ...PARAMETERS[type], entityId, formRoot: context.build.form.root, disposables: context.build.form.disposables };
  if (type === 'REQUESTER') parameters.endUser = true;
  if (type === 'TECHNICIAN') parameters.endUser = tableTap;
  return parameters;
}

/** The options of a key-release lookup, in a section or a table row. */
function runTimeOptions(object: ObjectField): RunTimeLookupOptions {
  const { context, type, entry } = object;
  const { field, build, placement, inTable, key } = context;
  const options: RunTimeLookupOptions = {
    term: entry.value,
    id: key,
    primaryMasterField: text(field.primaryMasterField),
    ...lookupParameters(type, context),
    fieldId: field.id,
    appEntityId: build.scope.appEntityId,
    appId: build.scope.appId,
    rowId: inTable ? (placement.rowId ?? 0) : (field.templateRowId ?? 0),
    table: inTable,
    multiAutoselect: hasTag(field, 'multipleAutoComplete'),
    showEntityId: chipAreaKey(key),
  };
  if (object.addChip) options.addChip = object.addChip;
  if (!inTable) {
    options.additionalFields = text(field.additionalFields);
    options.showMasterAdditionalInfo = additionalInfoAreaKey(field.id);
  } else {
    Object.assign(options, {
      subDivisionId: placement.divisionId,
      rowsCount: placement.rowId ?? 0,
      updateTableColumn: true,
      mobile: true,
      headerId: columnHeaderKey(field.id),
    });
  }
  if (type === 'MASTER') {
    options.expFields = text(field.expressionFields);
    if (inTable) options.additionalFields = text(field.additionalFields);
  }
  if (type === 'RELATIONSHIP' && inTable) {
    options.runtimeValueColumn = text(field.runtimeValueColumn);
    options.fieldType = field.fieldType;
  }
  return options;
}

/** The options of a tap on a table-cell entry. */
function masterDataOptions(object: ObjectField): MasterDataOptions {
  const { context, type } = object;
  const { rowId, runtimeValueColumn: _column, fieldType: _type, ...rest } = runTimeOptions(object);
  const options: MasterDataOptions = { ...rest, ...lookupParameters(type, context, true), rowId: String(rowId), entityFType: context.field.fieldType };
  if (type === 'MASTER') options.masterId = context.field.masterDto?.id;
  if (type === 'RELATIONSHIP') delete options.entityId;
  return options;
}

/** The options of the system people lookup of a system requester or technician. */
function systemLookupOptions(object: ObjectField): SystemLookupOptions {
  const { context, holderKey } = object;
  return {
    url: SYSTEM_USER_LOOKUP_URL,
    id: context.key,
    hiddenInputId: holderKey,
    entitySimpleName: 'User',
    additionaFields: text(context.field.additionalFields),
    fieldId: context.field.id,
    formRoot: context.build.form.root,
    disposables: context.build.form.disposables,
  };
}

interface ObjectHooks {
  tap?: Hook;
  keyRelease?: Hook;
  /** In order; a section chain ends at a hook that resolves to false. */
  change: Hook[];
  /** Run once the field is in the page. */
  render: Hook[];
}

const PEOPLE: readonly string[] = ['REQUESTER', 'TECHNICIAN'];
const MASTER_LIKE: readonly string[] = ['MASTER', 'RELATIONSHIP'];

function captureHook(object: ObjectField): Hook {
  const { context, entry } = object;
  return hiddenCaptureHook(context, () => entry.value, context.inTable);
}

/**
 * Fields whose chain does not keep typed text in the holder would otherwise keep sending a value
 * the user has just wiped out: an emptied entry empties the holder, before the other hooks look at it.
 */
function emptiedEntryHook(object: ObjectField): Hook[] {
  if (object.system || object.addChip) return [];
  return [
    () => {
      if (object.entry.value.trim() !== '') return;
      const holder = document.getElementById(object.holderKey);
      if (holder instanceof HTMLInputElement) holder.value = '';
    },
  ];
}

function sectionHooks(object: ObjectField): ObjectHooks {
  const { context, type, holderKey, system } = object;
  const { field, build, placement, key } = context;
  const { appEntityId, appId } = build.scope;
  const templateRowId = field.templateRowId ?? 0;
  const additionalFields = text(field.additionalFields);
  const formRoot = build.form.root;
  const lookupOperations = build.form.services.form.lookups;
  const multiple = object.addChip !== undefined;
  const result: ObjectHooks = { change: [], render: [] };

  if (type !== 'MASTER') result.change.push(...emptiedEntryHook(object));
  if (PEOPLE.includes(type)) {
    result.keyRelease = system
      ? () => lookupOperations.getSystemFields(systemLookupOptions(object))
      : () => lookupOperations.getRunTimeEntityValues(runTimeOptions(object));
    result.change.push(() => hooks.getFieldData(field.id, appEntityId, appId, templateRowId, 0, false, false, formRoot, lookupOperations), captureHook(object));
    const userId = entityIdOf(object.initialHolderValue);
    if (additionalFields.trim() !== '' && object.initialHolderValue !== '' && isPositiveId(userId)) {
      result.render.push(() =>
        lookupOperations.getADFInfoOfUsers({ url: `users/${userId}/additionalInfo?_ajax=true`, selectedUserId: userId, fieldId: field.id, additionalFields, formRoot }),
      );
    }
    return result;
  }

  result.tap = () => lookupOperations.prepareMasterFields({ appId, appEntityId, rowId: templateRowId, fieldType: field.fieldType, formRoot });
  result.keyRelease = () => lookupOperations.getRunTimeEntityValues(runTimeOptions(object));
  if (MASTER_LIKE.includes(type)) {
    result.change.push(() =>
      lookupOperations.clearAdditinalInfo({ appId, appEntityId, fieldId: field.id, hiddenId: holderKey, adfFields: additionalFields, templateRowId, formRoot }),
    );
  }
  if (type === 'MASTER') {
    result.change.push(
      () => lookupOperations.updateHiddenMasterEntity({ id: key, hiddenId: holderKey, autoCompute: text(field.autoCompute), multiple, formRoot }),
      () => hooks.getFieldData(field.id, appEntityId, appId, templateRowId, 0, false, false, formRoot, lookupOperations),
    );
  } else {
    result.change.push(() => hooks.getFieldData(field.id, appEntityId, appId, 0, placement.divisionId, false, false, formRoot, lookupOperations));
  }
  result.change.push(captureHook(object));

  if (MASTER_LIKE.includes(type) && additionalFields.trim() !== '') {
    const parameters = lookupParameters(type, context);
    const { entityId, entityType, objType, entityParameter, url } = parameters;
    result.render.push(() =>
      lookupOperations.getMasterAdditionalFields({ fieldId: field.id, additionalFields, appEntityId, appId, rowId: templateRowId, entityId, entityType, objType, formRoot }),
    );
    if (isPositiveId(appEntityId)) {
      result.render.push(() =>
        lookupOperations.getMasterAdditionalFieldEdit({
          fieldId: field.id,
          additionalFields,
          url,
          primaryFieldRuntimveVal: text(field.runtimeValueColumn),
          entityId,
          appEntityId,
          entityParameter,
          entityType,
          objType,
          showMasterAdditionalInfo: additionalInfoAreaKey(field.id),
          formRoot,
        }),
      );
    }
  }
  return result;
}

function tableHooks(object: ObjectField): ObjectHooks {
  const { context, type, entry, holderKey } = object;
  const { field, build, placement, key } = context;
  const { appEntityId, appId } = build.scope;
  const rowId = placement.rowId ?? 0;
  const formRoot = build.form.root;
  const lookupOperations = build.form.services.form.lookups;
  const multiple = object.addChip !== undefined;
  const result: ObjectHooks = {
    tap: () => lookupOperations.getMasterData(masterDataOptions(object)),
    keyRelease: () => lookupOperations.getRunTimeEntityValues(runTimeOptions(object)),
    change: [],
    render: [],
  };
  if (MASTER_LIKE.includes(type)) {
    result.change.push(
      () => lookupOperations.updateHiddenMasterEntity({ id: key, hiddenId: holderKey, autoCompute: text(field.autoCompute), multiple, formRoot }),
      () => hooks.getFieldData(field.id, appEntityId, appId, rowId, placement.divisionId, true, true, formRoot, lookupOperations),
      () => hooks.updateCustomComputedField(evaluationContext(context, entry), hooks.getVisibilityOfField),
      () => hooks.updateSubtotal(field.id, String(field.fieldKey), field.subTotalRequired, formRoot),
    );
  } else {
    result.change.push(...emptiedEntryHook(object));
  }
  result.change.push(captureHook(object));
  return result;
}

/** The hooks of an object field in its placement. */
export function objectHooks(object: ObjectField): ObjectHooks {
  return object.context.inTable ? tableHooks(object) : sectionHooks(object);
}
