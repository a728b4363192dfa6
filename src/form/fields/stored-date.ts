/**
 * A date or date-time picker shows only what it can of a stored text: the day of a date that
 * carries a time, nothing of a text it cannot read. Sending the picker's value back would cut the
 * time off or empty the field, so until the user edits the picker the stored text is sent as it is.
 * A date-time picker that shows its stored text at all shows the whole of it (to the second), so
 * its own value goes, and the submission converts it as the date-time columns want.
 */

/** The stored text, kept on a picker whose value differs from it. */
const STORED_ATTRIBUTE = 'data-qv-stored';
/** The picker's value as the form was built, against which later writes are told apart. */
const SHOWN_ATTRIBUTE = 'data-qv-shown';

/** Keeps `stored` for sending while `picker` is not edited; nothing to keep when it shows it whole. */
export function keepStoredDate(picker: HTMLInputElement, stored: string): void {
  if (stored === '' || picker.value === stored) return;
  if (picker.type === 'datetime-local' && picker.value !== '') return;
  picker.setAttribute(STORED_ATTRIBUTE, stored);
  picker.setAttribute(SHOWN_ATTRIBUTE, picker.value);
  const edited = (): void => {
    picker.removeAttribute(STORED_ATTRIBUTE);
    picker.removeAttribute(SHOWN_ATTRIBUTE);
    picker.removeEventListener('input', edited);
    picker.removeEventListener('change', edited);
  };
  // Registered before the field's change hooks, so that they already see an edited picker.
  picker.addEventListener('input', edited);
  picker.addEventListener('change', edited);
}

/** The value a control sends: a kept stored text while its picker still shows what it was given. */
export function sentValue(control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): string {
  const stored = control.getAttribute(STORED_ATTRIBUTE);
  return stored !== null && control.value === control.getAttribute(SHOWN_ATTRIBUTE) ? stored : control.value;
}
