/** The "APP_SECTION" division. */
import { h, uniqueId } from '../../core/dom.ts';
import type { FormBuild } from '../state/built-form.ts';
import { registerDivisionRenderer } from '../fields/field-registry.ts';
import { appendFieldInstance } from '../fields/field-instance.ts';
import { text, type DivisionRecord } from '../state/form-description.ts';
import { SECTION_CLASS } from '../state/form-keys.ts';
import { expectedHeight, layOutWhenNear } from './lazy-layout.ts';

/**
 * An empty title yields null, not an empty heading, so the section gets no title line and no label
 * from one.
 */
function divisionTitle(division: DivisionRecord): HTMLElement | null {
  const title = text(division.division);
  return title === '' ? null : h('h2', { class: 'qv-division-title', id: uniqueId('qv-division'), text: title });
}

/**
 * The title must come first, because its generated id is what `aria-labelledby` points to. Holders
 * without a field are skipped, and a `fields` that is no array counts as empty.
 */
export function renderSection(build: FormBuild, division: DivisionRecord): Node[] {
  const title = divisionTitle(division);
  const section = h('section', {
    class: `qv-division ${SECTION_CLASS}`,
    data: { divisionId: String(division.divisionId) },
    attrs: { 'aria-labelledby': title?.id },
  });
  if (title) section.appendChild(title);
  const fields = Array.isArray(division.fields) ? division.fields : [];
  const placement = { divisionId: division.divisionId };
  for (let index = 0; index < fields.length; index++) {
    const field = fields[index]?.field;
    if (field) appendFieldInstance(section, build, field, placement);
  }
  // Padding, and the title line when there is one.
  if (!build.wholeLayout) layOutWhenNear(section, expectedHeight(fields, 24 + (title ? 36 : 0)));
  return [section];
}

/**
 * Must have run before a form with such a division is built.
 */
export function registerSections(): void {
  registerDivisionRenderer('APP_SECTION', renderSection);
}
