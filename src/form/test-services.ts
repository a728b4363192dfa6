/**
 * Tests and benchmarks only: form services built from the same interfaces, doing nothing unless
 * given, and the whole services object of a front end from them and the core doubles.
 */
import { NO_LOOKUP_OPERATIONS, type LookupOperations } from '../logic/lookup-operations.ts';
import { InMemoryFileContentReader, type FileContentReader } from '../platform/file-content.ts';
import { InMemoryPhotoScaler, type PhotoScaler } from '../platform/photo-scaling.ts';
import { testCoreServices } from '../core/test-services.ts';
import type { FormServices, FrontEndServices } from './form-engine.ts';
import type { FormExtensions } from './form-extensions.ts';

function testFormServices(services: { lookups?: Partial<LookupOperations>; extensions?: FormExtensions; files?: FileContentReader; photos?: PhotoScaler } = {}): FormServices {
  return {
    lookups: { ...NO_LOOKUP_OPERATIONS, ...services.lookups },
    extensions: { ...services.extensions },
    files: services.files ?? new InMemoryFileContentReader(),
    photos: services.photos ?? new InMemoryPhotoScaler(),
  };
}

/** A front end's services object of doubles: the core's (`testCoreServices`) and the form's. */
export function testFrontEndServices(options: { core?: Parameters<typeof testCoreServices>[0]; form?: Parameters<typeof testFormServices>[0] } = {}): FrontEndServices {
  return { core: testCoreServices(options.core), form: testFormServices(options.form) };
}
