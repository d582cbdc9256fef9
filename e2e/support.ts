// Shared steps of the browser journeys.
import { test as base, expect, type ConsoleMessage, type Page, type Route } from '@playwright/test'

/** What the browser says when the security policy of a page refuses something. */
const refusedByPolicy = /Content Security Policy|Content-Security-Policy|securitypolicyviolation|Permissions[- ]Policy/i

/**
 * The journeys' `test`: every journey runs under the security headers the sandbox sends, and
 * anything the policy refused, in any page, frame or popup of the journey, fails it.
 */
export const test = base.extend<{ policyRefusals: string[] }>({
  policyRefusals: [
    async ({ context }, use) => {
      const refused: string[] = []
      // the browser notes a refusal in the console; the event also gives what was refused
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`securitypolicyviolation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
        })
      })
      const onConsole = (msg: ConsoleMessage) => {
        if (refusedByPolicy.test(msg.text())) refused.push(msg.text())
      }
      context.on('console', onConsole)
      await use(refused)
      context.off('console', onConsole)
      expect(refused, 'the security policy refused something').toEqual([])
    },
    { auto: true },
  ],
})

/** Collects console errors and page errors; a journey ends by asserting none came. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (msg) => {
    // the journeys block service workers (playwright.config.ts), and Playwright says so
    if (msg.text().startsWith('Service Worker registration blocked by Playwright')) return
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`)
  })
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`))
  return problems
}

/**
 * The problems of a journey that cuts requests off, without the browser's note of each cut
 * request; `offline`: the network is gone, and the browser notes that too.
 */
export function cutOff(problems: string[], { offline = false } = {}): string[] {
  return problems.filter((p) => !p.includes('Failed to load resource') && !(offline && p.includes('net::ERR_INTERNET_DISCONNECTED')))
}

/** Lets the sandbox answer, then hands the app its reply changed by `change`. */
export async function rewrite<T = { status: number; data: Record<string, unknown> }>(route: Route, change: (body: T) => void): Promise<void> {
  const response = await route.fetch()
  const body = (await response.json()) as T
  change(body)
  await route.fulfill({ response, json: body })
}

/** Opens the app (optionally at a route) and waits for its first screen. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash ? `#${hash}` : ''}`)
  await expect(page.locator('.t-app section.t-page').first()).toBeAttached()
}

/** Stores values in the app's local store before the app starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
}

/** The page of the given route that is showing. */
export function screen(page: Page, route: string) {
  return page.locator(`section.t-page[data-route="${route}"]`)
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` })
}
