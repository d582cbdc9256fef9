/*
 * Serves a signed-in user's address book out of the addresses table: listing, lookup, saving and
 * deleting. Routes that start from an address id go through ownAddress, which loads the row and
 * refuses it unless it belongs to the caller; the list and default routes filter by the user id in
 * SQL instead. Saving runs in one transaction, because it may touch the old default as well as the
 * saved row, and then reads the row back for the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { Db } from '../db/index'
import { ApiError, FORBIDDEN, ok, REFUSED } from '../envelope'
import { Fields, Id, Mobile, Nothing, Nullable, OneOf, Reply, Text, UserId } from '../schema/fields'
import { Address } from '../schema/records'
import { formatTime } from '../time'
import type { AddressRecord } from '../../src/types/orders'

/**
 * The aliases turn the snake_case columns into the camelCase keys of AddressRecord, so rows go
 * into the reply without a mapping step. A column added to the record must be added here too, or
 * the cast to AddressRecord hides that it is absent.
 */
const COLUMNS = `id, user_id AS userId, consignee, mobile, provinces, detail, is_default AS isDefault, create_time AS createTime`

/**
 * Loads by id alone and compares the owner afterwards, so that an unknown id is answered with
 * REFUSED and another user's id with FORBIDDEN. The write statements below match on id only and
 * rely on this check having run first.
 */
function ownAddress(db: Db, userId: number, id: number): AddressRecord {
  const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`).get(id) as AddressRecord | undefined
  if (!row) throw new ApiError(REFUSED, '地址不存在')
  if (row.userId !== userId) throw new ApiError(FORBIDDEN, '无权访问该用户的数据')
  return row
}

/** A field of the address form: missing is refused as `请填写<title>`. */
const Filled = (max: number, title: string) => Text(max, title, { 'x-missing': `请填写${title}` })

const address: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const user = Fields({ userId: UserId })

  app.get('/address/findByUserId', {
    config: { user: 'own' },
    schema: { summary: 'The user\'s addresses, the default first', querystring: user, response: Reply(Type.Array(Address)) },
  }, async (req) => ok(db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(req.userId) as AddressRecord[]))

  app.get('/address/findDefaultByUserId', {
    config: { user: 'own' },
    schema: { summary: 'The user\'s default address, or null', querystring: user, response: Reply(Nullable(Address)) },
  }, async (req) => {
    // No match gives undefined, which becomes an explicit null, the empty value the Nullable reply
    // schema allows.
    const row = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`).get(req.userId) as AddressRecord | undefined
    return ok(row ?? null)
  })

  app.get('/address/find', {
    config: { user: 'signed' },
    schema: { summary: 'One address of the caller\'s', querystring: Fields({ id: Id('地址编号') }), response: Reply(Address) },
  }, async (req) => ok(ownAddress(db, req.userId, req.query.id)))

  // Creates an address (no id) or updates one. Setting a default clears the old one, and a
  // user's first address is the default, so every address book with rows has a default.
  app.post('/address/save', {
    config: { user: 'own' },
    schema: {
      summary: 'Saves an address: a new one without id, else the caller\'s own; the first is the default',
      body: Fields({
        id: Type.Optional(Id('地址编号')),
        userId: UserId,
        consignee: Filled(6, '收货人'),
        mobile: Mobile('手机号码', '手机号码格式不正确', '请填写手机号码'),
        provinces: Filled(100, '所在地区'),
        detail: Filled(200, '详细地址'),
        isDefault: OneOf([0, 1] as const, { default: 0, description: '1 设为默认' }),
      }),
      response: Reply(Address),
    },
  }, async (req) => {
    const { id, consignee, mobile, provinces, detail } = req.body
    const userId = req.userId
    // Kept as a variable because the transaction can raise a requested 0 to 1 when the user has no
    // other address.
    let isDefault: number = req.body.isDefault
    // The ownership check, the count, the clearing and the write belong together: a throw in
    // between rolls all of them back, so the old default is not lost when the new row fails to be
    // written. The trailing call runs the transaction at once and returns the id of the saved row.
    const saved = db.transaction(() => {
      // Must come before the UPDATE statements, since the one that stores the fields matches on id
      // and not on the user.
      if (id !== undefined) ownAddress(db, userId, id)
      // Counts the user's addresses apart from the one being saved. For a new address the
      // parameter is null, and `id IS NOT NULL` holds for every row, so all are counted; `<>`
      // would compare with null and count none. A user with two addresses gets n = 2 when adding a
      // third and n = 1 when editing one of them.
      const others = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND id IS NOT ?').get(userId, id ?? null) as { n: number }
      if (others.n === 0) isDefault = 1
      // Runs before the write so that the saved row ends up as the one default. If that row
      // already was the default it is cleared here too and set again below.
      if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
      if (id !== undefined) {
        db.prepare('UPDATE addresses SET consignee = ?, mobile = ?, provinces = ?, detail = ?, is_default = ? WHERE id = ?')
          .run(consignee, mobile, provinces, detail, isDefault, id)
        return id
      }
      // lastInsertRowid is typed as number or bigint, hence the conversion before it is used as an
      // id.
      return Number(db.prepare('INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, consignee, mobile, provinces, detail, isDefault, formatTime(app.now())).lastInsertRowid)
    })()
    // Read again after the commit, so the reply shows what was stored, including a default raised
    // to 1 and the create time.
    return ok(ownAddress(db, userId, saved), '保存成功')
  })

  app.get('/address/delete', {
    config: { user: 'signed', writes: true },
    schema: { summary: 'Deletes an address of the caller\'s', querystring: Fields({ id: Id('地址编号') }), response: Reply(Nothing) },
  }, async (req) => {
    // Throws for an unknown or foreign id, so the DELETE below, which matches on id alone, is not
    // reached in those cases.
    const row = ownAddress(db, req.userId, req.query.id)
    db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
    return ok(null, '删除成功！')
  })
}

export default address
