// The browser entry: the web platform, the app, the page host and the address sync.
import { createApp } from 'vue'
import 'vant/lib/index.css'
import './styles/base.css'
import { createTelvano, launch } from './app/boot'
import { config, versionName } from './app/config'
import { WebPlatform } from './platform/web'
import AppHost from './runtime/view/AppHost.vue'
import { startRoute, syncHistory } from './runtime/web/history'

const platform = new WebPlatform(versionName, `${config.APIHOST1}/sandboxPay/pay`)
const telvano = createTelvano(platform)
const initial = startRoute(telvano.nav, location.hash)
if (!initial && location.hash) platform.log('error', [`页面不存在: ${location.hash}`], 'main')
history.replaceState(null, '', location.pathname + location.search)
syncHistory(telvano.nav)
createApp(AppHost, { nav: telvano.nav, tabBar: telvano.tabBar }).mount('#app')
void launch(telvano, initial ?? undefined)
