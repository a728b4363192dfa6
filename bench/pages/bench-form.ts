import { Disposables } from '../../src/core/disposables.ts';
import type { BuiltForm } from '../../src/form/state/built-form.ts';
import type { FormDescription } from '../../src/form/state/form-description.ts';
import type { FrontEndServices } from '../../src/form/form-engine.ts';
import { portalFormProfile } from '../../src/form/front-end-profile.ts';
import { testFrontEndServices } from '../../src/form/test-services.ts';

/**
 * A form as the form page would hand it to the build: a record of a static app, opened by staff,
 * with `services` (by default lookups and extensions that do nothing, and no network).
 */
export function benchForm(description: unknown, appId: number, appEntityId = 0, services: FrontEndServices = testFrontEndServices()): BuiltForm {
  return {
    services,
    state: {
      mode: 'record',
      appName: 'Benchmark',
      appId,
      taskId: 0,
      taskItemId: 0,
      taskName: '',
      appStatus: '',
      appEntityId,
      subEntityId: 0,
      appentityCreatedBy: 0,
      userId: 1,
      userJson: { id: 1, userType: 'RESOURCE' },
      status: '',
      taskType: '',
      sequenceNumber: '',
      location_field_val: false,
    },
    description: description as FormDescription,
    profile: portalFormProfile,
    navigation: { show: () => undefined },
    root: document.createElement('form'),
    disposables: new Disposables(),
  };
}
