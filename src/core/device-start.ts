import {
  BrowserBackButton,
  BrowserDeviceIdentity,
  BrowserSplashScreen,
  type BackButton,
  type DeviceIdentity,
  type SplashScreen,
} from '../platform/device.ts';
import { BrowserKeyValueStore } from '../platform/key-value-store.ts';
import { BrowserPushRegistration, pushOptionsFor, type PushRegistration } from '../platform/push.ts';
import { showAlert } from './alert.ts';
import { qvObj } from './gateway.ts';
import { qvconfig } from './settings.ts';
import { DEVICE_ID, DEVICE_TYPE, FCM_TOKEN, FCM_TOKEN_SAVED, USERID, USERINFO } from './state-keys.ts';
import { DEVICE_PREFIX, isSet, storage } from './storage.ts';

/** The device services that start-up uses. */
export interface DeviceServices {
  splash: SplashScreen;
  backButton: BackButton;
  identity: DeviceIdentity;
  push: PushRegistration;
}

let services: DeviceServices | undefined;

/** Replaces the device services (a native shell, or a test). */
export function useDeviceServices(replacement: DeviceServices): void {
  services = replacement;
}

function browserServices(): DeviceServices {
  const identity = new BrowserDeviceIdentity(new BrowserKeyValueStore(DEVICE_PREFIX));
  return {
    splash: new BrowserSplashScreen(),
    backButton: new BrowserBackButton(),
    identity,
    push: new BrowserPushRegistration({
      publicKey: qvconfig.push_public_key,
      developmentProviderUrl: qvconfig.push_dev_URL,
      deviceId: identity.id(),
      authorization: () => {
        const credentials = storage.get(USERINFO);
        return isSet(credentials) ? `Basic ${String(credentials)}` : undefined;
      },
    }),
  };
}

/** A dashboard asked for the registration before the push service had handed out a token. */
let sendWhenTokenArrives = false;
let sending = false;

/** Start-up of every screen set: splash, back button, device identity, push registration. */
export function onAppReady(): void {
  services ??= browserServices();
  services.splash.hide();
  services.backButton.disable();
  storage.set(DEVICE_ID, services.identity.id());
  storage.set(DEVICE_TYPE, services.identity.platform());
  const options = pushOptionsFor(services.identity.platform(), qvconfig.fcm_project_id);
  services.push.register(options, (token) => {
    storage.set(FCM_TOKEN, token);
    if (sendWhenTokenArrives) {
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
