/**
 * Small DOM fixtures of the field renderers' tests: a build of a record form, field records, and
 * field instances rendered into the document in a section or in table rows, the way the section
 * and table renderers place them.
 */
import { onTestFinished } from 'vitest';
import { Disposables } from '../../core/disposables.ts';
import type { UserRecord } from '../../core/session.ts';
import type { BuiltForm, FieldPlacement, FormBuild } from '../state/built-form.ts';
import { listenToEntries } from './entry-events.ts';
import { appendFieldInstance } from './field-instance.ts';
import type { FieldRecord, FormDescription } from '../state/form-description.ts';
import { SECTION_CLASS, TABLE_ROW_CLASS } from '../state/form-keys.ts';
import { testServices } from '../form-test-harness.ts';
import { readFormState } from '../state/form-state.ts';
import { portalFormProfile, type FrontEndProfile } from '../front-end-profile.ts';

export const E = 7;
export const A = 40;
export const SECTION: FieldPlacement = { divisionId: 4102 };
export const row = (rowId: number): FieldPlacement => ({ divisionId: 4200, rowId });

export const STAFF: UserRecord = { id: 3, userType: 'RESOURCE', organizationId: 1, contextId: 1 };
export const CUSTOMER: UserRecord = { id: 5, userType: 'END_USER', organizationId: 1, contextId: 9 };

export interface BuildOptions {
  appEntityId?: number;
  user?: UserRecord;
  description?: FormDescription;
  profile?: FrontEndProfile;
}

export function testBuild(options: BuildOptions = {}): FormBuild {
  const appEntityId = options.appEntityId ?? E;
  const services = testServices();
  const state = { ...readFormState(services.core.storage, 'record'), appEntityId, appId: A, userId: (options.user ?? STAFF).id, userJson: options.user ?? STAFF };
  const form = {
    services,
    state,
    description: options.description ?? {},
    profile: options.profile ?? portalFormProfile,
    navigation: { show: () => undefined },
    root: document.createElement('form'),
    disposables: new Disposables(),
  } as BuiltForm;
  // As the form build does: the root hears its entries' changes.
  listenToEntries(form.root);
  // The form lets go of what it holds (its suggestion lists) when the test ends.
  onTestFinished(() => form.disposables.clear());
  return { form, scope: { appEntityId, appId: A }, fieldTypes: new Map(), sequencePlaced: true, runtimePlaced: true };
}

export function fieldRecord(fieldType: string, more: Partial<FieldRecord> = {}): FieldRecord {
  return { id: 9, name: 'Colour', fieldKey: 'Colour', fieldType, runtimeValueColumn: 'value4', entityFiledValue: '', defaultValue: '', tags: [], ...more };
}

/** Renders field instances into a fresh document: a section, or one table-row block per placement. */
export function renderInto(build: FormBuild, placed: [FieldRecord, FieldPlacement][]): HTMLElement {
  const root = build.form.root;
  root.replaceChildren();
  document.body.replaceChildren(root);
  for (const [field, placement] of placed) {
    const container = document.createElement('div');
    container.className = placement.rowId === undefined ? SECTION_CLASS : TABLE_ROW_CLASS;
    container.dataset.rowId = String(placement.rowId ?? '');
    appendFieldInstance(container, build, field, placement);
    root.appendChild(container);
  }
  return root;
}

export function renderOne(field: FieldRecord, placement: FieldPlacement = SECTION, options: BuildOptions = {}): HTMLElement {
  return renderInto(testBuild(options), [[field, placement]]);
}

export function element<T extends Element = HTMLInputElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No element "${id}"`);
  return found as unknown as T;
}

/** Name → value of the controls a section would send (named, enabled, radios when chosen, no check boxes). */
export function sentValues(root: ParentNode): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const control of root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
    if (!control.name || control.disabled) continue;
    if (control instanceof HTMLInputElement && (control.type === 'checkbox' || (control.type === 'radio' && !control.checked))) continue;
    sent[control.name] = control.value;
  }
  return sent;
}

interface Recorded {
  mock: { calls: unknown[][]; invocationCallOrder: number[] };
}

/** The calls of the named spies since their last reset, in the order they were made, with their arguments. */
export function callsInOrder(spies: Record<string, Recorded>): [string, unknown[]][] {
  const seen: [string, unknown[], number][] = [];
  for (const [name, { mock }] of Object.entries(spies)) {
    mock.calls.forEach((args, index) => seen.push([name, args, mock.invocationCallOrder[index] as number]));
  }
  return seen.sort((a, b) => a[2] - b[2]).map(([name, args]) => [name, args]);
}
