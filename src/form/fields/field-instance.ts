/**
 * One field instance: its registry entries, the holders before its widget, the widget of its type,
 * and the form-level holders that follow the first instance of the form.
 */
import { h, hiddenInput } from '../../core/dom.ts';
import { getExpAddFields } from '../../logic/field-hooks.ts';
import { addComputedEntry, addVisibilityEntry, formRegistries, type SubDivisionType } from '../../logic/form-registries.ts';
import type { FieldPlacement, FormBuild } from '../state/built-form.ts';
import { fieldRenderer, tableCellRenderer, type FieldContext } from './field-registry.ts';
import { isReadOnly, isTrue, text, type FieldRecord } from '../state/form-description.ts';
import {
  expressionHolderKey,
  hiddenCaptureKey,
  HIDDEN_CAPTURE_CLASS,
  keyClass,
  mainKey,
  messageLineKey,
  runtimeFilterKey,
  sequenceNumberKey,
  tableCellClassName,
  type KeyScope,
} from '../state/form-keys.ts';

/** Functions whose computed fields are also evaluated when the form opens. */
const START_UP_MARKERS = [
  'FUNSEQUENCE',
  'CURRENTTIME(',
  'TODAY(',
  'DATE(',
  'DATEANDTIME(',
  'WORKINGDAYS(',
  'WORKINGHOURS(',
  'DATEMATHFUN(',
  'DAYOFWEEK(',
  'WEEKOFMONTH(',
  'TIME(',
  'GETHOURSONLY(',
  'GETMINUTESONLY(',
  'GETHOURSANDMINUTESONLY(',
  'TODAYDATEBYMINUTES(',
  'TODAYDATEBYHOURS(',
] as const;

export function fieldContext(build: FormBuild, field: FieldRecord, placement: FieldPlacement): FieldContext {
  const inTable = placement.rowId !== undefined;
  const scope: KeyScope = inTable ? { ...build.scope, rowId: placement.rowId } : build.scope;
  const fieldKey = text(field.fieldKey);
  const key = mainKey(scope, field.id);
  return {
    build,
    field,
    placement,
    scope,
    key,
    messageKey: messageLineKey(key),
    keyClassName: inTable ? tableCellClassName(scope, fieldKey) : keyClass(scope, fieldKey),
    payloadName: inTable ? fieldKey : text(field.runtimeValueColumn),
    readOnly: isReadOnly(field),
    inTable,
    fieldId: field.id,
  };
}

function registerExpressions(context: FieldContext): void {
  const { field, build, inTable } = context;
  const computed = text(field.computedExpression);
  const visibility = text(field.visibilityExp);
  if (computed === '' && visibility === '') return;
  const subDivisionType: SubDivisionType = inTable ? 'APP_TABLE' : 'APP_SECTION';
  const common = {
    appEntityId: build.scope.appEntityId,
    appId: build.scope.appId,
    rowId: field.templateRowId ?? 0,
    fieldId: field.id,
    fieldKey: text(field.fieldKey),
  };
  if (computed !== '') {
    const entry = { ...common, fieldType: field.fieldType, subDivisionType, expression: computed };
    addComputedEntry(inTable ? { ...entry, subTotalRequired: field.subTotalRequired ?? undefined } : entry);
    if (START_UP_MARKERS.some((marker) => computed.includes(marker))) formRegistries.sequnceFields.push({ ...entry });
  }
  if (visibility !== '') {
    addVisibilityEntry({ ...common, subDivisionType, expression: visibility, subTotalRequired: field.subTotalRequired ?? undefined });
  }
}

/** The label of an entry: the name, a red "*" when mandatory, then " : ". */
export function fieldLabel(context: FieldContext, options: { forInput?: boolean; mark?: boolean; suffix?: string } = NO_OPTIONS): HTMLElement {
  const { field, key } = context;
  const label = document.createElement(options.forInput === false ? 'span' : 'label');
  label.className = 'qv-field-label';
  // A label of an entry names it by `for`; a label of a group is named by the group, so has an id.
  if (options.forInput !== false) label.setAttribute('for', key);
  else label.id = `${key}_label`;
  const suffix = options.suffix ?? ' : ';
  if ((options.mark ?? true) && field.mandatory === true) {
    label.append(text(field.name), h('span', { class: 'qv-mandatory', text: '*', attrs: { 'aria-hidden': 'true' } }), suffix);
  } else {
    label.textContent = text(field.name) + suffix;
  }
  return label;
}

const NO_OPTIONS = {};

/** The maximum length of a field, when it has one. */
export function maxLength(field: FieldRecord): number | undefined {
  const raw = text(field.maxCharacter).trim();
  if (raw === '') return undefined;
  const value = Number(raw);
  return Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The field's message line, where a refused key or a failed check says why. */
function messageLine(context: FieldContext): HTMLElement {
  const message = document.createElement('div');
  message.className = 'qv-field-message';
  message.id = context.messageKey;
  message.setAttribute('aria-live', 'polite');
  return message;
}

const hasHints = (field: FieldRecord): boolean => text(field.maxCharacter).trim() !== '' || text(field.helper) !== '';

/** Hint line, helper line and message line, under the widget. */
export function fieldLines(context: FieldContext): HTMLElement[] {
  const { field, key } = context;
  if (!hasHints(field)) return [messageLine(context)];
  const max = text(field.maxCharacter).trim();
  const helper = text(field.helper);
  const lines: HTMLElement[] = [];
  if (max !== '') lines.push(h('div', { class: 'qv-field-hint', id: `${key}_hint`, text: `maximum ${max} characters allowed` }));
  if (helper !== '') lines.push(h('div', { class: 'qv-field-hint', id: `${key}_helper`, text: helper }));
  lines.push(messageLine(context));
  return lines;
}

/** Appends the lines under the widget (`fieldLines`) to `block`. */
export function appendFieldLines(block: HTMLElement, context: FieldContext): void {
  if (hasHints(context.field)) block.append(...fieldLines(context));
  else block.appendChild(messageLine(context));
}

/** The ids of the lines that describe an input, for `aria-describedby`. */
export function describedBy(context: FieldContext): string {
  const { field, key, messageKey } = context;
  if (!hasHints(field)) return messageKey;
  const max = text(field.maxCharacter).trim() !== '';
  const helper = text(field.helper) !== '';
  return `${max ? `${key}_hint ` : ''}${helper ? `${key}_helper ` : ''}${messageKey}`;
}

/** Points the input at the lines that describe it, and marks it required when the field is. */
export function describeInput(input: HTMLElement, context: FieldContext): void {
  input.setAttribute('aria-describedby', describedBy(context));
  if (context.field.mandatory === true) input.setAttribute('aria-required', 'true');
}

/** The holders that precede the widget: of the lookup's expression fields, and of the hidden capture. */
function appendPrefixHolders(block: HTMLElement, context: FieldContext): void {
  const { field, scope, inTable } = context;
  const expressionFields = text(field.expressionFields);
  if (expressionFields.trim() !== '') {
    const items = expressionFields.split(',').map((item) => item.trim()).filter(Boolean);
    for (const item of items) block.appendChild(hiddenInput(expressionHolderKey(scope, field.id, item)));
  }
  if (isTrue(field.hiddenCapture)) {
    const stored = field.entityFiledValue;
    const value = inTable && (stored === undefined || stored === null) ? text(field.defaultValue) : text(stored);
    const holder = hiddenInput(hiddenCaptureKey(scope, text(field.fieldKey)), 'dataCapture', value);
    holder.className = HIDDEN_CAPTURE_CLASS;
    context.hiddenCapture = holder;
    block.appendChild(holder);
  }
}

/**
 * Asks for the definitions of a lookup's expression fields, whose holders then get the key classes
 * by which expressions name them. The answers arrive once the holders are in the form.
 */
function requestExpressionFields(context: FieldContext): void {
  const { field, build, inTable, placement } = context;
  const expressionFields = text(field.expressionFields);
  if (expressionFields.trim() === '') return;
  getExpAddFields(
    build.form.services.core.qvObj,
    {
      fieldId: field.id,
      parentFieldKey: text(field.fieldKey),
      expressionFields,
      appEntityId: build.scope.appEntityId,
      appId: build.scope.appId,
      rowsCount: inTable ? (placement.rowId ?? 0) : 0,
      table: inTable,
      updateSectionTable: inTable,
      formRoot: build.form.root,
    },
    () => undefined,
  );
}

/** The form-level holders that follow the first field instance of the form (and of its sections). */
function appendFollowingHolders(parent: Node, context: FieldContext): void {
  const { build, inTable } = context;
  if (!build.sequencePlaced) {
    build.sequencePlaced = true;
    parent.appendChild(hiddenInput(sequenceNumberKey(build.scope.appEntityId), 'sequenceNumber', build.form.state.sequenceNumber));
  }
  if (!inTable && !build.runtimePlaced) {
    build.runtimePlaced = true;
    parent.appendChild(hiddenInput(runtimeFilterKey(build.scope.appEntityId)));
  }
}

const blockClasses = new Map<string, string>();

/** The classes of a field instance block of a type: "qv-field qv-field-text-area" for "TEXT_AREA". */
function blockClass(fieldType: string): string {
  let classes = blockClasses.get(fieldType);
  if (classes === undefined) {
    classes = `qv-field qv-field-${fieldType.toLowerCase().replace(/[^a-z0-9]+/g, '-') || 'text'}`;
    blockClasses.set(fieldType, classes);
  }
  return classes;
}

/**
 * Renders one field instance, in section or table-row form, into `parent`: the instance block, then
 * any form-level holder that belongs after it.
 */
export function appendFieldInstance(parent: Node, build: FormBuild, field: FieldRecord, placement: FieldPlacement): void {
  const context = fieldContext(build, field, placement);
  registerExpressions(context);
  build.fieldTypes.set(`${build.scope.appId}_${field.id}`, field.fieldType);
  const block = document.createElement('div');
  block.className = blockClass(text(field.fieldType));
  const cellRenderer = context.inTable ? tableCellRenderer(field.fieldType) : undefined;
  if (cellRenderer) {
    cellRenderer(context, block);
  } else {
    appendPrefixHolders(block, context);
    fieldRenderer(field.fieldType)(context, block);
  }
  requestExpressionFields(context);
  parent.appendChild(block);
  if (!build.sequencePlaced || (!context.inTable && !build.runtimePlaced)) appendFollowingHolders(parent, context);
}
