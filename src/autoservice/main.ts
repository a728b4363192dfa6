/**
 * The Auto Service app, as it ships: its looks, its services by layer, the form engine and its pages.
 */
import '../ui/theme.css';
import './autoservice.css';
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
import { showResumed } from '../ui/resume.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { createRequester } from '../widgets/requester-popup.ts';
import { startAutoServiceNotifications } from './notifications.ts';
import { buildAutoServiceScreens } from './screens.ts';

// Network, page loading, splash, back button, device identity, push registration, the state store
// and the gateway.
const core = browserCoreServices();

/** The app's one services object: every part of it is handed what it uses from here. */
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
      requesterLookup,
      // The plus icon of a "REQUESTER" field and of the requester block, which staff users see.
      createRequester,
      // The device position at each form load, and the addresses of stored locations.
      saveLocation: (form) => void geo.saveLocation(form),
      fillLocations: (form) => void fillLocations(form),
    },
  },
};

void startScreenSet(services, () => {
  if (leaveUnlessOwnScreenSet(core, 'home')) return;
  setUpFormEngine();
  const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
  // Dashboard with its panel, listings, record details, vehicle view, service locations, and the record form page.
  buildAutoServiceScreens(screens, services);
  // A reload, a restart or a crash reopens the page the user was on.
  showResumed(core.storage, screens, 'home', 'dashboard');
  // Messages while the app is open, and the record of a tapped notification.
  startAutoServiceNotifications(core);
  // What waits in the outbox goes now, and whenever the connection returns.
  startOutbox(core, screens.disposables);
});
