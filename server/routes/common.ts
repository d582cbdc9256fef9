/*
 * Holds small endpoints the app needs outside the shop itself: a setting looked up by number, the
 * list of app versions, and the storing of a push client id. The first two only read and ask for
 * no user; the last writes to the caller's own row in users. Each is a single query with its
 * result wrapped in the common reply envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, ok, REFUSED } from '../envelope'
import { Fields, Nothing, Reply, Text, UserId } from '../schema/fields'
import { AppInfo, Setting } from '../schema/records'
import type { AppInfoRecord, SettingRecord } from '../../src/types/records'

const common: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  app.get('/common/type/:type', {
    schema: {
      summary: 'A remote setting by its type',
      params: Fields({ type: Type.Integer({ minimum: 0, maximum: 999_999, title: '设置类型', 'x-invalid': '设置类型无效', examples: [3] }) }),
      response: Reply(Setting),
    },
  }, async (req) => {
    // A type within the schema's range may still have no row, and that is refused below, so a
    // client can tell it from a setting with an empty value.
    const row = db.prepare('SELECT type, value FROM settings WHERE type = ?').get(req.params.type) as SettingRecord | undefined
    if (!row) throw new ApiError(REFUSED, '没有该类型的设置')
    return ok({ type: req.params.type, value: row.value })
  })

  // The options and the handler are kept apart from the route calls because two paths share them.
  const appInfo = { schema: { summary: 'The app versions, newest first', response: Reply(Type.Array(AppInfo)) } }
  // Newest is judged by the highest id, not by comparing version strings, where "1.10" would sort
  // below "1.9".
  const versions = async () => ok(db.prepare(`SELECT version, wgt_url AS wgtUrl, android_wgt_url AS androidWgtUrl, ios_wgt_url AS iosWgtUrl,
      method, des FROM app_info ORDER BY id DESC`).all() as AppInfoRecord[])
  // Fastify treats a path with a trailing slash as a different route unless told otherwise, so
  // both spellings are registered.
  app.get('/appinfo/', appInfo, versions)
  app.get('/appinfo', appInfo, versions)

  app.post('/user/updateClientId', {
    config: { user: 'own' },
    schema: { summary: 'Stores the push client id', querystring: Fields({ userId: UserId, clientId: Type.Optional(Text(128)) }), response: Reply(Nothing) },
  }, async (req) => {
    // Overwrites the previous value, so a user has one client id at a time, that of the latest
    // call. Leaving clientId out stores an empty string, which clears it. The row is chosen by
    // req.userId, not by the userId of the query.
    db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(req.query.clientId ?? '', req.userId)
    return ok(null)
  })
}

export default common
