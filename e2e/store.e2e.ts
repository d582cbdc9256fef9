/*
 * Drives the store screens, the comment list of a goods and the followed-stores list in a real
 * browser. Journeys that need an account register one through the API and have its token and user
 * id seeded into storage, which must happen before openApp, because the seeding runs as a page
 * loads. Each journey starts collecting console problems before the first load and ends by
 * expecting that list to be empty. Screens are looked up by route, so one locator serves again
 * after the journey goes back to its screen.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { openApp, screen, seedStorage, shot, test, watchConsole } from './support'

/** A fresh account of its own for each journey: SMS code, then sign-in with registration. */
async function register(request: APIRequestContext): Promise<{ token: string; userId: number }> {
  // Always 11 digits: 13, the last six digits of the clock in milliseconds, three random digits. A
  // clock ending in 456789 with a random 7 gives 13456789007. The clock part repeats every 1,000
  // seconds, and the random part keeps apart numbers made in the same millisecond.
  const phone = `13${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  const code = await (await request.get(`/tao/user/sendMsg/${phone}/login`)).json()
  expect(code.status).toBe(0)
  // The message code is fixed and not read from the reply above, but that request must have
  // succeeded first. The invitation goes along each time, as the number is meant to be new.
  const login = await (await request.post('/tao/user/bindOpenid', { data: { phone, msg: '123456', pwd: 'telvano-e2e', invitation: 'TVNDEMO001', openid: '' } })).json()
  expect(login.status).toBe(0)
  return { token: login.data.uuid, userId: login.data.userId }
}

/**
 * Call it before openApp. The user is returned so that a journey can also call the API under the
 * same account.
 */
async function signedIn(page: Page, request: APIRequestContext) {
  const user = await register(request)
  await seedStorage(page, { token: user.token, userId: user.userId })
  return user
}

test('a store page: follow, categories, the store information and a complaint', async ({ page, request }) => {
  const problems = watchConsole(page)
  await signedIn(page, request)
  await openApp(page, '/pages/zysc/index/dianpu?storeId=1&storeName=x')
  const store = screen(page, 'pages/zysc/index/dianpu')
  // The URL passes the name x, so any other text here shows that the store's own name has replaced
  // it.
  await expect(store.locator('.store__name')).not.toHaveText('x')
  await expect(store.locator('.t-card').first()).toBeVisible()
  const fans = store.locator('.store__fans')
  // Read once, without a retry, so it comes after the waits above and before the click. Only the
  // digits are kept: 粉丝：12 gives 12, and the follow must then show 粉丝：13.
  const before = Number((await fans.textContent())?.replace(/\D/g, ''))
  const follow = store.locator('.store__follow')
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  await expect(fans).toHaveText(`粉丝：${before + 1}`)
  await shot(page, 'store')
  await expect(page.getByText('关注成功')).toBeHidden()

  await store.getByRole('button', { name: '分类' }).click()
  await expect(store.getByText('全部分类')).toBeVisible()
  const tile = store.locator('.store__tile').first()
  // The name is taken before the click leaves the tiles, to be compared with the filter line
  // afterwards.
  const typeName = (await tile.textContent())?.trim() ?? ''
  await tile.click()
  await expect(store.locator('.store__filter')).toContainText(typeName)
  await expect(store.locator('.t-card').first()).toBeVisible()

  await store.locator('.store__name').click()
  const info = screen(page, 'package/pages/dianpuItem')
  await expect(info.getByText('基础信息')).toBeVisible()
  await expect(info.locator('.sinfo__follow')).toHaveText('已关注')
  await expect(info.getByText('掌柜名')).toBeVisible()
  await expect(page.getByText('加载中...')).toBeHidden()
  await shot(page, 'store-info')

  await info.getByRole('button', { name: '店铺投诉' }).click()
  const form = screen(page, 'pages/zysc/index/complaint')
  await expect(form.getByText('投诉原因')).toBeVisible()
  await form.getByRole('radio', { name: '发货问题' }).click()
  await form.getByLabel('投诉内容').fill('下单一周仍未发货，联系客服无人回复。')
  // The text typed above has 18 characters, its two punctuation marks included.
  await expect(form.locator('.cpl__count')).toHaveText('18/500')
  await shot(page, 'complaint')
  // The double click tries to submit twice. The journey must still land on the information screen:
  // going back twice would pass it and show the store.
  await form.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('投诉已提交')).toBeVisible()
  await expect(info).toBeVisible()

  // unfollow from the information screen; the store page follows on its return
  await info.locator('.sinfo__follow').click()
  await expect(info.locator('.sinfo__follow')).toHaveText('关注')
  await page.goBack()
  await expect(store.locator('.store__follow')).toHaveText('关注')
  expect(problems).toEqual([])
})

test('a follow without a sign-in goes to the login screen', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page, '/pages/zysc/index/dianpu?storeId=2&storeName=x')
  const store = screen(page, 'pages/zysc/index/dianpu')
  // No identity was seeded in this journey, so the click has to lead to the login route instead of
  // following.
  await store.locator('.store__follow').click()
  await expect(page).toHaveURL(/#\/pages\/member\/register/)
  expect(problems).toEqual([])
})

test('the full comment list of a goods with a score tab', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page, '/pages/zysc/index/pinglunList?id=1')
  const list = screen(page, 'pages/zysc/index/pinglunList')
  await expect(list.getByText('商品好评率')).toBeVisible()
  // The pattern wants a count in brackets but leaves its value open, so 全部(12) matches and a bare
  // 全部 does not.
  const all = list.getByRole('tab', { name: /^全部\(\d+\)$/ })
  await expect(all).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.plist__item').first()).toBeVisible()
  const good = list.getByRole('tab', { name: /^好评\(\d+\)$/ })
  await good.click()
  await expect(good).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.plist__item').first()).toBeVisible()
  await shot(page, 'comments')
  expect(problems).toEqual([])
})

test('the followed stores of a signed-in user', async ({ page, request }) => {
  const problems = watchConsole(page)
  const user = await signedIn(page, request)
  // Followed through the API to set the scene quickly. The account is new, so the list must hold
  // exactly these two.
  for (const storeId of [1, 3]) {
    const saved = await (await request.post('/tao/selfStoreFollow/save', { data: { storeId, userId: user.userId }, headers: { token: user.token } })).json()
    expect(saved.status).toBe(0)
  }
  await openApp(page, '/pages/member/gzdianpu')
  const list = screen(page, 'pages/member/gzdianpu')
  await expect(list.locator('.gz__item')).toHaveCount(2)
  await shot(page, 'followed-stores')
  await list.locator('.gz__item').first().click()
  const store = screen(page, 'pages/zysc/index/dianpu')
  await expect(store.locator('.store__follow')).toHaveText('已关注')
  await store.locator('.store__follow').click()
  await expect(store.locator('.store__follow')).toHaveText('关注')
  await page.goBack()
  // One of the two was unfollowed on the store page, so the list has to drop it on return, without
  // a fresh start of the app.
  await expect(list.locator('.gz__item')).toHaveCount(1)
  expect(problems).toEqual([])
})
