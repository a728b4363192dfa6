import type { Disposables } from '../../core/disposables.ts';
import type { Id } from '../../logic/evaluation-context.ts';
import type { FormDescription } from './form-description.ts';
import type { FormState } from './form-state.ts';
import type { FrontEndServices } from '../form-engine.ts';
import type { FormPopups } from '../form-page-parts.ts';
import type { FrontEndProfile } from '../front-end-profile.ts';
import type { KeyScope } from './form-keys.ts';

/** Page changes a form asks for (after a save, from the back arrow). */
export interface FormNavigation {
  show(pageId: string): void;
  /**
   * After a sub entity was saved and the record form shown again: loads the record's sub-entity
   * list again where its tab shows it, so that the saved one is listed.
   */
  subEntitySaved?(): void;
}

/** One built form: its state, description and root element. Buttons act on the form they belong to. */
export interface BuiltForm {
  /** The services of the front end the form belongs to: its parts use these, and nothing else. */
  services: FrontEndServices;
  /** The pop-ups of its form page; absent for a form built outside the form pages (tests, benchmarks). */
  popups?: FormPopups;
  state: FormState;
  description: FormDescription;
  profile: FrontEndProfile;
  navigation: FormNavigation;
  /** The root "appEntityForm_" of the built form. */
  root: HTMLElement;
  /** The record form page's "Comments" tab; absent for a sub-entity form. */
  commentsArea?: HTMLElement;
  /** Resolves once the requests started after the build (run-time values, comments) are over. */
  settled?: Promise<void>;
  /** When the description arrived (device clock): a save tells the server how old the form is. */
  loadedAt?: number;
  /**
   * What the form holds while it is there (its suggestion lists, the keeping of its changes): let
   * go of when another form of its mode replaces it, or its page goes.
   */
  disposables: Disposables;
}

/** The state of one build, handed to every field and division renderer. */
export interface FormBuild {
  form: BuiltForm;
  /** Section scope: E and A of this form. */
  scope: KeyScope;
  /** The field type of every field instance rendered by this build, by "appId_fieldId". */
  fieldTypes: Map<string, string>;
  /** Set once the sequence-number holder has been placed. */
  sequencePlaced: boolean;
  /** Set once the run-time filter holder has been placed. */
  runtimePlaced: boolean;
  /** Set for a short form, whose sections are laid out whole rather than when they come near the screen. */
  wholeLayout?: boolean;
}

/** Where a field instance sits. */
export interface FieldPlacement {
  /** The division id: the section's, or the table's in a table row. */
  divisionId: Id;
  /** Present for a cell of a table row: its row id R. */
  rowId?: number;
}
