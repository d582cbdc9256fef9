/*
 * Lets a user submit, read and change one application to open a shop. Saving and updating take the
 * same form: readBody checks it and blanks what does not apply, and values() lays it out in the
 * column order that both SQL statements share. applicationOf is the one reader of the table; it
 * tells whether an application exists and supplies the record for each reply. The row is found by
 * the request's user id, never by an id in the body. A save and an update both leave the
 * application in state 0 with an empty reason.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static } from 'typebox'
import type { Db } from '../db/index'
import { ApiError, ok, REFUSED } from '../envelope'
import { Fields, Int, Nullable, Reply, Text, UserId } from '../schema/fields'
import { ShopApply } from '../schema/records'
import { formatTime } from '../time'
import { requireOwnUpload } from '../uploads'
import { hasSubject, kefuPhoneMax, shopApplyProblem } from '../../src/lib/shopApply'
import type { ShopApplyBody, ShopApplyRecord } from '../../src/types/account'

// our own pictures only: the user's uploads, or the sandbox's generated ones of the seed
const SEEDED_PICTURE = /^\/img\/comment\/[A-Za-z0-9_-]{1,80}\.svg$/

/**
 * The aliases turn each row directly into a ShopApplyRecord, which is why applicationOf can cast
 * without mapping. A column added to the record needs its alias here; zhengjian, state and reason
 * already have matching names.
 */
const COLUMNS = `id, user_id AS userId, shop_name AS shopName, shop_fuze_name AS shopFuzeName, shop_kefu_phone AS shopKeFuPhone,
  shop_fuze_number AS shopFuzeNumber, shop_address AS shopAddress, shop_desc_address AS shopDescAddress, open_way AS openWay,
  zhuti_name AS zhutiName, zhuti_yyzhizhao AS zhutiYYzhizhao, zhuti_province AS zhutiProvince,
  zhuti_address_detail AS zhutiAddressDetail, yyzhizhao_picture AS yyzhizhaoPicture, jingying_name AS jingyingName,
  zhengjian, jingying_sfz AS jingyingSFZ, sfz_zheng AS sfzZheng, sfz_fan AS sfzFan, sfz_shou AS sfzShou, state, reason,
  create_time AS createTime, update_time AS updateTime`

/**
 * Returns null, not undefined, when the user has no application, so the result can be sent as the
 * reply's data.
 */
export function applicationOf(db: Db, userId: number): ShopApplyRecord | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM shop_apply WHERE user_id = ?`).get(userId) as ShopApplyRecord | undefined) ?? null
}

/**
 * The empty default lets an omitted field reach the form's own check, which then answers with its
 * own message.
 */
const text = (max: number, title: string) => Text(max, title, { default: '' })

/** The application form (`ShopApplyBody`); its checks and their messages are the form's own. */
const ApplyBody = Fields({
  userId: UserId,
  shopName: text(20, '店铺名称'),
  shopFuzeName: text(5, '负责人姓名'),
  shopKeFuPhone: text(kefuPhoneMax, '客服电话'),
  shopFuzeNumber: text(11, '负责人手机号'),
  shopAddress: text(100, '店铺地址'),
  shopDescAddress: text(50, '详细地址'),
  openWay: Int(0, 99, { default: 0, description: '1 个人商户，2 个体工商户，3 企业商户' }),
  zhutiName: text(50, '主体名称'),
  zhutiYYzhizhao: text(50, '营业执照号'),
  zhutiProvince: text(100, '主体所在地区'),
  zhutiAddressDetail: text(50, '主体详细地址'),
  yyzhizhaoPicture: text(200, '营业执照照片'),
  jingyingName: text(50, '经营者姓名'),
  zhengjian: text(20, '证件类型'),
  jingyingSFZ: text(18, '证件号码'),
  sfzZheng: text(200, '证件正面照'),
  sfzFan: text(200, '证件反面照'),
  sfzShou: text(200, '手持证件照'),
})

/** The body as the form checks it; the subject section counts when any of it was sent. */
function readBody(db: Db, userId: number, sent: Static<typeof ApplyBody>): ShopApplyBody {
  // The body's userId is dropped here; the handlers store the row under req.userId.
  const { userId: _user, ...body } = sent
  const zhuti = hasSubject(body.openWay, Boolean(body.zhutiName || body.zhutiYYzhizhao || body.zhutiProvince || body.zhutiAddressDetail || body.yyzhizhaoPicture))
  // Runs on the form as it was sent, before anything is blanked, and yields the message shown to
  // the user, or something falsy if the form is in order.
  const problem = shopApplyProblem(body, zhuti)
  if (problem) throw new ApiError(REFUSED, problem)
  if (!zhuti) {
    // Without a subject section its five columns are stored empty. This comes before the picture
    // loop, so a licence picture that is dropped here is not checked below.
    body.zhutiName = body.zhutiYYzhizhao = body.zhutiProvince = body.zhutiAddressDetail = body.yyzhizhaoPicture = ''
  }
  for (const picture of [body.yyzhizhaoPicture, body.sfzZheng, body.sfzFan, body.sfzShou]) {
    // An empty picture is skipped, a seeded one passes by its path, and any other path goes to
    // requireOwnUpload together with the user's id.
    if (picture && !SEEDED_PICTURE.test(picture)) requireOwnUpload(db, userId, picture)
  }
  return body
}

/**
 * The order must match the column list of the INSERT and the SET list of the UPDATE, since all 18
 * values bind by position. A new field has to be added at the same place in all three.
 */
function values(b: ShopApplyBody): unknown[] {
  return [b.shopName, b.shopFuzeName, b.shopKeFuPhone, b.shopFuzeNumber, b.shopAddress, b.shopDescAddress, b.openWay, b.zhutiName,
    b.zhutiYYzhizhao, b.zhutiProvince, b.zhutiAddressDetail, b.yyzhizhaoPicture, b.jingyingName, b.zhengjian, b.jingyingSFZ,
    b.sfzZheng, b.sfzFan, b.sfzShou]
}

const shopApply: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  const own = { user: 'own' } as const
  app.post('/shopApply/save', {
    config: own, schema: { summary: 'Applies to open a shop (one application per user)', body: ApplyBody, response: Reply(ShopApply) },
  }, async (req) => {
    const userId = req.userId
    const body = readBody(db, userId, req.body)
    // There is no await between this check and the INSERT, so no other request handled by this
    // process can slip in a second application for the user.
    if (applicationOf(db, userId)) throw new ApiError(REFUSED, '您已提交过入驻申请，可在“商户修改”中查看和修改')
    const now = formatTime(app.now())
    // The literal 0 and '' are the starting state and reason. One time value is bound twice, so a
    // new application has equal create and update times.
    db.prepare(`INSERT INTO shop_apply (user_id, shop_name, shop_fuze_name, shop_kefu_phone, shop_fuze_number, shop_address,
      shop_desc_address, open_way, zhuti_name, zhuti_yyzhizhao, zhuti_province, zhuti_address_detail, yyzhizhao_picture,
      jingying_name, zhengjian, jingying_sfz, sfz_zheng, sfz_fan, sfz_shou, state, reason, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?, ?)`).run(userId, ...values(body), now, now)
    // Read back from the table, so the reply includes the new id and the values as stored.
    return ok(applicationOf(db, userId), '提交成功，请等待审核')
  })

  app.get('/shopApply/mine', {
    config: own, schema: { summary: 'The user\'s application, or null', querystring: Fields({ userId: UserId }), response: Reply(Nullable(ShopApply)) },
  }, async (req) => {
    return ok(applicationOf(db, req.userId))
  })

  // A changed application goes back to review.
  app.post('/shopApply/update', {
    config: own, schema: { summary: 'Changes the user\'s application, which goes back to review', body: ApplyBody, response: Reply(ShopApply) },
  }, async (req) => {
    const userId = req.userId
    const body = readBody(db, userId, req.body)
    // The form is checked first, so a faulty form gets its own message even when there is no
    // application to change.
    if (!applicationOf(db, userId)) throw new ApiError(REFUSED, '还没有入驻申请，请先提交申请')
    // Replaces the whole form: a field the client leaves out arrives as '' and overwrites the
    // stored value, so clients must send every field. State and reason are reset whatever they
    // were, while create_time is kept.
    db.prepare(`UPDATE shop_apply SET shop_name = ?, shop_fuze_name = ?, shop_kefu_phone = ?, shop_fuze_number = ?, shop_address = ?,
      shop_desc_address = ?, open_way = ?, zhuti_name = ?, zhuti_yyzhizhao = ?, zhuti_province = ?, zhuti_address_detail = ?,
      yyzhizhao_picture = ?, jingying_name = ?, zhengjian = ?, jingying_sfz = ?, sfz_zheng = ?, sfz_fan = ?, sfz_shou = ?,
      state = 0, reason = '', update_time = ? WHERE user_id = ?`).run(...values(body), formatTime(app.now()), userId)
    return ok(applicationOf(db, userId), '修改成功，请等待审核')
  })
}

export default shopApply
