/**
 * Key filters of number, phone, decimal and currency inputs. They run on `beforeinput`, since phone
 * keyboards deliver no usable key codes: the inserted text is checked character by character, each
 * as one key press against the value as it would stand by then, and the insertion is refused
 * (preventDefault) when a character is. Erasing always passes; moving the cursor fires no event.
 */
import { elementById, formRootOf, type FormRoot } from './form-root.ts';

export const TWO_FRACTION_MESSAGE = 'Accept only two fraction';

function insertedText(event: InputEvent): string {
  return event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
}

function isErase(event: InputEvent): boolean {
  return typeof event.inputType === 'string' && event.inputType.startsWith('delete');
}

function isDigit(character: string): boolean {
  return character >= '0' && character <= '9';
}

function isPrintable(character: string): boolean {
  return character.charCodeAt(0) > 31;
}

function refuse(event: InputEvent): false {
  event.preventDefault();
  return false;
}

/** NUMBER and PHONE: any printable character but a digit or the point is refused, silently. */
export function isNumber(event: InputEvent): boolean {
  if (isErase(event)) return true;
  for (const character of insertedText(event)) {
    if (isPrintable(character) && !isDigit(character) && character !== '.') return refuse(event);
  }
  return true;
}

function fractionDigits(value: string): number {
  const point = value.indexOf('.');
  return point < 0 ? 0 : value.length - point - 1;
}

function showMessage(root: FormRoot, lineId: string, text: string): void {
  const line = elementById(root, lineId);
  if (line) line.textContent = text;
}

function selectionOf(input: HTMLInputElement | HTMLTextAreaElement): [number, number] {
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = input.selectionStart;
    end = input.selectionEnd;
  } catch {
    // Inputs without a selection (type number) take text at the end.
  }
  const length = input.value.length;
  return [start ?? length, end ?? start ?? length];
}

// erMsgDiv: the platform's name, kept letter for letter (src/README.md).
/**
 * DECIMAL and CURRENCY: refuses any printable character but digits and one point (not as the first
 * character), and any character that would leave more than two fraction digits; a value that
 * already has more is cut back to two. The message line `erMsgDiv` shows why, or is emptied when
 * the text passes.
 */
export function formDecimalValidation(event: InputEvent, erMsgDiv: string, msg: string, id: string): boolean {
  // The message line is the one of the form that holds the input.
  const typedInto = event.target instanceof Element ? event.target : null;
  const root = formRootOf(typedInto);
  if (isErase(event)) {
    showMessage(root, erMsgDiv, '');
    return true;
  }
  const target =
    typedInto instanceof HTMLInputElement || typedInto instanceof HTMLTextAreaElement
      ? typedInto
      : document.getElementById(id);
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return true;
  let value = target.value;
  let [start, end] = selectionOf(target);
  for (const character of insertedText(event)) {
    const before = value.slice(0, start);
    const after = value.slice(end);
    if (isPrintable(character) && !isDigit(character) && character !== '.') {
      showMessage(root, erMsgDiv, msg);
      return refuse(event);
    }
    if (character === '.' && (before.includes('.') || after.includes('.') || before === '')) {
      showMessage(root, erMsgDiv, msg);
      return refuse(event);
    }
    const next = before + character + after;
    if (fractionDigits(next) > 2) {
      if (
        fractionDigits(target.value) > 2 &&
        target.value.trim() !== '' &&
        !Number.isNaN(Number(target.value))
      ) {
        target.value = Number(target.value).toFixed(2);
      }
      showMessage(root, erMsgDiv, TWO_FRACTION_MESSAGE);
      return refuse(event);
    }
    value = next;
    start = end = start + character.length;
  }
  showMessage(root, erMsgDiv, '');
  return true;
}
