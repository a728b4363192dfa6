/**
 * Renders the generated benchmark form with one contender, chosen by `?engine=`, as one step
 * ("render", timed by the runner until the form is shown); the step "count" reports the inputs,
 * lists and options it put on the page (the runner checks them equal).
 *
 * - `floor`: the least a careful hand would write for the same form: a plain `createElement` loop
 *   that builds each section in a detached block and attaches them once, together, into a form
 *   already in the page, with the same classes on the same elements and the same stylesheet as ours. The same form
 *   means what a user of it gets: each field with its message line (where a refused key says why),
 *   an empty number field showing 0, and the comment box and the action button under the sections. It is given every tool ours uses:
 *   the same form element with the same autocomplete setting, and the same skip of the layout of
 *   sections off screen with the same expected heights, by the same rule of which forms skip it.
 * - `quelvo`: ours, as the form page builds it.
 * - `survey`: the reference form library, its lists rendered as native lists.
 */
import { expectedHeight, layOutWhenNear, layOutWhole } from '../../src/form/page/lazy-layout.ts';
import type { DivisionRecord } from '../../src/form/state/form-description.ts';
import { generateFields, quelvoDescription, surveyJson, type GeneratedField } from '../generate-form.ts';
import { benchForm } from './bench-form.ts';
import { offerSteps } from './stepped.ts';

const params = new URLSearchParams(location.search);
const engine = params.get('engine') ?? 'quelvo';
const total = Number(params.get('fields') ?? 500);
const target = document.getElementById('target') as HTMLElement;
const SECTION_SIZE = 25;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function floorField(field: GeneratedField): HTMLElement {
  const block = element('div', 'qv-field');
  const id = `floor_${field.id}`;
  if (field.kind === 'text' || field.kind === 'number' || field.kind === 'list') {
    const label = element('label', 'qv-field-label', `${field.name} : `);
    label.htmlFor = id;
    let control: HTMLInputElement | HTMLSelectElement;
    if (field.kind === 'list') {
      control = element('select', 'qv-input');
      for (const choice of ['Select', ...field.choices]) {
        const option = element('option', '', choice);
        option.value = choice === 'Select' ? '' : choice;
        control.appendChild(option);
      }
    } else {
      control = element('input', field.kind === 'number' ? 'qv-input qv-align-right' : 'qv-input');
      control.type = 'text';
      if (field.kind === 'number') {
        control.inputMode = 'decimal';
        // An empty number field shows 0, in ours as the platform's forms do.
        control.value = '0';
      }
    }
    control.id = id;
    control.name = field.key;
    block.append(label, control, messageLine(id));
    return block;
  }
  const label = element('span', 'qv-field-label', `${field.name} : `);
  label.id = `${id}_label`;
  const group = element('div', 'qv-choice-group');
  group.setAttribute('role', field.kind === 'radio' ? 'radiogroup' : 'group');
  group.setAttribute('aria-labelledby', label.id);
  field.choices.forEach((choice, index) => {
    const input = element('input', '');
    input.type = field.kind;
    input.id = `${id}_${index}`;
    input.name = field.key;
    input.value = choice;
    const line = element('label', 'qv-choice');
    line.htmlFor = input.id;
    line.append(input, element('span', 'qv-choice-text', choice));
    group.appendChild(line);
  });
  block.append(label, group, messageLine(id));
  return block;
}

/** The empty line under a field where its messages go. */
function messageLine(id: string): HTMLElement {
  const line = element('div', 'qv-field-message');
  line.id = `${id}_message`;
  return line;
}

/** The comment box and the action button that end the form. */
function formEnd(): HTMLElement[] {
  const box = element('div', 'qv-field qv-comment-box');
  const label = element('label', 'qv-field-label', 'Comments:');
  label.htmlFor = 'floor_comment';
  const comment = element('textarea', 'qv-input');
  comment.id = 'floor_comment';
  comment.rows = 3;
  comment.placeholder = 'Enter your comment here...';
  box.append(label, comment);
  const actions = element('div', 'qv-form-actions');
  const submit = element('button', 'qv-button qv-button-primary', 'Submit');
  submit.type = 'button';
  actions.appendChild(submit);
  return [box, actions];
}

/** Padding and the title line of a section, as ours reckons them. */
const SECTION_EXTRA_PX = 24 + 36;

function renderFloor(fields: GeneratedField[], divisions: DivisionRecord[]): void {
  const form = element('form', 'qv-form');
  form.noValidate = true;
  form.autocomplete = 'off';
  form.setAttribute('aria-label', 'Benchmark');
  target.appendChild(form);
  const whole = layOutWhole(divisions);
  // The sections go into the form together: each one put into a form on its own would cost the
  // browser a pass over the entries the form already holds.
  const content = document.createDocumentFragment();
  for (let start = 0; start < fields.length; start += SECTION_SIZE) {
    const section = element('section', 'qv-division');
    section.appendChild(element('h2', 'qv-division-title', `Section ${start / SECTION_SIZE + 1}`));
    for (const field of fields.slice(start, start + SECTION_SIZE)) section.appendChild(floorField(field));
    if (!whole) layOutWhenNear(section, expectedHeight(divisions[start / SECTION_SIZE]?.fields ?? [], SECTION_EXTRA_PX));
    content.appendChild(section);
  }
  content.append(...formEnd());
  form.appendChild(content);
}

/** Our stylesheet, which the floor gets too: the theme, the form page's and every field type's. */
async function loadOurStyles(): Promise<void> {
  await import('./bench-styles.ts');
}

async function prepare(fields: GeneratedField[]): Promise<() => void | Promise<void>> {
  if (engine === 'floor') {
    await loadOurStyles();
    const divisions = quelvoDescription(fields).form as DivisionRecord[];
    return () => renderFloor(fields, divisions);
  }
  if (engine === 'survey') {
    await import('survey-core/survey-core.min.css');
    const { Model } = await import('survey-core');
    const { renderSurvey } = await import('survey-js-ui');
    const json = surveyJson(fields);
    return async () => {
      const model = new Model(json);
      renderSurvey(model, target);
      // The library renders in its own turns; wait until every question is on the page.
      while (target.querySelectorAll('[data-name]').length < fields.length + 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    };
  }
  await loadOurStyles();
  // Loaded only for this contender, so that the others do not run the engine at all.
  const { setUpBenchFormEngine } = await import('./bench-engine.ts');
  setUpBenchFormEngine();
  const { buildForm } = await import('../../src/form/page/form-build.ts');
  const description = quelvoDescription(fields);
  return () => {
    const form = benchForm(description, 77);
    buildForm(form, target);
  };
}

/** Controls a user can see and use: hidden holders and hidden blocks do not count. */
function counted(selector: string): number {
  return Array.from(target.querySelectorAll(selector)).filter((node) => !node.closest('[hidden]')).length;
}

let render: () => void | Promise<void> = () => undefined;

const SETTLE_AFTER_RENDER_MS = 1000;

offerSteps(
  async () => {
    render = await prepare(generateFields(total));
  },
  async (step): Promise<Record<string, number>> => {
    if (step === 'render') {
      await render();
      return {};
    }
    return {
      inputs: counted('input:not([type="hidden"]):not([type="button"]):not([type="submit"])'),
      textareas: counted('textarea'),
      selects: counted('select'),
      options: counted('select option'),
    };
  },
  // The collection of a whole form's garbage, and the browser's scan of its controls, come a while
  // after it is shown, sooner for one page than another; the step waits long enough for both.
  { render: SETTLE_AFTER_RENDER_MS },
);
