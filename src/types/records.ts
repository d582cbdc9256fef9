// Records the server sends, shared by the app and the sandbox server.

/** The reply of every JSON endpoint. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** `data` of a paged reply. */
export interface PageOf<T> {
  content: T[]
  totalElements: number
}

export interface SkuRecord {
  id: number
  goodsId: number
  skuPrice: number
  memberPrice: number
  skuImg: string
  detailJson: string
  skuPriceInteger: string
  skuPriceDecimal: string
}

export interface StoreRecord {
  storeId: number
  storeName: string
  logo: string
  /** 0 to 100; shown as stars after division by 20 */
  score: number
  merchantId: number
}

export interface BrandRecord {
  brandId: number
  brandName: string
}

export interface GoodsRecord {
  id: number
  title: string
  coverImg: string
  /** carousel pictures joined by "," */
  img: string
  price: number
  memberPrice: number
  originalPrice: number
  commissionPrice: number
  /** a number from the server; lists replace it by its short form */
  sales: number | string
  browse: number | string | null
  descrition: string
  buyReason: string
  productType: string
  productComponent: string
  productRange: string
  productGramWeight: string
  productWorkmanship: string
  productSeason: string
  productSellingPointList: string[]
  isExpress: number
  postagePrice: number | null
  storeId: number | null
  merchantId: number
  store: StoreRecord | null
  brand: BrandRecord | null
  type?: { id: number; name?: string } | null
  sku: SkuRecord[]
}

/** A group buy or a seckill: wraps one goods. */
export interface CampaignRecord {
  id: number
  goodsId: number
  title: string
  img: string
  coverImg: string
  price: number
  memberPrice: number
  originalPrice?: number
  commissionPrice: number
  postagePrice: number | null
  buyReason: string
  sales?: number | string
  browse?: number | string | null
  store: StoreRecord | null
  sku: SkuRecord[]
  goods: GoodsRecord
  /** group buy: how many buyers make a group */
  groupNumber?: number
  /** seckill: id of the seckill campaign */
  secKillId?: number
  startTime?: string
  endTime?: string
  descrition?: string
}

export interface ColourCardRecord {
  imgurl: string
  colornumber: string
  colorname: string
}

export interface CommentRecord {
  id?: number
  userHeader: string
  userName: string
  score: number
  createTime: string
  content: string
  /** picture addresses joined by ",", or empty */
  img: string
  reply?: string
}

export interface AdvertRecord {
  id?: number
  imgUrl: string
}

export interface ActivityRecord {
  id?: number
  state: string
  image_url: string
  title: string
  url: string
}

export interface NoticeRecord {
  id?: number
  title: string
  url: string
}

export interface GoodsTypeRecord {
  id: number
  name: string
  img?: string
  children: { id: number; name: string; img: string }[]
}

/** `data` of GET /user/{id}. */
export interface UserRecord {
  userId: number
  phone: string
  nickName: string
  image_url: string
  gender: number | string
  grade: string
  relationId: string
  invitation: string
  invitationCode: string
  isInvitation: number | string
  pdd: string
  jd: string
  orderJifen: number
  gradeDes: string
  gradeNumber: string
}

/** The first element of GET /appinfo/. */
export interface AppInfoRecord {
  version: string
  wgtUrl: string
  androidWgtUrl: string
  iosWgtUrl: string
  method: string
  des: string
}

/** `data` of GET /common/type/{n}. */
export interface SettingRecord {
  type?: number
  value: string
}
