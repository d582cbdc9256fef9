// Shop applications: one per user, changed while it is reviewed.
import { url } from '../lib/url'
import type { RequestClient } from '../runtime/services'
import type { ShopApplyBody, ShopApplyRecord, ShopApplyState } from '../types/account'
import { get, lenientOf, maybe, num, postJson, record, text } from './shape'

/**
 * state is narrowed to three values: 1 or "1" gives 1, 2 or "2" gives 2, and other input, such as
 * 3 or a missing value, gives 0.
 */
const shopApplyShape = record<ShopApplyRecord>({
  id: num,
  userId: num,
  state: lenientOf((v): ShopApplyState => (Number(v) === 1 ? 1 : Number(v) === 2 ? 2 : 0)),
  reason: text,
  createTime: text,
  updateTime: text,
  shopName: text,
  shopFuzeName: text,
  shopKeFuPhone: text,
  shopFuzeNumber: text,
  shopAddress: text,
  shopDescAddress: text,
  openWay: num,
  zhutiName: text,
  zhutiYYzhizhao: text,
  zhutiProvince: text,
  zhutiAddressDetail: text,
  yyzhizhaoPicture: text,
  jingyingName: text,
  zhengjian: text,
  jingyingSFZ: text,
  sfzZheng: text,
  sfzFan: text,
  sfzShou: text,
})

export const shopApplyApi = {
  // userId is written after the spread, so it wins over a userId that body might carry.
  save: (r: RequestClient, userId: string, body: ShopApplyBody) => postJson(r, '/shopApply/save', { ...body, userId }, maybe(shopApplyShape)),
  // When the server answers with null data, maybe gives null with status 0; without it the same
  // answer would become a failure envelope.
  mine: (r: RequestClient, userId: string) => get(r, url`/shopApply/mine?userId=${userId}`, maybe(shopApplyShape)),
  update: (r: RequestClient, userId: string, body: ShopApplyBody) => postJson(r, '/shopApply/update', { ...body, userId }, maybe(shopApplyShape)),
}
