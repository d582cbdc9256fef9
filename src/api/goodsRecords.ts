// The shapes of what the goods, catalogue, store and comment screens read beyond the goods
// themselves (src/types/records.ts): campaigns, colour cards, comments, categories and stores.
import type {
  CampaignRecord,
  ColourCardRecord,
  CommentCountRecord,
  CommentRecord,
  GoodsTypeRecord,
  StoreDetailRecord,
  StoreFiguresRecord,
  StoreTypeRecord,
} from '../types/records'
import { goodsShape, skuShape, storeShape } from './records'
import { list, listInPlace, maybe, num, numOrText, opt, pictures, record, text, type Shape } from './shape'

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

export const goodsTypeShape = record<GoodsTypeRecord>({
  id: num,
  name: text,
  img: opt(text),
  children: list(record<GoodsTypeRecord['children'][number]>({ id: num, name: text, img: text })),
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
