import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../envelope'
import { toYuan } from '../../src/lib/money'
import { Fields, Id, Reply, UserId } from '../schema/fields'
import { UserCoupon } from '../schema/records'
import { formatTime } from '../time'
import type { UserCouponRecord } from '../../src/types/orders'

const coupons: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db

  // The user's unused, unexpired coupons that apply to the goods: coupons for every goods,
  // or naming this goods, of the marketplace or of the goods' store. A coupon above the
  // goods' total is still offered; the order confirmation says it cannot be used.
  app.get('/selfCouponUser/useList', {
    config: { user: 'own' },
    schema: {
      summary: 'The user\'s coupons that apply to a goods, largest discount first',
      querystring: Fields({ goodsId: Id('商品编号', { examples: [1] }), userId: UserId }),
      response: Reply(Type.Array(UserCoupon)),
    },
  }, async (req) => {
    const { goodsId } = req.query
    const goods = db.prepare('SELECT store_id FROM goods WHERE id = ?').get(goodsId) as { store_id: number | null } | undefined
    if (!goods) return ok([])
    const rows = db.prepare(`SELECT id, coupon_id, coupon_name, less_fen, min_fen, goods_ids, store_id, failure_time FROM user_coupons
      WHERE user_id = ? AND used = 0 AND failure_time >= ? ORDER BY less_fen DESC, id`).all(req.userId, formatTime(app.now())) as
      { id: number; coupon_id: number; coupon_name: string; less_fen: number; min_fen: number; goods_ids: string; store_id: number | null; failure_time: string }[]
    const usable: UserCouponRecord[] = rows
      .filter((r) => {
        const ids = r.goods_ids.split(',').filter(Boolean).map(Number)
        return (ids.length === 0 || ids.includes(goodsId)) && (r.store_id === null || r.store_id === goods.store_id)
      })
      .map((r) => ({
        couponUserId: r.id,
        couponId: r.coupon_id,
        couponName: r.coupon_name,
        minMoney: toYuan(r.min_fen),
        lessMoney: toYuan(r.less_fen),
        failureTime: r.failure_time,
        goodsIds: r.goods_ids,
        storeId: r.store_id,
      }))
    return ok(usable)
  })
}

export default coupons
