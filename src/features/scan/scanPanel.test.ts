/*
 * Drives the scanner through the search and home screens, from the tap to what the buyer ends up
 * with. The test platform supplies camera frames, album photos and modal answers, and records
 * streams, toasts and storage, which the tests then check. Pictures are drawn, photographed and
 * decoded for real, only on this thread instead of in a worker. Each test gets a fresh app, but
 * the decoder loader is shared by the whole module, so a test that swaps it must put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import bwipjs from 'bwip-js/node'
import QRCode from 'qrcode'
import sharp from 'sharp'
import { flush, makeApp, ok, openScreen, paged, scriptedServer, until, type TestApp } from '../../../tests/harness'
import type { PickedFile, PixelFrame } from '../../platform/types'
import type SearchPage from '../../pages/zysc/index/search'
import type HomePage from '../../pages/zysc/index/index'
import { decodeCode } from './decode'
import { useDecoderLoader, type DecoderLoader } from './decoder'
import { photograph, pixelsOf, sharpShot, useNodeDecoder } from '../../../bench/scanPhotograph'

// the scanner decodes on this thread here: the worker only carries the same calls
const inThread: DecoderLoader = async () => ({ decode: (input) => decodeCode(input), close: () => undefined })
beforeAll(() => {
  useNodeDecoder()
  useDecoderLoader(inThread)
})
afterAll(() => useDecoderLoader(inThread))

const host = 'http://127.0.0.1:8108'
const goodsLink = `${host}/#/pages/zysc/index/commoditydetail?userByinvitationId=TVNUSER002&ordersId=12`
/**
 * Names no sharer, unlike `goodsLink`, so opening it brings no new referrer to store.
 */
const campaignLink = `${host}/#/pages/zysc/index/commoditydetail?ordersId=7&className=pintuan`
/**
 * Uses the same parameter as a goods link, but its code is expected under `relation` in storage,
 * not under `userByinvitationId`.
 */
const invitationLink = `${host}/#/pages/member/download?userByinvitationId=TVNUSER003`
const otherSite = 'https://example.com/promo?id=1'

const qrPicture = (text: string) => QRCode.toBuffer(text, { width: 400, margin: 2 })
const barPicture = (text: string) => bwipjs.toBuffer({ bcid: 'code128', text, scale: 3, height: 14, paddingwidth: 14, paddingheight: 6, backgroundcolor: 'ffffff' })
/** a camera frame showing the picture, as the phone sees it */
const frameOf = async (picture: Buffer): Promise<PixelFrame> => pixelsOf(await photograph(picture, sharpShot))
/**
 * The path points at no real object, so the photo's bytes have to come from `blob`.
 */
const photoOf = (picture: Buffer): PickedFile => ({ path: 'blob:photo', blob: new Blob([new Uint8Array(picture)]), name: 'photo.jpg', size: picture.length })
const blankFrame = async (): Promise<PixelFrame> => pixelsOf(await sharp({ create: { width: 360, height: 640, channels: 3, background: '#777' } }).jpeg().toBuffer())

let app: TestApp
// A new app per test empties the recorded toasts, streams and requests, which the tests count from
// zero. Both lists answer empty, as these tests look at routes and keywords and not at goods.
beforeEach(() => {
  app = makeApp()
  scriptedServer(app.platform, {
    '/goods/userList': paged([]),
    '/goods/brandList': ok([]),
  })
})

async function searchScreen(): Promise<SearchPage> {
  return openScreen<SearchPage>(app, '/pages/zysc/index/search')
}

/** The camera shows `frames`; 扫一扫 is tapped on the screen and the scanner waits for what happens. */
async function scanWithCamera(page: SearchPage | HomePage, frames: PixelFrame[], settled: () => boolean): Promise<void> {
  // The frames must be in place before the scanner opens, because opening it starts the camera.
  app.platform.cameraFrames = frames
  // Not awaited: each test names the condition that ends its scan, such as a new route or a
  // scanner state.
  page.scan.open()
  expect(await until(settled, 8000)).toBe(true)
  // The condition can turn true in the middle of the scanner's work; this lets the remaining steps
  // finish before the checks.
  await flush()
}

describe('a code of the app from the live camera', () => {
  it('a goods link opens that goods, credits its sharer, vibrates and closes the camera', async () => {
    const s = await searchScreen()
    // The first frame is blank, so the scanner has to go on to the next one instead of giving up.
    await scanWithCamera(s, [await blankFrame(), await frameOf(await qrPicture(goodsLink))], () => app.topPath() === 'pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toMatchObject({ ordersId: '12', userByinvitationId: 'TVNUSER002' })
    expect(app.platform.storage.get('userByinvitationId')).toBe('TVNUSER002')
    expect(app.platform.vibrations).toHaveLength(1)
    expect(app.platform.cameraStreams.every((c) => c.stopped)).toBe(true)
    expect(s.scan.shown).toBe(false)
    expect(app.platform.lastToast).toBe('正在搜索...')
  })

  it('a campaign link opens the goods in its mode; a stored referrer is kept', async () => {
    // Stored before the screen opens, so it is already there when the link is handled.
    app.platform.storage.set('userByinvitationId', 'TVNDEMO001')
    const s = await searchScreen()
    await scanWithCamera(s, [await frameOf(await qrPicture(campaignLink))], () => app.topPath() === 'pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toMatchObject({ ordersId: '7', className: 'pintuan' })
    expect(app.platform.storage.get('userByinvitationId')).toBe('TVNDEMO001')
  })

  // The columns are the case, the code kept before, the answers given to the question, the code
  // kept afterwards and how often the buyer is asked. With no kept code there is nothing to
  // replace, so no question appears.
  it.each([
    ['no code was kept', undefined, [], 'TVNUSER003', 0],
    ['the buyer agrees to replace the kept one', 'TVNDEMO001', [true], 'TVNUSER003', 1],
    ['the buyer keeps the kept one', 'TVNDEMO001', [false], 'TVNDEMO001', 1],
  ])('an invitation link keeps its code when %s', async (_case, kept, answers, after, asked) => {
    if (kept) app.platform.storage.set('relation', kept)
    app.platform.modalAnswers = answers as boolean[]
    const s = await searchScreen()
    // The route does not change for an invitation, so the closing of the scanner is what the test
    // waits for.
    await scanWithCamera(s, [await frameOf(await qrPicture(invitationLink))], () => !s.scan.shown)
    await flush()
    expect(app.platform.storage.get('relation')).toBe(after)
    expect(app.platform.modals).toHaveLength(asked)
    // The question names both codes, the kept one first, so the buyer can see what would be
    // replaced.
    if (asked) expect(app.platform.modals[0].content).toBe('已记录邀请码TVNDEMO001，是否更换为TVNUSER003？')
    expect(app.topPath()).toBe('pages/zysc/index/search')
  })
})

describe('an article number', () => {
  it('on the search screen is searched for there', async () => {
    const s = await searchScreen()
    // Forgets the requests made while the screen opened, so the one found below can only come from
    // the scan.
    app.platform.requests.length = 0
    // This number is not in the app's own form, so `readArticleNumber` finds no goods in it; it
    // must still be searched as plain text.
    await scanWithCamera(s, [await frameOf(await barPicture('JC60S40S02'))], () => !s.scan.shown)
    await flush()
    expect(s.keywords).toBe('JC60S40S02')
    expect(app.sent().some((p) => p.startsWith('/goods/userList?') && p.includes('title=JC60S40S02'))).toBe(true)
    expect(app.topPath()).toBe('pages/zysc/index/search')
  })

  it('on the home opens the search with it', async () => {
    const home = await openScreen<HomePage>(app, '/pages/zysc/index/index')
    // The home does not search itself: the number travels to a newly opened search screen, which
    // then holds it as its keyword.
    await scanWithCamera(home, [await frameOf(await barPicture('TL0700001'))], () => app.topPath() === 'pages/zysc/index/search')
    expect(app.top<SearchPage>().keywords).toBe('TL0700001')
  })
})

describe('a link to another site', () => {
  it('is shown with 复制 and never opened', async () => {
    const s = await searchScreen()
    // A foreign link keeps the scanner open in its `link` state, so waiting for it to close would
    // never end.
    await scanWithCamera(s, [await frameOf(await qrPicture(otherSite))], () => s.scan.state === 'link')
    expect(s.scan.linkText).toBe(otherSite)
    expect(s.scan.shown).toBe(true)
    expect(app.platform.openedURLs).toEqual([])
    // Still only the search screen: the link added no page of the app either.
    expect(app.nav.entries).toHaveLength(1)
    await s.scan.session!.copyLink()
    expect(app.platform.clipboardText).toBe(otherSite)
    expect(app.platform.lastToast).toBe('复制成功')
  })
})

describe('a photo from the album', () => {
  it('of a goods QR opens the goods; the camera stops while the album is open', async () => {
    const s = await searchScreen()
    // The blank frame keeps the camera running without a find, so whatever is found next comes
    // from the photo.
    await scanWithCamera(s, [await blankFrame()], () => s.scan.state === 'camera')
    app.platform.imagesToPick = [photoOf(await qrPicture(goodsLink))]
    await s.scan.session!.fromAlbum()
    await flush()
    // One picture, and from the album only; the picker must not offer the camera a second time.
    expect(app.platform.chooseImageCalls.at(-1)).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(app.topPath()).toBe('pages/zysc/index/commoditydetail')
    expect(app.nav.top?.query).toMatchObject({ ordersId: '12' })
  })

  it('without a code says so and offers 重新扫描, which opens the camera again', async () => {
    const s = await searchScreen()
    await scanWithCamera(s, [await blankFrame()], () => s.scan.state === 'camera')
    app.platform.imagesToPick = [photoOf(await sharp({ create: { width: 800, height: 600, channels: 3, background: '#c8b89a' } }).jpeg().toBuffer())]
    await s.scan.session!.fromAlbum()
    expect(s.scan.state).toBe('nothing')
    // After a photo without a code the camera stays off until the buyer asks for another scan.
    expect(app.platform.cameraStreams.every((c) => c.stopped)).toBe(true)
    s.scan.session!.rescan()
    expect(await until(() => s.scan.state === 'camera')).toBe(true)
    // Stopped streams stay in the list, so only the running ones are counted: the rescan must
    // start exactly one.
    expect(app.platform.cameraStreams.filter((c) => !c.stopped)).toHaveLength(1)
  })

  it('tapped twice at once opens one album', async () => {
    const s = await searchScreen()
    await scanWithCamera(s, [await blankFrame()], () => s.scan.state === 'camera')
    app.platform.imagesToPick = [photoOf(await barPicture('TL0700001'))]
    // Both calls are made before either can finish, so the second one meets an album that is
    // already opening.
    await Promise.all([s.scan.session!.fromAlbum(), s.scan.session!.fromAlbum()])
    await flush()
    expect(app.platform.chooseImageCalls).toHaveLength(1)
    expect(s.keywords).toBe('TL0700001')
  })

  it('cancelled, the live camera goes on', async () => {
    const s = await searchScreen()
    await scanWithCamera(s, [await blankFrame()], () => s.scan.state === 'camera')
    // Null stands for a buyer who left the album without picking.
    app.platform.imagesToPick = null
    await s.scan.session!.fromAlbum()
    // The camera comes back some time after the album closes, hence the wait instead of a direct
    // check.
    expect(await until(() => s.scan.state === 'camera')).toBe(true)
  })
})

describe('without the camera', () => {
  // Refused permission and a missing camera must end in the same state, with the album still
  // usable.
  it.each(['refused', 'none'] as const)('(%s) the scanner offers 相册, which reads a photo', async (why) => {
    const s = await searchScreen()
    app.platform.cameraFrames = why
    s.scan.open()
    expect(await until(() => s.scan.state === 'noCamera')).toBe(true)
    app.platform.imagesToPick = [photoOf(await barPicture('TL0700001'))]
    await s.scan.session!.fromAlbum()
    await flush()
    expect(s.keywords).toBe('TL0700001')
    expect(s.scan.shown).toBe(false)
  })
})

describe('the scanner', () => {
  it('closed or left, stops its camera; a second tap while open starts nothing more', async () => {
    const s = await searchScreen()
    await scanWithCamera(s, [await blankFrame()], () => s.scan.state === 'camera')
    // The panel is already open, so this must leave the single running stream alone and not start
    // a second.
    s.scan.open()
    await flush()
    expect(app.platform.cameraStreams).toHaveLength(1)
    s.scan.close()
    // Checked without any wait: closing has to stop the camera at once.
    expect(app.platform.cameraStreams[0].stopped).toBe(true)
    await scanWithCamera(s, [await blankFrame()], () => s.scan.state === 'camera')
    // Opening another page leaves the search screen, which must stop the camera without a call to
    // `close`.
    await app.nav.open('/pages/zysc/index/commoditydetail?ordersId=1')
    await flush()
    expect(app.platform.cameraStreams.every((c) => c.stopped)).toBe(true)
    expect(s.scan.shown).toBe(false)
  })

  it('switches the torch where the camera has one', async () => {
    // Set before the scanner opens, so that the stream it starts has a torch.
    app.platform.cameraTorch = true
    const s = await searchScreen()
    await scanWithCamera(s, [await blankFrame()], () => s.scan.state === 'camera')
    expect(s.scan.torch).toBe(true)
    await s.scan.session!.toggleTorch()
    await s.scan.session!.toggleTorch()
    // `torch` on the scanner says that a torch exists and `torchOn` whether it is lit; the stream
    // records each switch, here on and then off.
    expect(app.platform.cameraStreams[0].torch).toEqual([true, false])
    expect(s.scan.torchOn).toBe(false)
  })

  it('whose decoder cannot load says so and loads it again on 重新加载', async () => {
    let fails = true
    // The flag is read on every load, so the same loader fails at first and succeeds once `fails`
    // is cleared.
    useDecoderLoader(() => (fails ? Promise.reject(new Error('offline')) : inThread()))
    try {
      const s = await searchScreen()
      await scanWithCamera(s, [await frameOf(await barPicture('TL0700001'))], () => s.scan.state === 'loadFailed')
      // The decoder comes before the camera: when it cannot load, no stream is ever started.
      expect(app.platform.cameraStreams).toHaveLength(0)
      fails = false
      // The same call that scans again after an empty photo also loads the decoder again. The
      // barcode frame is still set, so its text in the search field proves that the camera and the
      // decoder both came up.
      s.scan.session!.rescan()
      expect(await until(() => s.keywords === 'TL0700001', 8000)).toBe(true)
    } finally {
      // The loader is module state, so a failing one left behind would reach the tests that
      // follow.
      useDecoderLoader(inThread)
    }
  })
})
