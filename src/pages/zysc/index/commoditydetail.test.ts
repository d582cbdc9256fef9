import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, paged, scriptedServer, type Script, type TestApp, afterTapWindow } from '../../../../tests/harness'
import type { GoodsRecord } from '../../../types/records'
import type CommodityDetailPage from './commoditydetail'
import { colourCardFallback, goodsGlimpse } from './commoditydetail'
import { sku } from '../../../../tests/fixtures/sku'

vi.mock('../../../features/share/Poster', async (original) => {
  const poster = await original<typeof import('../../../features/share/Poster')>()
  return { ...poster, paintPoster: vi.fn(), makeQrCode: vi.fn(poster.makeQrCode) }
})
const { makeQrCode, paintPoster } = await import('../../../features/share/Poster')
const painter = vi.mocked(paintPoster)
const qrMaker = vi.mocked(makeQrCode)

const store = { storeId: 3, storeName: '锦程 纺织&面料', logo: '/img/logo/store-3.svg', score: 90, merchantId: 1003 }

function goods(over: Partial<GoodsRecord> = {}): Partial<GoodsRecord> {
  return {
    id: 1,
    title: '60支精梳棉府绸',
    coverImg: '/img/goods/1-1.svg',
    img: '/img/goods/1-1.svg,/img/goods/1-2.svg,/img/goods/1-3.svg',
    price: 28.43,
    memberPrice: 25.59,
    originalPrice: 35.54,
    sales: 5668,
    browse: 28346,
    descrition: '<p>府绸</p>',
    buyReason: '现货速发',
    productType: '府绸',
    productComponent: '100%棉',
    productRange: '145cm',
    productGramWeight: '128g/㎡',
    productWorkmanship: '免烫',
    storeId: 3,
    merchantId: 1003,
    store,
    sku: [sku(0, 15), sku(1, 36.96), sku(2, 28.43)],
    ...over,
  }
}

const colours = [
  { imgurl: '/img/swatch/1-01-1f2a44.svg', colornumber: 'C-01', colorname: '藏青' },
  { imgurl: '/img/swatch/1-02-ffffff.svg', colornumber: 'C-02', colorname: '本白' },
]
const comment = (img: string) => ({ userHeader: '/img/avatar/c-1.svg', userName: '布艺阿姨', score: 4, createTime: '2026-11-20 10:00:00', content: '手感好', img })
const recommendations = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, coverImg: `/img/goods/${100 + i}-1.svg`, price: 30 + i, memberPrice: 27 + i, originalPrice: 40 + i }))
const user = { userId: 7, phone: '13800000007', nickName: '林晓布', image_url: '/img/avatar/user-7.svg', gender: '2', grade: '0.7', relationId: 'TVNDEMO007', invitation: 'TVNUSER002', invitationCode: 'TVC7', isInvitation: 1, pdd: 'p7', jd: 'j7' }

let app: TestApp

function server(extra: Record<string, unknown | Script> = {}) {
  scriptedServer(app.platform, {
    '/goods/find': ok(goods()),
    '/api/colorcard/findByCommodityid': ok(colours),
    '/selfGoodsComment/list': paged([comment('/img/comment/1-1.svg,/img/comment/1-2.svg')], 8),
    '/self/store/count': ok({ sale: 12000, fensi: 321, pinfen: 90 }),
    '/self/store/find': ok({ ...store, banner: '', sale: 12000, number: 321 }),
    '/goods/storeGoods': paged(recommendations),
    '/selfUserCollect/check': { status: 0, msg: '55', data: false },
    '/user/7': ok(user),
    '/selfUserBrowse/save': ok(null),
    ...extra,
  })
}

function signIn(relationId?: string) {
  app.platform.storage.set('token', 'tok-7')
  app.platform.storage.set('userId', 7)
  if (relationId !== undefined) app.platform.storage.set('relation_id', relationId)
}

/** Holds the replies to a path until released; the requests are recorded as they go out. */
function holdReplies(path: string): () => void {
  const inner = app.platform.http.request
  const held: (() => void)[] = []
  app.platform.http = {
    request: async (req) => {
      const reply = inner(req)
      if (req.url.includes(path)) await new Promise<void>((r) => held.push(r))
      return reply
    },
  }
  return () => held.splice(0).forEach((r) => r())
}

const shows = (path: string) => vi.waitFor(() => expect(app.topPath()).toBe(path))

const open = (query = 'ordersId=1') => openScreen<CommodityDetailPage>(app, `/pages/zysc/index/commoditydetail?${query}`)
const sentTo = (path: string) => app.sent().filter((p) => p.startsWith(path))

beforeEach(() => {
  app = makeApp()
  painter.mockReset()
  qrMaker.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening a goods', () => {
  it('loads the record, colour cards, comments and the store, then renders with the indicator closed', async () => {
    server()
    const page = await open()
    expect(app.platform.loading[0].title).toBe('加载中...')
    expect(app.platform.loadingShown).toBe(false)
    expect(page.showPage).toBe(true)
    expect(page.ordersList.title).toBe('60支精梳棉府绸')
    expect(page.imageView).toEqual(['/img/goods/1-1.svg', '/img/goods/1-2.svg', '/img/goods/1-3.svg'])
    expect(page.attrValuecoverImg).toBe('/img/goods/1-1.svg')
    expect([page.storeId, page.merchantId, page.storeName]).toEqual([3, 1003, '锦程 纺织&面料'])
    expect([page.sale, page.fensi, page.pinfen]).toEqual([12000, 321, 90])
    expect(sentTo('/goods/storeGoods')).toEqual(['/goods/storeGoods?storeId=3&page=0&size=6&sort=sales&title=&storeTypeId='])
    expect(sentTo('/selfGoodsComment/list')).toEqual(['/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=1'])
    expect(sentTo('/api/colorcard')).toEqual(['/api/colorcard/findByCommodityid?commodityid=1'])
    expect(page.priceColumns.map((c) => c && `${c.sign}${c.integer}.${c.decimal}${c.unit}`)).toEqual(['¥15.00 /份', '¥36.96 /公斤', '¥28.43 /公斤'])
  })

  it('sends the colour card request right after the goods request, without waiting for its reply', async () => {
    server()
    const release = holdReplies('/goods/find')
    const page = await open()
    expect(app.sent().slice(0, 2)).toEqual(['/goods/find?id=1', '/api/colorcard/findByCommodityid?commodityid=1'])
    expect(page.panel.jiangyangList).toHaveLength(2)
    expect(page.showPage).toBe(false)
    release()
    await flush()
    expect(page.showPage).toBe(true)
  })

  it.each([
    [10000, null, 10000, 0],
    [12345, 25300, '1.2万', '2.5万'],
    [9999, 10000, 9999, 10000],
  ])('sales %s and browse %s show as %s and %s', async (sales, browse, shownSales, shownBrowse) => {
    server({ '/goods/find': ok(goods({ sales, browse })) })
    const page = await open()
    expect(page.ordersList.sales).toBe(shownSales)
    expect(page.ordersList.browse).toBe(shownBrowse)
  })

  it.each([
    ['a member', 'TVNDEMO007', true, 25.59, ['¥27.00', '¥28.00', '¥29.00', '¥30.00', '¥31.00', '¥32.00']],
    ['a buyer without a relation id', undefined, false, 28.43, ['¥30.00', '¥31.00', '¥32.00', '¥33.00', '¥34.00', '¥35.00']],
    ['a buyer whose relation id reads "undefined"', 'undefined', false, 28.43, ['¥30.00', '¥31.00', '¥32.00', '¥33.00', '¥34.00', '¥35.00']],
  ])('%s gets the matching reference price and recommendation prices', async (_who, relationId, relation, money, prices) => {
    if (relationId !== undefined) app.platform.storage.set('relation_id', relationId)
    server()
    const page = await open()
    expect(page.relation).toBe(relation)
    expect(page.ordersMoney).toBe(money)
    expect(page.tuijianList.map((g) => page.recommendPrice(g))).toEqual(prices)
  })

  it('shows only the first six of the store recommendations', async () => {
    server()
    const page = await open()
    expect(page.storeGoodsList).toHaveLength(8)
    expect(page.tuijianList.map((g) => g.id)).toEqual([100, 101, 102, 103, 104, 105])
  })

  it('a self-operated goods (store null) asks for no store figures and has no store block', async () => {
    server({ '/goods/find': ok(goods({ store: null, storeId: null, merchantId: 0 })) })
    const page = await open()
    expect(page.ordersList.store).toBeNull()
    expect(page.storeId).toBe('')
    expect(page.storeName).toBe('')
    expect(sentTo('/self/store')).toEqual([])
    expect(sentTo('/goods/storeGoods')).toEqual([])
  })

  it('a goods with fewer than three skus leaves the missing price columns empty', async () => {
    server({ '/goods/find': ok(goods({ sku: [sku(0, 15), sku(1, 36.96)] })) })
    const page = await open()
    expect(page.priceColumns.map((c) => c?.tag ?? null)).toEqual(['A4色卡/3色', '剪样/0.5公斤起', null])
  })

})

describe('a goods that does not come says so', () => {
  it.each([
    ['a refusal', fail('商品不存在或已下架'), 'refused', '商品不存在或已下架'],
    ['a refusal without words', fail(''), 'refused', '商品不存在或已下架'],
    ['a success without a record', ok(null), 'network', '服务器返回数据异常，请稍后重试'],
    ['a network failure', new TypeError('Failed to fetch'), 'network', '网络较差，请稍后再试'],
  ])('%s: the screen tells what happened, with the indicator closed', async (_case, reply, kind, text) => {
    server({ '/goods/find': reply })
    const page = await open()
    expect(page.showPage).toBe(true)
    expect(page.loaded).toBe(false)
    expect(page.loadState.failure).toEqual({ kind, text })
    expect(page.loadState.retryable).toBe(kind === 'network')
    expect(app.platform.loadingShown).toBe(false)
  })

  it('after a network failure another try loads the goods and its colour cards', async () => {
    let down = true
    server({ '/goods/find': () => (down ? new TypeError('Failed to fetch') : ok(goods())) })
    const page = await open()
    expect(page.loadState.retryable).toBe(true)
    down = false
    page.loadState.retry()
    await flush()
    expect(page.loaded).toBe(true)
    expect(page.loadState.failure).toBeNull()
    expect(page.ordersList.title).toBe('60支精梳棉府绸')
    expect(sentTo('/goods/find')).toHaveLength(2)
    expect(sentTo('/api/colorcard')).toHaveLength(2)
  })

  it('a refused goods offers the home tab', async () => {
    server({ '/goods/find': fail('商品不存在或已下架') })
    await app.nav.reLaunch('/pages/zysc/index/index')
    await app.nav.open('/pages/zysc/index/commoditydetail?ordersId=99')
    await flush()
    app.top<CommodityDetailPage>().loadState.goHome()
    await shows('pages/zysc/index/index')
  })

  it('a route without ordersId asks for nothing, says the goods is not there and leaves no indicator open', async () => {
    server()
    const page = await open('')
    expect(app.sent()).toEqual([])
    expect(app.platform.loadingShown).toBe(false)
    expect(page.showPage).toBe(true)
    expect(page.loadState.failure).toEqual({ kind: 'missing', text: '商品不存在或已下架' })
  })
})

describe('the referrer', () => {
  it.each([
    ['the route wins over the stored one', 'ordersId=1&userByinvitationId=ROUTE00001', 'STORED0001', 'ROUTE00001'],
    ['the stored one when the route has none', 'ordersId=1', 'STORED0001', 'STORED0001'],
    ['empty when neither has one', 'ordersId=1', undefined, ''],
  ])('%s', async (_case, query, stored, expected) => {
    if (stored) app.platform.storage.set('userByinvitationId', stored)
    server()
    const page = await open(query)
    expect(page.userByinvitationId).toBe(expected)
    expect(app.platform.storage.get('userByinvitationId')).toBe(stored)
  })
})

describe('colour cards', () => {
  it('keeps two separate copies with quantity and price 0; the sample copy is the one in use', async () => {
    server()
    const page = await open()
    expect(page.panel.jiangyangList).toEqual(colours.map((c) => ({ ...c, quantity: 0, price: 0 })))
    page.panel.jiangyangList[0].quantity = 3
    expect(page.panel.dahuoList[0].quantity).toBe(0)
    expect(page.panel.shareList[0].quantity).toBe(3)
  })

  it('a swatch that fails to load shows the default card in the copy in use only', async () => {
    server()
    const page = await open()
    page.colorcardError(1)
    expect(page.panel.shareList[1].imgurl).toBe(colourCardFallback)
    expect(page.panel.jiangyangList[1].imgurl).toBe(colourCardFallback)
    expect(page.panel.dahuoList[1].imgurl).toBe(colours[1].imgurl)
  })

  it('a refused colour card reply leaves the lists empty', async () => {
    server({ '/api/colorcard/findByCommodityid': fail() })
    const page = await open()
    expect([page.panel.jiangyangList, page.panel.dahuoList, page.panel.shareList]).toEqual([[], [], []])
  })

  it('colour cards that did not come are said in the panel, and asked again when it opens', async () => {
    let answer: unknown = fail('服务器繁忙')
    server({ '/api/colorcard/findByCommodityid': () => answer })
    signIn()
    const page = await open()
    expect(page.panel.coloursFailure).toBe('服务器繁忙')
    answer = ok(colours)
    page.panel.placeAnOrderShow()
    await flush()
    expect(page.panel.coloursFailure).toBe('')
    expect(page.panel.shareList.map((c) => c.colorname)).toEqual(['藏青', '本白'])
    expect(sentTo('/api/colorcard')).toHaveLength(2)
  })
})

describe('comment preview', () => {
  it.each([
    ['/img/comment/1-1.svg,/img/comment/1-2.svg', ['/img/comment/1-1.svg', '/img/comment/1-2.svg']],
    ['', []],
  ])('pictures %j become %j', async (img, pictures) => {
    server({ '/selfGoodsComment/list': paged([comment(img)], 8) })
    const page = await open()
    expect(page.pinglunList[0].img).toEqual(pictures)
    expect(page.totalElements).toBe(8)
  })

  it('a goods without comments has no preview', async () => {
    server({ '/selfGoodsComment/list': paged([], 0) })
    const page = await open()
    expect(page.pinglunList).toEqual([])
  })
})

describe('signed-in extras', () => {
  it('checks the collection and copies the fresh profile into the local store', async () => {
    signIn()
    server()
    const page = await open()
    expect(sentTo('/selfUserCollect/check')).toEqual(['/selfUserCollect/check?goodsId=1&userId=7'])
    expect([page.shoucang, page.shoucangId]).toEqual([false, '55'])
    const s = app.platform.storage
    expect(['isInvitation', 'relation', 'grade', 'pddpid', 'jdpid', 'image_url', 'mobile', 'nickName', 'relation_id', 'gender'].map((k) => s.get(k)))
      .toEqual([1, 'TVNUSER002', '0.7', 'p7', 'j7', '/img/avatar/user-7.svg', '13800000007', '林晓布', 'TVNDEMO007', 2])
  })

  it('keeps the stored flag and avatar when the record has none', async () => {
    signIn()
    app.platform.storage.set('isInvitation', 1)
    app.platform.storage.set('image_url', '/img/avatar/old.svg')
    server({ '/user/7': ok({ ...user, isInvitation: 0, image_url: '' }) })
    await open()
    expect(app.platform.storage.get('isInvitation')).toBe(1)
    expect(app.platform.storage.get('image_url')).toBe('/img/avatar/old.svg')
  })

  it('a refused profile changes nothing', async () => {
    signIn('OLDREL0001')
    server({ '/user/7': fail() })
    await open()
    expect(app.platform.storage.get('relation_id')).toBe('OLDREL0001')
    expect(app.platform.storage.get('mobile')).toBeUndefined()
  })
})

describe('footprint', () => {
  const footprints = () => app.platform.requests.filter((r) => r.url.endsWith('/selfUserBrowse/save'))

  it('is posted once the record has loaded, for a signed-in user', async () => {
    signIn()
    server()
    await open()
    expect(footprints().map((r) => r.body)).toEqual([
      { kind: 'json', value: { coverImg: '/img/goods/1-1.svg', goodsId: '1', price: 28.43, title: '60支精梳棉府绸', userId: '7' } },
    ])
  })

  it.each([
    ['the record did not load', true, fail('商品不存在或已下架')],
    ['nobody is signed in', false, ok(goods())],
  ])('is not posted when %s', async (_case, signedIn, reply) => {
    if (signedIn) signIn()
    server({ '/goods/find': reply })
    await open()
    expect(footprints()).toEqual([])
  })

  it('of a group buy names the wrapped goods', async () => {
    signIn()
    server({ '/selfGroup/find': ok({ id: 4, goodsId: 21, title: '拼团府绸', coverImg: '/c.svg', img: '/a.svg', price: 40, memberPrice: 38, buyReason: '', goods: goods({ id: 21 }), sku: [] }) })
    await open('ordersId=4&className=pintuan')
    expect((footprints()[0].body as { value: { goodsId: unknown } }).value.goodsId).toBe(21)
  })
})

describe('goods without skus', () => {
  it('says so for 3000 ms over a mask and goes back 3000 ms later', async () => {
    vi.useFakeTimers()
    server({ '/goods/find': ok(goods({ sku: [] })) })
    await app.nav.reLaunch('/pages/zysc/index/index')
    const opening = app.nav.open('/pages/zysc/index/commoditydetail?ordersId=1')
    await vi.advanceTimersByTimeAsync(0)
    await opening
    await vi.advanceTimersByTimeAsync(0)
    expect(app.platform.toasts.find((t) => t.icon === 'error')).toEqual({ title: ' 商品规格加载失败,稍后重试 ', icon: 'error', duration: 3000, mask: true })
    await vi.advanceTimersByTimeAsync(2990)
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    await vi.advanceTimersByTimeAsync(20)
    expect(app.topPath()).toBe('pages/zysc/index/index')
  })
})

describe('group buy and seckill', () => {
  const campaign = (reason: string) => ({
    id: 4, goodsId: 21, title: '拼团府绸', coverImg: '/img/goods/21-1.svg', img: '/img/goods/21-1.svg', price: 43.03, memberPrice: 40.88,
    buyReason: '团购价', sales: 12345, browse: null, store, sku: [sku(0, 15)], goods: goods({ id: 21, buyReason: reason }),
  })

  it('a group buy loads /selfGroup/find and the colour cards of the goods it wraps, and shows its numbers as they come', async () => {
    server({ '/selfGroup/find': ok(campaign('')) })
    const page = await open('ordersId=4&className=pintuan')
    expect(app.sent()).toContain('/selfGroup/find?id=4')
    expect(sentTo('/goods/find')).toEqual([])
    // the goods' own id, never the campaign's
    expect(sentTo('/api/colorcard')).toEqual(['/api/colorcard/findByCommodityid?commodityid=21'])
    expect(page.panel.shareList.map((c) => c.colorname)).toEqual(colours.map((c) => c.colorname))
    expect(page.ordersList.sales).toBe(12345)
    expect(page.ordersMoney).toBe(43.03)
  })

  it.each(['pintuan', 'miaosha'])('mode %s shows the selling store\'s own figures and recommendations, and 0 views for a record without any', async (mode) => {
    const record = { ...campaign(''), goods: goods({ id: 21, storeId: 3 }) }
    server({ '/selfGroup/find': ok(record), '/selfSecKill/find': ok(record) })
    const page = await open(`ordersId=4&className=${mode}`)
    expect(sentTo('/self/store/count')).toEqual(['/self/store/count?storeId=3'])
    expect([page.sale, page.fensi, page.pinfen]).toEqual([12000, 321, 90])
    expect(page.tuijianList.map((g) => g.id)).toEqual([100, 101, 102, 103, 104, 105])
    expect(page.ordersList.browse).toBe(0)
  })

  it.each([
    ['pintuan', { groupNumber: 5 }, '拼团价¥43.03/公斤（原价¥53.79） · 5人成团'],
    ['miaosha', { stock: 17 }, '秒杀价¥43.03/公斤（原价¥53.79） · 仅剩17件'],
  ])('mode %s shows its own terms', async (mode, extra, line) => {
    const record = { ...campaign(''), originalPrice: 53.79, ...extra }
    server({ '/selfGroup/find': ok(record), '/selfSecKill/find': ok(record) })
    expect((await open(`ordersId=4&className=${mode}`)).campaignLine).toBe(line)
  })

  it.each([
    ['a member', 'TVNDEMO007', '会员参考价¥25.59/公斤，色卡、剪样、大货按上方规格价下单'],
    ['a buyer without a relation id', undefined, null],
  ])('%s is told that the kinds are bought at the prices of the columns: %s', async (_who, relationId, note) => {
    signIn(relationId)
    server()
    const page = await open()
    expect(page.memberNote).toBe(note)
    expect(page.campaignLine).toBeNull()
  })

  it.each([
    ['pintuan', '', ''],
    ['pintuan', '现货', '现货'],
    ['miaosha', '', null],
    ['miaosha', '限时', '限时'],
  ])('mode %s with reason %j shows the bubble %j', async (mode, reason, bubble) => {
    server({ '/selfGroup/find': ok(campaign(reason)), '/selfSecKill/find': ok(campaign(reason)) })
    const page = await open(`ordersId=4&className=${mode}`)
    expect(sentTo(mode === 'pintuan' ? '/selfGroup/find' : '/selfSecKill/find')).toHaveLength(1)
    expect(page.buyReasonBubble).toBe(bubble)
  })

  it('a seckill shows the facts of the goods it wraps, never what else its record carries', async () => {
    server({ '/selfSecKill/find': ok({ ...campaign(''), productType: [{ amount: '8.00' }], productGramWeight: { g: 1 } }) })
    const page = await open('ordersId=4&className=miaosha')
    expect(page.facts.map((f) => f.value)).toEqual(['府绸', '100%棉', '145cm', '128g/㎡', '免烫'])
  })

  it('a normal goods shows no bubble', async () => {
    server()
    const page = await open()
    expect(page.buyReasonBubble).toBeNull()
  })
})

describe('pictures and links', () => {
  it('previews the carousel from the tapped picture; a long press saves it and says so for 3000 ms', async () => {
    server()
    const page = await open()
    page.previewPhoto(1)
    const preview = app.platform.previews[0]
    expect([preview.urls, preview.current, preview.longPressActions?.items]).toEqual([page.imageView, 1, ['保存图片']])
    preview.longPressActions?.onChoose(0, '/img/goods/1-2.svg')
    await flush()
    expect(app.platform.savedImages).toEqual(['/img/goods/1-2.svg'])
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '图片保存成功', duration: 3000 })
  })

  it('a failed save says it failed', async () => {
    server()
    const page = await open()
    app.platform.media.saveImageToAlbum = async () => {
      throw new Error('denied')
    }
    page.previewPhoto(0)
    app.platform.previews[0].longPressActions?.onChoose(0, '/img/goods/1-1.svg')
    await flush()
    expect(app.platform.lastToast).toBe('保存失败，请稍后重试')
  })

  it('a comment picture and a swatch preview alone', async () => {
    server()
    const page = await open()
    page.selectPhoto('/img/comment/1-2.svg')
    page.previewColorcard(colours[0].imgurl)
    expect(app.platform.previews.map((p) => p.urls)).toEqual([['/img/comment/1-2.svg'], [colours[0].imgurl]])
  })

  it('opens a web link of the description outside the app 500 ms after the tap, and nothing else', async () => {
    server()
    const page = await open()
    vi.useFakeTimers()
    page.navigate('https://example.com/fabric-guide?fabric=1')
    page.navigate('javascript:alert(1)')
    page.navigate('/pages/member/user')
    page.navigate('file:///etc/passwd')
    vi.advanceTimersByTime(499)
    expect(app.platform.openedURLs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.platform.openedURLs).toEqual(['https://example.com/fabric-guide?fabric=1'])
    vi.advanceTimersByTime(1000)
    expect(app.platform.openedURLs).toHaveLength(1)
  })

  it('opens the comment list and the store with their values escaped', async () => {
    server()
    const page = await open()
    page.goPingLunList()
    await shows('pages/zysc/index/pinglunList')
    expect(app.nav.top?.query).toEqual({ id: '1' })
    await app.nav.back()
    page.goDianpu()
    await shows('pages/zysc/index/dianpu')
    expect(app.nav.top?.query).toEqual({ storeId: '3', storeName: '锦程 纺织&面料' })
  })
})

describe('menu and panels', () => {
  it('the title-bar button toggles the menu; a tap on it closes it', async () => {
    server()
    const page = await open()
    page.onNavigationBarButtonTap(0)
    expect(page.navBarButton).toBe(true)
    page.onNavigationBarButtonTap(0)
    expect(page.navBarButton).toBe(false)
    page.onNavigationBarButtonTap(0)
    page.closeMenu()
    expect(page.navBarButton).toBe(false)
  })

  it.each([
    ['home', 'pages/zysc/index/index'],
    ['like', 'pages/member/user'],
  ] as const)('menu entry %s switches to %s', async (where, tab) => {
    server()
    const page = await open()
    page.navBarButtontO(where)
    await shows(tab)
  })

  it('"购物车" switches to the cart tab', async () => {
    server()
    const page = await open()
    page.goShopCart()
    await shows('pages/zysc/member/shopCart')
  })

  it('the colour card panel opens and closes', async () => {
    server()
    const page = await open()
    page.handleShowShare()
    expect(page.shareState).toBe(true)
    page.handleHiddenShare()
    expect(page.shareState).toBe(false)
  })
})

describe('bottom bar entries', () => {
  it('"拿色卡" and "报单" send a signed-out buyer to the login, remembering the goods', async () => {
    server()
    const page = await open('ordersId=1&className=')
    page.panel.placeAnOrderShow()
    await shows('pages/member/register')
    expect(app.platform.storage.get('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=1')
    expect(page.panel.placeAnOrderState).toBe(false)
  })

  it.each(['pintuan', 'miaosha'])('in mode %s the login returns to the same campaign: its id alone would name another goods', async (mode) => {
    server({ '/selfGroup/find': ok({ ...goods({ id: 4 }), goodsId: 1, goods: goods() }), '/selfSecKill/find': ok({ ...goods({ id: 4 }), goodsId: 1, goods: goods() }) })
    const page = await open(`ordersId=4&className=${mode}`)
    page.panel.placeAnOrderShow()
    await shows('pages/member/register')
    expect(app.platform.storage.get('href')).toBe(`/pages/zysc/index/commoditydetail?ordersId=4&className=${mode}`)
  })

  it('"收藏" offline is refused at once and says so; the state stays', async () => {
    signIn()
    server({ '/selfUserCollect/check': () => ({ status: 0, msg: '', data: true }) })
    const page = await open()
    app.platform.setOnline(false)
    await page.goCollection()
    expect(sentTo('/selfUserCollect/save')).toEqual([])
    expect([page.shoucang, app.platform.lastToast]).toEqual([true, '网络较差，请稍后再试'])
  })

  it('"拿色卡" opens the order confirmation with one colour card at the sku price', async () => {
    signIn()
    server()
    const page = await open('ordersId=1&userByinvitationId=REF0000001')
    page.colorCardShowPopup()
    await shows('pages/zysc/member/order')
    expect(app.nav.top?.query).toEqual({
      id: '1', userByinvitationId: 'REF0000001', numberMoney: '15', checkString: '色卡', number: '1', money: '15', skuId: '10', attrValuecoverImg: '/img/sku/1-1.svg',
    })
  })

  it('"收藏" collects, then reads the state back; "已收藏" removes it', async () => {
    signIn()
    let collected = false
    server({
      '/selfUserCollect/check': () => ({ status: 0, msg: collected ? '55' : '', data: !collected }),
      '/selfUserCollect/save': () => ((collected = true), ok(55)),
      '/selfUserCollect/delete': () => ((collected = false), ok(null)),
    })
    const page = await open()
    expect(page.shoucang).toBe(true)
    await page.goCollection()
    expect([page.shoucang, page.shoucangId, app.platform.lastToast]).toEqual([false, '55', '收藏成功'])
    await afterTapWindow()
    await Promise.all([page.goCollection(), page.goCollection()])
    expect(sentTo('/selfUserCollect/delete')).toEqual(['/selfUserCollect/delete?id=55'])
    expect([page.shoucang, app.platform.lastToast]).toEqual([true, '取消收藏'])
  })
})

describe('opened from a list that showed the goods', () => {
  // the record of a card, as the home's grid has it
  const card = { id: 1, title: '60支精梳棉府绸（列表）', coverImg: '/img/goods/1-1.svg', price: 28.43, memberPrice: 25.59, sales: 5668 }

  /** The home, and from it the detail opened through the navigator with what its card showed. */
  async function fromList(known: object | undefined, query = 'ordersId=1'): Promise<CommodityDetailPage> {
    await app.nav.reLaunch('/pages/zysc/index/index')
    await flush()
    const indicators = app.platform.loading.length
    await app.nav.open(`/pages/zysc/index/commoditydetail?${query}`, known)
    const page = app.top<CommodityDetailPage>()
    // the indicators of the detail alone
    app.platform.loading.splice(0, indicators)
    return page
  }

  beforeEach(() => server({ '/goods/homeGoods': paged([]), '/advert/list': ok([]), '/selfActivity/list': ok([]), '/selfActivity/state': ok([]) }))

  it('shows the title and picture the list had at once, with its price, and the indicator in the page instead of over it', async () => {
    const release = holdReplies('/goods/find')
    const page = await fromList(card)
    await flush()
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(page.head).toEqual({ title: '60支精梳棉府绸（列表）', picture: '/img/goods/1-1.svg' })
    expect(page.glimpsePrice).toMatchObject({ sign: '¥', integer: '28', decimal: '43' })
    expect([page.showPage, page.loadingInline]).toEqual([false, true])
    expect(app.platform.loading).toEqual([])
    release()
    await flush()
    // the record takes over in the same places, and the indicator in the page is gone
    expect(page.head).toEqual({ title: '60支精梳棉府绸', picture: '/img/goods/1-1.svg' })
    expect([page.showPage, page.loaded, page.loadingInline, page.glimpsePrice]).toEqual([true, true, false, null])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('shows a member the member price the list showed', async () => {
    app.platform.storage.set('relation_id', 'TVNDEMO001')
    holdReplies('/goods/find')
    const page = await fromList(card)
    expect(page.glimpsePrice).toMatchObject({ integer: '25', decimal: '59' })
  })

  it.each([
    ['another goods', { ...card, id: 2 }],
    ['a record without a title', { ...card, title: '  ' }],
    ['nothing', undefined],
  ])('a known record of %s shows nothing early: the shape and the indicator, as from a link', async (_case, known) => {
    holdReplies('/goods/find')
    const page = await fromList(known)
    expect([page.glimpse, page.head, page.loadingInline]).toEqual([null, null, false])
    expect(app.platform.loading.map((l) => l.title)).toContain('加载中...')
    expect(app.platform.loadingShown).toBe(true)
  })

  it('keeps what the list showed above a failed network, and shows the failure alone for a goods that is gone', async () => {
    server({ '/goods/homeGoods': paged([]), '/goods/find': new Error('offline') })
    const offline = await fromList(card)
    await flush()
    expect(offline.loadState.failure?.kind).toBe('network')
    expect(offline.head?.title).toBe('60支精梳棉府绸（列表）')
    expect([offline.loadingInline, app.platform.loadingShown]).toEqual([false, false])

    server({ '/goods/homeGoods': paged([]), '/goods/find': fail('商品不存在') })
    const gone = await fromList(card)
    await flush()
    expect(gone.loadState.failure?.kind).toBe('refused')
    expect(gone.head).toBeNull()
  })

  it('a retry after a failure shows the indicator, as the screen is then no longer loading for the first time', async () => {
    let answer: unknown = new Error('offline')
    server({ '/goods/homeGoods': paged([]), '/goods/find': () => answer })
    const page = await fromList(card)
    await flush()
    answer = ok(goods())
    const retried = page.getCommondityList()
    expect(app.platform.loadingShown).toBe(true)
    await retried
    expect([page.loaded, app.platform.loadingShown]).toEqual([true, false])
  })

  describe('what shows below the head waits for the head to paint', () => {
    // the frames of a browser, run when the test says
    let frames: (() => void)[]
    const paint = () => frames.splice(0).forEach((run) => run())
    const below = () => ['/api/colorcard/findByCommodityid', '/selfGoodsComment/list', '/selfUserCollect/check', '/user/7'].flatMap(sentTo).length

    beforeEach(() => {
      frames = []
      app = makeApp(undefined, { oncePainted: (run) => frames.push(run) })
      server({ '/goods/homeGoods': paged([]), '/advert/list': ok([]), '/selfActivity/list': ok([]), '/selfActivity/state': ok([]) })
    })

    it('from a card, the record is asked at once; the colour cards, the comment, the collection and the buyer once the head has painted', async () => {
      signIn()
      const page = await fromList(card)
      await flush()
      expect([sentTo('/goods/find').length, below()]).toEqual([1, 0])
      paint()
      await flush()
      expect(below()).toBe(4)
      expect(page.panel.shareList.map((c) => c.colorname)).toEqual(['藏青', '本白'])
      expect(page.pinglunList).toHaveLength(1)
      expect([page.shoucang, page.shoucangId, app.platform.storage.get('nickName')]).toEqual([false, '55', '林晓布'])
    })

    it('without a card, everything is asked at once', async () => {
      await fromList(undefined)
      await flush()
      expect([sentTo('/goods/find').length, below()]).toEqual([1, 2])
    })

    it('a detail closed before its paint asks for nothing more', async () => {
      await fromList(card)
      await app.nav.back()
      paint()
      await flush()
      expect(below()).toBe(0)
    })
  })
})

describe('what a list hands the detail', () => {
  it.each([
    ['a list record of the goods', { id: 7, title: '府绸', coverImg: '/c.svg', price: 1.5, memberPrice: '1.2' }, { title: '府绸', coverImg: '/c.svg', price: 1.5, memberPrice: '1.2' }],
    ['no cover and no prices', { id: 7, title: '府绸' }, { title: '府绸', coverImg: '', price: '', memberPrice: '' }],
    ['prices of another kind', { id: 7, title: '府绸', price: null, memberPrice: {} }, { title: '府绸', coverImg: '', price: '', memberPrice: '' }],
    ['a title that is not a text', { id: 7, title: 7 }, null],
    ['an empty title', { id: 7, title: '' }, null],
  ])('%s', (_case, known, glimpse) => {
    expect(goodsGlimpse(known, '7')).toEqual(glimpse)
  })
})

describe('sharing', () => {
  it.each([
    ['with a relation id, the sharer comes first', 'TVN&DEMO 1', 'http://sandbox.test/#/pages/zysc/index/commoditydetail?userByinvitationId=TVN%26DEMO%201&ordersId=1'],
    ['without one, the goods alone', undefined, 'http://sandbox.test/#/pages/zysc/index/commoditydetail?ordersId=1'],
  ])('the share link: %s; its QR code is made only once a poster is asked for', async (_case, relationId, link) => {
    painter.mockResolvedValue('data:image/png;base64,POSTER')
    if (relationId) app.platform.storage.set('relation_id', relationId)
    server()
    const page = await open()
    expect(page.poster.erweima).toBe(link)
    await flush()
    expect(page.poster.erweimapath).toBe('')
    page.onShare()
    await vi.waitFor(() => expect(page.poster.erweimapath).toMatch(/^data:image\/png;base64,/))
    await vi.waitFor(() => expect(page.poster.modalName).toBe('Image'))
  })

  async function loaded(): Promise<CommodityDetailPage> {
    server()
    return open()
  }

  /** "分享", and the wait for its QR code (made then) and the painter to have run */
  async function share(page: CommodityDetailPage): Promise<void> {
    const painted = painter.mock.calls.length
    page.onShare()
    await vi.waitFor(() => expect(painter.mock.calls.length > painted || !page.poster.haibaoShow).toBe(true))
    await flush()
  }

  it('"分享" paints the poster once with the first picture, member price and former price; a second "分享" reuses it without the indicator', async () => {
    painter.mockResolvedValue('data:image/png;base64,POSTER')
    const page = await loaded()
    const shared = share(page)
    expect(app.platform.loadingShown).toBe(true)
    expect(app.platform.loading.at(-1)?.title).toBe('海报生成中...')
    await shared
    expect(painter).toHaveBeenCalledWith({
      picture: '/img/goods/1-1.svg', qrCode: page.poster.erweimapath, title: '60支精梳棉府绸', price: 25.59, originalPrice: 35.54, lineType: false,
    })
    expect([page.poster.haibaoImg, page.poster.modalName, app.platform.loadingShown]).toEqual(['data:image/png;base64,POSTER', 'Image', false])
    page.hideModal()
    expect(page.poster.modalName).toBe('')
    const indicators = app.platform.loading.length
    page.onShare()
    expect(page.poster.modalName).toBe('Image')
    expect(app.platform.loading).toHaveLength(indicators)
    expect(painter).toHaveBeenCalledTimes(1)
  })

  it('a poster asked for before the record arrived is painted when it does', async () => {
    painter.mockResolvedValue('data:image/png;base64,POSTER')
    server()
    const release = holdReplies('/goods/find')
    const page = await open()
    page.onShare()
    await vi.waitFor(() => expect(page.poster.erweimapath).not.toBe(''))
    await flush()
    expect(painter).not.toHaveBeenCalled()
    release()
    await flush()
    expect(painter).toHaveBeenCalledTimes(1)
    expect(page.poster.modalName).toBe('Image')
  })

  it('a failed painting closes the indicator, says so, and a later "分享" tries again', async () => {
    painter.mockRejectedValueOnce(new Error('picture failed'))
    const page = await loaded()
    await share(page)
    expect(app.platform.loadingShown).toBe(false)
    expect(app.platform.lastToast).toBe('海报生成失败，请稍后重试')
    expect([page.poster.modalName, page.poster.haibaoImg, page.poster.haibaoShow]).toEqual(['', null, false])
    painter.mockResolvedValueOnce('data:image/png;base64,POSTER')
    await share(page)
    expect(page.poster.modalName).toBe('Image')
  })

  it('a QR code that could not be made closes the indicator and says so; the next "分享" makes it again', async () => {
    painter.mockResolvedValue('data:image/png;base64,POSTER')
    qrMaker.mockRejectedValueOnce(new Error('no canvas'))
    const page = await loaded()
    await share(page)
    expect([app.platform.loadingShown, app.platform.lastToast, page.poster.haibaoShow]).toEqual([false, '海报生成失败，请稍后重试', false])
    expect(painter).not.toHaveBeenCalled()
    await share(page)
    expect(qrMaker).toHaveBeenCalledTimes(2)
    expect(page.poster.modalName).toBe('Image')
  })

  it('the poster dialog saves the poster to the album', async () => {
    painter.mockResolvedValue('data:image/png;base64,POSTER')
    const page = await loaded()
    await share(page)
    page.savePoster()
    await flush()
    expect(app.platform.savedImages).toEqual(['data:image/png;base64,POSTER'])
    expect(app.platform.lastToast).toBe('海报已保存到相册')
  })

  it('the share text dialog copies the reason before the link, and the button resets on close and on show', async () => {
    app.platform.storage.set('relation_id', 'TVNDEMO001')
    server()
    const page = await open()
    page.TklmaskShow()
    expect(page.TklmaskState).toBe(true)
    expect(page.tklLines).toEqual(['60支精梳棉府绸', '【抢购价】25.59元', `【下单链接】${page.poster.erweima}`, '【必买理由】现货速发'])
    await page.copyTklWenAns()
    expect(app.platform.clipboardText).toBe(`60支精梳棉府绸\n【抢购价】25.59元\n【必买理由】现货速发\n下单链接：${page.poster.erweima}`)
    expect([app.platform.lastToast, page.copyTklStatus]).toEqual(['复制成功', true])
    page.TklmaskClose()
    expect([page.TklmaskState, page.copyTklStatus]).toEqual([false, false])
    page.TklmaskShow()
    await page.copyTklWenAns()
    page.onShow()
    expect(page.copyTklStatus).toBe(false)
  })

  it('a refused clipboard says so and leaves the button as it was', async () => {
    server()
    const page = await open()
    app.platform.clipboard.write = async () => {
      throw new Error('denied')
    }
    await page.copyTklWenAns()
    expect(page.copyTklStatus).toBe(false)
    expect(app.platform.lastToast).toBe('复制失败，请长按文案手动复制')
  })
})

describe('prices with two decimals', () => {
  it('price columns follow the sku price, whatever parts the server sent', async () => {
    const odd = { ...sku(1, 42.1), skuPriceInteger: '42', skuPriceDecimal: '1' }
    server({ '/goods/find': ok(goods({ sku: [{ ...sku(0, 47), skuPriceDecimal: '' }, odd, sku(2, 28.43)] })) })
    const page = await open()
    expect(page.priceColumns.map((c) => c && `${c.integer}.${c.decimal}`)).toEqual(['47.00', '42.10', '28.43'])
  })
})

describe('a goods that did not load', () => {
  it('offers no poster: "分享" says why and leaves no indicator or mask up', async () => {
    server({ '/goods/find': fail('商品不存在') })
    const page = await open('ordersId=999')
    expect(page.recordFailed).toBe(true)
    page.onShare()
    await flush()
    expect(app.platform.loadingShown).toBe(false)
    expect(page.poster.haibaoShow).toBe(false)
    expect(app.platform.lastToast).toBe('商品信息加载失败，暂时无法分享')
    expect(painter).not.toHaveBeenCalled()
  })

  it('a poster asked for while the record was on its way closes its indicator when the record fails', async () => {
    server({ '/goods/find': fail('商品不存在') })
    const release = holdReplies('/goods/find')
    const page = await open('ordersId=999')
    page.onShare()
    expect(app.platform.loadingShown).toBe(true)
    await vi.waitFor(() => expect(page.poster.erweimapath).not.toBe(''))
    release()
    await flush()
    expect(app.platform.loadingShown).toBe(false)
    expect(app.platform.lastToast).toBe('海报生成失败，请稍后重试')
    expect(painter).not.toHaveBeenCalled()
  })
})

describe('collections and links of a group buy or seckill', () => {
  const campaign = {
    id: 4, goodsId: 21, title: '拼团府绸', coverImg: '/img/goods/21-1.svg', img: '/img/goods/21-1.svg', price: 43.03, memberPrice: 40.88,
    buyReason: '团购价', sales: 12, browse: null, store, sku: [sku(0, 15)], goods: goods({ id: 21 }),
  }

  it.each([
    ['pintuan', '/selfGroup/find'],
    ['miaosha', '/selfSecKill/find'],
  ])('in mode %s the check, the collection and its removal name the wrapped goods', async (mode, path) => {
    signIn()
    let collected = false
    const saved: unknown[] = []
    server({
      [path]: ok(campaign),
      '/selfUserCollect/check': () => ({ status: 0, msg: collected ? '77' : '', data: !collected }),
      '/selfUserCollect/save': (_p: string, _q: URLSearchParams, req: { body?: unknown }) => ((collected = true), saved.push(req.body), ok(77)),
      '/selfUserCollect/delete': () => ((collected = false), ok(null)),
    })
    const page = await open(`ordersId=4&className=${mode}`)
    expect(page.goodsId).toBe(21)
    expect(sentTo('/selfUserCollect/check')).toEqual(['/selfUserCollect/check?goodsId=21&userId=7'])
    await page.goCollection()
    expect(saved[0]).toMatchObject({ value: { goodsId: 21, title: '拼团府绸' } })
    expect(page.shoucang).toBe(false)
    await afterTapWindow()
    await page.goCollection()
    expect(sentTo('/selfUserCollect/delete')).toEqual(['/selfUserCollect/delete?id=77'])
    expect(sentTo('/selfUserCollect/check').every((p) => p.includes('goodsId=21'))).toBe(true)
  })

  it('a campaign whose record failed collects nothing', async () => {
    signIn()
    server({ '/selfGroup/find': fail('活动已结束') })
    const page = await open('ordersId=4&className=pintuan')
    await page.goCollection()
    expect(sentTo('/selfUserCollect')).toEqual([])
  })

  it.each([
    ['pintuan', 'TVNDEMO007', 'http://sandbox.test/#/pages/zysc/index/commoditydetail?userByinvitationId=TVNDEMO007&ordersId=4&className=pintuan'],
    ['miaosha', undefined, 'http://sandbox.test/#/pages/zysc/index/commoditydetail?ordersId=4&className=miaosha'],
  ])('the share link and its QR code of mode %s carry the mode', async (mode, relationId, link) => {
    if (relationId) app.platform.storage.set('relation_id', relationId)
    server({ '/selfGroup/find': ok(campaign), '/selfSecKill/find': ok(campaign) })
    const page = await open(`ordersId=4&className=${mode}`)
    expect(page.poster.erweima).toBe(link)
    expect(page.tklLines[2]).toBe(`【下单链接】${link}`)
  })
})

describe('the cart badge', () => {
  it('"加入购物车" refreshes the cart count on the cart entry at once', async () => {
    signIn()
    let lines = 2
    server({
      '/selfCart/save': () => ((lines += 1), ok(null)),
      '/selfCart/list': () => paged([], lines),
    })
    const page = await open()
    page.panel.placeAnOrderShow()
    page.panel.jia11(0)
    await page.panel.jiangYangAndDaHuoaddToCart()
    await flush()
    expect(app.tabBar.badge(3)).toBe('3')
  })
})
