import { h } from '../core/dom.ts';
import { fontIcon } from '../ui/font-icon.ts';
import type { ListRow } from '../ui/list-view.ts';

/** An app as the apps call answers it. */
export interface AppEntry {
  id: number | string;
  name?: string;
  description?: string;
  /** Icon-font class names chosen on the server. */
  icon?: string;
  bgColor?: string;
  color?: string;
}

/** The app's glyph in its colour on a square of its background colour. */
function appIcon(app: AppEntry): HTMLElement {
  const square = h('span', { class: 'qv-app-icon' }, fontIcon(app.icon));
  // Colours go through the style setters, which ignore anything that is not a colour.
  if (typeof app.bgColor === 'string') square.style.backgroundColor = app.bgColor;
  if (typeof app.color === 'string') square.style.color = app.color;
  return square;
}

/** A catalogue row of an app: its icon, name and description. */
export function appRow(app: AppEntry, onTap: () => void): ListRow {
  return { heading: app.name ?? '', lines: app.description ? [app.description] : [], leading: appIcon(app), onTap };
}

/** The apps of an apps answer; anything else counts as none. */
export function appsOf(answer: unknown): AppEntry[] {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data.filter((app): app is AppEntry => !!app && typeof app === 'object' && 'id' in app) : [];
}
