import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../ui/theme.css';
import './portal.css';
import { leaveUnlessOwnScreenSet } from '../core/screen-set-guard.ts';
import { startScreenSet } from '../core/start.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { buildPortalScreens } from './screens.ts';

void startScreenSet(() => {
  if (leaveUnlessOwnScreenSet('admin')) return;
  const screens = new ScreenSet(document.getElementById('app') as HTMLElement);
  buildPortalScreens(screens);
  screens.show('dashboard');
});
