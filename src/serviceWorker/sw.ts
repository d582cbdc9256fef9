/// <reference lib="webworker" />
// The app's service worker: the shell and every screen's code and styles are kept at
// install, so each screen opens without a network once the app was opened once; the
// catalogue, the buyer's own replies and the pictures seen are kept in bounded caches.
// A new build waits until the buyer chooses to take it (the app asks).
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { cacheNames, offlineRead } from '../lib/offlineReads'
import { catalogueRules, personalRules, shopHostPath } from './plugins'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

const apiHost = (__APIHOST__ || self.location.origin).replace(/\/+$/, '')
const shopHost = `${apiHost}/tao`
// a catalogue reply slower than this is taken from the cache (the network's reply still
// refreshes it); the buyer's own replies wait for the network, since a kept order state or
// balance shown while online would be read as the current one
const networkTimeoutSeconds = 4
const day = 24 * 60 * 60

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// the first install answers the page that installed it, so the first visit is kept too
clientsClaim()

// the app's page, with or without a query (shared links carry one): every screen is a hash route of it
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }))

registerRoute(
  ({ request }) => offlineRead(request.method, shopHostPath(request.url, shopHost) ?? '') === 'catalogue',
  new NetworkFirst({
    cacheName: cacheNames.catalogue,
    networkTimeoutSeconds,
    plugins: [catalogueRules(shopHost), new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * day, purgeOnQuotaError: true })],
  }),
)

registerRoute(
  ({ request }) => offlineRead(request.method, shopHostPath(request.url, shopHost) ?? '') === 'personal',
  new NetworkFirst({
    cacheName: cacheNames.personal,
    plugins: [personalRules(shopHost), new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 3 * day, purgeOnQuotaError: true })],
  }),
)

// pictures of the catalogue and uploads (the app's own fixed pictures are kept with the shell)
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' && (url.origin === self.location.origin || url.origin === new URL(apiHost).origin) && !url.pathname.startsWith('/static/'),
  new CacheFirst({
    cacheName: cacheNames.pictures,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * day, purgeOnQuotaError: true })],
  }),
)

// the buyer chose to take the new build
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
