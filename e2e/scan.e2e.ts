/*
 * Drives the scanner from the home and search screens, giving it a QR code or a barcode through a
 * fake camera or a chosen photo. The camera's video is written while the file loads, because its
 * path has to be in the launch options before the browser starts. Tests of the live camera grant
 * its permission; the others clear it and go through the photo chooser. A goods link ends on the
 * detail screen, an article number in the search box, and a link to another site stays in the
 * scanner as text. The offline test cuts the network only once a service worker controls the page.
 */
import { expect, type Page } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { openApp, screen, shot, test, watchConsole } from './support'

/**
 * The port goes into the QR code and into the checks for outside requests, so it has to be the one
 * the app is served on.
 */
const port = Number(process.env.E2E_PORT ?? 8091)
const goodsId = 5
const goodsLink = `http://127.0.0.1:${port}/#/pages/zysc/index/commoditydetail?ordersId=${goodsId}`

/**
 * A video of a goods' QR code held before the camera, for Chromium's fake camera: a Y4M
 * file of grey frames with the code in the middle, written from its modules at once, as
 * the browser reads the file when it starts.
 */
function fakeCameraVideo(text: string): string {
  const width = 640
  const height = 480
  // `modules` is the bare square of the code without its margin, which is why the light border is
  // added by hand below.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  // Whole pixels per module keep the edges sharp. For a code 37 modules wide, 300 / (37 + 8) gives
  // a cell of 6, a side of 270, and a place 185 from the left and 105 from the top.
  const cell = Math.floor(300 / (modules.size + quiet * 2))
  const side = cell * (modules.size + quiet * 2)
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const luma = Buffer.alloc(width * height, 110)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel to module: with a cell of 6, x from 0 to 23 gives -4 to -1, the border, and x = 24
      // gives module 0. Both ends are tested before `modules.get`, which takes the row first.
      const mx = Math.floor(x / cell) - quiet
      const my = Math.floor(y / cell) - quiet
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      luma[(top + y) * width + left + x] = dark ? 20 : 235
    }
  }
  // Two colour planes, each half the width and half the height, as 4:2:0 wants; 128 is neutral, so
  // the picture stays grey. Their size has to agree with the W, H and C420 of the header, or the
  // reader loses the start of the next frame.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const dir = join('test-results', 'scan')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'goods-qr.y4m')
  // The stream header comes once, while each frame brings its own FRAME line. The picture stands
  // still, so the same frame is simply written twice.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]))
  return file
}

const video = fakeCameraVideo(goodsLink)
// These flags replace the camera's picture but do not answer the permission question, so the tests
// can still have the camera refused. Without CHROMIUM_PATH the path is undefined and Playwright
// starts its own browser.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

/** The Code 128 barcode of a goods' article number, cut from its hangtag and photographed at an angle. */
async function barcodePhoto(page: Page, id: number): Promise<Buffer> {
  // The cut is made and encoded before the tilt, so its coordinates count on the upright tag. The
  // tag must be at least 600 wide and 770 high, as sharp rejects an area outside the image.
  const tag = await (await page.request.get(`/img/hangtag/${id}.png`)).body()
  const barcode = await sharp(tag).extract({ left: 0, top: 570, width: 600, height: 200 }).png().toBuffer()
  return sharp(barcode).rotate(6, { background: '#fff' }).jpeg({ quality: 75 }).toBuffer()
}

/**
 * Asks the server for the article number, so the search test compares with the goods' present data
 * and not with a copy kept here.
 */
async function articleOf(page: Page, id: number): Promise<string> {
  const reply = await page.request.get(`/tao/goods/find?id=${id}`)
  return ((await reply.json()) as { data: { articleNumber: string } }).data.articleNumber
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] })

  test('扫一扫 on the home reads a goods QR code from the live camera and opens that goods', async ({ page }) => {
    const problems = watchConsole(page)
    await openApp(page)
    const home = screen(page, 'pages/zysc/index/index')
    await home.getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    const detail = screen(page, 'pages/zysc/index/commoditydetail')
    // the guide shows while the camera reads; the camera's first frames may close it at once
    await expect(scanner.getByText('将二维码或条形码放入框内，即可自动扫描').or(detail)).toBeVisible({ timeout: 20000 })
    // `isVisible` answers at once without waiting: if the code was read already, the scanner is
    // gone and the picture is skipped instead of failing the test.
    if (await scanner.isVisible()) await shot(page, 'scan-camera')
    await expect(detail).toBeVisible({ timeout: 20000 })
    await expect(page).toHaveURL(new RegExp(`ordersId=${goodsId}`))
    await expect(scanner).toBeHidden()
    await expect(detail.getByText('货号')).toBeAttached()
    expect(problems).toEqual([])
  })

  test('扫一扫 on the search screen, beside 拍照找布, reads the goods QR code from the live camera too', async ({ page }) => {
    const problems = watchConsole(page)
    await openApp(page, '/pages/zysc/index/search')
    const search = screen(page, 'pages/zysc/index/search')
    await expect(search.getByRole('button', { name: '拍照找布' })).toBeVisible()
    await search.getByRole('button', { name: '扫一扫' }).click()
    await expect(screen(page, 'pages/zysc/index/commoditydetail')).toBeVisible({ timeout: 20000 })
    await expect(page).toHaveURL(new RegExp(`ordersId=${goodsId}`))
    expect(problems).toEqual([])
  })
})

test('a refused camera falls back to 相册, which reads a photo of a goods QR code', async ({ page, context }) => {
  // Takes back what the context was granted, so the scanner meets a refusal although the fake
  // camera is there.
  await context.clearPermissions()
  const problems = watchConsole(page)
  await openApp(page)
  await screen(page, 'pages/zysc/index/index').getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner.getByText('无法使用相机，请在设置中允许，或从相册选择')).toBeVisible({ timeout: 20000 })
  await shot(page, 'scan-refused')
  // The photo is made a little hard on purpose: tilted by 8 degrees, with white filling the
  // corners, and compressed as JPEG.
  const photo = await sharp(await QRCode.toBuffer(goodsLink, { width: 500, margin: 3 })).rotate(-8, { background: '#fff' }).jpeg({ quality: 70 }).toBuffer()
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens during the click.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'poster.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(screen(page, 'pages/zysc/index/commoditydetail')).toBeVisible({ timeout: 20000 })
  await expect(page).toHaveURL(new RegExp(`ordersId=${goodsId}`))
  expect(problems).toEqual([])
})

test('without the camera, a photo without a code says so and offers 重新扫描 and 相册', async ({ page, context }) => {
  await context.clearPermissions()
  const problems = watchConsole(page)
  await openApp(page)
  await screen(page, 'pages/zysc/index/index').getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  // A single flat colour holds nothing a decoder could take for a code, so the outcome does not
  // hang on chance.
  const plain = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#b9a88c' } }).jpeg().toBuffer()
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'cloth.jpg', mimeType: 'image/jpeg', buffer: plain })
  await expect(scanner.getByText('未识别到二维码或条形码')).toBeVisible({ timeout: 20000 })
  await expect(scanner.getByRole('button', { name: '重新扫描' })).toBeVisible()
  await expect(scanner.getByRole('button', { name: '相册' })).toBeVisible()
  await shot(page, 'scan-nothing')
  await scanner.getByRole('button', { name: '关闭' }).click()
  await expect(scanner).toBeHidden()
  expect(problems).toEqual([])
})

test('without the camera, 相册 on the search screen reads a photo of an article number\'s barcode, which is searched for', async ({ page, context }) => {
  await context.clearPermissions()
  const problems = watchConsole(page)
  await openApp(page, '/pages/zysc/index/search')
  const search = screen(page, 'pages/zysc/index/search')
  await search.getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner.getByText('无法使用相机，请在设置中允许，或从相册选择')).toBeVisible({ timeout: 20000 })
  const id = 9
  const article = await articleOf(page, id)
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'tag.jpg', mimeType: 'image/jpeg', buffer: await barcodePhoto(page, id) })
  // The scanner closes by itself once the barcode is read; only then is the search box beneath it
  // looked at.
  await expect(scanner).toBeHidden({ timeout: 20000 })
  await expect(search.getByRole('searchbox', { name: '搜索内容' })).toHaveValue(article)
  await expect(search.locator(`.t-card[data-goods-id="${id}"]`)).toBeVisible()
  await shot(page, 'scan-article-search')
  expect(problems).toEqual([])
})

test.describe('after a first visit', () => {
  // The worker must be allowed to register here, since offline it is what answers for the
  // scanner's files.
  test.use({ serviceWorkers: 'allow' })

  test('the scanner works offline: its code and its WebAssembly come from the app\'s own cache', async ({ page, context }) => {
    await context.clearPermissions()
    // Listening starts before the app opens, so the list also holds the requests of the first
    // load.
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await openApp(page)
    // A worker can be active without controlling the page that registered it. Going offline before
    // it takes control would send the scanner's requests to the dead network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
    await context.setOffline(true)
    await screen(page, 'pages/zysc/index/index').getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await expect(scanner.getByText('无法使用相机，请在设置中允许，或从相册选择')).toBeVisible({ timeout: 20000 })
    const photo = await sharp(await QRCode.toBuffer(goodsLink, { width: 500, margin: 3 })).jpeg({ quality: 75 }).toBuffer()
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'poster.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect(page).toHaveURL(new RegExp(`ordersId=${goodsId}`), { timeout: 20000 })
    // the decoder came from this app, never from another address
    expect(asked.filter((u) => !u.startsWith(`http://127.0.0.1:${port}/`) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([])
    // Shows that the decoder was really asked for; without it, the check above would also pass if
    // no WebAssembly had been requested.
    expect(asked.some((u) => u.endsWith('.wasm'))).toBe(true)
  })
})

// evaluated rather than added as a script tag, which the page's policy refuses
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Critical and serious accessibility violations of what shows. */
async function violations(page: Page): Promise<string[]> {
  // Evaluating the source leaves `axe` on the window, where the next step finds it. A new document
  // loses it, so it is put in on each call.
  await page.evaluate(axeSource)
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })
  // One line per element, not per rule: a rule broken by two elements gives two lines, each with
  // its selector. Moderate and minor findings are dropped.
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

test('a link to another site is shown with 复制, copied on a tap and never opened', async ({ page, context }) => {
  await context.clearPermissions()
  // Granted after the clearing, so the clipboard works while the camera stays refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const problems = watchConsole(page)
  // Collects requests to other places from before the app opens; it has to be still empty after
  // the copy, which shows that the scanned link was not even fetched.
  const outside: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith(`http://127.0.0.1:${port}/`) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) outside.push(r.url())
  })
  await openApp(page)
  // Long on purpose and without spaces, so a line that does not wrap would push the page wider
  // than the phone.
  const address = 'https://example.com/promo/a-very-long-address-that-must-wrap-inside-the-phone?campaign=winter&utm=scan'
  await screen(page, 'pages/zysc/index/index').getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner.getByText('无法使用相机，请在设置中允许，或从相册选择')).toBeVisible({ timeout: 20000 })
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'flyer.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(address, { width: 500, margin: 3 }) })
  await expect(scanner.getByText(address)).toBeVisible({ timeout: 20000 })
  // nothing wider than the phone
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
  await shot(page, 'scan-other-site')
  await scanner.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
  expect(await violations(page)).toEqual([])
  expect(outside).toEqual([])
  expect(page.url()).toMatch(/127\.0\.0\.1/)
  expect(problems).toEqual([])
})

