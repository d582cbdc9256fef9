import type { Db } from '../db/index'
import { seedTime } from '../time'

/** The coupons 我的消息 announces: the wallet seed gives them on that day, valid for COUPONS_VALID_DAYS. */
export const COUPONS_GIVEN_DAY = -18
export const COUPONS_VALID_DAYS = 60
export const GIVEN_COUPONS = { name: '满300减30券', lessFen: 3000, minFen: 30000, count: 2 }

// Messages of the demo users, and one refused shop application (user 2) to change. Each
// tells of what the seed holds: the bulk order shipped (31-orders), the coupons given
// (32-wallet), the fabric request answered (30-fabu).
export function seed(db: Db): void {
  const message = db.prepare('INSERT INTO user_messages (user_id, title, content, create_time) VALUES (?, ?, ?, ?)')
  const demo: [string, string, number, number][] = [
    ['欢迎加入Telvano', '感谢注册Telvano面料商城。色卡、剪样、大货一站采购，找布需求发布后商户会主动联系你。', -30, 0],
    ['优惠券到账', `你有${GIVEN_COUPONS.count}张满300减30的优惠券已到账，有效期${COUPONS_VALID_DAYS}天。`, COUPONS_GIVEN_DAY, 0],
    ['订单已发货', '你购买的大货面料已由仓库发出，请留意物流信息。', -4, 240],
    ['找布需求有新回复', '你发布的“涤纶雪纺印花”找布需求有3家商户回复，快去看看吧。', -3, 123],
  ]
  demo.forEach(([title, content, day, minutes]) => message.run(1, title, content, seedTime(day, minutes)))
  message.run(2, '欢迎加入Telvano', demo[0][1], seedTime(-120))
  message.run(2, '入驻申请未通过', '你提交的商户入驻申请未通过审核：营业执照照片不清晰，请在“商户修改”中重新上传。', seedTime(-10))

  db.prepare(`INSERT INTO shop_apply (user_id, shop_name, shop_fuze_name, shop_kefu_phone, shop_fuze_number, shop_address,
    shop_desc_address, open_way, zhuti_name, zhuti_yyzhizhao, zhuti_province, zhuti_address_detail, yyzhizhao_picture,
    jingying_name, zhengjian, jingying_sfz, sfz_zheng, sfz_fan, sfz_shou, state, reason, create_time, update_time)
    VALUES (2, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, '身份证', ?, ?, ?, ?, 2, ?, ?, ?)`).run(
    '志纺面料行', '陈志纺', '13900000002', '13900000002', '浙江省/绍兴市/柯桥区', '中国轻纺城北联市场3楼3128',
    '柯桥区志纺面料行', '92330621MA2B123456', '浙江省/绍兴市/柯桥区', '柯桥街道笛扬路88号', '/img/comment/apply-license.svg',
    '陈志纺', '330621199001011234', '/img/comment/apply-id-front.svg', '/img/comment/apply-id-back.svg', '/img/comment/apply-id-hand.svg',
    '营业执照照片不清晰，请重新上传', seedTime(-12), seedTime(-10))
}
