/**
 * Additional-information rows under an object field, one per item of its `additionalFields`: a
 * label and a disabled entry that the lookups fill. An item naming a run-time column ("value…")
 * gets its label from the server once the field is in the page.
 */
import { h } from '../../core/dom.ts';
import { additionalItems } from '../../logic/lookups/additional-items.ts';
import type { Hook } from './change-hooks.ts';
import type { FieldContext } from './field-registry.ts';
import { text } from '../state/form-description.ts';
import { additionalEntryKey, additionalInfoAreaKey, additionalLabelKey, additionalRowKey } from '../state/form-keys.ts';

/** The rows of a field and the label requests to run once they are in the page; no rows, no area. */
export function additionalInfo(context: FieldContext): { area?: HTMLElement; render: Hook[] } {
  const { field, build, inTable } = context;
  const items = additionalItems(text(field.additionalFields));
  if (items.length === 0) return { render: [] };
  const render: Hook[] = [];
  const area = h('div', { class: 'qv-additional-info', id: inTable ? undefined : additionalInfoAreaKey(field.id) });
  for (const item of items) {
    const entryKey = additionalEntryKey(field.id, item.id);
    const labelId = item.runtimeColumn !== undefined ? additionalLabelKey(item.runtimeColumn, field.id) : undefined;
    area.appendChild(
      h(
        'div',
        { id: additionalRowKey(item.id, field.id), class: 'qv-additional-row' },
        h('label', { id: labelId, class: 'qv-additional-label', attrs: { for: entryKey }, text: item.label }),
        h('input', { id: entryKey, class: 'qv-input qv-additional-entry', attrs: { type: 'text', disabled: true } }),
      ),
    );
    const column = item.runtimeColumn;
    if (column !== undefined) {
      render.push(() =>
        build.form.services.form.lookups.getFieldDetailsBasedOnRuntimeVal({
          runtimeVal: column,
          appId: build.scope.appId,
          appEntityId: build.scope.appEntityId,
          fieldId: field.id,
            fieldType: field.fieldType,
          formRoot: build.form.root,
        }),
      );
    }
  }
  return { area, render };
}
