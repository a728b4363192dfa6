/**
 * Renders the generated benchmark form with one renderer, chosen by `?engine=`, and reports the time
 * from the start of the render until the inputs are in the document and laid out.
 */
import { generateFields, quelvoDescription, surveyJson, type GeneratedField } from '../generate-form.ts';
import { benchForm } from './bench-form.ts';

const report = (result: Record<string, number | string>): void => {
  (window as unknown as { benchResult: unknown }).benchResult = result;
};

const params = new URLSearchParams(location.search);
const engine = params.get('engine') ?? 'quelvo';
const total = Number(params.get('fields') ?? 500);
const target = document.getElementById('target') as HTMLElement;

/** The simplest loop that puts the same inputs on the page: the floor no renderer can go below. */
function renderNaive(fields: GeneratedField[]): void {
  const form = document.createElement('form');
  for (const field of fields) {
    const label = document.createElement('label');
    label.textContent = field.name;
    form.appendChild(label);
    if (field.kind === 'text' || field.kind === 'number') {
      const input = document.createElement('input');
      input.type = field.kind;
      input.name = field.key;
      form.appendChild(input);
    } else if (field.kind === 'list') {
      const select = document.createElement('select');
      select.name = field.key;
      for (const choice of ['Select', ...field.choices]) {
        const option = document.createElement('option');
        option.textContent = choice;
        select.appendChild(option);
      }
      form.appendChild(select);
    } else {
      for (const choice of field.choices) {
        const input = document.createElement('input');
        input.type = field.kind;
        input.name = field.key;
        input.value = choice;
        const text = document.createElement('label');
        text.textContent = choice;
        form.append(input, text);
      }
    }
  }
  target.appendChild(form);
}

async function prepare(fields: GeneratedField[]): Promise<() => void | Promise<void>> {
  if (engine === 'naive') return () => renderNaive(fields);
  if (engine === 'survey') {
    await import('survey-core/survey-core.min.css');
    const { Model } = await import('survey-core');
    const { renderSurvey } = await import('survey-js-ui');
    const json = surveyJson(fields);
    return async () => {
      const model = new Model(json);
      renderSurvey(model, target);
      // The library renders in its own turns; wait until every question is on the page.
      while (target.querySelectorAll('[data-name]').length < fields.length) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    };
  }
  await import('../../src/ui/theme.css');
  // Loaded only for this contender, so that the others do not load the engine at all.
  const { setUpBenchFormEngine } = await import('./bench-engine.ts');
  setUpBenchFormEngine();
  const { buildForm } = await import('../../src/form/form-build.ts');
  const description = quelvoDescription(fields);
  return () => {
    const form = benchForm(description, 77);
    buildForm(form);
    target.appendChild(form.root);
  };
}

async function run(): Promise<void> {
  try {
    const fields = generateFields(total);
    const render = await prepare(fields);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    await render();
    void document.body.offsetHeight;
    const ms = performance.now() - start;
    report({ engine, fields: total, ms, inputs: target.querySelectorAll('input, select, textarea').length });
  } catch (problem) {
    report({ error: problem instanceof Error ? (problem.stack ?? problem.message) : String(problem) });
  }
}

void run();
