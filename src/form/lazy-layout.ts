/**
 * Sections lay themselves out only once they come near the screen
 * (`content-visibility: auto`, the class `qv-lazy-layout`): a long form opens as fast as its first
 * screen, while every input stays in the page from the start for the field logic and the
 * submission, which find them by key and class. Until a block has been shown it holds the room it
 * is expected to take, so the page does not jump as it scrolls; once shown, the browser remembers
 * its real height.
 */
import './lazy-layout.css';
import { hasTag, text, type FieldHolder } from './form-description.ts';

export const LAZY_LAYOUT_CLASS = 'qv-lazy-layout';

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
