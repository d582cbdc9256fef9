/*
 * Fills the tables behind the app's content screens: numbered settings, the single app_info row,
 * banner adverts, activity tiles and notices. seed is a run of plain inserts into tables that must
 * already exist, and the groups do not read one another. List order matters, because the adverts
 * and activities take their sort value from their place in the list, and the notices take their
 * age from it.
 */
import type { Db } from '../db/index'
import { seedTime } from '../time'
import { GUIDE_PATH } from '../routes/guide'

/**
 * The name is percent-encoded, so Chinese text or a character such as & stays inside the one query
 * value.
 */
const list = (name: string) => `/pages/zysc/index/commodityList?name=${encodeURIComponent(name)}`

// Remote settings by type number; 1 and 44 are the customer-service QR picture and WeChat account.
const settings: [number, string][] = [
  [1, '/img/qr/kefu.svg'],
  [3, '是'],
  [4, 'TVNUSER002'],
  [25, 'https://example.com/telvano/download'],
  [40, '1'],
  [41, '50000'],
  [42, '10'],
  [43, '0.05'],
  [44, 'telvano_kefu'],
  [67, '府绸,亚麻,真丝,雪纺,牛仔,卫衣布'],
  [85, '10'],
  [92, '0.02'],
  [93, '是'],
  [101, '邀请好友注册Telvano，好友下单你得佣金'],
  [102, '平台公告：年末大促期间大货订单48小时内发货'],
  [103, '否'],
  [104, 'https://example.com/telvano/h5'],
  [105, '微信扫码注册Telvano，找布更省心'],
  [106, 'Telvano是面向服装厂、设计师和面料采购的B2B面料交易平台，汇聚柯桥、中大、盛泽等产地商户，提供色卡、剪样和大货一站式采购。'],
  [108, '1'],
  [112, '优质店铺，品质保障'],
]

export function seed(db: Db): void {
  const insertSetting = db.prepare('INSERT INTO settings (type, value) VALUES (?, ?)')
  // The wallet seed's ON CONFLICT (type) needs a unique type, so a number listed twice above makes
  // this plain insert fail instead of replacing the earlier value.
  for (const [type, value] of settings) insertSetting.run(type, value)

  db.prepare('INSERT INTO app_info (id, version, wgt_url, android_wgt_url, ios_wgt_url, method, des) VALUES (1, ?, ?, ?, ?, ?, ?)')
    .run('1.0.9', '', '', '', 'false', '修复已知问题，提升使用体验')

  const insertAdvert = db.prepare('INSERT INTO adverts (title, img_url, url, sort) VALUES (?, ?, ?, ?)')
  // the banner pictures carry these titles as their headline (a space starts the second line)
  ;[['年末面料节 全场大货9折', '/img/banner/ad-1.svg'], ['春夏新品 真丝专场', '/img/banner/ad-2.svg'],
    ['牛仔面料 产地直供', '/img/banner/ad-3.svg'], ['免费领取 A4色卡', '/img/banner/ad-4.svg']]
    .forEach(([title, img], i) => insertAdvert.run(title, img, '', i + 1))

  const insertActivity = db.prepare('INSERT INTO activities (state, title, image_url, url, sort) VALUES (?, ?, ?, ?, ?)')
  // Each row is state, title, icon file name without its extension, and link. sort runs on across
  // the states, so the '7' row at the end gets 12.
  const activities: [string, string, string, string][] = [
    ['1', '精选好物', 'select', list('精选好物')],
    ['1', '热卖榜单', 'selling', list('热卖榜单')],
    ['1', '每日上新', 'news', list('每日上新')],
    ['1', '推荐商品', 'recommend', list('推荐商品')],
    ['1', '拼团购', 'group', list('拼团购')],
    ['1', '秒杀', 'seckill', '/pages/zysc/index/seckillList'],
    ['1', '分类', 'category', '/pages/categray/category'],
    ['1', '客服', 'service', '/pages/member/customer'],
    ['1', '面料指南', 'guide', GUIDE_PATH],
    ['2', '积分商城', 'points', '/pages/member/jifen'],
    ['0', '品牌馆', 'brands', list('精选好物')],
    ['7', '找面料，上Telvano：产地好布一手价', 'share', ''],
  ]
  activities.forEach(([state, title, icon, url], i) => insertActivity.run(state, title, `/img/activity/${icon}.svg`, url, i + 1))

  const insertNotice = db.prepare('INSERT INTO notices (type, title, content, url, create_time) VALUES (?, ?, ?, ?, ?)')
  const notices: [string, string][] = [
    ['年末面料节开启，精选大货低至9折', list('精选好物')],
    ['新品速递：16姆米真丝双绉到货', '/pages/zysc/index/commoditydetail?ordersId=3'],
    ['拼团购上线，两人成团享团购价', list('拼团购')],
    ['限时秒杀进行中，手慢无', '/pages/zysc/index/seckillList'],
    ['元旦期间物流安排通知', '/pages/member/message'],
    ['面料分类全新改版，找布更快', '/pages/categray/category'],
  ]
  // Each notice is three days older than the one before it: the third, at index 2, is dated six
  // days before the seed base. The title doubles as the content.
  notices.forEach(([title, url], i) => insertNotice.run(1, title, title, url, seedTime(-i * 3, 600)))
  insertNotice.run(2, '您的剪样订单已发货', '您的剪样订单已发货，请注意查收。', '', seedTime(-1, 300))
}
