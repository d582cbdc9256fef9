// Replies a server may send, read as it meant them: comment pictures sent as a list,
// a page with an entry the app cannot read, and a page that fails and is asked again.
import { expect, type Page } from '@playwright/test'
import { openApp, rewrite, screen, shot, test, watchConsole } from './support'

const detailRoute = 'pages/zysc/index/commoditydetail'
const home = (page: Page) => screen(page, 'pages/zysc/index/index')

test('comment pictures sent as a list show in the preview and in the comment list', async ({ page }) => {
  const problems = watchConsole(page)
  // Filled by the route handler with the first comment's pictures from the first reply, and left
  // alone by later replies. The preview is expected to show exactly these.
  let pictures: string[] = []
  await page.route('**/tao/selfGoodsComment/list?**', (route) =>
    rewrite(route, (body) => {
      const comments = body.data.content as { img: unknown }[]
      for (const c of comments) {
        // A comment whose img is missing, empty or not a string gets the two fixed addresses
        // below, so every comment ends up with a list.
        const joined = typeof c.img === 'string' ? c.img : ''
        // the same pictures, as a list of addresses
        c.img = joined ? joined.split(',') : ['/img/comment/1-1.svg', '/img/comment/1-2.svg']
        if (!pictures.length) pictures = c.img as string[]
      }
    }),
  )
  await openApp(page, `/${detailRoute}?ordersId=1`)
  const detail = screen(page, detailRoute)
  await expect(detail.locator('.cd__comment-text')).toBeVisible()
  // The expected length is read when this line runs, so the comment text must be visible first.
  // Before the reply arrives the list is empty, and zero pictures would pass.
  await expect(detail.locator('.cd__comment-pics img')).toHaveCount(pictures.length)
  await detail.locator('.cd__comment-pics').scrollIntoViewIfNeeded()
  await shot(page, 'comment-pictures-as-list')
  await detail.getByText('查看更多').first().click()
  const list = screen(page, 'pages/zysc/index/pinglunList')
  await expect(list.locator('.plist__pics img').first()).toBeVisible()
  expect(await list.locator('.plist__pics').count()).toBeGreaterThan(0)
  expect(problems).toEqual([])
})

test('a page with an entry the app cannot read still leads to the pages after it', async ({ page }) => {
  const problems = watchConsole(page)
  await page.route('**/tao/goods/homeGoods?page=0&**', (route) =>
    rewrite(route, (body) => {
      const content = body.data.content as unknown[]
      // Spoils the fifth entry of the first page only, which leaves nine readable goods out of
      // ten.
      content[4] = null
    }),
  )
  await openApp(page)
  const cards = home(page).locator('.t-card')
  await expect(cards).toHaveCount(9)
  const footer = home(page).locator('.t-footer')
  await expect(footer).toHaveText('上拉显示更多')
  await shot(page, 'unreadable-entry')
  // The wait is set up before the scroll, or the request could be gone before anyone listens. An
  // app that took nine cards for a short last page would never send it.
  const next = page.waitForRequest((r) => r.url().includes('/goods/homeGoods?page=1&'))
  await footer.scrollIntoViewIfNeeded()
  await next
  // Nine cards from the first page and ten from the second.
  await expect(cards).toHaveCount(19)
  expect(problems).toEqual([])
})

test('a page that failed says so, and a tap on the footer asks for that page again', async ({ page }) => {
  const problems = watchConsole(page)
  // The route handler reads this flag at each request, so clearing it later lets the retry through
  // without changing the route.
  let failing = true
  const asked: string[] = []
  await page.route('**/tao/goods/homeGoods?page=1&**', async (route) => {
    asked.push(route.request().url())
    if (failing) await route.fulfill({ status: 503, body: 'Service Unavailable' })
    else await route.continue()
  })
  await openApp(page)
  const cards = home(page).locator('.t-card')
  await expect(cards).toHaveCount(10)
  const footer = home(page).locator('.t-footer')
  await footer.scrollIntoViewIfNeeded()
  await expect(footer).toHaveText('加载失败，点击重试')
  // The failure must not cost the goods already shown: the first page's ten cards stay.
  await expect(cards).toHaveCount(10)
  await shot(page, 'failed-page-footer')
  failing = false
  await footer.getByRole('button', { name: /点击重试/ }).click()
  await expect(cards).toHaveCount(20)
  // the same page each time, never the one after it
  expect(new Set(asked.map((u) => new URL(u).searchParams.get('page')))).toEqual(new Set(['1']))
  await expect(page.locator('.t-loading')).toBeHidden()
  // The browser itself reports the 503 on the console, so those entries are expected and anything
  // else still fails the test.
  expect(problems.filter((p) => !p.includes('503'))).toEqual([])
})

test('a sort tab whose first page fails shows none of the other tab\'s goods, and its retry fills it', async ({ page }) => {
  const problems = watchConsole(page)
  let failing = true
  await page.route('**/tao/goods/storeGoods?**', async (route) => {
    // Only the sales order is made to fail, so the store's first tab loads normally and has goods
    // that could wrongly linger after the switch.
    const sort = new URL(route.request().url()).searchParams.get('sort')
    if (sort === 'sales' && failing) await route.fulfill({ status: 503, body: 'Service Unavailable' })
    else await route.continue()
  })
  await openApp(page, '/pages/zysc/index/dianpu?storeId=3&storeName=x')
  const store = screen(page, 'pages/zysc/index/dianpu')
  await expect(store.locator('.t-card').first()).toBeVisible()
  await store.getByRole('tab', { name: '销量' }).click()
  // a list that has nothing to show says what its failed load was, in the list's place
  const failed = store.getByRole('alert')
  await expect(failed).toContainText('服务器繁忙（HTTP 503），请稍后重试')
  await expect(store.locator('.t-card')).toHaveCount(0)
  // A failed load must not pass for an empty one, so the text for a list without data has to be
  // absent too.
  await expect(store.getByText('暂无数据')).toHaveCount(0)
  await shot(page, 'failed-tab-switch')
  failing = false
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(store.locator('.t-card').first()).toBeVisible()
  expect(problems.filter((p) => !p.includes('503'))).toEqual([])
})
