// Records of an order's life after it was placed: tracking, group buys, exchange
// codes, the order's colour cards, refunds and comments. Shared by the app and the sandbox.
/** A commission share of an order, up the invitation chain. */
export interface CommissionShare {
  userName: string
  commissionPrice: number | string
}

/** The fields of an order record that the order screens read. */
export interface OrderView {
  id: number
  orderNum: string
  payNum?: string
  status: number
  orderType: number | string
  isExpress: number
  /** 2: no refund offered */
  isRefund: number
  refund: string
  refusedRefund: string
  payWay: number | null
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
  skuId: number
  img: string
  title: string
  detailJson: string
  price: number
  number: number
  payMoney: number
  postagePrice: number
  couponMoney: number | null
  descrition: string
  createAt: string
  virtualId: number | null
  expressNumber: string
  relationList: CommissionShare[]
}

export interface GroupMember {
  headerImg: string
  nickName: string
}

/** `data` of GET /selfGroupPink/find: one group of a group buy. */
export interface GroupPinkRecord {
  id: number
  groupId: number
  pinkUserList: GroupMember[]
  countNumber: number
  needNumber: number
  /** 1 forming, 2 filled, 3 failed (its orders refunded) */
  state: number
}

/** `data` of GET /selfGoodsVirtual/find: an exchange code. */
export interface VirtualGoodsRecord {
  id: number
  title: string
  linkUrl: string
  content: string
}

/** An entry of GET /api/orderscolorcard/getAll: a colour chosen for the order. */
export interface OrderColourCardRecord {
  colorName: string
  quantity: number
  imgurlmini: string
  imgurl: string
}

export interface ExpressEntry {
  status: string
  time: string
}

/** `data` of GET /orders/findExpress. */
export interface ExpressRecord {
  result: { expName: string; number: string; list: ExpressEntry[] }
}

/** The body of POST /selfGoodsComment/save. */
export interface CommentBody {
  content: string
  goodsId: number | string
  img: string
  orderId: number | string
  sku: string
  skuId: number | string
  score: number
  userHeader: string
  scoreType: number
  userId: string | number
  userName: string
}
