import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8091)

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/artifacts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    // A service worker answers the page's requests before page.route can see them; the
    // journeys of the installed app (offline.e2e.ts) allow it, the others keep to the network.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts --memory',
    url: `http://127.0.0.1:${port}/tao/appinfo/`,
    // every reply of the journeys is checked against its schema too
    env: { PORT: String(port), SMS_CODE: '123456', CHECK_REPLIES: '1' },
    reuseExistingServer: false,
    timeout: 60000,
  },
})
