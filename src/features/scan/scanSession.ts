// What an open scanner does: the live rear camera read a few frames a second off the main
// thread, 相册 read at its full size, and what the first code found says taken through the
// same reading as a pasted text. It comes with the scanner's first opening.
import { markRaw } from 'vue'
import { choosePictures } from '../../app/pictures'
import { pasteSharedText } from '../../app/sharedText'
import type { CameraStream } from '../../platform/types'
import type { ScanHost, ScanShown } from './scanState'
import { loadDecoder, type Decoder } from './decoder'
import { readScannedText } from './scannedText'

/** Time between two frames read, after the last one was decoded. */
export const frameGapMs = 250
/** The photo a buyer picks may be a camera's full-size picture. */
const maxPhotoBytes = 20 * 1024 * 1024

export class ScanSession {
  private stream: CameraStream | null = null
  private pendingDecoder: Promise<Decoder> | null = null
  private run = 0
  /** the album is open: a second tap opens no second one */
  private picking = false

  /** `panel` is the screen's reactive panel, whose fields the views show */
  constructor(private readonly panel: ScanShown, private readonly host: ScanHost) {}

  /** The scanner opens on the live camera. */
  start(): void {
    this.panel.linkText = ''
    void this.startCamera()
  }

  /** The scanner closed: its camera and its worker stop. */
  end(): void {
    this.stopCamera()
    const decoder = this.pendingDecoder
    this.pendingDecoder = null
    void decoder?.then((d) => d.close(), () => undefined)
  }

  /** The camera's picture goes to the screen's video element once it is there. */
  attach(video: HTMLVideoElement): void {
    this.stream?.show(video)
  }

  /** "重新扫描" and "重新加载": the live camera again. */
  rescan(): void {
    this.panel.linkText = ''
    void this.startCamera()
  }

  async toggleTorch(): Promise<void> {
    const stream = this.stream
    if (!stream || !this.panel.torch) return
    this.panel.torchOn = await stream.setTorch(!this.panel.torchOn)
  }

  /** "相册": a photo in place of the camera. */
  async fromAlbum(): Promise<void> {
    const { page } = this.host
    const panel = this.panel
    if (this.picking) return
    const before = panel.state
    this.stopCamera()
    this.picking = true
    const [photo] = await choosePictures(page, { count: 1, sourceType: ['album'], sizeType: ['original'] }, maxPhotoBytes)
      .finally(() => (this.picking = false))
    if (!panel.shown) return
    if (!photo) {
      // no photo chosen: back to what the scanner showed
      if (before === 'camera' || before === 'starting') void this.startCamera()
      return
    }
    panel.state = 'reading'
    const decoder = await this.decoder()
    if (!decoder || !panel.shown) return
    const text = await decoder.decode(photo.blob)
    if (!panel.shown || panel.state !== 'reading') return
    if (text) this.found(text)
    else panel.state = 'nothing'
  }

  /** "复制": the scanned link goes to the clipboard, never opened. */
  async copyLink(): Promise<void> {
    const { page } = this.host
    try {
      await page.platform.clipboard.write(this.panel.linkText)
      page.ui.toast({ title: '复制成功', icon: 'none' })
    } catch {
      page.ui.toast({ title: '复制失败', icon: 'none' })
    }
  }

  /** The decoder, loaded once per opening; null (and the load failure shown) when it cannot load. */
  private async decoder(): Promise<Decoder | null> {
    this.pendingDecoder ??= loadDecoder().then((d) => markRaw(d))
    const pending = this.pendingDecoder
    try {
      return await pending
    } catch {
      if (this.pendingDecoder === pending) this.pendingDecoder = null
      if (this.panel.shown) this.panel.state = 'loadFailed'
      return null
    }
  }

  private async startCamera(): Promise<void> {
    const { page } = this.host
    const panel = this.panel
    this.stopCamera()
    const run = this.run
    panel.state = 'starting'
    const decoder = await this.decoder()
    if (!decoder || this.run !== run || !panel.shown) return
    let stream: CameraStream
    try {
      stream = markRaw(await page.platform.camera.open())
    } catch {
      if (this.run === run && panel.shown) panel.state = 'noCamera'
      return
    }
    if (this.run !== run || !panel.shown) return stream.stop()
    this.stream = stream
    panel.torch = stream.torch
    panel.torchOn = false
    panel.state = 'camera'
    void this.watch(run, stream, decoder)
  }

  /** Reads frames, one after another, until a code is found or the camera stops. */
  private async watch(run: number, stream: CameraStream, decoder: Decoder): Promise<void> {
    const { page } = this.host
    while (this.run === run) {
      const frame = stream.frame()
      const text = frame ? await decoder.decode(frame) : null
      if (this.run !== run) return
      if (text) return this.found(text)
      // the page's own timer: it stops with the page
      await new Promise<void>((resolve) => page.setTimeout(resolve, frameGapMs))
    }
  }

  private stopCamera(): void {
    this.run += 1
    this.stream?.stop()
    this.stream = null
    this.panel.torch = false
    this.panel.torchOn = false
  }

  /** The first code read: a short vibration, then what its text says. */
  private found(text: string): void {
    const { page, search } = this.host
    this.stopCamera()
    page.platform.camera.vibrate(60)
    const scanned = readScannedText(text)
    if (scanned.kind === 'link') {
      this.panel.linkText = text
      this.panel.state = 'link'
      return
    }
    this.panel.close()
    if (scanned.kind === 'text') search(text.trim())
    else pasteSharedText(page, text)
  }
}
