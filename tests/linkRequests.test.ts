// index.html sends a linked screen's requests before the app starts (src/app/startRequests.ts):
// each rule must be exactly what its screen asks for as it opens, or its replies go unused.
import { describe, expect, it } from 'vitest'
import { flush, makeApp, openScreen, scriptedServer } from './harness'
import { linkRequests } from '../src/app/startRequests'

/**
 * Each {name} in a template is replaced by the link's percent-encoded value, so {ordersId} becomes
 * 7. A name missing from the query would turn into the text "undefined".
 */
const filled = (rule: { requests: readonly string[] }, query: Record<string, string>) =>
  rule.requests.map((t) => t.replace(/\{(\w+)\}/g, (_, n: string) => encodeURIComponent(query[n])))

describe('the requests sent with the page for a link', () => {
  const cases = Object.entries(linkRequests).flatMap(([route, rules]) =>
    rules.map((rule) => {
      // Each link starts with ordersId 7; the rule's `when` then adds or overrides parameters, and
      // a null there takes the parameter out of the link.
      const query: Record<string, string> = { ordersId: '7' }
      for (const [name, value] of Object.entries(rule.when ?? {})) {
        if (value === null) delete query[name]
        else query[name] = value
      }
      return [`${route}?${new URLSearchParams(query)}`, rule, query] as const
    }),
  )

  it.each(cases)('are what %s asks for as it opens', async (link, rule, query) => {
    const app = makeApp()
    scriptedServer(app.platform, {})
    await openScreen(app, `/${link}`)
    await flush()
    // Both sides are sorted, so the order of sending is free, but a request that is missing, extra
    // or sent twice fails.
    expect([...app.sent()].sort()).toEqual(filled(rule, query).sort())
    app.app.dispose()
  })

  it('cover every list the commodity list shows by its name', async () => {
    const { listKinds } = await import('../src/pages/zysc/index/commodityList')
    const names = linkRequests['pages/zysc/index/commodityList'].map((r) => r.when?.name)
    expect([...names].sort()).toEqual([...listKinds.keys()].sort())
  })
})
