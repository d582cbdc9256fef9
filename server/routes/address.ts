import type { FastifyPluginAsync } from 'fastify'
import { requireOwnUser, signedInUser } from '../auth'
import type { Db } from '../db/index'
import { ApiError, FORBIDDEN, ok, REFUSED } from '../envelope'
import { fields, optionalInt, requiredId } from '../params'
import { plainText } from '../purchase'
import { formatTime } from '../time'
import type { AddressRecord } from '../../src/types/orders'

const COLUMNS = `id, user_id AS userId, consignee, mobile, provinces, detail, is_default AS isDefault, create_time AS createTime`

function ownAddress(db: Db, userId: number, id: number): AddressRecord {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`).get(id) as AddressRecord | undefined
  if (!row) throw new ApiError(REFUSED, '地址不存在')
  if (row.userId !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
  return row
}

function required(label: string, text: string): string {
  if (!text) throw new ApiError(REFUSED, `请填写${label}`)
  return text
}

const address: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/address/findByUserId', async (req) => {
    const userId = requireOwnUser(db, req)
    return ok(db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(userId) as AddressRecord[])
  })

  app.get('/address/findDefaultByUserId', async (req) => {
    const userId = requireOwnUser(db, req)
    const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as AddressRecord | undefined
    return ok(row ?? null)
  })

  app.get('/address/find', async (req) => {
    const userId = signedInUser(db, req)
    return ok(ownAddress(db, userId, requiredId(fields(req.query), 'id', '地址编号')))
  })

  // Creates an address (no id) or updates one. Setting a default clears the old one, and a
  // user's first address is the default, so every address book with rows has a default.
  app.post('/address/save', async (req) => {
    const b = fields(req.body)
    const userId = requireOwnUser(db, req)
    const id = optionalInt(b, 'id', 1)
    const consignee = required('收货人', plainText(b, 'consignee', '收货人', 20))
    if ([...consignee].length > 6) throw new ApiError(REFUSED, '收货人不能超过6个字')
    const mobile = required('手机号码', plainText(b, 'mobile', '手机号码', 20))
    if (!/^1\d{10}$/.test(mobile)) throw new ApiError(REFUSED, '手机号码格式不正确')
    const provinces = required('所在地区', plainText(b, 'provinces', '所在地区', 100))
    const detail = required('详细地址', plainText(b, 'detail', '详细地址', 200))
    let isDefault = optionalInt(b, 'isDefault', 0, 1) ?? 0
    const saved = db.transaction(() => {
      if (id !== null) ownAddress(db, userId, id)
      const others = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND id IS NOT ?').get(userId, id) as { n: number }
      if (others.n === 0) isDefault = 1
      if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
      if (id !== null) {
        db.prepare('UPDATE addresses SET consignee = ?, mobile = ?, provinces = ?, detail = ?, is_default = ? WHERE id = ?')
          .run(consignee, mobile, provinces, detail, isDefault, id)
        return id
      }
      return Number(db.prepare('INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, consignee, mobile, provinces, detail, isDefault, formatTime(app.now())).lastInsertRowid)
    })()
    return ok(ownAddress(db, userId, saved), '保存成功')
  })

  app.get('/address/delete', async (req) => {
    const userId = signedInUser(db, req)
    const row = ownAddress(db, userId, requiredId(fields(req.query), 'id', '地址编号'))
    db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
    return ok(null, '删除成功！')
  })
}

export default address
