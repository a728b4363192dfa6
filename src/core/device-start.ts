import { pushOptionsFor } from '../platform/push.ts';
import { showAlert } from './alert.ts';
import type { CoreServices } from './services.ts';
import { qvconfig } from './settings.ts';
import { DEVICE_ID, DEVICE_TYPE, FCM_TOKEN, FCM_TOKEN_SAVED, USERID } from './state-keys.ts';
import { isSet } from './storage.ts';

interface RegistrationState {
  /** A dashboard asked for the registration before the push service had handed out a token. */
  sendWhenTokenArrives: boolean;
  sending: boolean;
}

// The registration's state belongs to the services object it runs on: one per page file, a fresh
// one for each test's.
const registrations = new WeakMap<CoreServices, RegistrationState>();

function registrationOf(core: CoreServices): RegistrationState {
  let state = registrations.get(core);
  if (!state) {
    state = { sendWhenTokenArrives: false, sending: false };
    registrations.set(core, state);
  }
  return state;
}

/** Start-up of every screen set: splash, back button, device identity, push registration. */
export function onAppReady(core: CoreServices): void {
  const { storage } = core;
  const state = registrationOf(core);
  const services = core.device;
  services.splash.hide();
  services.backButton.disable();
  storage.set(DEVICE_ID, services.identity.id());
  storage.set(DEVICE_TYPE, services.identity.platform());
  const options = pushOptionsFor(services.identity.platform(), qvconfig.fcm_project_id);
  services.push.register(options, (token) => {
    const renewed = isSet(storage.get(FCM_TOKEN_SAVED)) && storage.get(FCM_TOKEN) !== token;
    storage.set(FCM_TOKEN, token);
    // A token that changed after it was sent (notifications allowed later, a new subscription) is
    // sent again, or the server would keep sending to the old one.
    if (renewed) {
      storage.remove(FCM_TOKEN_SAVED);
      pushTokenToServer(core);
    } else if (state.sendWhenTokenArrives) {
      state.sendWhenTokenArrives = false;
      pushTokenToServer(core);
    }
  });
}

/**
 * Sends the push registration to the server, at most once per sign-in. When no token is known yet,
 * the registration goes out as soon as the push service reports one.
 */
export function pushTokenToServer(core: CoreServices): void {
  const { storage } = core;
  const state = registrationOf(core);
  if (isSet(storage.get(FCM_TOKEN_SAVED)) || state.sending) return;
  const token = storage.get(FCM_TOKEN);
  if (!isSet(token)) {
    state.sendWhenTokenArrives = true;
    return;
  }
  state.sending = true;
  void core.qvObj
    .ajax({
      type: 'POST',
      url: `${qvconfig.base_URL}/users/${String(storage.get(USERID))}/phones.json`,
      data: JSON.stringify({
        deviceId: storage.get(DEVICE_ID),
        deviceType: storage.get(DEVICE_TYPE),
        fcmToken: token,
      }),
      success() {
        storage.set(FCM_TOKEN_SAVED, 1);
      },
      error() {
        void showAlert({ title: 'FCM Registration', text: 'Push token not saved' });
      },
      // The app opens without a network: a device that has none tries again at the next dashboard
      // show without a popup about it.
      noAnswer: (kind) => kind === 'offline',
    })
    .finally(() => {
      state.sending = false;
    });
}
