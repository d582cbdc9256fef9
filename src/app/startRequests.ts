// What the home screen asks the server for as it opens (its load step, page 0 of the grid).
// index.html sends these while the app's script is still on its way, and the web adapter
// hands each reply to the first request for the same address. A test keeps this list
// equal to what the home screen asks for. Only public endpoints belong here: the early
// requests go out before the app could add a sign-in token.
export const startRequests: readonly string[] = [
  '/selfActivity/state?state=7',
  '/advert/list',
  '/selfActivity/list',
  '/message/page/1/0/5',
  '/goods/homeGoods?page=0&size=10',
]

/** Of those, the adverts: index.html also fetches the first banner's picture once they are in. */
export const bannerRequest = '/advert/list'

/**
 * What a screen opened by a link asks the server for as it opens, by route: index.html sends
 * these with the page too, for the first rule whose `when` the link's query meets (a value, or
 * null for a parameter the link must not have). `{name}` stands for the link's parameter of
 * that name, percent-encoded; a rule whose parameter the link lacks sends nothing. Public reads
 * only, as above; a test keeps each rule equal to what its screen asks for.
 */
export interface LinkRule {
  when?: Record<string, string | null>
  requests: readonly string[]
  /**
   * of those, the reply whose pictures the screen shows first, and where they are: the first
   * picture of the record's `field`, or, for a page of a list (`list`), of the first `list`
   * records of its `content`, in the size the screen shows them
   */
  picture?: { request: string; field: string; width: number; height: number; list?: number }
}

// a grid's first two rows, as the commodity list's first screen shows them
const firstCards = (request: string) => ({ request, field: 'coverImg', width: 300, height: 300, list: 4 })

export const linkRequests: Readonly<Record<string, readonly LinkRule[]>> = {
  'pages/zysc/index/commoditydetail': [
    {
      // a campaign's goods reads its campaign instead
      when: { className: null },
      requests: ['/goods/find?id={ordersId}', '/api/colorcard/findByCommodityid?commodityid={ordersId}', '/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId={ordersId}'],
      picture: { request: '/goods/find?id={ordersId}', field: 'img', width: 300, height: 300 },
    },
  ],
  'pages/zysc/index/commodityList': [
    { when: { name: '精选好物' }, requests: ['/goods/selectGoods?page=0&size=10&sort=createAt'], picture: firstCards('/goods/selectGoods?page=0&size=10&sort=createAt') },
    { when: { name: '热卖榜单' }, requests: ['/goods/selling?page=0&size=10&sort=createAt'], picture: firstCards('/goods/selling?page=0&size=10&sort=createAt') },
    { when: { name: '每日上新' }, requests: ['/goods/news?page=0&size=10&sort=createAt'], picture: firstCards('/goods/news?page=0&size=10&sort=createAt') },
    { when: { name: '推荐商品' }, requests: ['/goods/recommend?page=0&size=10&sort=createAt'], picture: firstCards('/goods/recommend?page=0&size=10&sort=createAt') },
    { when: { name: '拼团购' }, requests: ['/selfGroup/userList?page=0&size=10&sort=createTime'] },
  ],
}
