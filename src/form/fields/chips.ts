/**
 * Chips of "multipleAutoComplete" object fields: one per item of the stored value, each with a
 * remove mark that drops the item from the field's stored-value holder (`removeEntities`).
 */
import { h } from '../../core/dom.ts';
import { icon } from '../../core/icons.ts';
import { decodeStoredValue } from '../state/form-description.ts';
import { chipAreaKey, chipKey, pickedChipKey } from '../state/form-keys.ts';
import { displayText, entityIdOf, valueItems, withoutItem } from './object-values.ts';

/**
 * The other key form of a chip: a picked chip's "…_F__id" and a stored chip's "…_F_id" (the form of
 * a section field; a table row's stored chips carry their row part as well).
 */
function otherKeyForm(chipId: string): string {
  return chipId.includes('__') ? chipId.replace(/__(?=[^_]*$)/, '_') : chipId.replace(/_(?=[^_]*$)/, '__');
}

/**
 * Removes the chip `chipId` (found by either key form, so a picked chip goes like a stored one) and
 * one occurrence of `item` from the holder's value. A holder that does not hold the item keeps its value.
 */
export function removeEntities(chipId: string, item: string, hiddenId: string): void {
  (document.getElementById(chipId) ?? document.getElementById(otherKeyForm(chipId)))?.remove();
  dropItem(item, hiddenId);
}

function dropItem(item: string, hiddenId: string): void {
  const holder = document.getElementById(hiddenId);
  if (!(holder instanceof HTMLInputElement)) return;
  const next = withoutItem(holder.value, item);
  if (next !== undefined) holder.value = next;
}

export interface ChipOptions {
  /** Entity type of the field ("masterEntity", "user", ...). */
  entityType: string;
  /** The field instance's main key; chip keys and the chip area are built from it. */
  main: string;
  /** E "_" A "_" F: the key part of the chips that picks add. */
  lookupKeyPart: string;
  /** Key of the stored-value holder. */
  hiddenId: string;
  doubleDip: boolean;
  /** Table rows show their texts decoded. */
  decode: boolean;
  /** Read-only fields show their chips without remove marks. */
  removable: boolean;
}

/** One chip for an item ("id_text") of the value; a picked chip has its key and label from the pick. */
function chipElement(item: string, options: ChipOptions, picked?: { id: string; label: string }): HTMLElement {
  const id = picked?.id ?? chipKey(options.entityType, options.main, entityIdOf(item));
  const shown = displayText(item, options.doubleDip);
  const label = picked?.label ?? (options.decode ? decodeStoredValue(shown) : shown);
  const chip = h('span', { id, class: 'qv-chip', attrs: { role: 'listitem' }, data: { item } }, h('span', { class: 'qv-chip-text', text: label }));
  if (options.removable) {
    chip.appendChild(
      h(
        'button',
        {
          class: 'qv-chip-remove',
          attrs: { type: 'button', 'aria-label': `Remove ${label}` },
          on: {
            click: () => {
              // Table rows of one field share picked keys: the page's first chip of this key may be another row's.
              if (document.getElementById(id) === chip) removeEntities(id, item, options.hiddenId);
              else {
                chip.remove();
                dropItem(item, options.hiddenId);
              }
              // Keep the keyboard in the field once its chip is gone.
              document.getElementById(options.main)?.focus();
            },
          },
        },
        icon('xmark'),
      ),
    );
  }
  return chip;
}

const areaOptions = new WeakMap<Element, ChipOptions>();

/** The chip area "showEntity_" + key part, with a chip per item of `value`. */
export function chipArea(value: string, options: ChipOptions): HTMLElement {
  const area = h(
    'div',
    { id: chipAreaKey(options.main), class: 'qv-chips', attrs: { role: 'list', 'aria-label': 'Chosen items' } },
    ...valueItems(value).map((item) => chipElement(item, options)),
  );
  areaOptions.set(area, options);
  return area;
}

/** Puts chips kept by the form recovery back into their area, each with its key and label as it had them. */
export function replaceChips(area: Element, chips: readonly { id: string; label: string; item: string }[]): void {
  const options = areaOptions.get(area);
  if (options) area.replaceChildren(...chips.map((chip) => chipElement(chip.item, options, { id: chip.id, label: chip.label })));
}

/** Adds a chip for a picked item to the field's chip area (the lookups call it through their options). */
export function addChip(item: string, label: string, options: ChipOptions): void {
  const [e, a, f] = options.lookupKeyPart.split('_');
  const id = pickedChipKey(options.entityType, e ?? '', a ?? '', f ?? '', entityIdOf(item));
  document.getElementById(chipAreaKey(options.main))?.appendChild(chipElement(item, options, { id, label }));
}
