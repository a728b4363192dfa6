/**
 * The app's one service worker. It keeps the files of the build on the device, so that the three
 * screen sets open without a network; it asks the network for the settings first and keeps their
 * last copy for when there is none; and it shows push messages (`push.ts`). Nothing the platform
 * server answers is kept here: those answers carry personal data, and what the app needs of them
 * offline it keeps itself, sealed per user. Every other request goes to the network untouched.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { TAKE_OVER } from './messages.ts';
import './push.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const SETTINGS_CACHE = 'qv-settings';
// A network that takes longer than this to hand over a small file is as good as none here.
const SETTINGS_TIMEOUT_SECONDS = 5;

const settingsAddress = new URL('settings.json', self.registration.scope).href;

// The pages, scripts, stylesheets, fonts, pictures and the icon sprite of this build, by the list
// the build writes in here.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin + url.pathname === settingsAddress,
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: SETTINGS_TIMEOUT_SECONDS }),
);

// The page that installed the worker read its settings before the worker was there: a copy is kept
// now, so that the very next start without a network has one.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(settingsAddress))
      .catch(() => undefined),
  );
});

// A new version waits until the user says so: a page that is open keeps the files it was built with.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER) void self.skipWaiting();
});

// The first version takes over the pages already open, so that they are kept from their first visit.
clientsClaim();
