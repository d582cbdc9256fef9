/*
 * Checks the comment list and count routes of a sandbox app against figures worked out from the
 * full list. Score type 0 with a page of 100 is the reference, so a goods used here must not have
 * more than 100 comments. The cases rest on the seeded catalogue: goods 1 has comments of all five
 * kinds, goods 10 has none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, sandbox } from './test-support'
import type { CommentCountRecord, CommentRecord, PageOf } from '../src/types/records'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
afterAll(() => app.close())

const comments = async (goodsId: number, scoreType: number, query = 'page=0&size=100') =>
  (await call<PageOf<CommentRecord>>(app, `/tao/selfGoodsComment/list?${query}&scoreType=${scoreType}&goodsId=${goodsId}`)).data
const counts = async (goodsId: number) => (await call<CommentCountRecord>(app, `/tao/selfGoodsComment/count?goodsId=${goodsId}`)).data

describe('comments by score type', () => {
  const kinds: [number, string, (c: CommentRecord) => boolean][] = [
    [0, '全部', () => true],
    [1, '好评', (c) => c.score >= 4],
    [2, '中评', (c) => c.score === 3],
    [3, '差评', (c) => c.score <= 2],
    [4, '有图', (c) => c.img !== ''],
  ]

  it.each(kinds)('type %i (%s) lists exactly the matching comments and counts them', async (scoreType, name, matches) => {
    // Goods 1 is seeded with the scores 5, 5, 4, 4, 3, 2, 1, 5: 8 comments, of which 5 are good, 1
    // is middling, 2 are bad and 3 have pictures. filter keeps the order, so the route must also
    // list the ids in the order of the full list.
    const all = (await comments(1, 0)).content
    const listed = await comments(1, scoreType)
    const expected = all.filter(matches)
    // Without this, an empty answer would match an empty expectation and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect(listed.content.map((c) => c.id)).toEqual(expected.map((c) => c.id))
    expect(listed.totalElements).toBe(expected.length)
    // counts is read by position, so entry n must belong to score type n.
    expect((await counts(1)).counts[scoreType]).toEqual({ scoreType, name, count: expected.length })
  })

  it('averages the scores and rates the good ones', async () => {
    const all = (await comments(1, 0)).content
    const figures = await counts(1)
    const avg = all.reduce((n, c) => n + c.score, 0) / all.length
    // The mean is 29 / 8 = 3.625; one digit of closeness also accepts a rounded 3.6.
    expect(figures.score).toBeCloseTo(avg, 1)
    // 5 of 8 is 62.5 percent, which Math.round takes up to 63.
    expect(figures.goodRate).toBe(Math.round((100 * all.filter((c) => c.score >= 4).length) / all.length))
  })

  it('carries pictures as comma-joined addresses and the store reply', async () => {
    const withPictures = (await comments(1, 4)).content
    for (const c of withPictures) c.img.split(',').forEach((a) => expect(a).toMatch(/^\/img\/comment\/[\w-]+\.svg$/))
    expect((await comments(1, 0)).content.some((c) => (c.reply ?? '') !== '')).toBe(true)
  })

  it('pages the preview one comment at a time', async () => {
    const first = await comments(1, 0, 'page=0&size=1')
    const all = await comments(1, 0)
    expect(first.content.map((c) => c.id)).toEqual([all.content[0].id])
    expect(first.totalElements).toBe(all.totalElements)
  })

  it('gives a goods without comments empty figures', async () => {
    expect(await comments(10, 0)).toEqual({ content: [], totalElements: 0 })
    const figures = await counts(10)
    // With no comments the mean would be 0 / 0, so the route has to answer 0 and not NaN.
    expect(figures.score).toBe(0)
    expect(figures.goodRate).toBe(0)
    expect(figures.counts.map((c) => c.count)).toEqual([0, 0, 0, 0, 0])
  })

  it.each(['scoreType=5&goodsId=1', 'scoreType=0&goodsId=', 'scoreType=x&goodsId=1'])('refuses %s', async (query) => {
    const env = await call(app, `/tao/selfGoodsComment/list?page=0&size=10&${query}`)
    expect(env.status).not.toBe(0)
    expect(env.msg).not.toBe('')
  })
})
