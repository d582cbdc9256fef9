import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont, vantStyles } from './build/vantStyles.ts'
import { preloadStart } from './build/preloadStart.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { webManifest } from './build/webManifest.ts'
import { securityHeaders } from './build/securityHeaders.ts'
import { precompress } from './build/precompress.ts'
import { browserTargets } from './build/browsers.ts'
import { bannerRequest, linkRequests, startRequests } from './src/app/startRequests.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// the route the app starts on, as the app's configuration names it
const targets = browserTargets(root)
const startRoute = /entryRoute = '([^']+)'/.exec(readFileSync(new URL('./src/app/config.ts', import.meta.url), 'utf8'))?.[1] ?? ''

// APIHOST points the app at a real server (scheme and host, no trailing slash);
// left empty, the app talks to the sandbox server that serves it.
// PASS_DATA is the default account password sent with a login.
// PICTURE_HOSTS: origins besides the API that serve pictures (space-separated), for the policy.
export default defineConfig({
  plugins: [
    vue(),
    // Vant used in a template without an import (<van-button>) brings its component and style
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    vantStyles(root),
    vantIconFont(root),
    preloadStart(startRoute, { apiHost: process.env.APIHOST ?? '', paths: startRequests, bannerPath: bannerRequest, links: linkRequests }, root),
    // after the start script is in index.html: the policy names it by its hash
    securityHeaders({ apiHost: process.env.APIHOST ?? '', pictureHosts: (process.env.PICTURE_HOSTS ?? '').split(/\s+/).filter(Boolean) }),
    // The service worker keeps the shell and every screen's code, styles and fixed pictures;
    // the app registers it once the first screen is up, and asks the buyer before a new build.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: webManifest,
      injectManifest: {
        // the scanner's decoder (.wasm) too, so 扫一扫 works offline after a first visit
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,woff2,webmanifest,wasm}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // the build's own size report is no part of the app
        globIgnores: ['**/.vite/**'],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // every component here is written with its setup: Vue's options API stays out of the build
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APIHOST__: JSON.stringify(process.env.APIHOST ?? ''),
    __AGREEMENT_HOST__: JSON.stringify(process.env.AGREEMENT_HOST ?? ''),
    __PUBLIC_HOST__: JSON.stringify(process.env.PUBLIC_HOST ?? ''),
    __PASS_DATA__: JSON.stringify(process.env.PASS_DATA ?? 'telvano2026'),
  },
  server: {
    proxy: {
      '/tao': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/system': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
  // the phones of package.json's browserslist
  build: {
    chunkSizeWarningLimit: 800,
    manifest: true,
    target: targets.scripts,
    cssTarget: targets.styles,
    // The phones' syntax has no class fields, so each is written by the constructor: set
    // rather than defined, as the type check already holds that no field shadows an accessor.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
})
