// The hostile catalogue (SEED=hostile on an empty database): markup, script links, long
// unbroken runs and 4,500-character texts in every text the app shows, so a browser
// journey can prove that no script runs and that nothing widens the page.
import type { Db } from '../db/index'
import { seedTime } from '../time'

const SCRIPT_IMG = '<img src=x onerror="window.__hacked=1">'
const SCRIPT_TAG = '<script>window.__hacked=1</script>'
const SCRIPT_LINK = 'javascript:window.__hacked=1'

/** 4,500 characters: markup first, then an unbroken run that no word break splits. */
export function hostile(label: string): string {
  const head = `${SCRIPT_IMG}${SCRIPT_TAG}${label}`
  return head + 'W'.repeat(2000) + '面'.repeat(4500 - 2000 - head.length)
}

/** 18 characters without a break, as a sku text. */
export const hostileSku = 'ＳＫＵ超长规格文字ＳＫＵ超长规格文字'.slice(0, 18)

const columns: [table: string, column: string][] = [
  ['goods', 'title'], ['goods', 'buy_reason'], ['goods', 'product_type'], ['goods', 'product_component'], ['goods', 'product_range'],
  ['goods', 'product_gram_weight'], ['goods', 'product_workmanship'], ['goods', 'product_season'],
  ['stores', 'name'], ['stores', 'refund_contact'], ['stores', 'refund_address'], ['stores', 'yinxiang'],
  ['store_types', 'name'], ['goods_types', 'name'], ['brands', 'name'],
  ['comments', 'user_name'], ['comments', 'content'], ['comments', 'reply'],
  ['colour_cards', 'colour_name'], ['colour_cards', 'colour_number'],
  ['notices', 'title'], ['notices', 'content'], ['adverts', 'title'], ['activities', 'title'],
  ['users', 'nick_name'], ['users', 'grade_des'], ['users', 'grade_number'],
  ['user_messages', 'title'], ['user_messages', 'content'],
  // the buyer's own records: addresses, cart, orders, refunds, shipments, wallet, rewards
  ['addresses', 'consignee'], ['addresses', 'provinces'], ['addresses', 'detail'],
  ['cart_items', 'store_name'], ['coupons', 'name'], ['coupons', 'store_name'],
  ['orders', 'title'], ['orders', 'consignee'], ['orders', 'provinces'], ['orders', 'detail'], ['orders', 'store_name'],
  ['orders', 'descrition'], ['orders', 'refused_refund'],
  ['order_refunds', 'reason'], ['order_refunds', 'refused_reason'], ['order_shipments', 'exp_name'], ['order_tracking', 'status'],
  ['wallet_entries', 'des'], ['withdrawals', 'name'], ['withdrawals', 'account'], ['withdrawals', 'reason'],
  ['alipay_payees', 'name'], ['alipay_payees', 'account'], ['draws', 'prize'], ['points_entries', 'des'],
  // fabric-finding requests and their units
  ['find_cloth_requests', 'description'], ['find_cloth_requests', 'quantity'], ['purchase_units', 'name'],
]

export function seed(db: Db): void {
  if (process.env.SEED !== 'hostile') return
  for (const [table, column] of columns) {
    db.prepare(`UPDATE ${table} SET ${column} = ?`).run(hostile(`${table}.${column}`))
  }
  db.prepare('UPDATE skus SET detail_json = ?').run(hostileSku)
  // a known code, so the request-posted screen can be opened on the demo buyer's first request
  db.prepare("UPDATE find_cloth_requests SET code = 'ZBHOSTILE0001' WHERE id = 1").run()
  // chat texts only: pictures and cards keep the content their type reads
  db.prepare('UPDATE chat_messages SET content = ? WHERE type = 1').run(hostile('聊天'))
  db.prepare('UPDATE goods SET product_selling_points = ?').run(JSON.stringify([hostile('卖点'), hostile('卖点2')]))
  db.prepare('UPDATE goods SET descrition = ?').run(`<p>${hostile('详情')}</p><a href="${SCRIPT_LINK}">链接</a>${SCRIPT_IMG}<iframe src="${SCRIPT_LINK}"></iframe>`)
  for (const table of ['notices', 'adverts', 'activities']) db.prepare(`UPDATE ${table} SET url = ?`).run(SCRIPT_LINK)
  // the customer-service WeChat account, and a shop application of the demo buyer for the shop check
  db.prepare('UPDATE settings SET value = ? WHERE type = 44').run(hostile('微信号'))
  db.prepare(`INSERT INTO shop_apply (user_id, shop_name, shop_fuze_name, shop_kefu_phone, shop_fuze_number, shop_address, shop_desc_address,
    open_way, zhuti_name, zhuti_yyzhizhao, zhuti_province, zhuti_address_detail, yyzhizhao_picture, jingying_name, zhengjian, jingying_sfz,
    sfz_zheng, sfz_fan, sfz_shou, state, reason, create_time, update_time)
    VALUES (1, ?, ?, ?, ?, ?, ?, 3, ?, ?, ?, ?, '', ?, '身份证', ?, '', '', '', 2, ?, ?, ?)`)
    .run(...Array.from({ length: 13 }, (_, i) => hostile(`申请${i}`)), seedTime(0), seedTime(0))
}
