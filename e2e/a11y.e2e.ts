// axe-core over every screen of the route table, as the demo buyer sees it: no violation of
// any impact, WCAG 2.2's target size included (every control at least 24 × 24 px, or spaced so).
// Each screen also has one main region and its title as the first heading, and no decorative
// text (a row of dashes) is read aloud.
import { expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { routes } from '../src/app/routes'
import { signIn } from './signin'
import { screen, test, watchConsole } from './support'

// run by the test itself, not as a script of the page, whose policy allows only the app's own
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// each screen gets ids of the demo buyer's records, so it shows a record rather than an empty state
const query = 'ordersId=1&id=1&storeId=1&goodsId=1&name=%E7%B2%BE%E9%80%89%E5%A5%BD%E7%89%A9&type=1&cid=1&itemName=all'

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; failureSummary?: string }[]
}

async function audit(page: Page): Promise<string[]> {
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } })).violations
  })
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? v.help})`))
}

test.describe.configure({ mode: 'parallel' })


// states that the common query does not reach: the footprints with their hint, the web views with a page
const visits: [string, string][] = [
  ...routes.map(({ path }): [string, string] => [path, query]),
  ['pages/member/collection', `className=${encodeURIComponent('我的足迹')}`],
  ['pages/member/webview', `url=${encodeURIComponent('https://example.com/')}`],
  ['pages/zysc/index/webView', `url=${encodeURIComponent('https://example.com/')}&title=${encodeURIComponent('活动')}`],
]

for (const [route, routeQuery] of visits) {
  test(`accessibility of ${route}${routeQuery === query ? '' : `?${routeQuery}`}`, async ({ page }) => {
    const problems = watchConsole(page)
    await signIn(page, '13800000000')
    await page.goto(`/#/${route}?${routeQuery}`)
    await expect(page.locator('section.t-page:visible').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const showing = (await page.locator('section.t-page:visible').last().getAttribute('data-route')) ?? route
    const frame = screen(page, showing)
    const issues = await audit(page)
    // one main region, and the screen's title is the first heading in it
    const mains = await page.locator('main:visible, [role="main"]:visible').count()
    if (mains !== 1) issues.push(`${mains} main regions`)
    // the first heading is the screen's title: an h1 with its text, before any other
    const heading = frame.locator('h1, h2, h3, h4, h5, h6, [role="heading"]').first()
    const first = (await heading.count()) ? await heading.evaluate((h) => ({ tag: h.tagName, text: h.textContent?.trim() ?? '' })) : null
    if (!first || first.tag !== 'H1' || !first.text) issues.push(`the first heading is ${JSON.stringify(first)}`)
    // text that only draws a line is no word: it is hidden from screen readers
    const decorative = await frame.evaluate((root) => {
      const found: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? ''
        // a row of dashes, or one bar, dot or dash standing alone as a separator ("一" alone reads "yi")
        if (!/^[一—–\-─━_·•|｜]{2,}$|^[一·•|｜]$/.test(text)) continue
        const el = n.parentElement
        if (el && el.getClientRects().length && !el.closest('[aria-hidden="true"]')) found.push(`decorative text read aloud: ${text}`)
      }
      return found
    })
    issues.push(...decorative)
    expect(issues, showing).toEqual([])
    expect(problems.filter((p) => p.startsWith('pageerror')), route).toEqual([])
  })
}
