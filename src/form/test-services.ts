/** Tests and benchmarks only: form services built from the same interfaces, doing nothing unless given. */
import { NO_LOOKUP_OPERATIONS, type LookupOperations } from '../logic/lookup-operations.ts';
import { InMemoryFileContentReader, type FileContentReader } from '../platform/file-content.ts';
import { InMemoryPhotoScaler, type PhotoScaler } from '../platform/photo-scaling.ts';
import type { FormServices } from './form-engine.ts';
import type { FormExtensions } from './form-extensions.ts';

export function testFormServices(services: { lookups?: Partial<LookupOperations>; extensions?: FormExtensions; files?: FileContentReader; photos?: PhotoScaler } = {}): FormServices {
  return {
    lookups: { ...NO_LOOKUP_OPERATIONS, ...services.lookups },
    extensions: { ...services.extensions },
    files: services.files ?? new InMemoryFileContentReader(),
    photos: services.photos ?? new InMemoryPhotoScaler(),
  };
}
