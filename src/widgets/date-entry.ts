import './date-entry.css';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import { fromDayMonthYear, toDayMonthYear } from './date-helpers.ts';

/**
 * A day-first entry in front of a date or date-time input. The input keeps its key, name and
 * YYYY-MM-DD value, so the field logic and the submission see what they always saw; it only leaves
 * sight and the tab order. The user types day, month, year into the shown entry or picks from the
 * device's picker through the calendar button; whatever writes the input's value (the form, the
 * field logic) shows in the entry at once.
 */

/** Id of the shown entry of the input with this id. */
export const shownEntryId = (inputId: string): string => `dmy_${inputId}`;

const valueProperty = (): PropertyDescriptor | undefined => Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');

/** Writes an input's value without telling anyone. */
function writeValue(input: HTMLInputElement, value: string): void {
  valueProperty()?.set?.call(input, value);
}

/** Makes every write of `input.value` call `written` afterwards. */
function followValueWrites(input: HTMLInputElement, written: () => void): void {
  const { get, set } = valueProperty() ?? {};
  if (!get || !set) return;
  Object.defineProperty(input, 'value', {
    configurable: true,
    enumerable: true,
    get(this: HTMLInputElement) {
      return get.call(this) as string;
    },
    set(this: HTMLInputElement, value: string) {
      set.call(this, value);
      written();
    },
  });
}

export function dayMonthYearEntry(input: HTMLInputElement): HTMLElement {
  const withTime = input.type === 'datetime-local';
  const format = withTime ? 'dd/mm/yyyy hh:mm' : 'dd/mm/yyyy';
  const hintId = `${shownEntryId(input.id)}_format`;
  const described = [input.getAttribute('aria-describedby'), hintId].filter(Boolean).join(' ');
  const shown = h('input', {
    id: shownEntryId(input.id),
    class: 'qv-input qv-date-shown',
    attrs: {
      type: 'text',
      inputmode: 'numeric',
      autocomplete: 'off',
      placeholder: format,
      'aria-describedby': described,
      'aria-required': input.getAttribute('aria-required'),
    },
  });
  const picker = h(
    'button',
    {
      class: 'qv-icon-button qv-date-picker',
      attrs: { type: 'button', 'aria-label': withTime ? 'Choose date and time' : 'Choose date' },
      on: {
        click: () => {
          try {
            input.showPicker();
          } catch {
            // No picker on this device (or not now): typing still works.
          }
        },
      },
    },
    icon(withTime ? 'calendar-day' : 'calendar'),
  );
  const hint = h('span', { id: hintId, class: 'qv-visually-hidden', text: withTime ? 'Day, month, year, then hours and minutes' : 'Day, month, year' });

  const show = (): void => {
    shown.value = toDayMonthYear(input.value);
    shown.removeAttribute('aria-invalid');
  };
  /** Hands a typed date to the input, and tells its listeners as the picker would. */
  const take = (final: boolean): void => {
    const value = fromDayMonthYear(shown.value, withTime);
    if (value === undefined) {
      if (!final) return;
      shown.setAttribute('aria-invalid', 'true');
      // A date the picker could not hold leaves the input empty, as the picker itself does.
      if (input.value === '') return;
      writeValue(input, '');
    } else {
      shown.removeAttribute('aria-invalid');
      if (final) shown.value = toDayMonthYear(value);
      if (value === input.value) return;
      writeValue(input, value);
    }
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };
  shown.addEventListener('input', () => take(false));
  shown.addEventListener('change', () => take(true));
  // The device's picker writes the value without the property.
  input.addEventListener('input', (event) => {
    if (event.isTrusted) show();
  });
  input.addEventListener('change', (event) => {
    if (event.isTrusted) show();
  });
  followValueWrites(input, show);

  const mirror = (): void => {
    shown.disabled = input.disabled;
    shown.readOnly = input.readOnly;
    picker.disabled = input.disabled || input.readOnly;
  };
  new MutationObserver(mirror).observe(input, { attributes: true, attributeFilter: ['disabled', 'readonly'] });
  mirror();

  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  show();
  return h('div', { class: 'qv-date-entry' }, input, shown, picker, hint);
}
