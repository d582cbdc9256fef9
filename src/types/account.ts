// Records of the account area, shared by the app and the sandbox server.

/** `data` of a successful POST /user/bindOpenid. */
export interface LoginReply {
  uuid: string
  userId: number
}

/** One message of the user's message box. */
export interface UserMessageRecord {
  id: number
  title: string
  content: string
  createTime: string
}

/** What the shop application form sends. `openWay`: 1 个人商户, 2 个体工商户, 3 企业商户. */
export interface ShopApplyBody {
  shopName: string
  shopFuzeName: string
  shopKeFuPhone: string
  shopFuzeNumber: string
  shopAddress: string
  shopDescAddress: string
  openWay: number
  zhutiName: string
  zhutiYYzhizhao: string
  zhutiProvince: string
  zhutiAddressDetail: string
  yyzhizhaoPicture: string
  jingyingName: string
  /** the kind of identity document, e.g. "身份证" */
  zhengjian: string
  jingyingSFZ: string
  sfzZheng: string
  sfzFan: string
  sfzShou: string
}

/** 0 审核中, 1 已通过, 2 未通过 */
export type ShopApplyState = 0 | 1 | 2

export interface ShopApplyRecord extends ShopApplyBody {
  id: number
  userId: number
  state: ShopApplyState
  /** why an application was refused */
  reason: string
  createTime: string
  updateTime: string
}
