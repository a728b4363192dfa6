import type { ScreenSet } from '../ui/screen-set.ts';
import type { FrontEndProfile } from './front-end-profile.ts';

/** Adds the form pages of a front end: `appform`, and `sub_appform` where the profile has sub-entities. */
export function addFormPages(screens: ScreenSet, profile: FrontEndProfile): void {
  screens.addPage({
    id: 'appform',
    title: 'Create New',
    back: () => screens.show('dashboard'),
  });
  if (profile.hasSubEntities) {
    screens.addPage({ id: 'sub_appform', title: 'Create New', back: () => screens.show('appform') });
  }
}
