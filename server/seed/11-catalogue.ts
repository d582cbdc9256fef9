/*
 * Fills the shop's catalogue: goods types, brands, stores with their own categories, then 300
 * goods with SKUs, colour cards, picture looks and comments. The type, brand and store lists turn
 * positions into database ids, starting at 1, and refer to one another by those numbers. seed
 * writes types, brands and stores first, because the goods loop draws from the ids made there. Its
 * draws come from one generator with a fixed seed, so their sequence is part of the result; only
 * the looks have a generator of their own. soldBy keeps a store's own brand out of other stores'
 * goods.
 */
import type { Db } from '../db/index'
import { hashText, Random } from '../db/random'
import { labDistance, pickColour, styleOf, walesOf, type FabricStyle } from '../fabric/look'
import { seedTime } from '../time'
import { cents, scaleFen } from '../../src/lib/money'

/**
 * gram holds the lowest and highest weight that seed draws between. base is a price in yuan,
 * before the spread of 0.8 to 1.4 is applied. The first entry of uses also goes into the buy
 * reason, so its place matters.
 */
interface SubType {
  name: string
  component: string
  gram: [number, number]
  widths: string[]
  crafts: string[]
  seasons: string[]
  stems: string[]
  uses: string[]
  base: number
}

interface TopType {
  name: string
  stores: number[]
  /** brands (1-based) that make this kind of fabric */
  brands: number[]
  children: SubType[]
}

/**
 * The argument order differs from the fields of SubType: base comes before the word lists, and
 * uses before crafts. Those lists share the type string[], so swapping two of them still compiles.
 */
const s = (name: string, component: string, gram: [number, number], base: number, stems: string[], uses: string[], crafts: string[], seasons = ['春夏'], widths = ['145cm', '150cm']): SubType =>
  ({ name, component, gram, base, stems, uses, crafts, seasons, widths })

/**
 * Order decides ids. The six top types get 1 to 6 and their 28 sub-types 7 to 34 in reading order,
 * so an entry inserted in the middle renumbers those after it, along with their category pictures.
 */
const types: TopType[] = [
  { name: '棉布', brands: [1, 6, 4], stores: [1, 2], children: [
    s('府绸', '100%棉', [95, 130], 32, ['60支精梳棉府绸', '40支全棉府绸', '80支高支府绸'], ['衬衫', '连衣裙'], ['免烫', '丝光', '活性印染'], ['春夏', '四季']),
    s('帆布', '100%棉', [280, 420], 26, ['10安重磅帆布', '12安全棉帆布', '水洗做旧帆布'], ['箱包', '工装'], ['涂层', '水洗', '防泼水'], ['四季'], ['150cm', '160cm']),
    s('灯芯绒', '98%棉 2%氨纶', [260, 340], 38, ['21条弹力灯芯绒', '8条粗条灯芯绒', '14条细条灯芯绒'], ['休闲裤', '外套'], ['磨毛', '染色'], ['秋冬']),
    s('斜纹布', '100%棉', [180, 260], 29, ['全棉斜纹卡其布', '3/1斜纹纱卡', '棉斜纹工装布'], ['工装裤', '风衣'], ['预缩', '桃皮绒处理'], ['四季', '秋冬']),
    s('牛津纺', '60%棉 40%涤', [120, 160], 27, ['色织牛津纺', '精梳牛津纺', '提花牛津纺'], ['衬衫', '童装'], ['色织', '柔软整理'], ['春夏']),
  ] },
  { name: '麻布', brands: [7, 4], stores: [6], children: [
    s('亚麻', '100%亚麻', [150, 230], 58, ['水洗纯亚麻', '14支粗亚麻', '亚麻平纹布'], ['衬衫', '家纺'], ['水洗', '石磨', '酵素洗'], ['春夏']),
    s('苎麻', '100%苎麻', [110, 170], 52, ['苎麻平纹细布', '高支苎麻', '苎麻绉布'], ['夏装', '汉服'], ['软化', '漂白'], ['春夏']),
    s('棉麻混纺', '55%麻 45%棉', [140, 220], 36, ['棉麻竹节布', '棉麻色织格', '棉麻提花布'], ['连衣裙', '桌布'], ['竹节', '色织', '水洗'], ['春夏', '四季']),
    s('汉麻', '55%汉麻 45%棉', [160, 240], 64, ['汉麻帆布', '汉麻斜纹', '汉麻针织交织'], ['休闲装', '家居服'], ['抗菌整理', '水洗'], ['四季']),
  ] },
  { name: '丝绸', brands: [3, 4], stores: [3], children: [
    s('真丝双绉', '100%桑蚕丝', [60, 90], 168, ['16姆米真丝双绉', '19姆米重绉', '印花真丝双绉'], ['衬衫', '丝巾'], ['数码印花', '砂洗'], ['春夏'], ['114cm', '140cm']),
    s('真丝雪纺', '100%桑蚕丝', [25, 45], 142, ['6姆米真丝雪纺', '8姆米乔其纱', '真丝印花雪纺'], ['连衣裙', '披肩'], ['数码印花', '素绉'], ['春夏'], ['114cm', '138cm']),
    s('桑蚕丝缎', '100%桑蚕丝', [90, 130], 186, ['22姆米弹力真丝缎', '19姆米真丝缎面', '重磅素绉缎'], ['睡衣', '礼服'], ['砂洗', '素色'], ['四季'], ['114cm', '140cm']),
    s('香云纱', '100%桑蚕丝', [70, 100], 320, ['顺德手工香云纱', '提花香云纱', '重磅香云纱'], ['旗袍', '唐装'], ['薯莨染', '河泥晒制'], ['春夏'], ['114cm']),
    s('醋酸缎', '100%醋酸', [100, 150], 68, ['三醋酸缎面', '醋酸光面缎', '醋酸提花缎'], ['半裙', '西装里衬'], ['光面', '提花'], ['四季']),
  ] },
  { name: '化纤', brands: [2, 4], stores: [2, 1], children: [
    s('涤纶雪纺', '100%涤纶', [60, 90], 14, ['75D乔其雪纺', '仿真丝雪纺', '珍珠雪纺'], ['连衣裙', '衬衫'], ['印花', '压皱'], ['春夏']),
    s('锦纶', '100%锦纶', [60, 120], 22, ['锦纶塔丝隆', '锦纶四面弹', '锦纶防绒布'], ['羽绒服', '冲锋衣'], ['防水涂层', '防绒', '轧光'], ['秋冬', '四季']),
    s('天丝', '100%莱赛尔', [110, 160], 46, ['60支天丝平纹', '天丝斜纹', '天丝磨毛'], ['衬衫', '家纺'], ['磨毛', '活性印染'], ['春夏']),
    s('莫代尔', '95%莫代尔 5%氨纶', [160, 220], 42, ['莫代尔弹力布', '兰精莫代尔', '莫代尔罗马布'], ['内衣', '家居服'], ['柔软整理', '染色'], ['四季']),
    s('涤棉', '65%涤 35%棉', [110, 150], 12, ['TC涤棉府绸', '涤棉口袋布', '涤棉工装布'], ['工作服', '衬里'], ['漂白', '染色'], ['四季']),
  ] },
  { name: '针织', brands: [8, 4, 6], stores: [4], children: [
    s('汗布', '100%棉', [140, 220], 34, ['40支精梳汗布', '32支纯棉汗布', '丝光棉汗布'], ['T恤', '童装'], ['丝光', '防缩'], ['春夏'], ['180cm筒状', '185cm']),
    s('罗纹', '95%棉 5%氨纶', [220, 300], 39, ['2x2弹力罗纹', '1x1精梳罗纹', '坑条罗纹'], ['领口袖口', '打底衫'], ['染色', '定型'], ['四季'], ['100cm筒状', '120cm']),
    s('卫衣布', '80%棉 20%涤', [320, 420], 44, ['毛圈卫衣布', '加绒卫衣布', '重磅大毛圈'], ['卫衣', '运动裤'], ['起绒', '磨毛'], ['秋冬'], ['180cm', '185cm']),
    s('空气层', '60%棉 35%涤 5%氨纶', [280, 360], 41, ['空气层针织', '太空棉空气层', '提花空气层'], ['外套', '卫衣'], ['定型', '抗起球'], ['秋冬', '四季']),
    s('珠地网眼', '100%棉', [180, 240], 36, ['单珠地网眼', '双珠地网眼', '凉感珠地布'], ['POLO衫', '运动服'], ['凉感整理', '吸湿排汗'], ['春夏'], ['180cm']),
  ] },
  { name: '牛仔', brands: [5, 4], stores: [5], children: [
    s('弹力牛仔', '98%棉 2%氨纶', [300, 380], 31, ['10盎司弹力牛仔', '竹节弹力牛仔', '超弹修身牛仔'], ['牛仔裤', '半裙'], ['石洗', '猫须'], ['四季']),
    s('水洗牛仔', '100%棉', [280, 360], 28, ['雪花洗牛仔布', '酵素洗牛仔', '浅蓝水洗牛仔'], ['夹克', '牛仔裤'], ['酵素洗', '雪花洗', '破洞'], ['四季']),
    s('色织牛仔', '100%棉', [250, 330], 35, ['色织靛蓝牛仔', '黑灰色织牛仔', '条纹色织牛仔'], ['衬衫', '背带裤'], ['靛蓝色织', '丝光'], ['四季']),
    s('重磅牛仔', '100%棉', [420, 520], 48, ['14盎司原色牛仔', '赤耳重磅牛仔', '16盎司复古牛仔'], ['工装', '牛仔外套'], ['原色', '赤耳'], ['秋冬'], ['80cm赤耳', '150cm']),
  ] },
]

/**
 * A brand's id is its place here plus one, and the brands lists in types use those ids. The
 * wording matters as well: a name that occurs inside a store name becomes that store's own brand.
 */
const brands = ['锦程', '云裳纺织', '东方丝语', '织梦坊', '蓝河牛仔', '棉之韵', '麻意家', '恒丰针织']

const stores = [
  { name: '柯桥锦程纺织', contact: '沈国华', mobile: '13857500101', address: '浙江省绍兴市柯桥区中国轻纺城东市场2楼2088号', opened: '2018-04-16', score: 96, margin: 2, yinxiang: '色卡齐全，打样快，大货颜色稳定', followers: 3862 },
  { name: '广州中大布行', contact: '黄美玲', mobile: '13926000202', address: '广东省广州市海珠区中大布匹市场B区1126档', opened: '2016-09-03', score: 88, margin: 2, yinxiang: '现货多，剪样当天发', followers: 5210 },
  { name: '盛泽丝路丝绸坊', contact: '吴建平', mobile: '13962500303', address: '江苏省苏州市吴江区盛泽镇东方丝绸市场3号楼301', opened: '2019-11-20', score: 90, margin: 2, yinxiang: '真丝品质好，客服专业耐心', followers: 2147 },
  { name: '张槎针织面料馆', contact: '梁志强', mobile: '13690900404', address: '广东省佛山市禅城区张槎针织城A座18号', opened: '2020-06-08', score: 72, margin: 1, yinxiang: '针织现货充足，价格实在', followers: 986 },
  { name: '新塘蓝河牛仔', contact: '何永发', mobile: '13802400505', address: '广东省广州市增城区新塘镇牛仔城二期66号', opened: '2015-03-12', score: 84, margin: 2, yinxiang: '牛仔布品类全，支持小批量定织', followers: 4433 },
  { name: '常州麻纺世家', contact: '钱雪芳', mobile: '13915000606', address: '江苏省常州市武进区湖塘纺织城5栋12号', opened: '2021-08-28', score: 45, margin: 1, yinxiang: '麻料款式多，发货偏慢', followers: 318 },
]

/** The store whose own brand a brand is (its name is part of the store's), by brand id (1-based). */
const houseStore = new Map(brands.flatMap((brand, i) => {
  // findIndex gives -1 when no store name contains the brand, and the empty array then drops that
  // brand. With the present names 锦程 (1) maps to store 1 and 蓝河牛仔 (5) to store 5; the other six
  // have no entry.
  const store = stores.findIndex((st) => st.name.includes(brand))
  return store >= 0 ? [[i + 1, store + 1] as const] : []
}))

/** A brand a store may sell: a store's own brand is sold by that store alone. */
export function soldBy(brandId: number | null, storeId: number | null): boolean {
  // No brand, or a brand without a house, gives undefined and may go anywhere. A house brand must
  // match exactly: soldBy(1, 1) is true, while soldBy(1, 2) and soldBy(1, null) are false, so
  // self-operated goods may not carry it either.
  const house = brandId === null ? undefined : houseStore.get(brandId)
  return house === undefined || house === storeId
}

const storeTypeNames = ['新品上架', '热销爆款', '春夏面料', '秋冬面料', '特价清仓', '定织定染']

/**
 * Hex values carry no #, because they are put into swatch file names as they are. The list needs
 * at least 24 entries, the largest sample one goods takes from it.
 */
export const colours: [string, string][] = [
  ['米白', 'f5f0e1'], ['象牙白', 'fffff0'], ['本白', 'f8f4e6'], ['浅灰', 'd3d3d3'], ['烟灰', '8e8e8e'], ['炭灰', '4a4a4a'],
  ['藏青', '1f2a44'], ['宝蓝', '1e50a2'], ['天蓝', '87ceeb'], ['雾霾蓝', '8ea9c1'], ['墨绿', '2f4f3a'], ['军绿', '5b6b3a'],
  ['薄荷绿', 'a8e6cf'], ['橄榄绿', '808000'], ['卡其', 'c3b091'], ['驼色', 'c19a6b'], ['咖啡', '6f4e37'], ['焦糖', 'af6f39'],
  ['酒红', '7b1e2b'], ['大红', 'd0021b'], ['砖红', 'b5523b'], ['玫红', 'd12d7a'], ['粉红', 'f4b6c2'], ['藕荷', 'c6a4b6'],
  ['香芋紫', 'b39ddb'], ['姜黄', 'd9a21b'], ['柠檬黄', 'f7e463'], ['橘橙', 'f28c28'], ['黑色', '1a1a1a'], ['牛仔蓝', '3b5b8c'],
]

const sellingPoints = ['色牢度4级以上', '不起球', '透气亲肤', '垂感好', '抗皱免烫', '现货速发', '支持定染', '环保染料', '手感柔软', '不易褪色']

const commenters = ['王**', '李**', '张**', '刘**', '陈**', '杨**', '布料控小王', '服装厂采购老周', '杭州女装阿May', '童装工作室', '柯桥跑单员', '汉服裁缝阿青']

const goodWords = ['面料手感很好，颜色和色卡一致，已经下了大货。', '剪样收到了，克重足，客户很满意。', '发货快，包装好，布面干净没有疵点。', '色牢度不错，洗了两次没有褪色，回购。', '老板很专业，推荐的面料很适合做衬衫。']
const midWords = ['整体还可以，颜色比图片略深一点。', '质量一般，价格实惠，适合做打样。', '布边有点不齐，其他还行。']
const badWords = ['色差比较大，和色卡不一致。', '有几处跳纱，大货需要挑拣。', '发货太慢，等了一个星期。']
// a store answers in the tone the comment calls for
const repliesByScore: Record<'good' | 'mid' | 'bad', string[]> = {
  good: ['感谢您的支持，欢迎再次选购！', '谢谢亲的认可，大货同缸同色，放心下单。', '感谢好评，新色卡已上架，欢迎来选。'],
  mid: ['感谢反馈，实物颜色以剪样为准，下单前可先寄确认样。', '谢谢建议，布边问题已反馈车间改进。', '感谢亲的耐心，下次发货会更仔细检查。'],
  bad: ['亲，色差问题已反馈车间，下次发货前会先寄确认样。', '抱歉给您带来不便，已安排补发，请留意物流。', '非常抱歉，疵点布可以退换，请联系客服处理。'],
}
/**
 * These limits repeat the ones that choose the comment's words in seed: 4 and 5 good, 3 mid, lower
 * bad. Change both together, or a complaint gets a thank-you.
 */
const replyTone = (score: number) => (score >= 4 ? 'good' : score === 3 ? 'mid' : 'bad')

function description(id: number, title: string, sub: SubType, craft: string, unsafe: boolean): string {
  const parts = [
    `<p>${title}，成分${sub.component}，${craft}工艺，适合制作${sub.uses.join('、')}。</p>`,
    `<p><img src="/img/goods/${id}-2.svg" alt="${sub.name}实拍" width="750" height="750"></p>`,
    `<p>大货与剪样同缸，色卡仅供参考，批量下单前请先确认剪样。</p>`,
    `<p>洗涤与保养请看<a href="https://example.com/fabric-guide?fabric=${id}">面料养护指南</a>。</p>`,
  ]
  // one goods carries markup the app must strip before showing it
  if (unsafe) {
    parts.splice(2, 0, `<p><img src="/img/goods/${id}-3.svg" onerror="alert('xss')"></p><script>alert('xss')</script>`)
  }
  return parts.join('')
}

export const UNSAFE_DESCRIPTION_GOODS_ID = 5

/**
 * The look of a goods' pictures: the style of its kind, photographed in the one of
 * its colours that stands farthest from the goods of the same style already drawn.
 * Drawn from its own generator, so the catalogue's stream stays as it is.
 */
function lookOf(id: number, subType: string, stem: string, cards: string[], used: Map<FabricStyle, string[]>): [FabricStyle, string, string, number, number | null] {
  // Seeding with the goods id ties the scale below to the goods alone. The colour depends on more:
  // used belongs to seed and grows with each call, so calling this in another order gives goods of
  // the same style other colours.
  const r = new Random(hashText(`look/${id}`))
  const style = styleOf(subType, stem)
  const taken = used.get(style) ?? []
  const colour = pickColour(cards, taken)
  used.set(style, [...taken, colour])
  // the pattern colour of checks, stripes and prints: the card colour farthest from the ground
  const accent = cards.reduce((far, hex) => (labDistance(hex, colour) > labDistance(far, colour) ? hex : far), cards[0])
  return [style, colour, accent, r.int(70, 140), walesOf(stem) ?? null]
}

export function seed(db: Db): void {
  // Each call on rnd uses up part of one stream. Adding, removing or moving a draw changes the
  // values drawn after it, and with them the prices that the campaign seed reads by goods id.
  const rnd = new Random(20261201)

  const insertType = db.prepare('INSERT INTO goods_types (id, parent_id, name, img, sort) VALUES (?, ?, ?, ?, ?)')
  const subTypes: { id: number; top: TopType; sub: SubType }[] = []
  types.forEach((top, i) => insertType.run(i + 1, null, top.name, `/img/category/top-${i + 1}.svg`, i + 1))
  let typeId = types.length
  types.forEach((top, i) => {
    top.children.forEach((sub, j) => {
      typeId += 1
      insertType.run(typeId, i + 1, sub.name, `/img/category/${typeId}.svg`, j + 1)
      subTypes.push({ id: typeId, top, sub })
    })
  })

  const insertBrand = db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)')
  brands.forEach((name, i) => insertBrand.run(i + 1, name))

  const insertStore = db.prepare(`INSERT INTO stores (id, name, logo, banner, score, merchant_id, refund_contact, margin_type,
    refund_mobile, refund_address, create_time, yinxiang, followers_base) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertStoreType = db.prepare('INSERT INTO store_types (id, store_id, name, img) VALUES (?, ?, ?, ?)')
  const storeTypeIds = new Map<number, number[]>()
  let storeTypeId = 0
  stores.forEach((st, i) => {
    const id = i + 1
    insertStore.run(id, st.name, `/img/logo/store-${id}.svg`, `/img/banner/store-${id}.svg`, st.score, 1000 + id, st.contact,
      st.margin, st.mobile, st.address, `${st.opened} 09:00:00`, st.yinxiang, st.followers)
    const ids: number[] = []
    for (const name of storeTypeNames.slice(0, 4 + (i % 3))) {
      storeTypeId += 1
      insertStoreType.run(storeTypeId, id, name, `/img/category/store-type-${storeTypeId}.svg`)
      ids.push(storeTypeId)
    }
    storeTypeIds.set(id, ids)
  })

  const insertGoods = db.prepare(`INSERT INTO goods (id, title, cover_img, img, price_fen, member_price_fen, original_price_fen, commission_price,
    sales, browse, descrition, buy_reason, product_type, product_component, product_range, product_gram_weight, product_workmanship,
    product_season, product_selling_points, is_express, postage_fen, store_id, store_type_id, merchant_id, brand_id, type_id,
    is_select, is_recommend, home_sort, create_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertSku = db.prepare('INSERT INTO skus (goods_id, position, sku_price_fen, member_price_fen, sku_img, detail_json) VALUES (?, ?, ?, ?, ?, ?)')
  const insertColour = db.prepare('INSERT INTO colour_cards (goods_id, position, colour_number, colour_name, img) VALUES (?, ?, ?, ?, ?)')
  const insertComment = db.prepare(`INSERT INTO comments (goods_id, user_id, user_name, user_header, score, content, img, reply, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Counts over all goods rather than per goods, since this number alone keeps the picture names
  // of two comments apart.
  let commentNo = 0

  const insertLook = db.prepare('INSERT INTO goods_looks (goods_id, style, colour, accent, scale, wales) VALUES (?, ?, ?, ?, ?, ?)')
  const coloursByStyle = new Map<FabricStyle, string[]>()

  // a store sells a fabric once: titles are unique within each store (and the self-operated one)
  const titlesOf = new Map<number | null, Set<string>>()

  const GOODS = 300
  // With 28 sub-types, ids 1 to 56 go through the list twice: goods 29 gives (29 - 1) % 28 = 0,
  // the first one again. From 57 on the sub-type is drawn, which costs one more draw per goods.
  for (let id = 1; id <= GOODS; id++) {
    // the first rounds cover every sub-type twice, the rest are drawn
    const { id: subId, top, sub } = id <= subTypes.length * 2 ? subTypes[(id - 1) % subTypes.length] : rnd.pick(subTypes)
    // Every fourth goods belongs to no store: its store id and store category are null, its
    // merchant id is 0, and its comments get no reply.
    const selfOperated = id % 4 === 0
    const storeId = selfOperated ? null : rnd.pick(top.stores)
    const craft = rnd.pick(sub.crafts)
    const stem = rnd.pick(sub.stems)
    const drawnBrand = id % 11 === 0 ? null : rnd.pick(top.brands)
    // A brand that may not be sold here is dropped, not drawn again. Cotton goods for store 2 that
    // draw brand 1 end up with no brand, and the title below then has no brand prefix.
    const brandId = soldBy(drawnBrand, storeId) ? drawnBrand : null
    let title = `${brandId ? brands[brandId - 1] + ' ' : ''}${stem} ${craft} ${rnd.pick(sub.uses)}面料`
    // prices in fen: members pay 90%, the crossed-out price is 125%
    const price = cents(sub.base * (0.8 + rnd.next() * 0.6))
    const memberPrice = scaleFen(price, 90, 100)
    const originalPrice = scaleFen(price, 125, 100)
    let sales = rnd.int(20, 6000)
    // Later lines win. Goods 2, 11, 20 and so on get more than 10000 sales; then goods 2 is fixed
    // at 25300 and goods 7 at exactly 10000. The draws before them still happen, so the fixed
    // values do not shift the stream.
    if (id % 9 === 2) sales = rnd.int(10001, 36000)
    if (id === 2) sales = 25300
    if (id === 7) sales = 10000
    // A browse count is at least twice the sales, so a goods never shows fewer views than sales.
    // Every seventh has none, and takes no draws for it.
    const browse = id % 7 === 0 ? null : sales * rnd.int(2, 6) + rnd.int(0, 999)
    // Three is the least that works: the description shows picture 2, and on one goods picture 3
    // too.
    const pictures = rnd.int(3, 5)
    const img = Array.from({ length: pictures }, (_, k) => `/img/goods/${id}-${k + 1}.svg`).join(',')
    const gram = rnd.int(sub.gram[0], sub.gram[1])
    const titles = titlesOf.get(storeId) ?? new Set<string>()
    titlesOf.set(storeId, titles)
    // the same fabric again in the same store is another weight of it, and says so
    if (titles.has(title)) title = `${title} ${gram}g`
    // Runs only if the title with the weight is taken as well. Removing the old suffix first turns
    // 款2 into 款3 instead of piling up 款2 款3.
    for (let n = 2; titles.has(title); n++) title = `${title.replace(/ 款\d+$/, '')} 款${n}`
    titles.add(title)
    const points = rnd.sample(sellingPoints, rnd.int(2, 4))
    const isExpress = id % 13 === 0 ? 0 : 1
    const postage = isExpress ? rnd.pick([null, 0, 800, 1200, 1500]) : null
    const storeTypeId = storeId ? rnd.pick(storeTypeIds.get(storeId) ?? []) : null
    // Values are matched to the columns by position. Arguments are evaluated from left to right,
    // so moving one that calls rnd changes the stream as well as the column.
    insertGoods.run(id, title, `/img/goods/${id}-1.svg`, img, price, memberPrice, originalPrice, rnd.pick([0, 0, 0.05, 0.08, 0.1]),
      sales, browse, description(id, title, sub, craft, id === UNSAFE_DESCRIPTION_GOODS_ID),
      `${rnd.pick(points)}，${craft}处理，${sub.uses[0]}厂家回头率高`, sub.name, sub.component, rnd.pick(sub.widths), `${gram}g/㎡`, craft,
      rnd.pick(sub.seasons), JSON.stringify(points), isExpress, postage, storeId, storeTypeId, storeId ? 1000 + storeId : 0, brandId, subId,
      rnd.chance(0.45) ? 1 : 0, rnd.chance(0.4) ? 1 : 0, rnd.int(1, 1000), seedTime(-rnd.int(0, 180), rnd.int(0, 1439)))

    const colourCount = rnd.int(8, 24)
    const cardPrice = rnd.pick([1000, 1500, 2000, 2500])
    const cutPrice = scaleFen(price, 130, 100)
    const moq = rnd.pick([25, 50, 100])
    // Positions 0, 1 and 2 are colour card, cut sample and bulk, the order the seed test expects.
    // At a bulk price of 3000 fen the cut sample costs 3900.
    const skus: [number, string][] = [[cardPrice, `A4色卡/${colourCount}色`], [cutPrice, '剪样/0.5公斤起'], [price, `大货/${moq}公斤起`]]
    skus.forEach(([p, detail], k) => insertSku.run(id, k, p, scaleFen(p, 92, 100), `/img/sku/${id}-${k + 1}.svg`, detail))

    const cards = rnd.sample(colours, colourCount)
    cards.forEach(([name, hex], k) => {
      const no = String(k + 1).padStart(2, '0')
      insertColour.run(id, k, `C-${no}`, name, `/img/swatch/${id}-${no}-${hex}.svg`)
    })
    insertLook.run(id, ...lookOf(id, sub.name, stem, cards.map(([, hex]) => hex), coloursByStyle))

    // goods 1 has every kind of comment; every tenth goods has none
    if (id % 10 === 0) continue
    // Picking from the repeated list weights the scores: 5 fills three of the eight places, 4 two,
    // and the others one each. Goods 1 has a fixed list, in which every score from 1 to 5 occurs.
    const scores = id === 1 ? [5, 5, 4, 4, 3, 2, 1, 5] : Array.from({ length: rnd.int(1, 12) }, () => rnd.pick([5, 5, 5, 4, 4, 3, 2, 1]))
    scores.forEach((score, k) => {
      commentNo += 1
      const withPictures = id === 1 ? k % 3 === 0 : rnd.chance(0.3)
      const pictures = withPictures
        ? Array.from({ length: rnd.int(1, 3) }, (_, p) => `/img/comment/${commentNo}-${p + 1}.svg`).join(',')
        : ''
      const words = score >= 4 ? goodWords : score === 3 ? midWords : badWords
      const tone = repliesByScore[replyTone(score)]
      // Goods 1 has replies on its first two comments and none after them. Elsewhere a reply needs
      // a store, and then depends on the 0.35 chance.
      const reply = storeId && (id === 1 ? k < 2 : rnd.chance(0.35)) ? rnd.pick(tone) : id === 1 && k < 2 ? tone[0] : ''
      insertComment.run(id, null, rnd.pick(commenters), `/img/avatar/c-${rnd.int(1, 40)}.svg`, score, rnd.pick(words), pictures, reply,
        seedTime(-rnd.int(1, 60), rnd.int(0, 1439)))
    })
  }
}
