/** Tests only: a front end's screens in the test document, started as its entry starts them. */
import { onTestFinished } from 'vitest';
import { onAppReady } from '../core/device-start.ts';
import { USERID, USERINFO, USERJSON } from '../core/state-keys.ts';
import { ScreenSet } from '../ui/screen-set.ts';
import { setUpFormEngine, type FrontEndServices } from './form-engine.ts';

/**
 * With `user` signed in to the state store of `services`, the device start-up run and the form
 * engine set up, `build` builds the front end's pages on a screen set in the document; the screen
 * set lets go of what its pages hold when the test ends.
 */
export function startTestScreens(services: FrontEndServices, user: Record<string, unknown>, build: (screens: ScreenSet, services: FrontEndServices) => void): ScreenSet {
  const { storage } = services.core;
  storage.set(USERINFO, 'secret');
  storage.set(USERID, user.id);
  storage.set(USERJSON, user);
  onAppReady(services.core);
  setUpFormEngine();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const screens = new ScreenSet(root);
  build(screens, services);
  onTestFinished(() => screens.dispose());
  return screens;
}
