// The shapes of the records several endpoint modules read (src/types/records.ts).
import type {
  ActivityRecord,
  AdvertRecord,
  BrandRecord,
  CampaignRecord,
  ColourCardRecord,
  CommentCountRecord,
  CommentRecord,
  GoodsRecord,
  GoodsTypeRecord,
  NoticeRecord,
  SkuRecord,
  StoreDetailRecord,
  StoreFiguresRecord,
  StoreRecord,
  StoreTypeRecord,
  UserRecord,
} from '../types/records'
import { list, listInPlace, maybe, num, numOrText, opt, pictures, record, text, texts, type Shape } from './shape'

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

export const goodsShape = record<GoodsRecord>(goodsFields)

export const campaignShape = record<CampaignRecord>({
  id: num,
  goodsId: num,
  title: text,
  img: text,
  coverImg: text,
  price: num,
  memberPrice: num,
  originalPrice: opt(num),
  commissionPrice: num,
  postagePrice: maybe(num),
  buyReason: text,
  sales: opt(numOrText),
  browse: maybe(numOrText),
  store: maybe(storeShape),
  sku: listInPlace(skuShape),
  goods: maybe(goodsShape),
  groupNumber: opt(num),
  secKillId: opt(num),
  startTime: opt(text),
  endTime: opt(text),
  descrition: opt(text),
  createTime: opt(text),
  stock: opt(num),
})

export const colourCardShape = record<ColourCardRecord>({ imgurl: text, colornumber: text, colorname: text })

/** A comment as read: its pictures as a list, whether they came as a list or joined by ",". */
export interface ReadComment extends Omit<CommentRecord, 'img'> {
  img: string[]
}

export const commentShape: Shape<ReadComment> = record<ReadComment>({
  id: opt(num),
  userHeader: text,
  userName: text,
  score: num,
  createTime: text,
  content: text,
  img: pictures,
  reply: opt(text),
})

export const commentCountShape = record<CommentCountRecord>({
  score: num,
  goodRate: num,
  counts: list(record<CommentCountRecord['counts'][number]>({ scoreType: num, name: text, count: num })),
})

export const advertShape = record<AdvertRecord>({ id: opt(num), imgUrl: text })

export const activityShape = record<ActivityRecord>({ id: opt(num), state: text, image_url: text, title: text, url: text })

export const noticeShape = record<NoticeRecord>({ id: opt(num), title: text, url: text })

export const goodsTypeShape = record<GoodsTypeRecord>({
  id: num,
  name: text,
  img: opt(text),
  children: list(record<GoodsTypeRecord['children'][number]>({ id: num, name: text, img: text })),
})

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

/** The fields of a store record, for records that extend it. */
export const storeDetailFields = {
  storeId: num,
  storeName: text,
  logo: text,
  score: num,
  merchantId: num,
  banner: text,
  refundContact: text,
  marginType: num,
  refundMobile: text,
  createTime: text,
  refundAddress: text,
  yinxiang: text,
  sale: num,
  number: num,
}

export const storeDetailShape = record<StoreDetailRecord>(storeDetailFields)

export const storeFiguresShape = record<StoreFiguresRecord>({ sale: num, fensi: num, pinfen: num })

export const storeTypeShape = record<StoreTypeRecord>({ storeTypeId: num, img: text, name: text })
