/*
 * Drives the store information screen end to end: a scripted server answers by request path, the
 * screen is opened by its route, and its fields, the requests sent and the resulting navigation
 * are checked. Sign-in values, stored settings and replies go in before the screen opens, because
 * opening it already loads the store. The tests share only the app variable and the constant
 * record, from which cases copy with their own overrides.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fail, flush, makeApp, ok, openScreen, scriptedServer, type TestApp } from '../../../tests/harness'
import StoreInfoPage, { qualification } from './dianpuItem'

const record = {
  storeId: 8, storeName: '锦程纺织', logo: '/l.svg', score: 90, banner: '/b.svg', number: 41, sale: 900, marginType: 2,
  refundContact: '王掌柜', refundMobile: '13700000000', createTime: '2020-05-01', refundAddress: '柯桥', yinxiang: '发货快',
}

let app: TestApp

// A new app for each test keeps one case's token, stored values and sent requests out of the next.
beforeEach(() => {
  app = makeApp()
})

const open = () => openScreen<StoreInfoPage>(app, '/package/pages/dianpuItem?storeId=8')

describe('store information', () => {
  it('opens from the package route and shows the record, its sales, stars and impression', async () => {
    scriptedServer(app.platform, { '/self/store/find': ok(record) })
    const s = await open()
    expect(s).toBeInstanceOf(StoreInfoPage)
    expect(s.list?.storeName).toBe('锦程纺织')
    expect([s.sale, s.yinxiang, s.stars]).toEqual([900, '发货快', 4.5])
  })

  // Only margin type 2 together with a stored "2" hides the row; the 1 and "1" case shows that
  // equal values alone do not.
  it.each([
    [2, '', true, '优秀'],
    [1, '', true, '一般'],
    [2, '2', false, '优秀'],
    [1, '1', true, '一般'],
  ])('marginType %s with marinMoney "%s": row shown %s as %s', async (marginType, marinMoney, shown, text) => {
    // A blank case leaves the key unset instead of storing an empty string.
    if (marinMoney) app.queue.setData('marinMoney', marinMoney)
    scriptedServer(app.platform, { '/self/store/find': ok({ ...record, marginType }) })
    const s = await open()
    expect(s.showQualification).toBe(shown)
    expect(s.qualification).toBe(text)
  })

  it('qualification reads the margin type as a number', () => {
    expect([qualification('2'), qualification(null), qualification(3)]).toEqual(['优秀', '一般', '一般'])
  })

  // The ampersand would cut the name short if it went into the address unencoded; the numeric id 8
  // arrives as the string "8".
  it('"店铺投诉" opens the complaint with the store id and name', async () => {
    scriptedServer(app.platform, { '/self/store/find': ok({ ...record, storeName: '锦程&纺织' }) })
    const s = await open()
    s.goComplaint()
    await app.nav.settled()
    expect(app.topPath()).toBe('pages/zysc/index/complaint')
    expect(app.nav.top?.query).toEqual({ storeId: '8', storeName: '锦程&纺织' })
  })

  it('follow needs a sign-in and comes back here', async () => {
    scriptedServer(app.platform, { '/self/store/find': ok(record) })
    const s = await open()
    await s.shoucang()
    expect(app.queue.getData('href')).toBe('/package/pages/dianpuItem?storeId=8')
  })

  // The check reply carries the follow's id in msg, with data false for an existing follow, so
  // unfollowing must send id=9.
  it('a signed-in follower sees "已关注" and can unfollow', async () => {
    app.platform.storage.set('token', 't')
    app.platform.storage.set('userId', 5)
    scriptedServer(app.platform, {
      '/self/store/find': ok(record),
      '/selfStoreFollow/check': { status: 0, msg: '9', data: false },
      '/selfStoreFollow/delete': ok(null),
    })
    const s = await open()
    expect(s.shoucangMessage).toBe('已关注')
    await s.shoucang()
    expect(app.sent().at(-1)).toBe('/selfStoreFollow/delete?id=9')
    expect(s.shoucangMessage).toBe('关注')
  })

  it.each([
    ['refused', fail('店铺不存在'), { kind: 'refused', text: '店铺不存在' }],
    ['lost on the network', new Error('offline'), { kind: 'network', text: '网络较差，请稍后再试' }],
  ])('a store %s says so in place of the store, with the indicator closed', async (_case, reply, failure) => {
    scriptedServer(app.platform, { '/self/store/find': reply })
    const s = await open()
    expect([s.list, s.loadState.failure, app.platform.loadingShown]).toEqual([null, failure, false])
  })

  // The reply is a function so that flipping the flag changes what the retry receives.
  it('another try after a lost network shows the store', async () => {
    let online = false
    scriptedServer(app.platform, { '/self/store/find': () => (online ? ok(record) : new Error('offline')) })
    const s = await open()
    online = true
    s.loadState.retry()
    await flush()
    expect([s.loadState.failure, s.list?.storeName]).toEqual([null, '锦程纺织'])
  })

  it('a route without storeId asks for nothing and says the store is not there', async () => {
    scriptedServer(app.platform, {})
    const s = await openScreen<StoreInfoPage>(app, '/package/pages/dianpuItem')
    expect(app.sent()).toEqual([])
    expect(s.loadState.failure).toEqual({ kind: 'missing', text: '店铺不存在' })
  })
})
