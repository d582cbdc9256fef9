// @vitest-environment jsdom
// A request that fails never leaves a value on screen for the field it feeds.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { routes } from '../../src/app/routes'
import { feeds, runFeedCase } from './feeds'

const runs = Number(process.env.FUZZ_FEED_CASES ?? 25)
const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined

describe('a failed request shows no value for the field it feeds', () => {
  it('names screens of the route table', () => {
    const known = new Set(routes.map((r) => r.path))
    expect(feeds.map((f) => f.route).filter((r) => !known.has(r))).toEqual([])
  })

  it.each(feeds.map((f) => [`${f.route} ${f.request}`, f] as const))('%s', async (_name, feed) => {
    await fc.assert(fc.asyncProperty(fc.gen(), (g) => runFeedCase(feed, g)), { numRuns: runs, seed, timeout: 10_000, endOnFailure: true })
  }, 120_000)
})
