/*
 * Pins offlineRead and keepsReply with tables of request paths and reply bodies. The path tables
 * go through GET and expect a kind or null, and a separate case shows that the method alone can
 * rule a path out.
 */
import { describe, expect, it } from 'vitest'
import { keepsReply, offlineRead } from './offlineReads'

describe('which replies may be shown again offline', () => {
  it.each([
    ['/goods/homeGoods?page=0&size=10', 'catalogue'],
    ['/goods/find?id=12', 'catalogue'],
    ['/goods/selling?page=1&size=10&sort=', 'catalogue'],
    ['/goodsType/list', 'catalogue'],
    ['/api/colorcard/findByCommodityid?commodityid=3', 'catalogue'],
    ['/self/store/find?id=2', 'catalogue'],
    ['/message/page/1/0/5', 'catalogue'],
    ['/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=1', 'catalogue'],
    ['/user/15', 'personal'],
    ['/orders/findMyList?page=0&size=10&userId=15&status=', 'personal'],
    ['/orders/find?id=9', 'personal'],
    ['/selfCart/list?page=0&size=10&userId=15', 'personal'],
    ['/cash/money/15', 'personal'],
    ['/chat/userList?&userId=AB12', 'personal'],
    ['/chatContent/list?chatId=3', 'personal'],
    ['/address/findByUserId?userId=15', 'personal'],
  ])('GET %s is a %s read', (path, kind) => {
    // Patterns are anchored and tested on the part before ? or #, so /goods/find?id=12 is matched
    // as /goods/find.
    expect(offlineRead('GET', path)).toBe(kind)
  })

  // actions sent as GETs, and reads whose reply must not be replayed
  it.each([
    '/orders/cancel?id=9',
    '/orders/delete?id=9',
    '/orders/confirm?id=9',
    '/orders/jiFenPay?ordersId=9',
    '/cash/out/15/100',
    '/selfCart/delete?ids=1,2',
    '/address/delete?id=3',
    '/selfUserCollect/delete?id=3',
    '/user/sendMsg/13800000000/bindWx',
    '/chat/userCount?userId=AB12',
    '/appinfo/',
    '/goods/find/../../orders/cancel',
  ])('GET %s is never answered from a cache', (path) => {
    // null means no pattern matched: dots are not resolved, so the last path fails because nothing
    // may follow find.
    expect(offlineRead('GET', path)).toBeNull()
  })

  it('a POST is never a read, whatever its path', () => {
    // This path is a catalogue read under GET; the method is checked before the patterns.
    expect(offlineRead('POST', '/goods/find?id=12')).toBeNull()
    expect(offlineRead('POST', '/orders/findMyList')).toBeNull()
  })

  it.each([
    [{ status: 0, msg: '', data: [] }, true],
    [{ status: -102, msg: '登录已过期', data: null }, false],
    [{ status: 1, msg: '商品不存在', data: null }, false],
    [{ status: '0', data: [] }, false],
    [[0], false],
    [null, false],
  ])('a reply %j is kept: %s', (body, kept) => {
    // The comparison with 0 is strict, so the text '0' fails, and [0] is an object without a
    // status.
    expect(keepsReply(body)).toBe(kept)
  })
})
