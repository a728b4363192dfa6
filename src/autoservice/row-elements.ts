/** The elements of the Auto Service rows and cards: lines with icons, status lines, coupons. */
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import type { DealRow, RecordRow, RowLine } from './row-renderers.ts';
import type { StatusLine } from './values.ts';

/** A line: its icon, its bold label and its text. */
export function lineElement(line: RowLine, className = 'as-line'): HTMLElement {
  return h(
    'span',
    { class: className },
    line.icon ? icon(line.icon, 'as-line-icon') : null,
    line.label ? h('strong', { class: 'as-line-label', text: line.label }) : null,
    line.label && line.text ? ' ' : null,
    line.text,
  );
}

function statusElement(status: StatusLine): HTMLElement {
  return h('span', { class: `as-status as-tone-${status.tone}` }, icon(status.icon, 'as-line-icon'), status.text);
}

/** A row of the listing; a tap hands its values over. */
export function recordRowElement(row: RecordRow, onTap: () => void): HTMLLIElement {
  const texts = h(
    'span',
    { class: 'qv-row-texts' },
    h('span', { class: 'qv-row-heading', text: row.heading }),
    ...row.lines.map((line) => lineElement(line)),
    row.status ? statusElement(row.status) : null,
  );
  const leading = row.thumbnail ? h('img', { class: 'as-thumb', attrs: { src: row.thumbnail, alt: '', width: 48, height: 48 } }) : null;
  return h(
    'li',
    { class: 'qv-row as-row' },
    h('button', { class: 'qv-row-body', attrs: { type: 'button' }, on: { click: onTap } }, leading, texts, icon('chevron-right', 'as-chevron')),
  );
}

/** A deal: its offer in a dashed coupon box, beside it the description, code and expiry. */
export function dealRowElement(deal: DealRow): HTMLLIElement {
  return h(
    'li',
    { class: 'qv-row as-deal' },
    h(
      'div',
      { class: 'qv-row-body' },
      h('span', { class: 'as-coupon', text: deal.offer }),
      h('span', { class: 'qv-row-texts' }, ...deal.lines.map((line) => lineElement(line))),
    ),
  );
}

/** The single inert row of an empty list. */
export function emptyRowElement(text: string): HTMLLIElement {
  return h('li', { class: 'qv-row qv-empty-row' }, h('div', { class: 'qv-row-body' }, h('span', { class: 'qv-row-texts' }, h('span', { class: 'qv-row-heading', text }))));
}

/** A card with a title and lines of bold label, " : " and value. */
export function detailsCard(title: string, lines: { label?: string; value: string }[]): HTMLElement {
  return h(
    'section',
    { class: 'qv-card as-card', attrs: { 'aria-label': title || 'Details' } },
    h('h2', { class: 'as-card-title', text: title }),
    h(
      'div',
      { class: 'as-card-lines' },
      ...lines.map((entry) =>
        h('p', { class: 'as-card-line' }, entry.label ? h('strong', { text: entry.label }) : null, entry.label ? ' : ' : null, entry.value),
      ),
    ),
  );
}
