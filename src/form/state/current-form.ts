import type { BuiltForm } from './built-form.ts';
import type { FormMode } from './form-state.ts';

const forms: Partial<Record<FormMode, BuiltForm>> = {};
let lastMode: FormMode | undefined;

/** Remembers the form just built for its mode; it becomes the current form. */
export function setCurrentForm(form: BuiltForm): void {
  forms[form.state.mode] = form;
  lastMode = form.state.mode;
}

/** The form of the mode loaded last, or of the given mode. */
export function currentForm(mode: FormMode | undefined = lastMode): BuiltForm | undefined {
  return mode ? forms[mode] : undefined;
}
