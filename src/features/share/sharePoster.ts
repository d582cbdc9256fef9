// A goods' share poster: the link's QR code, made only when a poster is asked for (most
// buyers never share), and the poster painted once the goods' record and the QR code are
// both there. A record or a QR code that failed ends the wait at once and says so. Its
// state lives here, held by the screen that shares.
import type { Page } from '../../runtime/page'
import { keptBeside } from '../../runtime/beside'
import type { PosterInput } from './Poster'

export interface PosterHost {
  page: Page
  /** the goods' record has come (true); it failed, or there is no goods to load ('failed'); still coming (false) */
  record(): boolean | 'failed'
  /** what the poster shows beside the QR code */
  facts(): Omit<PosterInput, 'qrCode'>
}

const hosts = keptBeside<PosterHost>('share poster used without its screen')

// the QR code and poster painter (with their library) come in their own chunk
const painter = () => import('./Poster')

export class SharePoster {
  /** the share link */
  erweima = ''
  /** its QR code, once made */
  erweimapath = ''
  /** a poster was asked for and is being made */
  haibaoShow = false
  haibaoImg: string | null = null
  /** 'Image' while the poster shows */
  modalName = ''
  /** the QR code of the link could not be made */
  private qrFailed = false
  /** the link whose QR code is being made or was made */
  private qrFor = ''
  private painting = false

  constructor(host: PosterHost) {
    hosts.set(this, host)
  }

  private get host(): PosterHost {
    return hosts.get(this)
  }

  /** A new link: its QR code is made again, now if a poster waits for it. */
  setLink(link: string): void {
    if (link === this.erweima) return
    this.erweima = link
    this.erweimapath = ''
    this.qrFailed = false
    if (this.haibaoShow) this.makeQrCode()
  }

  private makeQrCode(): void {
    const link = this.erweima
    if (this.erweimapath || this.qrFor === link) return
    this.qrFor = link
    void painter().then((p) => p.makeQrCode(link)).then(
      (path) => {
        // a reply for a link that has since changed is dropped
        if (this.erweima === link) this.qrR(path)
      },
      () => {
        if (this.erweima !== link) return
        this.qrFor = ''
        this.qrFailed = true
        this.paintWhenReady()
      },
    )
  }

  qrR(path: string): void {
    this.erweimapath = path
    this.paintWhenReady()
  }

  /** "分享": the poster made before, else a new one. */
  showModal(): void {
    if (this.haibaoImg) {
      this.modalName = 'Image'
      return
    }
    const { page } = this.host
    if (this.host.record() === 'failed') {
      page.ui.toast({ title: '商品信息加载失败，暂时无法分享', icon: 'none' })
      return
    }
    this.haibaoShow = true
    page.$queue.showLoading('海报生成中...')
    // a QR code that failed before is tried again
    this.qrFailed = false
    this.makeQrCode()
    this.paintWhenReady()
  }

  /** The poster was asked for and cannot be painted: the indicator closes and the user is told. */
  private posterFailed(): void {
    const { page } = this.host
    this.painting = false
    this.haibaoShow = false
    page.$queue.hideLoading()
    page.ui.toast({ title: '海报生成失败，请稍后重试', icon: 'none' })
  }

  /** Paints once the record is loaded, the QR code exists and the poster was asked for; the screen calls it when its record settles. */
  paintWhenReady(): void {
    if (!this.haibaoShow || this.haibaoImg || this.painting) return
    const record = this.host.record()
    if (record === 'failed' || this.qrFailed) {
      this.posterFailed()
      return
    }
    if (!record || !this.erweimapath) return
    this.painting = true
    const input: PosterInput = { ...this.host.facts(), qrCode: this.erweimapath }
    painter().then((p) => p.paintPoster(input)).then(
      (path) => {
        this.painting = false
        this.host.page.$queue.hideLoading()
        this.posterSuccess(path)
      },
      () => this.posterFailed(),
    )
  }

  posterSuccess(path: string): void {
    this.haibaoImg = path
    this.modalName = 'Image'
  }

  hideModal(): void {
    this.modalName = ''
  }
}
