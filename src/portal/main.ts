/**
 * The work portal, as it ships: its looks, its services by layer, the form engine and its pages.
 */
import '../ui/theme.css';
import './portal.css';
import { leaveUnlessOwnScreenSet } from '../core/screen-set-guard.ts';
import { browserCoreServices } from '../core/services.ts';
import { startScreenSet } from '../core/start.ts';
import { setUpFormEngine, type FrontEndServices } from '../form/form-engine.ts';
import { startOutbox } from '../form/outbox/outbox-sender.ts';
import { fillLocations, geo } from '../form/fields/geo.ts';
import { requesterLookup } from '../form/fields/requester-lookup.ts';
import { genereateUiForLinks } from '../logic/links.ts';
import { serverLookupOperations } from '../logic/lookups/server-lookups.ts';
import { BrowserFileContentReader } from '../platform/file-content.ts';
import { BrowserPhotoScaler } from '../platform/photo-scaling.ts';
import { pageToResume, showResumed } from '../ui/resume.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { createRequester } from '../widgets/requester-popup.ts';
import { prefetchDashboard } from './counts.ts';
import { gotoNewSubEntityForm, gotoSubntityList } from './listings.ts';
import { startPrefetchSoon } from './kept-listings.ts';
import { startPortalNotifications } from './notifications.ts';
import { buildPortalScreens } from './screens.ts';
import { portalTaskActions } from './task-actions.ts';

// Network, page loading, splash, back button, device identity, push registration, the state store
// and the gateway.
const core = browserCoreServices();

/** The portal's one services object: every part of it is handed what it uses from here. */
const services: FrontEndServices = {
  core,
  form: {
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
  },
};

void startScreenSet(services, () => {
  if (leaveUnlessOwnScreenSet(core, 'admin')) return;
  // A reload, a restart or a crash reopens the page the user was on; the dashboard's counts go out
  // before the screens are built.
  const resumed = pageToResume(core.storage, 'admin');
  if (resumed === undefined || resumed === 'dashboard') prefetchDashboard(core);
  // With a maps key, the hosted script and its address suggestions start loading now, unawaited.
  core.maps.preparePlaceSuggestions();
  setUpFormEngine();
  const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
  // Dashboard, listings, Create New, saved views, and the record and sub-entity form pages.
  buildPortalScreens(screens, services);
  showResumed(core.storage, screens, 'admin', 'dashboard');
  // Messages while the portal is open, and the task of a tapped notification.
  startPortalNotifications(core);
  // What waits in the outbox goes now, and whenever the connection returns.
  startOutbox(core, screens.disposables);
  // The forms of the user's tasks, kept for work without a network.
  startPrefetchSoon(core, screens.disposables);
});
