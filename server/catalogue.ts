import { articleNumber } from '../src/lib/articleNumber'
import type { Db } from './db/index'
import { cents, scaleFen, toYuan, yuanParts } from '../src/lib/money'
import { readColourList, type ColourCard, type ListedColour } from '../src/lib/colourList'
import { ApiError, REFUSED } from './envelope'
import type { Static } from 'typebox'
import type { Campaign, Goods } from './schema/records'
import type {
  BrandRecord, SkuRecord, StoreDetailRecord, StoreRecord,
} from '../src/types/records'

export interface GoodsRow {
  id: number
  title: string
  cover_img: string
  img: string
  price_fen: number
  member_price_fen: number
  original_price_fen: number
  commission_price: number
  sales: number
  browse: number | null
  descrition: string
  buy_reason: string
  product_type: string
  product_component: string
  product_range: string
  product_gram_weight: string
  product_workmanship: string
  product_season: string
  product_selling_points: string
  is_express: number
  postage_fen: number | null
  store_id: number | null
  store_type_id: number | null
  merchant_id: number
  brand_id: number | null
  type_id: number
  create_at: string
}

interface SkuRow {
  id: number
  goods_id: number
  sku_price_fen: number
  member_price_fen: number
  sku_img: string
  detail_json: string
}

export interface StoreRow {
  id: number
  name: string
  logo: string
  banner: string
  score: number
  merchant_id: number
  refund_contact: string
  margin_type: number
  refund_mobile: string
  refund_address: string
  create_time: string
  yinxiang: string
  followers_base: number
}

export function skuRecord(row: SkuRow): SkuRecord {
  return skuAt({ id: row.id, goodsId: row.goods_id, skuImg: row.sku_img, detailJson: row.detail_json }, row.sku_price_fen, row.member_price_fen)
}

/** A sku record at the given prices (fen): its own, or a campaign's. */
function skuAt(sku: Pick<SkuRecord, 'id' | 'goodsId' | 'skuImg' | 'detailJson'>, skuFen: number, memberFen: number): SkuRecord {
  const parts = yuanParts(skuFen)
  return {
    id: sku.id,
    goodsId: sku.goodsId,
    skuPrice: toYuan(skuFen),
    memberPrice: toYuan(memberFen),
    skuImg: sku.skuImg,
    detailJson: sku.detailJson,
    skuPriceInteger: parts.integer,
    skuPriceDecimal: parts.decimal,
  }
}

/**
 * The short form of a store that goods records carry; contact and refund details are added only in
 * `storeDetail`.
 */
export function storeRecord(row: StoreRow): StoreRecord {
  return { storeId: row.id, storeName: row.name, logo: row.logo, score: row.score, merchantId: row.merchant_id }
}

export function storeFigures(db: Db, storeId: number): { sale: number; followers: number } {
  // SUM over no rows is NULL in SQL, so COALESCE gives a store without goods 0 sales.
  const sale = db.prepare('SELECT COALESCE(SUM(sales), 0) AS n FROM goods WHERE store_id = ?').get(storeId) as { n: number }
  const follows = db.prepare('SELECT COUNT(*) AS n FROM store_follows WHERE store_id = ?').get(storeId) as { n: number }
  const base = db.prepare('SELECT followers_base AS n FROM stores WHERE id = ?').get(storeId) as { n: number } | undefined
  // Followers are a starting figure kept on the store plus the follows actually recorded: 120 and
  // 3 give 123. An unknown store counts from 0 instead of failing.
  return { sale: sale.n, followers: (base?.n ?? 0) + follows.n }
}

export function storeDetail(db: Db, row: StoreRow): StoreDetailRecord {
  // Runs three queries per store, so this suits a single store rather than a long list. The
  // follower count goes out under the name `number`.
  const figures = storeFigures(db, row.id)
  return {
    ...storeRecord(row),
    banner: row.banner,
    refundContact: row.refund_contact,
    marginType: row.margin_type,
    refundMobile: row.refund_mobile,
    createTime: row.create_time,
    refundAddress: row.refund_address,
    yinxiang: row.yinxiang,
    sale: figures.sale,
    number: figures.followers,
  }
}

export function findStore(db: Db, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined
}

function sellingPoints(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text)
    // Entries that are not strings are dropped, so '["soft",1]' gives just 'soft'; valid JSON that
    // is not an array gives an empty list.
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : []
  } catch {
    // Text that is not JSON counts as having no selling points, so one bad row does not fail a
    // whole list of goods.
    return []
  }
}

/** Turns goods rows into full goods records, loading skus, stores, brands and types in one query each. */
/** A goods record as the server writes it (every field of GoodsRecord present). */
export type GoodsReply = Static<typeof Goods>
export type CampaignReply = Static<typeof Campaign>

export function goodsRecords(db: Db, rows: GoodsRow[]): GoodsReply[] {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const marks = ids.map(() => '?').join(',')
  const skus = db.prepare(`SELECT * FROM skus WHERE goods_id IN (${marks}) ORDER BY goods_id, position`).all(...ids) as SkuRow[]
  const storeIds = [...new Set(rows.map((r) => r.store_id).filter((s): s is number => s !== null))]
  const stores = storeIds.length
    ? (db.prepare(`SELECT * FROM stores WHERE id IN (${storeIds.map(() => '?').join(',')})`).all(...storeIds) as StoreRow[])
    : []
  const brands = db.prepare('SELECT id, name FROM brands').all() as { id: number; name: string }[]
  const types = db.prepare('SELECT id, name FROM goods_types').all() as { id: number; name: string }[]

  const skusOf = new Map<number, SkuRow[]>()
  for (const s of skus) {
    const list = skusOf.get(s.goods_id) ?? []
    list.push(s)
    skusOf.set(s.goods_id, list)
  }
  const storeOf = new Map(stores.map((s) => [s.id, storeRecord(s)]))
  const brandOf = new Map<number, BrandRecord>(brands.map((b) => [b.id, { brandId: b.id, brandName: b.name }]))
  const typeOf = new Map(types.map((t) => [t.id, t.name]))

  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    coverImg: r.cover_img,
    img: r.img,
    price: toYuan(r.price_fen),
    memberPrice: toYuan(r.member_price_fen),
    originalPrice: toYuan(r.original_price_fen),
    commissionPrice: r.commission_price,
    sales: r.sales,
    browse: r.browse,
    descrition: r.descrition,
    buyReason: r.buy_reason,
    productType: r.product_type,
    productComponent: r.product_component,
    productRange: r.product_range,
    productGramWeight: r.product_gram_weight,
    productWorkmanship: r.product_workmanship,
    articleNumber: articleNumber(r.id, r.type_id),
    productSeason: r.product_season,
    productSellingPointList: sellingPoints(r.product_selling_points),
    isExpress: r.is_express,
    postagePrice: r.postage_fen === null ? null : toYuan(r.postage_fen),
    storeId: r.store_id,
    storeTypeId: r.store_type_id,
    merchantId: r.merchant_id,
    store: r.store_id !== null ? storeOf.get(r.store_id) ?? null : null,
    storeName: r.store_id !== null ? storeOf.get(r.store_id)?.storeName ?? '' : '',
    brand: r.brand_id !== null ? brandOf.get(r.brand_id) ?? null : null,
    type: { id: r.type_id, name: typeOf.get(r.type_id) ?? '' },
    createAt: r.create_at,
    sku: (skusOf.get(r.id) ?? []).map(skuRecord),
  }))
}

/** The goods records of some ids, by id; ids no longer in the catalogue are missing. */
export function goodsByIds(db: Db, ids: number[]): Map<number, GoodsReply> {
  // Repeated ids are asked for once, so a caller may pass the ids of many lines as they stand.
  const unique = [...new Set(ids)]
  const rows = unique.length ? (db.prepare(`SELECT * FROM goods WHERE id IN (${unique.map(() => '?').join(',')})`).all(...unique) as GoodsRow[]) : []
  return new Map(goodsRecords(db, rows).map((g) => [g.id, g]))
}

export function findGoods(db: Db, id: number): GoodsReply | null {
  const row = db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
  // Goes through the batch function with a single row, so a goods looks the same here as in a
  // list; an unknown id gives null.
  return row ? goodsRecords(db, [row])[0] : null
}

export interface CampaignRow {
  id: number
  goods_id: number
  price_fen: number
  member_price_fen: number
  sales: number
  group_number?: number
  create_time?: string
  start_time?: string
  end_time?: string
  stock?: number
}

/**
 * A sku's price in a campaign. The campaign's price is the goods' own price lowered; every
 * kind (colour card, cut sample, bulk) is lowered in the same proportion, to the fen.
 */
export function campaignPriceFen(skuFen: number, campaignFen: number, goodsFen: number): number {
  return scaleFen(skuFen, campaignFen, goodsFen)
}

/** How a sku is bought: in a campaign (its price and the goods' own, in fen), as a member, as a colour card with no sku text. */
export interface Purchase {
  campaign: { priceFen: number; goodsFen: number } | null
  member: boolean
  /** a colour card ordered without a sku text (the fabric-request page opens the confirmation with the goods alone) */
  unlabelledCard: boolean
}

/**
 * What one unit of a sku costs the buyer, in fen: the one rule of the records and of the
 * order. In a campaign, the campaign's price of the sku, members and others alike. Otherwise
 * the sku's price, except that a member ordering a colour card with no sku text pays its
 * member price.
 */
export function skuUnitFen(sku: { skuFen: number; memberFen: number }, how: Purchase): number {
  if (how.campaign) return campaignPriceFen(sku.skuFen, how.campaign.priceFen, how.campaign.goodsFen)
  return how.member && how.unlabelledCard ? sku.memberFen : sku.skuFen
}

/**
 * The goods' sku as the campaign sells it: its member price is what a member is charged for
 * it there. The records' yuan are whole fen, so `cents` gives them back exactly.
 */
function campaignSku(sku: SkuRecord, row: CampaignRow, goods: GoodsReply): SkuRecord {
  const campaign = { priceFen: row.price_fen, goodsFen: cents(goods.price) }
  const fen = { skuFen: cents(sku.skuPrice), memberFen: cents(sku.memberPrice) }
  return skuAt(sku, skuUnitFen(fen, { campaign, member: false, unlabelledCard: false }), skuUnitFen(fen, { campaign, member: true, unlabelledCard: true }))
}

/** A group buy or seckill record: the goods' card fields at the campaign's price, with the goods itself. */
export function campaignRecords(db: Db, rows: CampaignRow[], kind: 'group' | 'seckill'): CampaignReply[] {
  const goodsRows = rows.length
    ? (db.prepare(`SELECT * FROM goods WHERE id IN (${rows.map(() => '?').join(',')})`).all(...rows.map((r) => r.goods_id)) as GoodsRow[])
    : []
  const goods = new Map(goodsRecords(db, goodsRows).map((g) => [g.id, g]))
  const out: CampaignReply[] = []
  for (const r of rows) {
    const g = goods.get(r.goods_id)
    if (!g) continue
    const record: CampaignReply = {
      id: r.id,
      goodsId: g.id,
      title: g.title,
      img: g.img,
      coverImg: g.coverImg,
      price: toYuan(r.price_fen),
      memberPrice: toYuan(r.member_price_fen),
      originalPrice: g.price,
      commissionPrice: g.commissionPrice,
      postagePrice: g.postagePrice,
      buyReason: g.buyReason,
      sales: r.sales,
      browse: g.browse,
      store: g.store,
      // the kinds at the campaign's prices; the goods inside keeps its own
      sku: g.sku.map((s) => campaignSku(s, r, g)),
      goods: g,
      descrition: g.descrition,
    }
    if (kind === 'group') {
      record.groupNumber = r.group_number
      record.createTime = r.create_time
    } else {
      record.secKillId = r.id
      record.startTime = r.start_time
      record.endTime = r.end_time
      record.stock = r.stock
    }
    out.push(record)
  }
  return out
}

/**
 * The chosen colours of a cart line or an order, read against the goods' colour cards by the
 * one rule of lib/colourList; a list it refuses is refused with its reason.
 */
export function chosenColours(db: Db, goodsId: number, text: string, number: number, most: number): ListedColour[] {
  const cards = db.prepare('SELECT colour_number AS colourNumber, colour_name AS colourName, img FROM colour_cards WHERE goods_id = ? ORDER BY position')
    .all(goodsId) as ColourCard[]
  const read = readColourList(text, cards, number, most)
  if ('refusal' in read) throw new ApiError(REFUSED, read.refusal)
  return read.colours
}
