// The browser entry: the web platform, the app, the page host and the address sync.
import { createApp, nextTick } from 'vue'
// Vant's shared base (its variables and animations) comes with the first of its components,
// each with the screen that imports it; ours holds the page's own base and the theme.
import './styles/base.css'
import { createTelvano, launch } from './app/boot'
import { loadScreen } from './pages/screens'
import { config, versionName } from './app/config'
import { WebPlatform } from './platform/web'
import AppHost from './runtime/view/AppHost.vue'
import { startRoute, syncHistory } from './runtime/web/history'
import { afterFirstPicture, nextFrame, oncePainted } from './lib/idle'

const platform = new WebPlatform(versionName, `${config.APIHOST1}/sandboxPay/pay`)
const telvano = createTelvano(platform, { loadScreen, oncePainted })
const initial = startRoute(telvano.nav, location.hash)
if (!initial && location.hash) platform.log('error', [`页面不存在: ${location.hash}`], 'main')
history.replaceState(null, '', location.pathname + location.search)
syncHistory(telvano.nav)
// The page host mounts once the entry tab exists, so the home's requests are on their way
// before the first render, and that render already holds the home screen. The start
// screen of index.html closes once it has painted.
const showEntry = () =>
  nextFrame(() => {
    createApp(AppHost, { nav: telvano.nav, tabBar: telvano.tabBar }).mount('#app')
    void nextTick(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))
  })
// the settings requests wait until the first screen has had its turn, its largest picture included
void launch(telvano, initial ?? undefined, { entryShown: showEntry, launchStep: afterFirstPicture })
// The service worker fetches every screen's code to keep it: it starts only once the page
// has loaded, its first screen has painted its largest picture and the main thread is idle,
// so the first screen never waits for it.
if (import.meta.env.PROD) {
  const register = () => afterFirstPicture(() => void platform.registerServiceWorker('/sw.js'))
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
