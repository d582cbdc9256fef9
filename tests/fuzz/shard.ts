// The screens of the route table split over a few test files, so Vitest runs them side by side.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { casesPerScreen, runCase, screenRoutes } from './screens'

/** at least this many cases over the whole route table */
export const totalCases = Number(process.env.FUZZ_CASES ?? 10_000)
/** the same with the views mounted, which costs each case a render */
export const totalViewCases = Number(process.env.FUZZ_VIEW_CASES ?? 2_000)
export const shards = 4

export function fuzzShard(shard: number, views = false): void {
  const errors: unknown[] = []
  const onError = (err: unknown) => void errors.push(err)
  beforeAll(() => {
    process.on('unhandledRejection', onError)
    process.on('uncaughtException', onError)
  })
  afterAll(() => {
    process.off('unhandledRejection', onError)
    process.off('uncaughtException', onError)
  })

  const mine = screenRoutes.filter((_, i) => i % shards === shard)
  const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined
  const title = views ? 'screens show any reply with whole pictures and amounts in the money format' : 'screens survive any reply'
  describe(`${title} (shard ${shard + 1} of ${shards})`, () => {
    it.each(mine)('%s', async (route) => {
      errors.length = 0
      await fc.assert(
        fc.asyncProperty(fc.gen(), (g) => runCase(route, g, errors, { views })),
        { numRuns: casesPerScreen(views ? totalViewCases : totalCases), seed, timeout: 10_000, endOnFailure: true },
      )
    }, 120_000)
  })
}
