/**
 * Choice fields: "LIST" (a drop-down, or with "multiSelect" a list for several picks),
 * "CHECK_BOX" and "RADIO_BUTTON", in sections and table rows. Several picks travel as one text in a
 * holder ("ae_multi_…"); check boxes themselves are never sent. Read-only choices are disabled and
 * so not sent.
 */
import './choice-object-fields.css';
import { h, hiddenInput } from '../../core/dom.ts';
import { bindChangeChain, bindPlainFieldHooks, hiddenCaptureHook, sectionHooks, type Hook } from './change-hooks.ts';
import { appendFieldLines, describedBy, describeInput, fieldLabel } from './field-instance.ts';
import { registerFieldRenderer, type FieldContext } from './field-registry.ts';
import { hasTag, isTrue, text, type ChoiceRecord } from '../state/form-description.ts';
import { CAPTURED_BOX_ATTRIBUTE } from '../../logic/hidden-capture.ts';
import { checkBoxHolderKey, choiceKey, keyClass, multiListHolderKey, rowRadioName } from '../state/form-keys.ts';
import { isStoredChoice, isStoredItem, listInitialTitle, multiHolderInitialValue } from './initial-values.ts';

/** The attribute by which the boxes of one check-box field find each other. */
const CHOICE_OF = 'data-choice-of';
const SELECT_TEXT = 'Select';

const choicesOf = (context: FieldContext): ChoiceRecord[] => (Array.isArray(context.field.choices) ? context.field.choices : []);

/** Puts the tags of the checked boxes of the field, in choice order, into its holder. */
export function multiCheckBox(main: string): void {
  const holder = document.getElementById(checkBoxHolderKey(main));
  if (!(holder instanceof HTMLInputElement)) return;
  const boxes = document.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][${CHOICE_OF}="${main}"]`);
  holder.value = Array.from(boxes, (box) => (box.checked ? box.value : ''))
    .filter((tag) => tag !== '')
    .join(',');
}

/** Puts the titles of the options picked in the field instance's list into its holder ("Select" is none). */
function multiListBox(main: string): void {
  const list = document.getElementById(main);
  const holder = document.getElementById(multiListHolderKey(main));
  if (!(list instanceof HTMLSelectElement) || !(holder instanceof HTMLInputElement)) return;
  holder.value = Array.from(list.selectedOptions, (option) => option.value)
    .filter((title) => title !== '')
    .join(',');
}

/** Whitespace that the value an option takes from its text would lose or fold. */
const FOLDED_WHITESPACE = /^\s|\s$|\s\s|[\t\n\f\r]/;

/**
 * Built directly: a long form has thousands of options. An option whose value is its text needs no
 * value of its own (it reads as its text): without one it holds no attributes at all, which the
 * browser keeps for every option of the form.
 */
function option(value: string, label: string, selected = false): HTMLOptionElement {
  const option = document.createElement('option');
  option.textContent = label;
  if (value !== label || FOLDED_WHITESPACE.test(label)) option.value = value;
  if (selected) option.selected = true;
  return option;
}

/**
 * A change of a check-box field or multi-select list does not run the field logic; a field that
 * captures its value still gets its copy refreshed.
 */
function captureHook(context: FieldContext, value: () => string): Hook | undefined {
  if (!isTrue(context.field.hiddenCapture)) return undefined;
  return hiddenCaptureHook(context, value, context.inTable, true);
}

function singleList(context: FieldContext, block: HTMLElement): void {
  const { field, key, keyClassName, payloadName, readOnly, inTable } = context;
  const chosen = listInitialTitle(field, inTable);
  const list = document.createElement('select');
  list.id = key;
  list.className = `qv-input ${keyClassName}`;
  if (payloadName) list.name = payloadName;
  if (readOnly) list.disabled = true;
  describeInput(list, context);
  list.appendChild(option('', SELECT_TEXT));
  // Indexed loops here and below: a long form runs them thousands of times before any is optimised.
  const choices = choicesOf(context);
  for (let index = 0; index < choices.length; index++) {
    const title = text(choices[index]?.title);
    list.appendChild(option(title, title));
  }
  // The first option, "Select", is chosen already: setting it again would only make work.
  if (chosen !== '') list.value = chosen;
  bindPlainFieldHooks(context, list);
  block.append(fieldLabel(context), list);
  appendFieldLines(block, context);
}

function multiList(context: FieldContext, block: HTMLElement): void {
  const { field, key, payloadName, readOnly, inTable } = context;
  const list = h('select', {
    id: key,
    class: 'qv-input qv-multi-list',
    attrs: { multiple: true, disabled: readOnly, 'aria-describedby': describedBy(context), 'aria-required': field.mandatory === true ? 'true' : null },
  });
  list.append(
    option('', SELECT_TEXT),
    ...choicesOf(context).map((choice) => option(text(choice.title), text(choice.title), isStoredItem(field, text(choice.title), inTable))),
  );
  list.size = Math.min(list.options.length, 5);
  const holder = hiddenInput(multiListHolderKey(key), payloadName, multiHolderInitialValue(field, inTable));
  holder.disabled = readOnly;
  const capture = captureHook(context, () => holder.value);
  bindChangeChain(list, [() => multiListBox(key), ...(capture ? [capture] : [])], false);
  block.append(holder, fieldLabel(context), list);
  appendFieldLines(block, context);
}

/** The label line and group of check boxes or radio buttons; `box` builds one button. */
function buttonGroup(context: FieldContext, role: 'group' | 'radiogroup', box: (choice: ChoiceRecord, tag: string) => HTMLInputElement): { label: HTMLElement; group: HTMLElement } {
  const label = fieldLabel(context, { forInput: false });
  const group = document.createElement('div');
  group.className = 'qv-choice-group';
  group.setAttribute('role', role);
  group.setAttribute('aria-labelledby', label.id);
  group.setAttribute('aria-describedby', describedBy(context));
  const choices = choicesOf(context);
  for (let index = 0; index < choices.length; index++) {
    const choice = choices[index] as ChoiceRecord;
    const tag = text(choice.tag);
    const input = box(choice, tag);
    const line = document.createElement('label');
    line.className = 'qv-choice';
    line.htmlFor = input.id;
    const words = document.createElement('span');
    words.className = 'qv-choice-text';
    words.textContent = tag;
    line.append(input, words);
    group.appendChild(line);
  }
  return { label, group };
}

/** A check box or radio button of a choice group. */
function choiceInput(type: 'checkbox' | 'radio', id: string, tag: string, readOnly: boolean, checked: boolean): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  input.id = id;
  input.value = tag;
  if (readOnly) input.disabled = true;
  if (checked) input.checked = true;
  return input;
}

function checkBoxes(context: FieldContext, block: HTMLElement): void {
  const { field, key, scope, payloadName, readOnly, inTable } = context;
  // Boxes carry no key class: an expression naming the key, and the column functions, must not
  // read a box. The capture finds them by the key class written into a data attribute instead.
  const capturedAs = isTrue(field.hiddenCapture) ? keyClass(scope, text(field.fieldKey)) : null;
  const holder = hiddenInput(checkBoxHolderKey(key), payloadName, multiHolderInitialValue(field, inTable));
  holder.disabled = readOnly;
  const boxes: HTMLInputElement[] = [];
  const { label, group } = buttonGroup(context, 'group', (choice, tag) => {
    const box = choiceInput('checkbox', choiceKey(key, choice.id), tag, readOnly, isStoredItem(field, tag, inTable));
    box.setAttribute(CHOICE_OF, key);
    if (capturedAs !== null) box.setAttribute(CAPTURED_BOX_ATTRIBUTE, capturedAs);
    boxes.push(box);
    return box;
  });
  // One chain for the boxes of the field.
  bindChangeChain(
    boxes,
    () => {
      const capture = captureHook(context, () => holder.value);
      return capture ? [() => multiCheckBox(key), capture] : [() => multiCheckBox(key)];
    },
    false,
  );
  block.append(holder, label, group);
  appendFieldLines(block, context);
}

function radioButtons(context: FieldContext, block: HTMLElement): void {
  const { field, key, keyClassName, payloadName, readOnly, inTable } = context;
  const name = inTable ? rowRadioName(text(field.fieldKey), key) : payloadName;
  const classes = keyClassName;
  const radios: HTMLInputElement[] = [];
  const { label, group } = buttonGroup(context, 'radiogroup', (choice, tag) => {
    const radio = choiceInput('radio', choiceKey(key, choice.id), tag, readOnly, isStoredChoice(field, tag, inTable));
    if (classes) radio.className = classes;
    if (name) radio.name = name;
    radios.push(radio);
    return radio;
  });
  // One chain for the buttons of the field, its hooks made for the button that changed.
  if (inTable) bindChangeChain(radios, (radio) => [hiddenCaptureHook(context, () => (radio as HTMLInputElement).value, true)], false);
  else bindChangeChain(radios, (radio) => sectionHooks(context, radio as HTMLInputElement), true);
  block.append(label, group);
  appendFieldLines(block, context);
}

function renderList(context: FieldContext, block: HTMLElement): void {
  if (hasTag(context.field, 'multiSelect')) multiList(context, block);
  else singleList(context, block);
}

export function registerChoiceFields(): void {
  registerFieldRenderer(['LIST'], renderList);
  registerFieldRenderer(['CHECK_BOX'], checkBoxes);
  registerFieldRenderer(['RADIO_BUTTON'], radioButtons);
}
