/**
 * Object fields: people ("REQUESTER", "TECHNICIAN"), user groups, organisations, master data entries
 * and records of another app. The entry shows the stored value's display text and is never sent;
 * the hidden holder before it carries the whole value. Lookups run through `lookupOperations`.
 */
import './choice-object-fields.css';
import { track } from '../../core/activity.ts';
import { h, hiddenInput } from '../../core/dom.ts';
import { icon } from '../../core/icons.ts';
import { additionalInfo } from './additional-info.ts';
import { bindChangeChain, type Hook } from './change-hooks.ts';
import { chipArea, addChip as addChipTo, type ChipOptions } from './chips.ts';
import { describedBy, fieldLabel, fieldLines } from './field-instance.ts';
import { registerFieldRenderer, type FieldContext } from './field-registry.ts';
import { decodeStoredValue, hasTag, isTrue, text } from '../state/form-description.ts';
import {
  HIDDEN_CAPTURE_CLASS,
  objectHolderKey,
  primitiveKey,
  tableMasterKeyKey,
  tablePrimaryMasterKey,
  tablePrimitiveKey,
} from '../state/form-keys.ts';
import { entityTypeOf, objectHooks, type ObjectField } from './lookup-hooks.ts';
import { displayText, OBJECT_FIELD_TYPES, primaryColumn, type ObjectFieldType } from './object-values.ts';

// The platform's text, kept letter for letter (src/README.md).
const OBJECT_PLACEHOLDER = 'start typing here..';

/**
 * Key releases that change no text are not typing: Enter, which picks the highlighted suggestion,
 * would otherwise clear the mark of that pick before the entry is left, and the pick be kept as text.
 */
const NON_EDITING_KEYS = new Set(['Enter', 'Tab', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Shift', 'Control', 'Alt', 'Meta', 'Home', 'End']);

/** Runs hooks once the nodes just built are in the page (the build puts them there before it yields). */
function afterRender(steps: Hook[]): void {
  if (steps.length === 0) return;
  void track(
    Promise.resolve().then(() => {
      for (const step of steps) {
        try {
          void step();
        } catch {
          // A failing lookup must not keep the other fields from starting theirs.
        }
      }
    }),
  );
}

/** Whether the signed-in user is staff: only staff see and send "REQUESTER" fields. */
function isStaff(context: FieldContext): boolean {
  return context.build.form.state.userJson?.userType === 'RESOURCE';
}

interface PeopleSetting {
  /** Payload name of the holder. */
  name: string;
  /** What the holder starts with. */
  value: string;
  /** What the entry starts with. */
  shown: string;
  system: boolean;
}

/** The holder and entry of a section "REQUESTER" or "TECHNICIAN": system ones speak for the record's people. */
function peopleSetting(context: FieldContext, type: ObjectFieldType, stored: string, shown: string): PeopleSetting | undefined {
  const { field, build } = context;
  const { description } = build.form;
  const column = text(field.runtimeValueColumn);
  if (type === 'REQUESTER' && column === '') {
    const requester = description.requester;
    return {
      name: 'requester',
      value: requester ? String(requester.id) : stored,
      shown: stored === '' ? text(requester?.firstName) : shown,
      system: true,
    };
  }
  // A technician column of empty text is as good as none: the record's technician is then sent.
  if (type === 'TECHNICIAN' && column === '' && description.technician) {
    const technician = description.technician;
    return { name: 'assignee', value: String(technician.id), shown: stored === '' ? text(technician.firstName) : shown, system: true };
  }
  return undefined;
}

/** In a table row, a captured "id_text" of an automatically computed lookup keeps its text only. */
function adjustRowCapture(context: FieldContext, type: ObjectFieldType): void {
  const { field, hiddenCapture, inTable } = context;
  if (!inTable || !hiddenCapture || !isTrue(field.hiddenCapture)) return;
  if (!['MASTER', 'RELATIONSHIP', 'ORGANIZATION'].includes(type) || text(field.autoCompute).trim() !== 'autoCompute') return;
  const captured = hiddenCapture.value;
  if (captured.slice(1).includes('_')) hiddenCapture.value = captured.slice(captured.indexOf('_') + 1);
}

/** A field that is not shown sends no hidden-capture copy either. */
function dropCapture(context: FieldContext): void {
  const holder = context.hiddenCapture;
  if (!holder) return;
  holder.removeAttribute('name');
  holder.classList.remove(HIDDEN_CAPTURE_CLASS);
}

/** The nodes of an object field instance, in their order. */
function objectFieldNodes(context: FieldContext): Node[] {
  const { field, key, keyClassName, inTable, readOnly, scope, build } = context;
  const type = field.fieldType as ObjectFieldType;
  const extra = additionalInfo(context);
  const renderSteps: Hook[] = [...extra.render];

  if (type === 'REQUESTER' && !isStaff(context)) {
    dropCapture(context);
    afterRender(renderSteps);
    return [...fieldLines(context), ...(extra.area ? [extra.area] : [])];
  }

  const stored = text(field.entityFiledValue);
  const doubleDip = hasTag(field, 'doubleDip');
  const multiple = hasTag(field, 'multipleAutoComplete');
  const shownRaw = displayText(stored, doubleDip);
  // Rows send blanks as "+": their texts are shown decoded.
  const shown = inTable ? decodeStoredValue(shownRaw) : shownRaw;
  const people = inTable ? undefined : peopleSetting(context, type, stored, shown);
  const holderKey = objectHolderKey(key);
  const holderValue = people ? people.value : stored;
  const payloadName = people ? people.name : context.payloadName;
  const primaryMasterField = text(field.primaryMasterField);

  const holders: HTMLInputElement[] = inTable
    ? [
        hiddenInput(tablePrimitiveKey(key), null, primaryColumn(primaryMasterField)),
        hiddenInput(tablePrimaryMasterKey(key), null, primaryMasterField),
        hiddenInput(tableMasterKeyKey(scope, field.id), null, text(field.fieldKey)),
        hiddenInput(holderKey, payloadName, holderValue),
      ]
    : [hiddenInput(holderKey, payloadName, holderValue), hiddenInput(primitiveKey(key), null, primaryColumn(primaryMasterField))];

  const { profile } = build.form;
  const placeholder =
    type === 'RELATIONSHIP' && text(field.fieldKey) === 'Vehicle' && profile.vehiclePlaceholder ? profile.vehiclePlaceholder : OBJECT_PLACEHOLDER;
  const entry = h('input', {
    id: key,
    class: `qv-input ${keyClassName}`,
    attrs: {
      type: 'text',
      placeholder,
      readonly: readOnly,
      autocomplete: 'off',
      'aria-describedby': describedBy(context),
      'aria-required': field.mandatory === true ? 'true' : null,
    },
    props: { value: multiple ? '' : people ? people.shown : shown },
  });

  const chipOptions: ChipOptions = {
    entityType: entityTypeOf(type),
    main: key,
    lookupKeyPart: `${scope.appEntityId}_${scope.appId}_${field.id}`,
    hiddenId: holderKey,
    doubleDip,
    decode: inTable,
    removable: !readOnly,
  };
  const object: ObjectField = {
    context,
    type,
    entry,
    holderKey,
    system: people?.system ?? false,
    initialHolderValue: holderValue,
    addChip: multiple ? (item, label) => addChipTo(item, label, chipOptions) : undefined,
  };
  const hooks = objectHooks(object);
  // Lookups would change a read-only field: they start only on editable ones.
  if (!readOnly) {
    if (hooks.tap) entry.addEventListener('click', () => void hooks.tap?.());
    if (hooks.keyRelease) {
      entry.addEventListener('keyup', (event) => {
        if (!NON_EDITING_KEYS.has(event.key)) void hooks.keyRelease?.();
      });
    }
  }
  bindChangeChain(entry, hooks.change, !inTable);
  renderSteps.push(...hooks.render);
  adjustRowCapture(context, type);
  afterRender(renderSteps);

  const label = fieldLabel(context);
  const labelLine =
    type === 'REQUESTER' && !inTable && !readOnly
      ? h(
          'div',
          { class: 'qv-label-line' },
          label,
          h(
            'button',
            {
              class: 'qv-icon-button',
              attrs: { type: 'button', 'aria-label': `Create a requester for ${text(field.name)}` },
              on: {
                click: () =>
                  build.form.services.form.extensions.createRequester?.(String(field.id), text(field.additionalFields), text(field.runtimeValueColumn), build.form),
              },
            },
            icon('circle-plus'),
          ),
        )
      : label;

  return [
    ...holders,
    labelLine,
    entry,
    ...fieldLines(context),
    ...(multiple ? [chipArea(stored, chipOptions)] : []),
    ...(extra.area ? [extra.area] : []),
  ];
}

export function registerObjectFields(): void {
  registerFieldRenderer(OBJECT_FIELD_TYPES, (context, block) => block.append(...objectFieldNodes(context)));
}
