import type { FastifyPluginAsync } from 'fastify'
import { requireOwnUser } from '../auth'
import type { Db } from '../db/index'
import { ApiError, ok, REFUSED } from '../envelope'
import { fields, optionalInt, optionalText } from '../params'
import { formatTime } from '../time'
import { requireOwnUpload } from '../uploads'
import { hasSubject, kefuPhoneMax, shopApplyProblem } from '../../src/lib/shopApply'
import type { ShopApplyBody, ShopApplyRecord } from '../../src/types/account'

// our own pictures only: the user's uploads, or the sandbox's generated ones of the seed
const SEEDED_PICTURE = /^\/img\/comment\/[A-Za-z0-9_-]{1,80}\.svg$/

const COLUMNS = `id, user_id AS userId, shop_name AS shopName, shop_fuze_name AS shopFuzeName, shop_kefu_phone AS shopKeFuPhone,
  shop_fuze_number AS shopFuzeNumber, shop_address AS shopAddress, shop_desc_address AS shopDescAddress, open_way AS openWay,
  zhuti_name AS zhutiName, zhuti_yyzhizhao AS zhutiYYzhizhao, zhuti_province AS zhutiProvince,
  zhuti_address_detail AS zhutiAddressDetail, yyzhizhao_picture AS yyzhizhaoPicture, jingying_name AS jingyingName,
  zhengjian, jingying_sfz AS jingyingSFZ, sfz_zheng AS sfzZheng, sfz_fan AS sfzFan, sfz_shou AS sfzShou, state, reason,
  create_time AS createTime, update_time AS updateTime`

export function applicationOf(db: Db, userId: number): ShopApplyRecord | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM shop_apply WHERE user_id = ?`).get(userId) as ShopApplyRecord | undefined) ?? null
}

/** The body as the form checks it; the subject section counts when any of it was sent. */
function readBody(db: Db, userId: number, raw: unknown): ShopApplyBody {
  const b = fields(raw)
  const t = (name: string, max = 50) => optionalText(b, name, max)
  const body: ShopApplyBody = {
    shopName: t('shopName', 20),
    shopFuzeName: t('shopFuzeName', 5),
    shopKeFuPhone: t('shopKeFuPhone', kefuPhoneMax),
    shopFuzeNumber: t('shopFuzeNumber', 11),
    shopAddress: t('shopAddress', 100),
    shopDescAddress: t('shopDescAddress'),
    openWay: optionalInt(b, 'openWay', 0, 99) ?? 0,
    zhutiName: t('zhutiName'),
    zhutiYYzhizhao: t('zhutiYYzhizhao'),
    zhutiProvince: t('zhutiProvince', 100),
    zhutiAddressDetail: t('zhutiAddressDetail'),
    yyzhizhaoPicture: t('yyzhizhaoPicture', 200),
    jingyingName: t('jingyingName'),
    zhengjian: t('zhengjian', 20),
    jingyingSFZ: t('jingyingSFZ', 18),
    sfzZheng: t('sfzZheng', 200),
    sfzFan: t('sfzFan', 200),
    sfzShou: t('sfzShou', 200),
  }
  const zhuti = hasSubject(body.openWay, Boolean(body.zhutiName || body.zhutiYYzhizhao || body.zhutiProvince || body.zhutiAddressDetail || body.yyzhizhaoPicture))
  const problem = shopApplyProblem(body, zhuti)
  if (problem) throw new ApiError(REFUSED, problem)
  if (!zhuti) {
    body.zhutiName = body.zhutiYYzhizhao = body.zhutiProvince = body.zhutiAddressDetail = body.yyzhizhaoPicture = ''
  }
  for (const picture of [body.yyzhizhaoPicture, body.sfzZheng, body.sfzFan, body.sfzShou]) {
    if (picture && !SEEDED_PICTURE.test(picture)) requireOwnUpload(db, userId, picture)
  }
  return body
}

function values(b: ShopApplyBody): unknown[] {
  return [b.shopName, b.shopFuzeName, b.shopKeFuPhone, b.shopFuzeNumber, b.shopAddress, b.shopDescAddress, b.openWay, b.zhutiName,
    b.zhutiYYzhizhao, b.zhutiProvince, b.zhutiAddressDetail, b.yyzhizhaoPicture, b.jingyingName, b.zhengjian, b.jingyingSFZ,
    b.sfzZheng, b.sfzFan, b.sfzShou]
}

const shopApply: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.post('/shopApply/save', async (req) => {
    const userId = requireOwnUser(db, req)
    const body = readBody(db, userId, req.body)
    if (applicationOf(db, userId)) throw new ApiError(REFUSED, '您已提交过入驻申请，可在“商户修改”中查看和修改')
    const now = formatTime(app.now())
    db.prepare(`INSERT INTO shop_apply (user_id, shop_name, shop_fuze_name, shop_kefu_phone, shop_fuze_number, shop_address,
      shop_desc_address, open_way, zhuti_name, zhuti_yyzhizhao, zhuti_province, zhuti_address_detail, yyzhizhao_picture,
      jingying_name, zhengjian, jingying_sfz, sfz_zheng, sfz_fan, sfz_shou, state, reason, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?, ?)`).run(userId, ...values(body), now, now)
    return ok(applicationOf(db, userId), '提交成功，请等待审核')
  })

  app.get('/shopApply/mine', async (req) => {
    const userId = requireOwnUser(db, req)
    return ok(applicationOf(db, userId))
  })

  // A changed application goes back to review.
  app.post('/shopApply/update', async (req) => {
    const userId = requireOwnUser(db, req)
    const body = readBody(db, userId, req.body)
    if (!applicationOf(db, userId)) throw new ApiError(REFUSED, '还没有入驻申请，请先提交申请')
    db.prepare(`UPDATE shop_apply SET shop_name = ?, shop_fuze_name = ?, shop_kefu_phone = ?, shop_fuze_number = ?, shop_address = ?,
      shop_desc_address = ?, open_way = ?, zhuti_name = ?, zhuti_yyzhizhao = ?, zhuti_province = ?, zhuti_address_detail = ?,
      yyzhizhao_picture = ?, jingying_name = ?, zhengjian = ?, jingying_sfz = ?, sfz_zheng = ?, sfz_fan = ?, sfz_shou = ?,
      state = 0, reason = '', update_time = ? WHERE user_id = ?`).run(...values(body), formatTime(app.now()), userId)
    return ok(applicationOf(db, userId), '修改成功，请等待审核')
  })
}

export default shopApply
