import type { FastifyPluginAsync } from 'fastify'
import { requireOwnUser } from '../auth'
import { ApiError, ok, REFUSED } from '../envelope'
import { fields, optionalText } from '../params'
import type { AppInfoRecord, SettingRecord } from '../../src/types/records'

const common: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/common/type/:type', async (req) => {
    const raw = fields(req.params).type
    if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) throw new ApiError(REFUSED, '设置类型无效')
    const type = Number(raw)
    const row = db.prepare('SELECT type, value FROM settings WHERE type = ?').get(type) as SettingRecord | undefined
    if (!row) throw new ApiError(REFUSED, '没有该类型的设置')
    return ok<SettingRecord>({ type: row.type, value: row.value })
  })

  const appInfo = async () => {
    const rows = db.prepare(`SELECT version, wgt_url AS wgtUrl, android_wgt_url AS androidWgtUrl, ios_wgt_url AS iosWgtUrl,
      method, des FROM app_info ORDER BY id DESC`).all() as AppInfoRecord[]
    return ok(rows)
  }
  app.get('/appinfo/', appInfo)
  app.get('/appinfo', appInfo)

  app.post('/user/updateClientId', async (req) => {
    const q = fields(req.query)
    const userId = requireOwnUser(db, req)
    const clientId = optionalText(q, 'clientId', 128)
    db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId, userId)
    return ok(null)
  })
}

export default common
