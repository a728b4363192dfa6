/**
 * The sections of a long form, and the row chunks of a table, lay themselves out only once they
 * come near the screen (`content-visibility: auto`, the class `qv-lazy-layout`): a long form opens
 * as fast as its first screen, while every input stays in the page from the start for the field
 * logic and the submission, which find them by key and class. Until a block has been shown it holds
 * the room it is expected to take, so the page does not jump as it scrolls; once shown, the browser
 * remembers its real height. A short form is laid out whole (`layOutWhole`).
 */
import './lazy-layout.css';
import { hasTag, text, type DivisionRecord, type FieldHolder, type RowRecord } from '../state/form-description.ts';

export const LAZY_LAYOUT_CLASS = 'qv-lazy-layout';

/**
 * A form of up to this many entries (text entries, lists, text areas; not the check boxes and radio
 * buttons) is laid out whole. The browser's form scan (Chromium's autofill looks over every form of
 * up to 200 such entries each time the form changes) lays out every section of so short a form at
 * once anyway, and one that skips its layout then costs a layout pass of its own; a longer form is
 * not scanned, and there skipping what is off screen is the gain.
 */
export const WHOLE_LAYOUT_ENTRIES = 200;

/** Field types that put no entry of the kind the form scan counts into the page. */
const NOT_ENTRIES = new Set(['CHECK_BOX', 'RADIO_BUTTON', 'PLAIN_TEXT']);

function entriesOf(holders: readonly FieldHolder[] | null | undefined): number {
  let count = 0;
  if (Array.isArray(holders)) for (const holder of holders) if (holder?.field && !NOT_ENTRIES.has(text(holder.field.fieldType))) count++;
  return count;
}

function entriesOfRows(rows: readonly RowRecord[] | null | undefined): number {
  let count = 0;
  if (Array.isArray(rows)) for (const row of rows) count += entriesOf(row?.fields);
  return count;
}

/** Whether a form of these divisions is short enough to be laid out whole (`WHOLE_LAYOUT_ENTRIES`). */
export function layOutWhole(divisions: readonly DivisionRecord[]): boolean {
  let count = 0;
  for (const division of divisions) {
    if (!division) continue;
    count += entriesOf(division.fields) + entriesOfRows(division.rows);
    if (Array.isArray(division.subDivisions)) for (const table of division.subDivisions) count += entriesOfRows(table?.rows);
    if (count > WHOLE_LAYOUT_ENTRIES) return false;
  }
  return true;
}

/** Rough heights at the phone width: a label line over a 48 px entry, 14 px between fields. */
const LABEL_PX = 22;
const ENTRY_PX = 48;
const FIELD_GAP_PX = 14;
const HINT_PX = 18;
/** Choice buttons, two to a line of 48 px. */
const CHOICES_PER_LINE = 2;

function fieldHeight(holder: FieldHolder): number {
  const field = holder?.field;
  if (!field) return 0;
  const type = text(field.fieldType);
  const hints = (text(field.maxCharacter).trim() !== '' ? HINT_PX : 0) + (text(field.helper) !== '' ? HINT_PX : 0);
  const choices = Array.isArray(field.choices) ? field.choices.length : 0;
  if (type === 'CHECK_BOX' || type === 'RADIO_BUTTON') return LABEL_PX + Math.ceil(choices / CHOICES_PER_LINE) * ENTRY_PX + hints;
  if (type === 'LIST' && hasTag(field, 'multiSelect')) return LABEL_PX + Math.min(choices + 1, 5) * 24 + hints;
  if (type === 'TEXT_AREA' || type === 'SIGNATURE' || type === 'ATTACHMENT') return LABEL_PX + 2 * ENTRY_PX + hints;
  if (type === 'PLAIN_TEXT') return hints + LABEL_PX;
  return LABEL_PX + ENTRY_PX + hints;
}

/** The height a block of these fields is expected to take, padding and title included. */
export function expectedHeight(fields: readonly FieldHolder[], extraPx: number): number {
  let height = extraPx;
  for (const holder of fields) height += fieldHeight(holder) + FIELD_GAP_PX;
  return Math.round(height);
}

/** Lets the browser leave `block` unlaid while it is off screen, holding `heightPx` for it. */
export function layOutWhenNear(block: HTMLElement, heightPx: number): void {
  block.classList.add(LAZY_LAYOUT_CLASS);
  block.style.setProperty('contain-intrinsic-size', `auto none auto ${heightPx}px`);
}
