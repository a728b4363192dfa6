import type { BuiltForm } from './built-form.ts';
import type { FormMode } from './form-state.ts';

/** The forms its pages show: the one built last for each mode, and which mode was built last. */
export interface FormsShown {
  forms: Partial<Record<FormMode, BuiltForm>>;
  lastMode?: FormMode;
}

/** The form of the mode loaded last on `shown`'s pages, or of the given mode. */
export function currentForm(shown: FormsShown, mode: FormMode | undefined = shown.lastMode): BuiltForm | undefined {
  return mode ? shown.forms[mode] : undefined;
}
