/**
 * "LINK": an entry for a new web address, the value holder with the field's addresses joined by
 * ",", and the list of its links. A change of the entry runs the field logic hooks, then adds the
 * address (`createNewLink`).
 */
import { h, hiddenInput } from '../../core/dom.ts';
import * as hooks from '../../logic/field-hooks.ts';
import { createNewLink, linkLine } from '../../logic/links.ts';
import { bindChangeChain, evaluationContext, hiddenCaptureHook, type Hook } from './change-hooks.ts';
import { describedBy, fieldLabel, fieldLines } from './field-instance.ts';
import { registerFieldRenderer } from './field-registry.ts';
import { text } from '../state/form-description.ts';
import { linkEntryKey, linkListKey } from '../state/form-keys.ts';
import { redrawOnRestore } from '../recovery/restore-hooks.ts';
import { storedNames } from './stored-files.ts';

export function registerLinkField(): void {
  registerFieldRenderer(['LINK'], (context, block) => {
    const { build, field, key, payloadName, readOnly, placement, fieldId } = context;
    const { appEntityId: e, appId: a } = build.scope;
    // The holder and the list both start from this one string, so the addresses shown and the
    // value kept agree from the first render.
    const stored = text(field.entityFiledValue);
    const entry = h('input', {
      id: linkEntryKey(fieldId, e),
      class: 'qv-input',
      attrs: { type: 'url', inputmode: 'url', autocomplete: 'off', readonly: readOnly, 'aria-describedby': describedBy(context) },
    });
    const holder = hiddenInput(key, payloadName, stored);
    // The value comes in as an argument, so the same function serves the first render and the
    // redraw after a restore.
    const lines = (value: string): HTMLElement[] => storedNames(value).map((link) => h('li', { class: 'qv-link-item' }, linkLine(link)));
    const list = h('ul', { id: linkListKey(fieldId, e), class: 'qv-link-list', attrs: { 'aria-label': `${text(field.name)}: links` } }, ...lines(stored));
    // The list has no state of its own. A restored value has to be turned into lines again, and
    // `replaceChildren` drops the old lines first so that no address shows twice.
    redrawOnRestore(holder, () => list.replaceChildren(...lines(holder.value)));
    const root = build.form.root;
    // The hooks read `entry.value` when they run, not when the array is built, so they see what
    // the entry holds at that moment.
    const steps: Hook[] = [
      () => hooks.getFieldData(field.id, e, a, 0, placement.divisionId, false, false, undefined, build.form.services.form.lookups),
      () => hooks.updateCustomComputedField(evaluationContext(context, entry), hooks.getVisibilityOfField),
      hiddenCaptureHook(context, () => entry.value, false),
      () => createNewLink(holder.id, entry.value, entry.id, list.id, root),
    ];
    bindChangeChain(entry, steps, true);
    const label = fieldLabel(context);
    // The field's main key belongs to the holder here and the entry has its own id, so the label
    // is pointed at the entry explicitly.
    label.setAttribute('for', entry.id);
    block.append(label, entry, holder, list, ...fieldLines(context));
  });
}
