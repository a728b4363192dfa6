/**
 * The shape of a table list: its rows stand in chunks of up to `ROWS_PER_CHUNK`, each chunk a plain
 * container that the browser lays out and paints on its own and leaves unlaid while it is off
 * screen. A row added or removed then costs the browser its own chunk, while the chunks after it
 * only move, however long the table. Whatever reads the rows of a table reads them here.
 */
import { TABLE_ROW_CLASS } from '../state/form-keys.ts';
import { layOutWhenNear } from '../page/lazy-layout.ts';

export const ROW_CHUNK_CLASS = 'qv-row-chunk';
export const ROWS_PER_CHUNK = 32;

const isChunk = (element: Element | null): element is HTMLElement => element instanceof HTMLElement && element.classList.contains(ROW_CHUNK_CLASS);

/** The rows ("qv-table-row" blocks) of a table list, in page order. */
export function tableRows(list: Element): HTMLElement[] {
  const rows: HTMLElement[] = [];
  const take = (element: Element): void => {
    if (element instanceof HTMLElement && element.classList.contains(TABLE_ROW_CLASS)) rows.push(element);
  };
  for (const child of list.children) {
    if (isChunk(child)) for (const row of child.children) take(row);
    else take(child);
  }
  return rows;
}

/**
 * A new, empty chunk expected to be `heightPx` tall until it is first shown. It adds no meaning of
 * its own: to assistive technology the rows stay the items of the table list.
 */
export function rowChunk(heightPx: number): HTMLElement {
  const chunk = document.createElement('div');
  chunk.className = ROW_CHUNK_CLASS;
  chunk.setAttribute('role', 'none');
  layOutWhenNear(chunk, heightPx);
  return chunk;
}

/** The chunk that takes a row added at the end of `list`: its last chunk while that has room, else a new one. */
export function chunkForAddedRow(list: Element, heightPx: number): HTMLElement {
  const last = list.lastElementChild;
  if (isChunk(last) && last.childElementCount < ROWS_PER_CHUNK) return last;
  const chunk = rowChunk(heightPx);
  list.appendChild(chunk);
  return chunk;
}

/** Takes `row` out of its table list, and its chunk with it when that is left empty. */
export function removeRow(row: Element): void {
  const chunk = row.parentElement;
  row.remove();
  if (isChunk(chunk) && chunk.childElementCount === 0) chunk.remove();
}
