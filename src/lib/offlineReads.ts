// Which replies of the shop host may be shown again from the phone's cache when the
// network fails. Only reads belong here: an action (an order, a payment, a delete, a
// cancel), even one sent as a GET, is never answered from a cache, and while the phone
// is offline it is refused at once. The service worker and the request clients read
// this one table.

/** catalogue: the same for every buyer; personal: kept under the signed-in user alone */
export type OfflineRead = 'catalogue' | 'personal'

const catalogue: readonly RegExp[] = [
  /^\/advert\/list$/,
  /^\/selfActivity\/(list|state)$/,
  /^\/message\/page\/\d+\/\d+\/\d+$/,
  /^\/goods\/(homeGoods|userList|find|brandList|storeGoods|selectGoods|selling|news|recommend)$/,
  /^\/goodsType\/list$/,
  /^\/(selfGroup|selfSecKill)\/(userList|find)$/,
  /^\/api\/colorcard\/findByCommodityid$/,
  /^\/selfGoodsComment\/(count|list)$/,
  /^\/self\/store\/(find|count)$/,
  /^\/self\/storeType\/list$/,
  /^\/jifen\/(goodsList|find)$/,
]

const personal: readonly RegExp[] = [
  /^\/user\/\d+$/,
  /^\/orders\/(findMyList|findMyRefundList|find|count)$/,
  /^\/api\/orderscolorcard\/getAll$/,
  /^\/selfCart\/list$/,
  /^\/cash\/(money|list|userinfo|countByRelationId)\/[^/]+$/,
  /^\/cash\/entries$/,
  /^\/ordersRelation\/(statistaical|list)$/,
  /^\/chat\/userList$/,
  /^\/chatContent\/list$/,
  /^\/address\/(findByUserId|findDefaultByUserId|find)$/,
  /^\/(selfUserCollect|selfStoreFollow)\/(check|list)$/,
  /^\/selfUserBrowse\/list$/,
  /^\/selfCouponUser\/list$/,
  /^\/message\/user$/,
  /^\/api\/findclothwithone\/getAll$/,
  /^\/api\/file\/getByCodeFileInfo$/,
]

/**
 * What kind of read a request of the shop host is, or null when its reply is never
 * kept. `path` is below the shop host, with or without its query.
 */
export function offlineRead(method: string, path: string): OfflineRead | null {
  if (method !== 'GET') return null
  const bare = path.split(/[?#]/, 1)[0]
  if (catalogue.some((p) => p.test(bare))) return 'catalogue'
  if (personal.some((p) => p.test(bare))) return 'personal'
  return null
}

/** Only a reply the server gave with success is kept: a refusal shown later could end a login. */
export function keepsReply(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 0
}

/** The header with which the service worker marks a reply it took from the cache. */
export const cachedReplyHeader = 'x-telvano-cache'

/** Names of the caches, one per kind of content; a new build that changes what they hold renames them. */
export const cacheNames = {
  catalogue: 'telvano-catalogue-v1',
  personal: 'telvano-personal-v1',
  pictures: 'telvano-pictures-v1',
} as const
