/*
 * Feeds imitation phone photos of catalogue fabrics to the photo search and the request form, and
 * expects each photo's own fabric among the matches. photoOf makes a photo from the goods'
 * picture, so the goods id is both the input and the expected answer. The remaining tests visit
 * the catalogue screens, where picturesLoaded holds back the screenshot until the pictures in view
 * have arrived, and the fabric guide, opened at the address the server lists for it.
 */
import { expect, type Page } from '@playwright/test'
import sharp from 'sharp'
import { openApp, screen, shot, test, watchConsole } from './support'
import { signIn } from './signin'

/** A phone photo of a goods' cloth: its picture from the sandbox, cropped, turned a little, JPEG. */
async function photoOf(page: Page, goodsId: number): Promise<Buffer> {
  const res = await page.request.get(`/img/goods/${goodsId}-1.svg?x-oss-process=image/resize,w_400,h_400`)
  // Turning the picture enlarges its canvas and leaves filled corners: a 400 pixel square turned
  // by 5° becomes about 433 wide. The real size is needed for the centred crop, which then starts
  // about 67 pixels in and stays clear of those corners. A turned picture smaller than 300 either
  // way would make the extract fail.
  const turned = await sharp(await res.body()).rotate(5).toBuffer({ resolveWithObject: true })
  return sharp(turned.data)
    .extract({ left: Math.round((turned.info.width - 300) / 2), top: Math.round((turned.info.height - 300) / 2), width: 300, height: 300 })
    .jpeg({ quality: 70 })
    .toBuffer()
}

/** Every picture of the screen that is in view has loaded. */
async function picturesLoaded(root: ReturnType<typeof screen>): Promise<void> {
  // A failed picture also counts as complete, so its natural width must be above zero as well.
  // Lazy pictures are left out because they may not have started loading. With no pictures at all
  // the check passes at once, so a caller should first wait for one to be visible.
  await expect.poll(async () => root.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.getBoundingClientRect().top < innerHeight && i.loading !== 'lazy').every((i) => i.complete && i.naturalWidth > 0)),
  ).toBe(true)
}

test('拍照找布: a photo of a fabric finds that fabric among the first goods', async ({ page }) => {
  const problems = watchConsole(page)
  await openApp(page, '/pages/zysc/index/search')
  const search = screen(page, 'pages/zysc/index/search')
  const goodsId = 17
  const photo = await photoOf(page, goodsId)
  const chooser = page.waitForEvent('filechooser')
  await search.getByRole('button', { name: '拍照找布' }).click()
  await (await chooser).setFiles({ name: 'cloth.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(search.getByText(/找到\d+款相似面料/)).toBeVisible({ timeout: 30000 })
  // Reading the cards does not wait for them, so it comes after the match count has appeared;
  // before that the grid may still show the keyword list.
  const firstThree = await search.locator('.t-card').evaluateAll((cards) => cards.slice(0, 3).map((c) => Number(c.getAttribute('data-goods-id'))))
  expect(firstThree).toContain(goodsId)
  await shot(page, 'photo-search')
  // the goods opens from the grid, and leaving the photo search brings the keyword list back
  await search.locator(`.t-card[data-goods-id="${goodsId}"]`).click()
  await expect(screen(page, 'pages/zysc/index/commoditydetail')).toBeVisible()
  await page.goBack()
  await search.getByRole('button', { name: '退出拍照找布' }).click()
  await expect(search.locator('.t-card').first()).toBeVisible()
  expect(problems).toEqual([])
})

test('the catalogue looks like fabric: home, a list, a detail, a store and the categories', async ({ page }) => {
  const problems = watchConsole(page)
  // Each entry holds the address to open, the route of the screen expected there and the
  // screenshot's name.
  const screens: [string, string, string][] = [
    ['', 'pages/zysc/index/index', 'fabric-home'],
    [`/pages/zysc/index/commodityList?name=${encodeURIComponent('精选好物')}`, 'pages/zysc/index/commodityList', 'fabric-list'],
    ['/pages/zysc/index/commoditydetail?ordersId=3', 'pages/zysc/index/commoditydetail', 'fabric-detail'],
    ['/pages/zysc/index/dianpu?storeId=1&storeName=x', 'pages/zysc/index/dianpu', 'fabric-store'],
  ]
  for (const [route, path, name] of screens) {
    // each screen from a fresh start of the app
    await page.goto('about:blank')
    await openApp(page, route)
    const root = screen(page, path)
    await expect(root.locator('img').first()).toBeVisible()
    await picturesLoaded(root)
    await shot(page, name)
  }
  // The screens differ only in the hash, and a change of hash alone would keep the running app and
  // its state. Going through a blank page forces a full load.
  await page.goto('about:blank')
  await openApp(page)
  await page.locator('.t-tabbar__item').nth(1).click()
  const cat = screen(page, 'pages/categray/category')
  await expect(cat.locator('.cat__tile').first()).toBeVisible()
  await shot(page, 'fabric-category')
  expect(problems).toEqual([])
})

test('面料指南 opens the sandbox\'s own fabric guide', async ({ page }) => {
  const res = await page.request.get('/tao/selfActivity/list')
  const guide = ((await res.json()) as { data: { title: string; url: string }[] }).data.find((a) => a.title === '面料指南')
  // This also guards the next step: with no entry of that title the value is undefined and the
  // match fails here, before guide is used as present.
  expect(guide?.url).toMatch(/\/system\/guide$/)
  await page.goto(guide!.url)
  await expect(page.getByRole('heading', { name: '面料指南' })).toBeVisible()
  await expect(page.getByText('灯芯绒：纵向绒条')).toBeVisible()
})

test('相似面料: photos on the request form show the fabrics they look like, and 发布成功 shows them again', async ({ page }) => {
  test.setTimeout(90000)
  const problems = watchConsole(page)
  await signIn(page)
  await openApp(page)
  await page.locator('.t-tabbar__item--mid').click()
  const form = screen(page, 'pages/fabu/index')
  await expect(form.getByText('找面料 / 辅料 / 加工')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-image"]').click()
  await (await chooser).setFiles({ name: 'cloth.jpg', mimeType: 'image/jpeg', buffer: await photoOf(page, 120) })
  const strip = form.getByRole('region', { name: '相似面料' })
  await expect(strip.locator('.t-similar__card').first()).toBeVisible({ timeout: 30000 })
  const shown = await strip.locator('.t-similar__card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-goods-id'))))
  // The strip may hold six cards at most, and the photographed fabric must be among the first
  // three.
  expect(shown.length).toBeLessThanOrEqual(6)
  expect(shown.slice(0, 3)).toContain(120)
  await expect(strip.locator('.t-similar__price').first()).toHaveText(/^¥\d+\.\d{2}$/)
  // a second photo of another fabric brings that one into the strip as well
  const second = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-image"]').click()
  await (await second).setFiles({ name: 'cloth2.jpg', mimeType: 'image/jpeg', buffer: await photoOf(page, 33) })
  // The strip already shows cards from the first photo, so a single read could catch the old set.
  // Polling repeats the read until goods 33 has joined.
  await expect.poll(() => strip.locator('.t-similar__card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-goods-id'))))).toContain(33)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'similar-form')

  await form.getByPlaceholder(/请描述要找的主要特征/).fill('找这两款面料的同款，做春装。')
  await form.getByPlaceholder('请输入数量').fill('300')
  await form.locator('[data-test="validity"]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The anchors demand the exact label, since 7天后 alone would also match 17天后 or 27天后.
  await picker.locator('.van-picker-column__item', { hasText: /^7天后$/ }).click()
  // The column may still be moving to the tapped item, and the pause lets it settle before the
  // choice is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await form.getByRole('button', { name: '立即发布' }).click()
  const done = screen(page, 'pages/fabu/success')
  await expect(done.locator('.fs__top h1')).toHaveText('发布成功')
  const again = done.getByRole('region', { name: '相似面料' })
  await expect(again.locator('.t-similar__card').first()).toBeVisible({ timeout: 30000 })
  // The success screen has to find the matches again by itself, so its cards are polled too
  // instead of being compared with the strip on the form.
  await expect.poll(() => again.locator('.t-similar__card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-goods-id'))))).toContain(120)
  await again.scrollIntoViewIfNeeded()
  await shot(page, 'similar-success')
  await again.locator('.t-similar__card[data-goods-id="120"]').click()
  await expect(screen(page, 'pages/zysc/index/commoditydetail')).toBeVisible()
  expect(problems).toEqual([])
})
