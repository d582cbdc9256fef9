// Fabric-finding requests: the form from the middle "+", the request-posted screen,
// "我的找布" with withdrawal, the refusals of the form, and the shop host's product page.
import { expect, type Page } from '@playwright/test'
import sharp from 'sharp'
import { openApp, screen, shot, test, watchConsole } from './support'
import { signIn } from './signin'
import { FAKE_PICTURES, pixelBomb } from '../server/test-pictures'

const form = (page: Page) => screen(page, 'pages/fabu/index')

/** A real PNG photo of a colour, as a phone would hand it over. */
async function photo(name: string, colour: string) {
  // A solid square with three channels and no alpha, encoded by sharp, so the bytes really are a
  // PNG and match the declared mimeType.
  const buffer = await sharp({ create: { width: 240, height: 240, channels: 3, background: colour } }).png().toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

/** A short real WebM clip, recorded by the browser itself from a canvas. */
async function clip(page: Page) {
  // What evaluate returns must survive serialisation between browser and test, so the recording
  // travels as base64 text and becomes a Buffer on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    let frame = 0
    // A canvas stream delivers new frames when the canvas is painted, so the colour keeps changing
    // while recording. One paint per 66 ms is about 15 a second, matching captureStream(15). The
    // hue moves 25 degrees a frame and wraps: frame 14 gives 350, frame 15 gives 375 % 360 = 15.
    const timer = setInterval(() => {
      ctx.fillStyle = `hsl(${(frame * 25) % 360}, 70%, 50%)`
      ctx.fillRect(0, 0, 160, 120)
      frame += 1
    }, 66)
    recorder.start()
    await new Promise((r) => setTimeout(r, 1000))
    // The stop handler is attached before stop() is called. With no timeslice given to start(),
    // the recorded data arrives in a dataavailable event after stop() and before the stop event,
    // so once this promise resolves the chunks are complete.
    const stopped = new Promise((r) => (recorder.onstop = r))
    recorder.stop()
    clearInterval(timer)
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let text = ''
    // The string is built byte by byte because spreading a whole clip into one fromCharCode call
    // can exceed the engine's argument limit. Each character stays within 0 to 255, the range btoa
    // accepts.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') }
}

async function choose(page: Page, tile: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait for the chooser starts before the tap and is awaited after it; begun afterwards, it
  // could miss the event and hang until the timeout. This also means the helper suits just those
  // taps that do open a chooser.
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator(`[data-test="${tile}"]`).click()
  await (await chooser).setFiles(files)
}

async function pickValidity(page: Page, text: string): Promise<void> {
  await form(page).locator('[data-test="validity"]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The pattern is anchored at both ends so that a short option is not found inside a longer one:
  // "5天后" would otherwise match "15天后" too. The text goes into the pattern unescaped, so it must
  // hold no regular expression characters.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  // The column gets time to move to the tapped option before the choice is confirmed. The check on
  // the field afterwards shows that the confirmed value is the one asked for.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await expect(form(page).locator('[data-test="validity"]')).toHaveText(text)
}

/** A finger held on the element for a while, as a phone's long press. */
async function longPress(page: Page, target: import('@playwright/test').Locator): Promise<void> {
  // boundingBox returns null for an element that is not visible, and without a box there is no
  // point to touch. Callers therefore make sure the target is showing first.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // The touch is sent through the DevTools protocol, which ties this helper to Chromium. It allows
  // a start and an end with a pause between them, here 800 ms, where a plain tap would lift at
  // once. The end carries an empty list because no finger remains on the screen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Opens the form by the middle "+" of the tab bar. */
async function openForm(page: Page): Promise<void> {
  await openApp(page)
  await page.locator('.t-tabbar__item--mid').click()
  await expect(form(page).getByText('找面料 / 辅料 / 加工')).toBeVisible()
  // The unit is part of being ready: the form starts with "米" chosen, and the posted request is
  // later expected to read 800 in that unit without the test picking one.
  await expect(form(page).locator('[data-test="unit"]')).toHaveText('米')
}

test('a request with three photos and a video is posted, seen on "发布成功" and in "我的找布", then withdrawn', async ({ page }) => {
  // Recording the clip alone takes a second, and uploads, fixed pauses and several screens follow,
  // so this test gets ninety seconds of its own.
  test.setTimeout(90000)
  const problems = watchConsole(page)
  await signIn(page)
  await openForm(page)
  const f = form(page)
  await expect(f.locator('[data-test="score"]')).toHaveText('0%')
  await expect(f.getByText('请上传要找的完整图案、细节图、尺寸参照图、正反面对比等。线索越多，报价响应越快。')).toBeVisible()
  await shot(page, 'fabu-form-empty')

  await choose(page, 'add-image', await Promise.all([photo('a.png', '#1f3a5f'), photo('b.png', '#c9a66b'), photo('c.png', '#7b1e2b')]))
  await expect(f.locator('[data-test="image-tile"]')).toHaveCount(3)
  // The percentages in this test fit six points a photo: three photos give 3 × 6 = 18. The video
  // and the filled fields together bring 70 more, making 88, and five photos make 30 + 70 = 100. A
  // change to the weights has to be carried through each of these checks.
  await expect(f.locator('[data-test="score"]')).toHaveText('18%')
  await choose(page, 'add-video', [await clip(page)])
  await expect(f.locator('video')).toHaveCount(1)
  // One video is the limit, and the tile for adding it disappears once it is taken. Photos behave
  // differently: their tile stays at the limit and answers with a message.
  await expect(f.locator('[data-test="add-video"]')).toHaveCount(0)
  await expect(f.locator('video')).toHaveJSProperty('loop', true)

  await f.getByPlaceholder(/请描述要找的主要特征/).fill('找一款藏青色全棉斜纹布，克重280g左右，做工装裤用。')
  await f.getByPlaceholder('请输入数量').fill('800')
  await f.getByPlaceholder('最低价').fill('18')
  await f.getByPlaceholder('最高价').fill('26.5')
  // Leaving the last price field ends the typing, so whatever the form does on blur has happened
  // before the validity is picked and the score read.
  await f.getByPlaceholder('最高价').blur()
  await pickValidity(page, '15天后')
  await expect(f.locator('[data-test="score"]')).toHaveText('88%')

  // two more photos fill the form to 100%; they are taken away again before posting
  await choose(page, 'add-image', await Promise.all([photo('d.png', '#2e7d32'), photo('e.png', '#6a1b9a')]))
  await expect(f.locator('[data-test="image-tile"]')).toHaveCount(5)
  await expect(f.locator('[data-test="score"]')).toHaveText('100%')
  await page.waitForTimeout(300)
  await shot(page, 'fabu-form-full')
  // The tile is tapped directly here, not through choose(), because at five photos a message
  // appears and no file chooser opens; choose() would wait for one in vain.
  await f.locator('[data-test="add-image"]').click()
  await expect(page.getByText('最多上传5张图')).toBeVisible()
  // The last photo goes first. Deleting position 3 first would move the fifth photo down into its
  // place, and nth(4) would then find nothing. In this order photos d and e are removed and a, b
  // and c remain for posting.
  await f.getByRole('button', { name: '删除图片' }).nth(4).click()
  await f.getByRole('button', { name: '删除图片' }).nth(3).click()
  await expect(f.locator('[data-test="image-tile"]')).toHaveCount(3)
  await expect(f.locator('[data-test="score"]')).toHaveText('88%')

  await f.getByRole('button', { name: '立即发布' }).click()
  const done = screen(page, 'pages/fabu/success')
  await expect(done.locator('.fs__top h1')).toHaveText('发布成功')
  await expect(done.getByText('稍后有工作人员跟你联系')).toBeVisible()
  await expect(done.getByText('找一款藏青色全棉斜纹布，克重280g左右，做工装裤用。')).toBeVisible()
  // Playwright collapses runs of whitespace when matching text, so the double space here matches a
  // single one as well and does not pin the exact gap.
  await expect(done.getByText('800  米')).toBeVisible()
  // The prices were typed as 18 and 26.5; the screen has to pad both to two decimals.
  await expect(done.getByText('¥18.00 - ¥26.50')).toBeVisible()
  await expect(done.locator('.fs__files img')).toHaveCount(3)
  await expect(done.locator('.fs__files video')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/fabu\/success\?code=ZB\d+/)
  await page.waitForTimeout(300)
  await shot(page, 'fabu-success')

  // a photo opens full screen; a long press offers "保存图片", which downloads it in a browser
  await done.locator('.fs__files img').first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await longPress(page, preview.locator('.van-image-preview__image').first())
  // The download wait is set up before "保存图片" is tapped, for the same reason as the file chooser:
  // the event may come right after the tap.
  const download = page.waitForEvent('download')
  await page.getByText('保存图片').click()
  // The file is offered under a name of 32 hexadecimal digits, not the a.png it was uploaded as,
  // so the pattern checks the form of the name and its extension.
  expect((await download).suggestedFilename()).toMatch(/^[a-f0-9]{32}\.png$/)
  await expect(page.getByText('保存成功')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  await done.getByRole('button', { name: '返回首页' }).click()
  await page.locator('.t-tabbar__item').nth(4).click()
  await screen(page, 'pages/member/user').getByText('我的找布').click()
  const list = screen(page, 'pages/fabu/findclothwithoneList/findclothwithoneList')
  const card = list.locator('[data-test="request"]')
  // Exactly one card is expected, which holds as long as the signed-in user had no earlier
  // requests. It also lets the card locator be used below without picking a first match.
  await expect(card).toHaveCount(1)
  await expect(card.getByText('待客服联系')).toBeVisible()
  await expect(card.locator('img')).toHaveCount(3)
  await expect(card.locator('video')).toHaveCount(1)
  await page.waitForTimeout(300)
  await shot(page, 'fabu-list-own')

  await card.getByRole('button', { name: '取消发布' }).click()
  await expect(page.getByText('确定取消该找布需求吗?')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('取消成功')).toBeVisible()
  // The card has to leave the list after the withdrawal, not just change its state.
  await expect(card).toHaveCount(0)
  expect(problems).toEqual([])
})

test('a sideways phone photo is kept upright; a picture too big to open and a file that only starts like one are refused', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  await openForm(page)
  const f = form(page)
  // a phone's photo: stored on its side, with the tag that says to turn it, and a maker's note
  const sideways = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#1f3a5f' } })
    .jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).withExif({ IFD0: { Make: 'telvano-test-phone' } }).toBuffer()
  await choose(page, 'add-image', [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: sideways }])
  const tile = f.locator('[data-test="image-tile"] img')
  await expect(tile).toHaveCount(1)
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await tile.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([200, 320])
  const kept = await page.request.get(await tile.getAttribute('src') as string)
  expect((await kept.body()).includes('telvano-test-phone')).toBe(false)

  const toast = page.locator('.van-toast')
  await choose(page, 'add-image', [{ name: 'big.png', mimeType: 'image/png', buffer: pixelBomb() }])
  await expect(toast.getByText('图片过大')).toBeVisible()
  await choose(page, 'add-image', [{ name: 'page.png', mimeType: 'image/png', buffer: FAKE_PICTURES[1][1] }])
  await expect(toast.getByText('图片无法识别')).toBeVisible()
  await expect(page.locator('.van-toast:visible', { hasText: '上传中' })).toHaveCount(0)
  await shot(page, 'fabu-picture-refused')
  // the refused files gave back their places: the one photo kept is all the form holds
  await expect(f.locator('[data-test="image-tile"]')).toHaveCount(1)
  await expect(f.locator('[data-test="score"]')).toHaveText('6%')
  expect(problems).toEqual([])
})

test('the form refuses a request for each missing required field and sends nothing', async ({ page }) => {
  const problems = watchConsole(page)
  const inserts: string[] = []
  // Listening starts before the form is opened, so a request sent at any moment of the three
  // refused submits would be caught. The list is compared once, after the last refusal.
  page.on('request', (r) => {
    if (r.url().includes('/api/findclothwithone/insert')) inserts.push(r.url())
  })
  await signIn(page)
  await openForm(page)
  const f = form(page)
  const submit = f.getByRole('button', { name: '立即发布' })
  const toast = page.locator('.van-toast')

  // The form reports one missing field at a time, in a fixed order: description, quantity,
  // validity. Each round fills just the field last complained about, so the next message shows
  // that the check moved on.
  await submit.click()
  await expect(toast.getByText('请填写描述')).toBeVisible()
  await f.getByPlaceholder(/请描述要找的主要特征/).fill('真丝双绉')
  await page.waitForTimeout(600)
  await submit.click()
  await expect(toast.getByText('请填采购数量')).toBeVisible()
  await f.getByPlaceholder('请输入数量').fill('20')
  await page.waitForTimeout(600)
  await submit.click()
  await expect(toast.getByText('请选择有效期')).toBeVisible()
  await shot(page, 'fabu-form-refused')
  expect(inserts).toEqual([])

  // the price warning compares numbers: 5 to 10 is in order
  await f.getByPlaceholder('最低价').fill('5')
  // Compared as text, "10" would sort before "5" because 1 comes before 5, and this correct range
  // would raise the warning. A pair such as 5 and 6 would not tell the two ways of comparing
  // apart.
  await f.getByPlaceholder('最高价').fill('10')
  await f.getByPlaceholder('最高价').blur()
  // An expected count of zero passes at once if nothing has appeared yet, so the warning is first
  // given time to show.
  await page.waitForTimeout(300)
  await expect(page.getByText('最低价不能大于最高价')).toHaveCount(0)
  expect(problems).toEqual([])
})

test('the demo buyer sees seeded requests, handled and waiting, and previews a photo full screen', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page, '13800000000')
  await openApp(page, '/pages/fabu/findclothwithoneList/findclothwithoneList')
  const list = screen(page, 'pages/fabu/findclothwithoneList/findclothwithoneList')
  // The seed may hold several requests in each state; first() keeps the check from failing when
  // more than one matches.
  await expect(list.getByText('待客服联系').first()).toBeVisible()
  await expect(list.getByText('处理完毕').first()).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, 'fabu-list')
  await list.locator('[data-test="request"] img').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  expect(problems).toEqual([])
})

test('the product page shows a goods of the shop host and hands the chosen sku to the order confirmation', async ({ page }) => {
  const problems = watchConsole(page)
  await signIn(page)
  // Title, skus and colour cards are read from the same server the page uses, so the expected
  // values follow the seed instead of being written down here. The ids in both calls must match
  // the ordersId the page is opened with.
  const goods = (await (await page.request.get('/tao/goods/find?id=1')).json()).data as { title: string; sku: { id: number; skuPrice: number; detailJson: string }[] }
  const cards = (await (await page.request.get('/tao/api/colorcard/findByCommodityid?commodityid=1')).json()).data as unknown[]
  await openApp(page, '/pages/fabu/details?ordersId=1')
  const d = screen(page, 'pages/fabu/details')
  await expect(d.locator('.fd__title')).toHaveText(goods.title)
  // the description is shown as text, its markup taken away
  await expect(d.locator('.fd__desc')).not.toContainText('<p>')
  await expect(d.locator('.fd__price')).toHaveCount(3)
  await expect(d.getByText(`${cards.length}个`)).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, 'fabu-details')

  await d.getByRole('button', { name: '报单' }).click()
  const sheet = page.locator('[data-test="sku-popup"]')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: goods.sku[1].detailJson }).click()
  await expect(sheet.getByText(`¥${goods.sku[1].skuPrice.toFixed(2)}`)).toBeVisible()
  // The quantity starts at 1, so the decrease is refused and leaves it there. The two increases
  // after it give 3, the number the order confirmation must receive.
  await sheet.getByRole('button', { name: '减少' }).click()
  await expect(page.getByText('数量不能小于1')).toBeVisible()
  await sheet.getByRole('button', { name: '增加' }).click()
  await sheet.getByRole('button', { name: '增加' }).click()
  // a cut sample is bought in a colour
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect(page.locator('.van-toast').getByText('请选择颜色')).toBeVisible()
  // The first card of the reply is taken to be the first colour in the sheet, so this relies on
  // the sheet keeping the server's order. Its number is compared with the handed-over list at the
  // end.
  const colour = cards[0] as { colorname: string; colornumber: string }
  await sheet.locator('.fd__colour').first().click()
  await expect(sheet.locator('.fd__colour').first()).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'fabu-details-sku')
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/zysc\/member\/order\?/)
  // The app routes in the URL's hash, so the query stands after the "#" and the URL's own search
  // part would not contain it. Splitting at the first "?" reaches it, and URLSearchParams decodes
  // the values.
  const query = new URLSearchParams(page.url().split('?')[1])
  // Extra parameters are allowed, but the listed ones must match as strings. The unit price is
  // passed as the number prints, while the total has two decimals: a price of 12.5 gives "12.5"
  // and "37.50" for three.
  expect(Object.fromEntries(query)).toMatchObject({
    id: '1',
    checkString: '剪样',
    numberMoney: String(goods.sku[1].skuPrice),
    number: '3',
    money: (goods.sku[1].skuPrice * 3).toFixed(2),
    skuId: String(goods.sku[1].id),
  })
  // A missing parameter turns into an empty list and fails the match. The arrays must have equal
  // length, so exactly one colour carries the whole quantity of 3.
  expect(JSON.parse(query.get('shareListString') ?? '[]')).toMatchObject([{ colornumber: colour.colornumber, quantity: 3 }])
  expect(problems).toEqual([])
})
