/**
 * The link preview that lookups refresh where they write a link value (a LINK-typed primary column
 * or additional item). The link fields' module provides it; a front end hands it to
 * `serverLookupOperations`. Without one, link values are written and no preview is drawn.
 */
import type { Id } from '../evaluation-context.ts';

export interface LinkPreviews {
  // The platform's name, kept letter for letter (src/README.md).
  /** Builds the preview of `val` for field and row; an empty `val` empties the preview. */
  genereateUiForLinks(val: string, fieldId: Id, rowsCount: Id, appEntityId: Id): void;
}
