// 扫一扫: the scanner over the home and the search screen. The live rear camera is read a
// few frames a second off the main thread; 相册 reads a photo at its full size. What the
// first code found says goes through the same reading as a pasted text.
import { markRaw, toRaw } from 'vue'
import { pasteSharedText } from '../../app/sharedText'
import type { CameraStream } from '../../platform/types'
import type { Page } from '../../runtime/page'
import { loadDecoder, type Decoder } from './decoder'
import { readScannedText } from './scannedText'

export type ScanState =
  /** the camera and the decoder are being started */
  | 'starting'
  /** the live camera is read */
  | 'camera'
  /** a photo is being read */
  | 'reading'
  /** the camera was refused, or there is none */
  | 'noCamera'
  /** the photo shows no code */
  | 'nothing'
  /** the code is a link to another site: shown, never opened */
  | 'link'
  /** the decoder could not be loaded */
  | 'loadFailed'

/** Time between two frames read, after the last one was decoded. */
export const frameGapMs = 250
/** The photo a buyer picks may be a camera's full-size picture. */
const maxPhotoBytes = 20 * 1024 * 1024

interface ScanHost {
  page: Page
  /** what a scanned text that is no link of the app does on this screen: a search for it */
  search(text: string): void
}

// kept beside the panel, so the page's reactive proxy never wraps the page, the camera or the worker
const hosts = new WeakMap<object, ScanHost>()
const running = new WeakMap<object, { stream: CameraStream | null; decoder: Promise<Decoder> | null; run: number }>()

export class ScanPanel {
  shown = false
  state: ScanState = 'starting'
  /** the camera can switch a torch on */
  torch = false
  torchOn = false
  /** the scanned link to another site */
  linkText = ''

  constructor(page: Page, search: (text: string) => void) {
    hosts.set(this, { page, search })
    running.set(this, { stream: null, decoder: null, run: 0 })
  }

  private get host(): ScanHost {
    const host = hosts.get(toRaw(this))
    if (!host) throw new Error('scanner used without its page')
    return host
  }

  private get live() {
    return running.get(toRaw(this)) as { stream: CameraStream | null; decoder: Promise<Decoder> | null; run: number }
  }

  /** "扫一扫": opens the scanner on the live camera. */
  open(): void {
    if (this.shown) return
    this.shown = true
    this.linkText = ''
    void this.startCamera()
  }

  /** The scanner's close mark; the screen below shows as it was. */
  close(): void {
    if (!this.shown) return
    this.shown = false
    this.stopCamera()
    const live = this.live
    const decoder = live.decoder
    live.decoder = null
    void decoder?.then((d) => d.close(), () => undefined)
  }

  /** The camera's picture goes to the screen's video element once it is there. */
  attach(video: HTMLVideoElement): void {
    this.live.stream?.show(video)
  }

  /** "重新扫描" and "重新加载": the live camera again. */
  rescan(): void {
    this.linkText = ''
    void this.startCamera()
  }

  async toggleTorch(): Promise<void> {
    const stream = this.live.stream
    if (!stream || !this.torch) return
    this.torchOn = await stream.setTorch(!this.torchOn)
  }

  /** "相册": a photo in place of the camera. */
  async fromAlbum(): Promise<void> {
    const { page } = this.host
    const before = this.state
    this.stopCamera()
    const { choosePictures } = await import('../../app/pictures')
    const [photo] = await choosePictures(page, { count: 1, sourceType: ['album'], sizeType: ['original'] }, maxPhotoBytes)
    if (!this.shown) return
    if (!photo) {
      // no photo chosen: back to what the scanner showed
      if (before === 'camera' || before === 'starting') void this.startCamera()
      return
    }
    this.state = 'reading'
    const decoder = await this.decoder()
    if (!decoder || !this.shown) return
    const text = await decoder.decode(photo.blob)
    if (!this.shown || this.state !== 'reading') return
    if (text) this.found(text)
    else this.state = 'nothing'
  }

  /** "复制": the scanned link goes to the clipboard, never opened. */
  async copyLink(): Promise<void> {
    const { page } = this.host
    try {
      await page.platform.clipboard.write(this.linkText)
      page.ui.toast({ title: '复制成功', icon: 'none' })
    } catch {
      page.ui.toast({ title: '复制失败', icon: 'none' })
    }
  }

  /** The decoder, loaded once per opening; null (and the load failure shown) when it cannot load. */
  private async decoder(): Promise<Decoder | null> {
    const live = this.live
    live.decoder ??= loadDecoder().then((d) => markRaw(d))
    const pending = live.decoder
    try {
      return await pending
    } catch {
      if (live.decoder === pending) live.decoder = null
      if (this.shown) this.state = 'loadFailed'
      return null
    }
  }

  private async startCamera(): Promise<void> {
    const { page } = this.host
    this.stopCamera()
    const live = this.live
    const run = live.run
    this.state = 'starting'
    const decoder = await this.decoder()
    if (!decoder || live.run !== run || !this.shown) return
    let stream: CameraStream
    try {
      stream = markRaw(await page.platform.camera.open())
    } catch {
      if (live.run === run && this.shown) this.state = 'noCamera'
      return
    }
    if (live.run !== run || !this.shown) return stream.stop()
    live.stream = stream
    this.torch = stream.torch
    this.torchOn = false
    this.state = 'camera'
    void this.watch(run, stream, decoder)
  }

  /** Reads frames, one after another, until a code is found or the camera stops. */
  private async watch(run: number, stream: CameraStream, decoder: Decoder): Promise<void> {
    const { page } = this.host
    const live = this.live
    while (live.run === run) {
      const frame = stream.frame()
      const text = frame ? await decoder.decode(frame) : null
      if (live.run !== run) return
      if (text) return this.found(text)
      // the page's own timer: it stops with the page
      await new Promise<void>((resolve) => page.setTimeout(resolve, frameGapMs))
    }
  }

  private stopCamera(): void {
    const live = this.live
    live.run += 1
    live.stream?.stop()
    live.stream = null
    this.torch = false
    this.torchOn = false
  }

  /** The first code read: a short vibration, then what its text says. */
  private found(text: string): void {
    const { page, search } = this.host
    this.stopCamera()
    page.platform.camera.vibrate(60)
    const scanned = readScannedText(text)
    if (scanned.kind === 'link') {
      this.linkText = text
      this.state = 'link'
      return
    }
    this.close()
    if (scanned.kind === 'text') search(text.trim())
    else pasteSharedText(page, text)
  }
}
