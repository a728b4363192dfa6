import { pushOptionsFor } from '../platform/push.ts';
import { showAlert } from './alert.ts';
import { qvObj } from './gateway.ts';
import { coreServices } from './services.ts';
import { qvconfig } from './settings.ts';
import { DEVICE_ID, DEVICE_TYPE, FCM_TOKEN, FCM_TOKEN_SAVED, USERID } from './state-keys.ts';
import { isSet, storage } from './storage.ts';

/** A dashboard asked for the registration before the push service had handed out a token. */
let sendWhenTokenArrives = false;
let sending = false;

/** Start-up of every screen set: splash, back button, device identity, push registration. */
export function onAppReady(): void {
  const services = coreServices().device;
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
      pushTokenToServer();
    } else if (sendWhenTokenArrives) {
      sendWhenTokenArrives = false;
      pushTokenToServer();
    }
  });
}

/**
 * Sends the push registration to the server, at most once per sign-in. When no token is known yet,
 * the registration goes out as soon as the push service reports one.
 */
export function pushTokenToServer(): void {
  if (isSet(storage.get(FCM_TOKEN_SAVED)) || sending) return;
  const token = storage.get(FCM_TOKEN);
  if (!isSet(token)) {
    sendWhenTokenArrives = true;
    return;
  }
  sending = true;
  void qvObj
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
      sending = false;
    });
}

/** Forgets the in-page registration state: for tests. */
export function resetPushState(): void {
  sendWhenTokenArrives = false;
  sending = false;
}
