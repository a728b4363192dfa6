/*
 * Checks the two input filters by building `beforeinput` events by hand and comparing the returned
 * verdict, the event's cancelled state and the message line. Such events insert no text, so a case
 * judges only what the filter decides and writes itself. The number filter is called directly with
 * an event, while the decimal filter runs as a listener, because it reads the value and caret from
 * the event's target. Input and message line are rebuilt before each test, so no value or message
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TWO_FRACTION_MESSAGE, formDecimalValidation, isNumber } from './key-filters.ts';

const DECIMALS_ONLY = 'Accept Decimals only';

let input: HTMLInputElement;
let line: HTMLElement;

beforeEach(() => {
  document.body.replaceChildren();
  input = document.createElement('input');
  input.id = 'ae_1_2_3';
  line = document.createElement('div');
  line.id = 'erorMessage_ae_1_2_3';
  document.body.append(input, line);
});

/** Fires beforeinput on the input with the caret (or selection) where given; true when it passed. */
function insert(
  text: string | null,
  inputType = 'insertText',
  caret?: [number, number],
): { passed: boolean; prevented: boolean } {
  // Without a caret the text goes in at the end; a pair such as [2, 4] stands for a selection that
  // is replaced.
  const [start, end] = caret ?? [input.value.length, input.value.length];
  input.setSelectionRange(start, end);
  // `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented`
  // stays false for refused text.
  const event = new InputEvent('beforeinput', { data: text, inputType, cancelable: true, bubbles: true });
  let passed = true;
  // `once` removes the listener after its event, so a further call on the same input would not run
  // the filter twice.
  input.addEventListener(
    'beforeinput',
    (e) => (passed = formDecimalValidation(e as InputEvent, line.id, DECIMALS_ONLY, input.id)),
    { once: true },
  );
  input.dispatchEvent(event);
  return { passed, prevented: event.defaultPrevented };
}

describe('number filter', () => {
  it.each([
    ['digits', '123', true],
    ['a point', '.', true],
    ['a minus sign', '-', false],
    ['a plus sign', '+', false],
    ['a blank', ' ', false],
    ['a slash', '/', false],
    ['a letter inside pasted digits', '12a3', false],
    ['a control character', '\n', true],
  ])('%s', (_name, data, passes) => {
    // The event is never dispatched; `isNumber` reads only its input type and text, and cancelling
    // works without a target.
    const event = new InputEvent('beforeinput', { data, inputType: 'insertText', cancelable: true });
    expect(isNumber(event)).toBe(passes);
    expect(event.defaultPrevented).toBe(!passes);
  });

  it('lets erasing pass', () => {
    const event = new InputEvent('beforeinput', {
      data: null,
      inputType: 'deleteContentBackward',
      cancelable: true,
    });
    expect(isNumber(event)).toBe(true);
  });
});

describe('decimal filter', () => {
  // The two-digit limit applies to the resulting value: "4" at the start of "1.23" gives "41.23"
  // and passes, and "9" over the selected "23" gives "1.9".
  it.each([
    ['a digit into an empty input', '', '5', undefined, true, ''],
    ['a letter', '12', 'x', undefined, false, DECIMALS_ONLY],
    ['a point into an empty input', '', '.', undefined, false, DECIMALS_ONLY],
    ['a second point', '1.2', '.', undefined, false, DECIMALS_ONLY],
    ['a point as first character', '5', '.', [0, 0], false, DECIMALS_ONLY],
    ['a point after digits', '12', '.', undefined, true, ''],
    ['a second decimal digit', '1.2', '3', undefined, true, ''],
    ['a third decimal digit at the end', '1.23', '4', undefined, false, TWO_FRACTION_MESSAGE],
    ['a digit before the point of a full fraction', '1.23', '4', [0, 0], true, ''],
    ['a digit over a selected fraction', '1.23', '9', [2, 4], true, ''],
    ['pasted text giving three decimals', '', '1.234', undefined, false, TWO_FRACTION_MESSAGE],
    ['pasted text with two decimals', '', '10.25', undefined, true, ''],
  ] as const)('%s', (_name, value, data, caret, passes, message) => {
    input.value = value;
    // An old text in the line shows that passing input empties it, not merely leaves it alone.
    line.textContent = 'old message';
    const outcome = insert(data, 'insertText', caret as [number, number] | undefined);
    expect(outcome).toEqual({ passed: passes, prevented: !passes });
    expect(line.textContent).toBe(message);
  });

  it('cuts a value that already has more than two decimals back to two', () => {
    // Appending "6" would give "2.3456". As the stored value already has three decimals, it is
    // rewritten with `toFixed(2)` to "2.35", and the typed digit is dropped.
    input.value = '2.345';
    expect(insert('6').passed).toBe(false);
    expect(input.value).toBe('2.35');
    expect(line.textContent).toBe(TWO_FRACTION_MESSAGE);
  });

  it('lets erasing pass and empties the message line', () => {
    input.value = '1.23';
    line.textContent = TWO_FRACTION_MESSAGE;
    expect(insert(null, 'deleteContentBackward').passed).toBe(true);
    expect(line.textContent).toBe('');
  });
});
