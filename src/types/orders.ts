// Records of the purchase model (orders, addresses, coupons, payment), shared by the app
// and the sandbox server. Amounts travel as yuan with two decimals (points for a points
// order); the server keeps them in integer fen.

/** 1 normal, 2 group buy, 3 seckill, 4 points */
export type OrderType = 1 | 2 | 3 | 4

/** 1 待付款 2 待发货 3 待收货 4 待评价 5 已取消 6 退款中 7 已退款 8 拒绝退款 9 拼团中 10 已评价 */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

/** A commission share of an order: entry 0 the direct inviter. */
export interface CommissionShare {
  userId: number
  userName: string
  commissionPrice: number
}

/** An order as GET /orders/find returns it in `data` and the order lists in `content`. */
export interface OrderRecord {
  id: number
  orderNum: string
  payNum: string
  userId: number
  status: number
  orderType: number
  isExpress: number
  /** 2: no refund offered */
  isRefund: number
  refund: string
  refusedRefund: string
  /** 0 unpaid; 1 WeChat Pay, 4 Alipay, 6 wallet change, 7 points */
  payWay: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  storeId: number | null
  storeName: string
  merchantId: number | null
  goodsId: number
  groupId: number | null
  groupPinkId: number | null
  secKillId: number | null
  skuId: number
  img: string
  title: string
  detailJson: string
  /** unit price; points for a points order */
  price: number
  number: number
  /** the amount to pay or paid; points for a points order */
  payMoney: number
  postagePrice: number
  couponMoney: number
  userCouponsId: number | null
  descrition: string
  relationId: string
  commissionPrice: number
  storeMoney: number
  createAt: string
  /** when it was paid, "" while unpaid */
  payTime: string
  virtualId: number | null
  expressNumber: string
  /** JSON text of the chosen colours, "" for a colour card */
  shareString: string
  relationList: CommissionShare[]
}

/** A colour of an order (GET /api/orderscolorcard/getAll). */
export interface OrderColourRecord {
  id: number
  orderNum: string
  colorNumber: string
  colorName: string
  quantity: number
  imgurl: string
  imgurlmini: string
}

/**
 * The order-creation payload (POST /api/findclothwithone/payAndNoPay and /orders/save),
 * in the order the app builds it. Texts from the route stay texts.
 */
export interface OrderCreateBody {
  userId: string
  status: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  type: string | number
  secKillId: string | number
  groupPinkId?: string
  orderType: string
  storeId: string | number | null
  storeName: string
  merchantId: string | number
  title: string
  groupId: string | number
  couponMoney: number
  userCouponsId: string | number
  goodsId: string | number
  img: string
  isExpress: string | number
  descrition: string
  skuId: string | number
  price: string | number
  number: string | number
  postagePrice: number
  payMoney: number
  relationId: string
  detailJson: string
  commissionPrice: string
  storeMoney: number
  shareString?: string
}

/** `data` of GET /orders/count: orders per state of the signed-in user. */
export interface OrderCountsRecord {
  count1: number
  count2: number
  count3: number
  count4: number
  /** refund orders (states 6, 7, 8) */
  count5: number
}

/** A delivery address. */
export interface AddressRecord {
  id: number
  userId: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  /** 1 the user's default address */
  isDefault: number
  createTime: string
}

/** POST /address/save: without `id` a new address, with it an update. */
export interface AddressBody {
  id?: number
  userId: string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  isDefault: number
}

/** A coupon the user holds, as the order confirmation offers it (GET /selfCouponUser/useList). */
export interface UserCouponRecord {
  couponUserId: number
  couponId: number
  couponName: string
  /** the least goods total (before any coupon) for which it applies */
  minMoney: number
  lessMoney: number
  failureTime: string
  /** goods ids joined by ","; "" for every goods */
  goodsIds: string
  storeId: number | null
}

/** A coupon as its issue carries it. */
export interface CouponRecord {
  id: number
  name: string
  lessMoney: number
  minMoney: number
  goodsImages: string
}

/** A coupon on offer in the coupon centre (GET /selfCouponIssue/useList). */
export interface CouponIssueRecord {
  couponIssueId: number
  couponId: number
  couponName: string
  coupon: CouponRecord
  createTime: string
  failureTime: string
  goodsIds: string
  status: number
  type: number
  merchantId: number | null
  storeId: number | null
  storeName: string
  /** 1 while the user can claim it */
  getStatus: number
}

/** `data` of POST /pay/wxPayApp: what the WeChat Pay service is handed (as JSON text). */
export interface WxPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  /** the signed order string the simulated provider checks */
  sign: string
}

/** A points entry (POST /user/getUserJifenList/{userId}). */
export interface PointsEntryRecord {
  id: number
  des: string
  content: string
  number: number
  createAt: string
}
