/**
 * Widgets of the plain field types: number, decimal, currency, phone, text area, date, date-time,
 * plain text, and the single-line text entry of every type nobody else renders.
 */
import { h } from '../../core/dom.ts';
import { formDecimalValidation, isNumber } from '../../logic/field-hooks.ts';
import { bindPlainFieldHooks } from './change-hooks.ts';
import { setKeyFilter } from './entry-events.ts';
import { appendFieldLines, describeInput, fieldLabel, maxLength } from './field-instance.ts';
import { registerFallbackRenderer, registerFieldRenderer, type FieldContext } from './field-registry.ts';
import { text } from '../state/form-description.ts';
import { messageLineKey } from '../state/form-keys.ts';
import { sectionInitialValue, storedText, tableInitialValue } from './initial-values.ts';
import { fillPlainText } from './plain-text.ts';
import { keepStoredDate } from './stored-date.ts';
import { dayMonthYearEntry, shownEntryId } from '../../widgets/date-entry.ts';

const DECIMAL_MESSAGE = 'Accept Decimals only';

interface Widget {
  tag: 'input' | 'textarea';
  type?: string;
  inputMode?: string;
  alignRight?: boolean;
  filter?: 'number' | 'decimal';
  /** Shown and typed day first in front of the input (`dayMonthYearEntry`); the label names that entry. */
  dayFirst?: boolean;
}

const WIDGETS: Record<string, Widget> = {
  NUMBER: { tag: 'input', type: 'text', inputMode: 'decimal', alignRight: true, filter: 'number' },
  DECIMAL: { tag: 'input', type: 'text', inputMode: 'decimal', alignRight: true, filter: 'decimal' },
  CURRENCY: { tag: 'input', type: 'text', inputMode: 'decimal', alignRight: true, filter: 'decimal' },
  PHONE: { tag: 'input', type: 'tel', inputMode: 'tel', filter: 'number' },
  TEXT_AREA: { tag: 'textarea' },
  DATE: { tag: 'input', type: 'date', dayFirst: true },
  DATETIME: { tag: 'input', type: 'datetime-local', dayFirst: true },
};
const TEXT_WIDGET: Widget = { tag: 'input', type: 'text' };

/** The key filters, one function each for every entry that has it: an entry's key is its id. */
function numberFilter(event: InputEvent): void {
  isNumber(event);
}

function decimalFilter(event: InputEvent): void {
  const key = (event.target as Element).id;
  formDecimalValidation(event, messageLineKey(key), DECIMAL_MESSAGE, key);
}

/** Applies the key filter of a widget to typed input. */
function bindKeyFilter(input: HTMLInputElement | HTMLTextAreaElement, filter: Widget['filter']): void {
  if (filter === 'number') setKeyFilter(input, numberFilter);
  if (filter === 'decimal') setKeyFilter(input, decimalFilter);
}

function entry(context: FieldContext, widget: Widget): HTMLInputElement | HTMLTextAreaElement {
  const { field, key, keyClassName, payloadName, readOnly, inTable } = context;
  const value = inTable ? tableInitialValue(field) : sectionInitialValue(field);
  const max = maxLength(field);
  const input = document.createElement(widget.tag);
  input.id = key;
  input.className = widget.alignRight ? `qv-input ${keyClassName} qv-align-right` : `qv-input ${keyClassName}`;
  if (payloadName) input.setAttribute('name', payloadName);
  if (max !== undefined) input.setAttribute('maxlength', String(max));
  if (readOnly) input.setAttribute('readonly', '');
  if (widget.inputMode) input.setAttribute('inputmode', widget.inputMode);
  describeInput(input, context);
  if (input instanceof HTMLTextAreaElement) input.setAttribute('rows', '2');
  else if (widget.type) input.setAttribute('type', widget.type);
  // An entry starts empty: setting it empty again costs the browser an update of the entry.
  if (value !== '') input.value = value;
  // A picker shows what it can of a stored date; what it cannot show is sent back as stored.
  if (input instanceof HTMLInputElement && (widget.type === 'date' || widget.type === 'datetime-local')) keepStoredDate(input, storedText(field, inTable));
  bindKeyFilter(input, widget.filter);
  bindPlainFieldHooks(context, input);
  return input;
}

function entryRenderer(widget: Widget) {
  return (context: FieldContext, block: HTMLElement): void => {
    const label = fieldLabel(context);
    const input = entry(context, widget);
    if (!widget.dayFirst || !(input instanceof HTMLInputElement)) {
      block.append(label, input);
    } else {
      label.setAttribute('for', shownEntryId(input.id));
      block.append(label, dayMonthYearEntry(input));
    }
    appendFieldLines(block, context);
  };
}

/** "PLAIN_TEXT": its `decimalPlace` text in place of the widget, without a label; nothing is sent. */
function plainTextRenderer(context: FieldContext, block: HTMLElement): void {
  const shown = h('div', { id: context.key, class: 'qv-plain-text' });
  fillPlainText(shown, text(context.field.decimalPlace));
  block.appendChild(shown);
  appendFieldLines(block, context);
}

export function registerPlainFields(): void {
  for (const [type, widget] of Object.entries(WIDGETS)) registerFieldRenderer([type], entryRenderer(widget));
  registerFieldRenderer(['PLAIN_TEXT'], plainTextRenderer);
  registerFallbackRenderer(entryRenderer(TEXT_WIDGET));
}
