/*
 * Mounts the day-first entry around an input in the test document and checks the traffic in both
 * directions: writes of the input's value that must show in the entry, and typed text that must
 * reach the input with its events. The entry is found by id, so the body is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dayMonthYearEntry, shownEntryId } from './date-entry.ts';

function keyedInput(type: 'date' | 'datetime-local', value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  input.id = 'ae_7_40_9';
  input.name = 'value3';
  input.value = value;
  return input;
}

/**
 * The listener is added after the entry is built, so `changes` holds what is dispatched from then
 * on, each with the input's value at that moment.
 */
function mount(input: HTMLInputElement): { shown: HTMLInputElement; changes: string[] } {
  document.body.replaceChildren(dayMonthYearEntry(input));
  const changes: string[] = [];
  input.addEventListener('change', () => changes.push(input.value));
  return { shown: document.getElementById(shownEntryId(input.id)) as HTMLInputElement, changes };
}

function type(shown: HTMLInputElement, text: string): void {
  shown.value = text;
  shown.dispatchEvent(new Event('input', { bubbles: true }));
}

const leave = (shown: HTMLInputElement): boolean => shown.dispatchEvent(new Event('change', { bubbles: true }));

beforeEach(() => document.body.replaceChildren());

describe('day-first date entry', () => {
  it('shows the keyed value day first and follows every later write of it', () => {
    const input = keyedInput('datetime-local', '2017-03-05T14:07:00');
    const { shown, changes } = mount(input);
    // The display pattern matches seconds but does not keep them, so the entry shows hours and
    // minutes alone.
    expect(shown.value).toBe('05/03/2017 14:07');
    input.value = '2030-01-02T23:30';
    expect(shown.value).toBe('02/01/2030 23:30');
    // A write through the property runs `show`, which dispatches no event.
    expect(changes).toEqual([]);
    // The keyed input keeps what the server sent until the user changes it.
    expect(input.value).toBe('2030-01-02T23:30');
  });

  it('hands a typed date to the keyed input as soon as it is whole, once, as a picker would', () => {
    const input = keyedInput('date');
    const { shown, changes } = mount(input);
    // The typed pattern needs a four-digit year, so this text is passed over without a mark while
    // the user is still typing.
    type(shown, '5/3/20');
    expect(changes).toEqual([]);
    type(shown, '5/3/2030');
    leave(shown);
    // Leaving finds the input already at this value: it pads the shown text and returns before
    // dispatching a second change.
    expect(changes).toEqual(['2030-03-05']);
    expect(shown.value).toBe('05/03/2030');
  });

  it('marks what is no date, empties the keyed input, and clears the mark once it is a date again', () => {
    const input = keyedInput('date', '2030-03-05');
    const { shown, changes } = mount(input);
    type(shown, '31/04/2030');
    leave(shown);
    // The input is emptied through the prototype's setter, which bypasses `show`; otherwise the
    // user's text would be wiped.
    expect([input.value, shown.value, shown.getAttribute('aria-invalid')]).toEqual(['', '31/04/2030', 'true']);
    type(shown, '30/04/2030');
    expect([input.value, shown.hasAttribute('aria-invalid')]).toEqual(['2030-04-30', false]);
    type(shown, '');
    leave(shown);
    // Blank text counts as a value, not as an invalid date, so typing it already empties the input
    // and leaving adds nothing.
    expect(changes).toEqual(['', '2030-04-30', '']);
  });

  it('is read-only or disabled with its input, and names the input\'s lines', async () => {
    const input = keyedInput('date');
    input.readOnly = true;
    input.setAttribute('aria-describedby', 'hint_9');
    const { shown } = mount(input);
    const picker = document.querySelector('.qv-date-picker') as HTMLButtonElement;
    expect([shown.readOnly, picker.disabled]).toEqual([true, true]);
    input.readOnly = false;
    input.disabled = true;
    // The observer's callback runs after the current code ends, so the mirrored state has to be
    // waited for.
    await vi.waitFor(() => expect([shown.readOnly, shown.disabled, picker.disabled]).toEqual([false, true, true]));
    expect(shown.getAttribute('aria-describedby')?.split(' ')[0]).toBe('hint_9');
    expect([input.tabIndex, input.getAttribute('aria-hidden')]).toEqual([-1, 'true']);
  });
});
