/**
 * The work portal, as it ships: its looks, its services by layer, the form engine and its pages.
 */
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../ui/theme.css';
import './portal.css';
import { leaveUnlessOwnScreenSet } from '../core/screen-set-guard.ts';
import { browserCoreServices } from '../core/services.ts';
import { startScreenSet } from '../core/start.ts';
import { setUpFormEngine, type FrontEndServices } from '../form/form-engine.ts';
import { NO_LOOKUP_OPERATIONS } from '../logic/lookup-operations.ts';
import { BrowserFileContentReader } from '../platform/file-content.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { gotoNewSubEntityForm, gotoSubntityList } from './listings.ts';
import { buildPortalScreens } from './screens.ts';

const services: FrontEndServices = {
  // Network, page loading, splash, back button, device identity, push registration.
  core: browserCoreServices(),
  form: {
    files: new BrowserFileContentReader(),
    // Still empty: suggestions, master data and additional information of object fields.
    lookups: NO_LOOKUP_OPERATIONS,
    extensions: {
      subEntityList: { gotoSubntityList, gotoNewSubEntityForm },
      // Still empty: task actions, requester lookup and pop-up, device position, location addresses.
    },
  },
};

void startScreenSet(services, ({ form }) => {
  if (leaveUnlessOwnScreenSet('admin')) return;
  setUpFormEngine(form);
  const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
  // Dashboard, listings, Create New, saved views, and the record and sub-entity form pages.
  buildPortalScreens(screens);
  screens.show('dashboard');
});
