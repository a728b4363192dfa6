import { setUpFormEngine } from '../../src/form/form-engine.ts';

/** The form engine as a front end sets it up; its forms carry services that do nothing (`benchForm`). */
export function setUpBenchFormEngine(): void {
  setUpFormEngine();
}
