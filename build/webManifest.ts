// The web manifest: what a phone needs to install the app and start it like one.
// The icons are drawn from the app's logo by scripts/icons.mjs.
import type { ManifestOptions } from 'vite-plugin-pwa'

// the status bar is white with dark text, as the title bars below it
export const themeColour = '#ffffff'

export const webManifest: Partial<ManifestOptions> = {
  name: 'Telvano 面料商城',
  short_name: 'Telvano',
  description: '面料采购：色卡、剪样与大货，下单、支付、找布与店铺沟通',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: themeColour,
  background_color: '#ffffff',
  icons: [
    { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
