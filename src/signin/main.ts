import '../ui/theme.css';
import './signin.css';
import { browserCoreServices } from '../core/services.ts';
import { startScreenSet } from '../core/start.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { addLoginPage, forwardSignedInUser } from './login-page.ts';

/** The sign-in screen set ships the core services and the sign-in page, nothing of the form engine. */
void startScreenSet(
  { core: browserCoreServices() },
  ({ core }) => {
    if (forwardSignedInUser(core)) return;
    const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
    addLoginPage(screens, core);
    screens.show('login');
  },
  // Forwarding needs no credentials; the screen set forwarded to unlocks them, so the user is asked once.
  { leaveLocked: true },
);
