/**
 * The form engine as the work portal ships it, loaded after the dashboard has asked for its counts
 * (and at once when a form page is asked for first): its form services, the record and sub-entity
 * form pages, and the "Waiting to send" page that reopens refused forms.
 */
import type { CoreServices } from '../core/services.ts';
import { setUpFormEngine, type FormServices, type FrontEndServices } from '../form/form-engine.ts';
import { addFormPages } from '../form/form-pages.ts';
import { fillLocations, geo } from '../form/fields/geo.ts';
import { requesterLookup } from '../form/fields/requester-lookup.ts';
import { portalFormProfile } from '../form/front-end-profile.ts';
import { addOutboxPage } from '../form/outbox/outbox-page.ts';
import { startOutbox } from '../form/outbox/outbox-sender.ts';
import { genereateUiForLinks } from '../logic/links.ts';
import { serverLookupOperations } from '../logic/lookups/server-lookups.ts';
import { BrowserFileContentReader } from '../platform/file-content.ts';
import { BrowserPhotoScaler } from '../platform/photo-scaling.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { createRequester } from '../widgets/requester-popup.ts';
import { gotoNewSubEntityForm, gotoSubntityList } from './work-screens.ts';
import { showPage } from './navigation.ts';
import { portalTaskActions } from './task-actions.ts';

/** The form services of the browser, by what they do for the form page. */
function portalFormServices(core: CoreServices): FormServices {
  return {
    // Reading a picked file for attachment fields.
    files: new BrowserFileContentReader(),
    photos: new BrowserPhotoScaler(),
    // Suggestions, master data, dependent fills and additional information of object fields, with
    // the previews of link values they write.
    lookups: serverLookupOperations(core, { links: { genereateUiForLinks } }),
    extensions: {
      subEntityList: { gotoSubntityList, gotoNewSubEntityForm },
      requesterLookup,
      // Get Clarify, Withdraw, Pickup the task, Assignee the task, Re-assignee, Assign Next Task to.
      taskActions: portalTaskActions,
      // The plus icon of the requester block and of "REQUESTER" fields.
      createRequester,
      // The device position at each form load, and the addresses of stored locations.
      saveLocation: (form) => void geo.saveLocation(form),
      fillLocations: (form) => void fillLocations(form),
    },
  };
}

/** The pages that come with the form engine, on an engine already set up (the tests set up their own). */
export function addPortalFormScreens(screens: ScreenSet, services: FrontEndServices): void {
  addFormPages(screens, portalFormProfile, services);
  addOutboxPage(screens, { show: showPage }, services.core);
}

/**
 * Sets the form engine up and adds its pages, with the browser's form services beside `core`, and
 * starts the outbox's sender: what waits goes now, and whenever the connection returns.
 */
export function startPortalForms(screens: ScreenSet, core: CoreServices): void {
  setUpFormEngine();
  addPortalFormScreens(screens, { core, form: portalFormServices(core) });
  startOutbox(core, screens.disposables);
}
