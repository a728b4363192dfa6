import { plainAlert, showAlert } from '../core/alert.ts';
import { loadingSpinner } from '../core/busy-overlay.ts';
import { encodeCredentials } from '../core/credentials.ts';
import { h } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import { loadScreenSet } from '../core/screen-sets.ts';
import type { CoreServices } from '../core/services.ts';
import { signedInUser } from '../core/screen-set-guard.ts';
import { screenSetFor, type UserRecord } from '../core/session.ts';
import { qvconfig } from '../core/settings.ts';
import { USERID, USERINFO, USERJSON } from '../core/state-keys.ts';
import type { StateStore } from '../core/storage.ts';
import { DeviceLockDeclined } from '../platform/credential-vault.ts';
import type { ScreenSet } from '../ui/screen-set.ts';
import { offerDeviceLock } from './device-lock-offer.ts';

/**
 * The user is optional because an answer can arrive without one; `signIn` then reports an
 * incorrect email or password.
 */
interface SignInAnswer {
  user?: UserRecord;
}

/** A text entry with a button that empties it. */
function clearableInput(input: HTMLInputElement): HTMLElement {
  const clear = h(
    'button',
    {
      class: 'qv-clear-button',
      // Out of the tab order: Tab goes from the e-mail address to the password.
      attrs: { type: 'button', 'aria-label': `Clear ${input.placeholder}`, tabindex: '-1' },
      on: {
        click: () => {
          input.value = '';
          input.focus();
        },
      },
    },
    icon('circle-xmark'),
  );
  return h('div', { class: 'qv-clearable' }, input, clear);
}

/**
 * Why this page cannot sign anyone in, or undefined when it can. Credentials are only ever kept
 * sealed, and a browser gives the means to seal them only to secure pages.
 */
export function signInBlocker(storage: StateStore, secure: boolean = window.isSecureContext): string | undefined {
  if (storage.canKeepCredentials()) return undefined;
  return secure
    ? 'This browser does not let the app keep your sign-in safely. Allow this site to store data, then reload the page.'
    : 'Sign-in needs a secure connection. Open this app at an https:// address (or on localhost).';
}

/** Said instead of the network-error popup when the device has no network at all. */
const NEEDS_CONNECTION = 'Signing in needs a connection. Connect to the internet, then sign in again.';

const NOT_KEPT = 'Your sign-in could not be kept safely on this device, so you are not signed in. Allow this site to store data and try again.';
const LOCK_DECLINED = "This device's screen lock did not confirm your sign-in, so you are not signed in. Sign in again to try once more.";

/** Checks the typed credentials with the server and forwards to the screen set of the user. */
export function signIn(core: CoreServices, email: string, password: string): void {
  const { storage } = core;
  const blocker = signInBlocker(storage);
  if (blocker) {
    void showAlert({ title: 'Sign In Error', text: blocker, icon: 'error' });
    return;
  }
  if (!email || !password) {
    void showAlert({ title: 'Sign In Error', text: 'Please enter email/password', icon: 'error' });
    return;
  }
  const encoded = encodeCredentials(email, password);
  loadingSpinner.show();
  void core.qvObj.ajax<SignInAnswer>({
    type: 'POST',
    url: qvconfig.authenticate_API_URL,
    data: '',
    userinfo: encoded,
    success(answer) {
      loadingSpinner.hide();
      const user = answer && typeof answer === 'object' ? answer.user : undefined;
      if (user && typeof user === 'object') {
        storage.set(USERINFO, encoded);
        storage.set(USERID, user.id);
        storage.set(USERJSON, user);
        void storage.credentialsKept().then(async (kept) => {
          if (kept) {
            if (await storage.offersDeviceLock()) await offerDeviceLock({ use: () => storage.useDeviceLock(), decline: () => storage.declineDeviceLock() });
            await loadScreenSet(core, screenSetFor(user));
            return;
          }
          // The next screen set would call the server without credentials and be refused.
          const text = storage.credentialFailure() instanceof DeviceLockDeclined ? LOCK_DECLINED : NOT_KEPT;
          storage.removeAll();
          await showAlert({ title: 'Sign In Error', text, icon: 'error' });
        });
      } else {
        void showAlert({ title: 'Sign In Error', text: 'Incorrect email/password', icon: 'error' });
      }
    },
    error(_response, kind, detail) {
      loadingSpinner.hide();
      storage.removeAll();
      void plainAlert(`failed: ${kind} ${detail}`.trim());
    },
    // The app opens without a network, so the sign-in page is met offline: it says what is
    // missing. A server that cannot be reached gets the network-error popup as before.
    noAnswer(kind) {
      if (kind !== 'offline') return false;
      loadingSpinner.hide();
      void showAlert({ title: 'No Connection', text: NEEDS_CONNECTION, icon: 'warning' });
      return true;
    },
  });
}

/**
 * Forwards a user who is still signed in; otherwise starts clean. Returns true when it forwards.
 */
export function forwardSignedInUser(core: CoreServices): boolean {
  const { storage } = core;
  const user = signedInUser(storage);
  if (!user) {
    storage.removeAll();
    return false;
  }
  void loadScreenSet(core, screenSetFor(user));
  return true;
}

/** The sign-in page: logo, e-mail address, password and "Sign In", centred in the window. */
export function addLoginPage(screens: ScreenSet, core: CoreServices): void {
  const page = screens.addPage({ id: 'login', title: 'Sign In', noHeader: true });
  page.element.classList.add('qv-login');
  const email = h('input', {
    id: 'login-email',
    class: 'qv-input',
    attrs: {
      type: 'text',
      inputmode: 'email',
      placeholder: 'Email Address',
      autocomplete: 'username',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
      'aria-label': 'Email Address',
    },
  });
  const password = h('input', {
    id: 'login-password',
    class: 'qv-input',
    attrs: { type: 'password', placeholder: 'Password', autocomplete: 'current-password', 'aria-label': 'Password' },
  });
  const blocker = signInBlocker(core.storage);
  const submit = h('button', {
    id: 'login-submit',
    class: 'qv-button qv-button-primary qv-button-block',
    text: 'Sign In',
    attrs: { type: 'submit', disabled: blocker !== undefined },
  });
  const form = h(
    'form',
    {
      class: 'qv-login-form',
      attrs: { novalidate: true },
      on: {
        submit: (event) => {
          event.preventDefault();
          signIn(core, email.value, password.value);
        },
      },
    },
    // Its size is known before the picture comes, so that the form below does not move when it does.
    h('img', { class: 'qv-login-logo', attrs: { src: 'images/logo.svg', alt: 'Quelvo', width: 180, height: 58 } }),
    blocker ? h('p', { class: 'qv-login-notice', attrs: { role: 'alert' }, text: blocker }) : null,
    clearableInput(email),
    clearableInput(password),
    submit,
  );
  page.content.appendChild(form);
}
