/**
 * Helpers of the form engine's DOM tests: the services object of the test, a recording stand-in for
 * its network, the state keys of a selection, and a screen set with the form pages of a front end.
 */
import { onTestFinished } from 'vitest';
import { applySettings } from '../core/settings.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { currentForm } from './state/current-form.ts';
import type { FormServices, FrontEndServices } from './form-engine.ts';
import type { FormPageParts } from './form-page-parts.ts';
import { addFormPages } from './form-pages.ts';
import type { FrontEndProfile } from './front-end-profile.ts';
import type { BuiltForm } from './state/built-form.ts';
import type { FormMode } from './state/form-state.ts';
import { testFrontEndServices } from './test-services.ts';

// The services object of the test that runs, made at its first use, and the form pages it built
// last: both gone at its end.
let current: FrontEndServices | undefined;
let pages: FormPageParts | undefined;

/**
 * The services object of the test that runs, the same one for every helper here (a fresh one for
 * each test). `form` replaces members of its form services: a test hands the lookups or extensions
 * it watches before it builds its form.
 */
export function testServices(form: Partial<FormServices> = {}): FrontEndServices {
  if (!current) {
    const made = testFrontEndServices();
    current = made;
    onTestFinished(() => {
      if (current === made) current = undefined;
      pages = undefined;
    });
  }
  Object.assign(current.form, form);
  return current;
}

export interface RecordedCall {
  method: string;
  /** The address without the base address and without the `_` cache-buster. */
  url: string;
  body: string | undefined;
}

/** An answer by method and address: the first route whose pattern matches answers. */
export type Route = [method: string, pattern: RegExp, answer: (call: RecordedCall) => unknown];

export const BASE = 'http://server.test/api';

/**
 * Puts a recorder in place of the network; unmatched calls are answered with 404. An answer may be
 * a promise: one that rejects stands for no answer at all.
 */
export function recordFetch(routes: Route[]): RecordedCall[] {
  applySettings({ base_URL: BASE, server_URL: 'http://server.test' });
  const calls: RecordedCall[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input).replace(BASE, '').replace(/[?&]_=\d+$/, '');
    const call: RecordedCall = { method: init.method ?? 'GET', url, body: typeof init.body === 'string' ? init.body : undefined };
    calls.push(call);
    const route = routes.find(([method, pattern]) => method === call.method && pattern.test(url));
    if (!route) return new Response('{"message":"not found"}', { status: 404 });
    const answer = await route[2](call);
    return answer instanceof Response ? answer : new Response(JSON.stringify(answer));
  };
  testServices().core.fetch = fetch;
  return calls;
}

/** Stores the state keys of a selection, after clearing the store. */
export function select(keys: Record<string, unknown>): void {
  const { storage } = testServices().core;
  storage.removeAll();
  for (const [key, value] of Object.entries(keys)) storage.set(key, value);
}

/** A fresh document with the form pages of a front end (and the pages they navigate to). */
export function formPages(profile: FrontEndProfile): { screens: ScreenSet; parts: FormPageParts } {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const screens = new ScreenSet(root);
  for (const id of ['dashboard', 'listings', 'apps']) screens.addPage({ id });
  const parts = addFormPages(screens, profile, testServices());
  pages = parts;
  // The screen set lets go of what its pages (and their forms) hold when the test ends.
  onTestFinished(() => screens.dispose());
  return { screens, parts };
}

/** The form built last on the form pages of the test (`formPages`), or the one of `mode`. */
export function shownForm(mode?: FormMode): BuiltForm | undefined {
  return pages ? currentForm(pages, mode) : undefined;
}

/** Shows a form page and waits until its form is built and its follow-up requests are answered. */
export async function showForm(screens: ScreenSet, parts: FormPageParts, page = 'appform'): Promise<void> {
  screens.show(page);
  await parts.loading;
  await currentForm(parts)?.settled;
}

/** The element of a key within the document. */
export function byKey<T extends Element = HTMLInputElement>(key: string): T {
  const element = document.getElementById(key);
  if (!element) throw new Error(`No element "${key}"`);
  return element as unknown as T;
}
