import './list-view.css';
import { h } from '../core/dom.ts';

export interface ListRow {
  heading?: string;
  lines?: string[];
  /** Picture at the left; `fallback` replaces it when it cannot be loaded. */
  thumbnail?: { src: string; fallback?: string; round?: boolean };
  /** Any element at the left instead of a picture (an icon tile, say). */
  leading?: Element;
  /** Words read after the heading by screen readers only: they tell rows of the same heading apart. */
  context?: string;
  /** Count badge at the right. */
  count?: number | string;
  /** Element at the right instead of a count badge. */
  trailing?: HTMLElement;
  onTap?: () => void;
  className?: string;
  /** Data attributes of the row. */
  data?: Record<string, string>;
}

interface ListDivider {
  divider: string;
}

export type ListItem = ListRow | ListDivider;

function isDivider(item: ListItem): item is ListDivider {
  return 'divider' in item;
}

/** A picture that falls back to another when it cannot be loaded. */
export function picture(src: string, fallback: string | undefined, className: string, alt = ''): HTMLImageElement {
  const image = h('img', { class: className, attrs: { alt, loading: 'lazy', decoding: 'async' } });
  if (fallback) {
    image.addEventListener('error', function onError() {
      image.removeEventListener('error', onError);
      image.src = fallback;
    });
  }
  image.src = src || fallback || '';
  return image;
}

function listRow(row: ListRow): HTMLLIElement {
  const leading =
    row.leading ??
    (row.thumbnail
      ? picture(row.thumbnail.src, row.thumbnail.fallback, `qv-thumb${row.thumbnail.round === false ? '' : ' qv-round'}`)
      : null);
  const texts = h(
    'span',
    { class: 'qv-row-texts' },
    row.heading !== undefined ? h('span', { class: 'qv-row-heading', text: row.heading }) : null,
    row.context ? h('span', { class: 'qv-visually-hidden', text: `, ${row.context}` }) : null,
    ...(row.lines ?? []).map((line) => h('span', { class: 'qv-row-line', text: line })),
  );
  const trailing =
    row.trailing ??
    (row.count !== undefined
      ? h('span', { class: 'qv-count', text: String(row.count) })
      : null);
  const body = row.onTap
    ? h('button', { class: 'qv-row-body', attrs: { type: 'button' }, on: { click: () => row.onTap?.() } }, leading, texts, trailing)
    : h('div', { class: 'qv-row-body' }, leading, texts, trailing);
  const item = h('li', { class: `qv-row${row.className ? ' ' + row.className : ''}` }, body);
  if (row.data) for (const [name, value] of Object.entries(row.data)) item.dataset[name] = value;
  return item;
}

/** A divider heads the rows after it; an empty one is only space, hidden from screen readers. */
function listDivider(text: string): HTMLLIElement {
  return h('li', { class: 'qv-divider', attrs: { 'aria-hidden': text ? null : 'true' } }, text ? h('span', { text }) : null);
}

/** A list with dividers, thumbnails and count badges. */
export function listView(items: ListItem[], className = ''): HTMLUListElement {
  const list = h('ul', { class: `qv-list${className ? ' ' + className : ''}` });
  appendListItems(list, items);
  return list;
}

export function appendListItems(list: HTMLElement, items: ListItem[]): void {
  const fragment = document.createDocumentFragment();
  for (const item of items) fragment.appendChild(isDivider(item) ? listDivider(item.divider) : listRow(item));
  list.appendChild(fragment);
}
