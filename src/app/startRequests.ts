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
