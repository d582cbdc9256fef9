// The request-posted screen: "发布成功", the note that staff will call, and the
// request as the server stored it with its pictures and video. Without a request of
// the buyer's to show (no code, or a code of none) it claims nothing: it gives way
// to home, or to the buyer's requests.
import { fabuApi } from '../../api/fabu'
import { checkIdentity, isTransportFailure, loginExpired } from '../../app/gate'
import { LoadState } from '../../app/loadState'
import { previewSavable } from '../../app/pictures'
import { shopHostOf } from '../../app/shopHost'
import { yuan } from '../../lib/format'
import { isMember } from '../../app/queue'
import { SimilarGoods } from '../../features/fabric-finding/similar'
import { url } from '../../lib/url'
import { Page } from '../../runtime/page'
import type { FindClothRecord, RequestFileRecord } from '../../types/fabu'
import { userIdOf } from '../../app/session'

/** The price range as shown: each given price in the money format. */
export function priceRange(record: Pick<FindClothRecord, 'minimumprice' | 'highestprice'>): string {
  const low = record.minimumprice.trim()
  const high = record.highestprice.trim()
  if (!low && !high) return '未填写'
  return `${low ? yuan(low) : '—'} - ${high ? yuan(high) : '—'}`
}

const requestListRoute = '/pages/fabu/findclothwithoneList/findclothwithoneList'

export default class FabuSuccessPage extends Page<{ code?: string }> {
  code = ''
  imagarr: RequestFileRecord[] = []
  content: FindClothRecord | null = null
  /** "相似面料" for the request's photos as posted */
  similar = new SimilarGoods()
  relation = false
  /** what the screen says when the request did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.load() })

  override onLoad(query: { code?: string }): void {
    this.code = query.code ?? ''
    if (!this.code) {
      this.goHome()
      return
    }
    void this.load()
  }

  load(): Promise<void> {
    void this.loadFiles()
    return this.loadRequest()
  }

  override onShow(): void {
    if (userIdOf(this.$queue)) void checkIdentity(this)
  }

  async loadFiles(): Promise<void> {
    const reply = await fabuApi.files(shopHostOf(this), this.code)
    if (reply.status >= 0) this.imagarr = reply.data
    this.relation = isMember(this.$queue)
    void this.similar.update(this.$Request, this.imagarr.filter((f) => f.type === 'img').map((f) => f.id))
  }

  openSimilar(id: number): void {
    void this.nav.open(url`/pages/zysc/index/commoditydetail?ordersId=${id}`)
  }

  async loadRequest(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await fabuApi.byCode(shopHostOf(this), this.code)
    this.ui.hideLoading()
    if (reply.status >= 0 && reply.data) {
      this.loadState.clear()
      this.content = reply.data
      return
    }
    // no answer, or a login to renew: say so; the buyer has no request of this code: the list of them
    if (isTransportFailure(reply) || loginExpired(this, reply)) this.loadState.fail(reply)
    else void this.nav.replace(requestListRoute)
  }

  fileUrl(file: RequestFileRecord): string {
    return this.config.APIHOST + file.filePath
  }

  /** a tap on a file: a video plays full screen, a picture opens alone with "保存图片" */
  openFile(file: RequestFileRecord): void {
    if (file.type === 'video') this.playVideo(file)
    else this.previewImage(file)
  }

  playVideo(file: RequestFileRecord): void {
    this.platform.media.playVideo(this.fileUrl(file))
  }

  previewImage(file: RequestFileRecord): void {
    previewSavable(this, this.fileUrl(file))
  }


  contact(): void {
    void this.nav.open('/package/pages/chat/chatList')
  }

  goHome(): void {
    void this.nav.switchTab('/pages/zysc/index/index')
  }
}
