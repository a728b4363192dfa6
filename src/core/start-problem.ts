import './start-problem.css';
import { h } from './dom.ts';
import type { CoreServices } from './services.ts';

export const STORAGE_REFUSED_TITLE = 'Cannot store data';
export const STORAGE_REFUSED_TEXT =
  'This browser does not let the app store data on this device, so you cannot sign in here. ' +
  'Allow this site to store data (cookies and site data in the browser\'s settings), or leave private browsing, then reload the page.';

export const NOT_LOADED_TITLE = 'No connection';
export const NOT_LOADED_TEXT = 'The app could not be loaded completely. Reload the page once the connection is back.';

/**
 * Takes the splash screen's place with a message when a screen set cannot start, so that the user
 * is told what to do instead of looking at the splash screen for ever. "Reload" loads the page again.
 */
export function showStartProblem(services: CoreServices, title: string, text: string, root: HTMLElement = document.getElementById('app') ?? document.body): void {
  services.device.splash.hide();
  const titleId = 'qv-start-problem-title';
  root.replaceChildren(
    h(
      'main',
      { class: 'qv-start-problem', attrs: { 'aria-labelledby': titleId } },
      h('img', { class: 'qv-start-problem-logo', attrs: { src: 'images/logo-mark.svg', alt: '' } }),
      h('h1', { id: titleId, text: title }),
      h('p', { attrs: { role: 'alert' }, text }),
      h('button', {
        class: 'qv-button qv-button-primary',
        text: 'Reload',
        attrs: { type: 'button' },
        on: { click: () => services.openPage(location.href) },
      }),
    ),
  );
  document.title = `${title} · ${document.title}`;
}
