import type { LatestRead } from '../core/latest-read.ts';
import type { Popup } from '../ui/popup.ts';
import type { Page } from '../ui/screen-set.ts';
import type { Tabs } from '../ui/tabs.ts';
import type { FormNavigation } from './state/built-form.ts';
import type { FrontEndServices } from './form-engine.ts';
import type { FrontEndProfile } from './front-end-profile.ts';
import type { FormsShown } from './state/current-form.ts';
import type { FormMode } from './state/form-state.ts';

/** The pop-ups of the form pages: each belongs to the form it was opened from. */
export interface FormPopups {
  /** "Get Clarification": its title is set by the action that opens it. */
  clarification?: Popup;
  assignee?: Popup;
  signature: Popup;
  requester: Popup;
}

/** The parts of a front end's form pages that loading and the form's widgets write into. */
export interface FormPageParts extends FormsShown {
  /** The front end's services, which every form built on these pages carries. */
  services: FrontEndServices;
  profile: FrontEndProfile;
  navigation: FormNavigation;
  record: {
    page: Page;
    tabs: Tabs;
    /** The "Details" tab: the record form's area. */
    details: HTMLElement;
    comments: HTMLElement;
    /** The "Sub Entity" tab (work portal). */
    subEntities?: HTMLElement;
    /** The floating new-sub-entity button (work portal). */
    newSubEntityButton?: HTMLButtonElement;
  };
  /** The sub-entity form page (work portal). */
  subEntity?: { page: Page; area: HTMLElement };
  /** The load in progress or last finished; resolves once its answer has been handled. */
  loading?: Promise<void>;
  /** The form load of each mode: a newer one aborts the older, with the reads that follow its build. */
  loads: Record<FormMode, LatestRead>;
  popups: FormPopups;
}
