// Records of an order's life after it was placed: tracking, group buys, exchange
// codes and comments. Shared by the app and the sandbox.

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
