/*
 * Supplies the home screen with its banners, activities and notices, read from the database and
 * changed nowhere here. Banners and activities come as whole lists in their sort order, while
 * notices are paged through the path. The columns are selected or renamed to fit the record types,
 * so most rows go out as they were read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, pageOf } from '../envelope'
import { Fields, PageOf, Reply, RequiredText } from '../schema/fields'
import { Activity, Advert, Notice } from '../schema/records'
import { siteAddress } from '../site'
import type { ActivityRecord, AdvertRecord, NoticeRecord } from '../../src/types/records'

const home: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get('/advert/list', { schema: { summary: 'The home banners', response: Reply(Type.Array(Advert)) } }, async () =>
    ok(db.prepare('SELECT id, title, img_url AS imgUrl, url FROM adverts ORDER BY sort, id').all() as (AdvertRecord & { id: number; title: string; url: string })[]))

  app.get('/selfActivity/list', { schema: { summary: 'Every activity; the home grid shows state "1"', response: Reply(Type.Array(Activity)) } }, async (req) => {
    const rows = db.prepare('SELECT id, state, title, image_url, url FROM activities ORDER BY sort, id').all() as (ActivityRecord & { id: number })[]
    // The address is worked out per request, because siteAddress() takes the request as well as
    // the stored url.
    return ok(rows.map((r) => ({ ...r, url: siteAddress(req, r.url) })))
  })

  app.get('/selfActivity/state', {
    schema: {
      summary: 'The activities of one state (7: the share description)',
      querystring: Fields({ state: RequiredText(10, '活动状态', '缺少活动状态', { examples: ['7'] }) }),
      response: Reply(Type.Array(Activity)),
    },
  }, async (req) =>
    ok(db.prepare('SELECT id, state, title, image_url, url FROM activities WHERE state = ? ORDER BY sort, id').all(req.query.state) as (ActivityRecord & { id: number })[]))

  // notices by type, paged through the path: /message/page/1/0/5
  const pathNumber = (maximum: number, minimum = 0, example = 0) => Type.Integer({ minimum, maximum, 'x-invalid': '分页参数无效', 'x-missing': '分页参数无效', examples: [example] })
  // Type and page may be 0, but size starts at 1 and ends at 100. A value out of range gets the
  // same message as a missing one.
  app.get('/message/page/:type/:page/:size', {
    schema: {
      summary: 'Notices of a type, newest first (type 1: the home ticker)',
      params: Fields({ type: pathNumber(999_999, 0, 1), page: pathNumber(999_999), size: pathNumber(100, 1, 5) }),
      response: Reply(PageOf(Notice)),
    },
  }, async (req) => {
    const { type, page, size } = req.params
    const total = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE type = ?').get(type) as { n: number }
    // Pages count from 0 here, so the offset is page * size: /message/page/1/0/5 reads the first
    // five notices, and page 2 of that size skips ten. The id settles ties between notices of the
    // same time.
    const rows = db.prepare(`SELECT id, title, content, url, create_time AS createTime FROM notices WHERE type = ?
      ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(type, size, page * size) as (NoticeRecord & { id: number; content: string; createTime: string })[]
    return ok(pageOf(rows, total.n))
  })
}

export default home
