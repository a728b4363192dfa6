import { setUpFormEngine } from '../../src/form/form-engine.ts';
import { testFormServices } from '../../src/form/test-services.ts';

/** The form engine as a front end sets it up, with lookups and extensions that do nothing. */
export function setUpBenchFormEngine(): void {
  setUpFormEngine(testFormServices());
}
