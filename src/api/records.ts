// The shapes of the records several endpoint modules read (src/types/records.ts): the goods
// with their skus and store, and what the home and the sign-in read. Those of the goods
// screens alone are in ./goodsRecords.
import type {
  ActivityRecord,
  AdvertRecord,
  BrandRecord,
  GoodsRecord,
  NoticeRecord,
  SkuRecord,
  StoreRecord,
  UserRecord,
} from '../types/records'
import { listInPlace, maybe, num, numOrText, opt, record, text, texts } from './shape'

/**
 * Every field has a default, so an entry fails only when it is no object or is a list. One such
 * failure empties the whole sku list of a goods or campaign, because those lists are read with
 * listInPlace.
 */
export const skuShape = record<SkuRecord>({
  id: num,
  goodsId: num,
  skuPrice: num,
  memberPrice: num,
  skuImg: text,
  detailJson: text,
  skuPriceInteger: text,
  skuPriceDecimal: text,
})

export const storeShape = record<StoreRecord>({
  storeId: num,
  storeName: text,
  logo: text,
  score: num,
  merchantId: num,
})

export const brandShape = record<BrandRecord>({ brandId: num, brandName: text })

/** The fields of a goods record, for records that extend it. */
export const goodsFields = {
  id: num,
  title: text,
  coverImg: text,
  img: text,
  price: num,
  memberPrice: num,
  originalPrice: num,
  commissionPrice: num,
  sales: numOrText,
  browse: maybe(numOrText),
  descrition: text,
  buyReason: text,
  productType: text,
  productComponent: text,
  productRange: text,
  productGramWeight: text,
  articleNumber: text,
  productWorkmanship: text,
  productSeason: text,
  productSellingPointList: texts,
  isExpress: num,
  postagePrice: maybe(num),
  storeId: maybe(num),
  merchantId: num,
  store: maybe(storeShape),
  brand: maybe(brandShape),
  type: maybe(record<{ id: number; name?: string }>({ id: num, name: opt(text) })),
  // read by position (colour card, cut sample, bulk): an entry that cannot be read empties the list
  sku: listInPlace(skuShape),
  storeTypeId: maybe(num),
  storeName: opt(text),
  createAt: opt(text),
}

/**
 * The goods inside campaignShape and cartItemShape are read with this shape too, so a change to
 * goodsFields reaches campaigns and cart lines.
 */
export const goodsShape = record<GoodsRecord>(goodsFields)

export const advertShape = record<AdvertRecord>({ id: opt(num), imgUrl: text })

export const activityShape = record<ActivityRecord>({ id: opt(num), state: text, image_url: text, title: text, url: text })

export const noticeShape = record<NoticeRecord>({ id: opt(num), title: text, url: text })

/**
 * gender and isInvitation keep the type they were sent with: "1" stays a text and 1 a number, so a
 * strict comparison with one form misses the other. null reads as 0.
 */
export const userShape = record<UserRecord>({
  userId: num,
  phone: text,
  nickName: text,
  image_url: text,
  gender: numOrText,
  grade: text,
  relationId: text,
  invitation: text,
  invitationCode: text,
  isInvitation: numOrText,
  pdd: text,
  jd: text,
  orderJifen: num,
  gradeDes: text,
  gradeNumber: text,
})
