// A complaint about a store: a reason, a text and up to three pictures, each
// uploaded as soon as it is chosen.
import { filesApi } from '../../../api/files'
import { choosePictures } from '../../../app/pictures'
import { storeApi } from '../../../api/store'
import { loginExpired, loginGate } from '../../../app/gate'
import { url } from '../../../lib/url'
import { Page } from '../../../runtime/page'
import { oneTap } from '../../../lib/tapGuard'
import { userIdOf } from '../../../app/session'

export const complaintReasons = ['商品质量问题', '虚假宣传', '服务态度差', '发货问题', '其他'] as const
export const maxContent = 500
export const maxPictures = 3

export interface ComplaintPicture {
  /** local address to show it while it uploads */
  path: string
  /** the uploaded address, '' until the upload is done */
  url: string
  uploading: boolean
}

/** What keeps the form from being sent, or '' when it can go. */
export function complaintProblem(form: { reason: string; content: string; pictures: ComplaintPicture[] }): string {
  if (!form.reason) return '请选择投诉原因'
  if (!form.content.trim()) return '请填写投诉内容'
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The text is
  // measured untrimmed, the same way contentLength measures it.
  if ([...form.content].length > maxContent) return `投诉内容不能超过${maxContent}字`
  if (form.pictures.some((p) => p.uploading)) return '图片上传中，请稍候'
  return ''
}

type ComplaintQuery = { storeId?: string; storeName?: string }

export default class ComplaintPage extends Page<ComplaintQuery> {
  static override window = { title: '店铺投诉', backgroundColor: '#f5f5f5' }

  storeId = ''
  storeName = ''
  reasons: readonly string[] = complaintReasons
  reason = ''
  content = ''
  maxContent = maxContent
  maxPictures = maxPictures
  pictures: ComplaintPicture[] = []
  submitting = false

  get contentLength(): number {
    return [...this.content].length
  }

  override onLoad(query: ComplaintQuery): void {
    this.storeId = query.storeId ?? ''
    this.storeName = query.storeName ?? ''
  }

  /**
   * Handed to the login gate as the route of this form. It carries the store alone, not the
   * reason, text or pictures.
   */
  private get back(): string {
    return url`/pages/zysc/index/complaint?storeId=${this.storeId}&storeName=${this.storeName}`
  }

  chooseReason(reason: string): void {
    this.reason = reason
  }

  onContentInput(value: string): void {
    this.content = value
  }

  async chooseImage(): Promise<void> {
    // The gate comes before the picker because every chosen file starts uploading at once.
    if (!loginGate(this, this.back)) return
    const room = this.maxPictures - this.pictures.length
    if (room <= 0) return
    const files = await choosePictures(this, { count: room, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
    // The room is counted again because the list may have changed while the picker was open: with
    // 1 picture at the start room is 2, but if 2 are held by now, only the first file is taken.
    for (const file of files.slice(0, this.maxPictures - this.pictures.length)) {
      this.pictures.push({ path: file.path, url: '', uploading: true })
      // the reactive entry, so the view follows the upload
      void this.upload(this.pictures[this.pictures.length - 1], file)
    }
  }

  private async upload(picture: ComplaintPicture, file: { blob: Blob; name: string }): Promise<void> {
    const reply = await filesApi.upload(this.$Request, file)
    if (reply.status === 0 && reply.data) {
      picture.url = reply.data
      picture.uploading = false
      return
    }
    // Dropped by identity, not by index, since removeImage may have shifted the entries during the
    // upload; an entry already removed matches nothing. Because failed entries leave the list,
    // those no longer uploading have an address when submit joins them.
    this.pictures = this.pictures.filter((p) => p !== picture)
    if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '图片上传失败，请重试', icon: 'none' })
  }

  removeImage(index: number): void {
    this.pictures.splice(index, 1)
  }

  previewImage(index: number): void {
    // Local paths let a picture be previewed before its upload ends, and keep the indexes equal to
    // those of the list.
    this.platform.media.previewImage({ urls: this.pictures.map((p) => p.path), current: index })
  }

  async submit(): Promise<void> {
    await oneTap(this, 'submit', async () => {
      if (this.submitting) return
      if (!loginGate(this, this.back)) return
      // The page itself is passed as the form, since it has the reason, content and pictures
      // fields.
      const problem = complaintProblem(this)
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none' })
        return
      }
      this.submitting = true
      const reply = await storeApi.complain(this.$Request, {
        storeId: this.storeId,
        userId: userIdOf(this.$queue),
        reason: this.reason,
        content: this.content.trim(),
        img: this.pictures.map((p) => p.url).join(','),
      })
      if (reply.status === 0) {
        // stays "submitting" until the screen closes, so nothing goes twice
        this.ui.toast({ title: '投诉已提交', icon: 'success' })
        this.setTimeout(() => void this.nav.back(), 1000)
        return
      }
      // Released only after a refusal, so the form can be sent again with its entries kept.
      this.submitting = false
      if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '提交失败，请稍后重试', icon: 'none' })
    })
  }
}
