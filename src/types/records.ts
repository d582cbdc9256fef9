// Records the server sends, shared by the app and the sandbox server.

/** The reply of every JSON endpoint. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
  /** set only on envelopes the phone made when no readable reply of the server arrived */
  transport?: boolean
  /** set on the phone: the network failed and the reply was kept from an earlier visit */
  fromCache?: true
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
  /** 货号, printed on the hangtag's barcode */
  articleNumber: string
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
  /** the store's own category of the goods */
  storeTypeId?: number | null
  /** name of the selling store, "" for self-operated goods */
  storeName?: string
  /** listing time, "YYYY-MM-DD HH:mm:ss" */
  createAt?: string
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
  goods: GoodsRecord | null
  /** group buy: how many buyers make a group */
  groupNumber?: number
  /** seckill: id of the seckill campaign */
  secKillId?: number
  startTime?: string
  endTime?: string
  descrition?: string
  /** group buy: listing time */
  createTime?: string
  /** seckill: pieces left */
  stock?: number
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

/** The full store record of GET /self/store/find (the `store` of a goods is its short form). */
export interface StoreDetailRecord extends StoreRecord {
  banner: string
  refundContact: string
  /** 2: qualification "优秀" */
  marginType: number
  refundMobile: string
  /** opening date */
  createTime: string
  refundAddress: string
  yinxiang: string
  /** sales over all goods of the store */
  sale: number
  /** followers */
  number: number
}

/** `data` of GET /self/store/count. */
export interface StoreFiguresRecord {
  sale: number
  fensi: number
  /** the store's score, 0 to 100 */
  pinfen: number
}

/** A store's own category (GET /self/storeType/list). */
export interface StoreTypeRecord {
  storeTypeId: number
  img: string
  name: string
}

/** `data` of GET /selfGoodsComment/count. */
export interface CommentCountRecord {
  /** average score 0 to 5, one decimal */
  score: number
  /** percentage of comments scored 4 or 5, whole number */
  goodRate: number
  counts: { scoreType: number; name: string; count: number }[]
}

/** A cart line as GET /selfCart/list returns it. */
export interface CartItemRecord {
  id: number
  userId: number
  goodsId: number
  skuId: number
  number: number
  merchantId: number | null
  storeId: number | null
  storeName: string
  /** JSON text of the chosen colours */
  shareString: string
  /** 1 valid; 3 the goods no longer exists */
  status: number
  createTime: string
  goods: GoodsRecord | null
  sku: SkuRecord | null
}

/** A cart line as the app sends it (POST /selfCart/save). */
export interface CartItemBody {
  userId: string
  skuId: number
  goodsId: number
  number: number
  merchantId: number
  storeId: number | null
  storeName: string
  /** JSON text of the chosen colours */
  shareString: string
}
