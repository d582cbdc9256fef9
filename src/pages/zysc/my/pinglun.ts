// The comment on a received order: stars, a text and up to nine photos, each uploaded
// as soon as it is chosen. The comment goes out once the order has loaded and every
// photo has uploaded, and only once.
import { markRaw } from 'vue'
import { filesApi } from '../../../api/files'
import { orderLifeApi } from '../../../api/orderLife'
import { ordersApi } from '../../../api/orders'
import { userApi } from '../../../api/user'
import { loginExpired } from '../../../app/gate'
import { isTransportFailure } from '../../../app/request'
import { choosePictures } from '../../../app/pictures'
import { scoreTypeOf, starWord } from '../../../lib/orderState'
import { oneTap } from '../../../lib/tapGuard'
import { Page } from '../../../runtime/page'
import type { PickedFile } from '../../../platform/types'
import type { OrderRecord } from '../../../types/orders'
import { userIdOf } from '../../../app/session'

export const maxPhotos = 9

/** A photo of the grid: shown from the phone at once, its address once uploaded. */
export interface PhotoSlot {
  key: number
  preview: string
  address: string
  uploading: boolean
  failed: boolean
  file: PickedFile
}

type CommentQuery = { ordersId?: string }

export default class PinglunPage extends Page<CommentQuery> {
  static override window = { backgroundColor: '#f5f5f5' }

  stars = [1, 2, 3, 4, 5]
  score = 0
  evaluate = ''
  content = ''
  photos: PhotoSlot[] = []
  list: OrderRecord | null = null
  userId = ''
  userImage = ''
  userName = ''
  ordersId = ''
  /** the comment was saved: nothing more is sent from this screen */
  sent = false
  private nextKey = 1
  private orderLoad: Promise<void> | null = null

  /** The uploaded addresses in the order the grid holds them. */
  get imageList(): string[] {
    return this.photos.filter((p) => p.address).map((p) => p.address)
  }

  get canAddPhoto(): boolean {
    return this.photos.length < maxPhotos
  }

  override onLoad(query: CommentQuery): void {
    this.userId = userIdOf(this.$queue)
    if (this.userId) void this.getUser()
    this.ordersId = query.ordersId ?? ''
    if (this.ordersId) this.orderLoad = this.getOrder()
  }

  async getUser(): Promise<void> {
    const reply = await userApi.find(this.$Request, this.userId)
    if (reply.status !== 0) return
    this.userImage = reply.data.image_url
    this.userName = reply.data.nickName
  }

  async getOrder(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await ordersApi.find(this.$Request, this.ordersId)
    this.ui.hideLoading()
    if (reply.status === 0) this.list = reply.data
    else if (!loginExpired(this, reply) && isTransportFailure(reply)) this.ui.toast({ title: reply.msg, icon: 'none' })
  }

  /** Tapping star n: n stars and their word. */
  choose(n: number): void {
    this.score = n
    this.evaluate = starWord(n)
  }

  async addPhotos(): Promise<void> {
    const room = maxPhotos - this.photos.length
    if (room <= 0) return
    const files = await choosePictures(this, { count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    for (const file of files.slice(0, maxPhotos - this.photos.length)) {
      const slot: PhotoSlot = { key: this.nextKey++, preview: file.path, address: '', uploading: true, failed: false, file: markRaw(file) }
      this.photos.push(slot)
      void this.upload(slot.key)
    }
  }

  private slot(key: number): PhotoSlot | undefined {
    return this.photos.find((p) => p.key === key)
  }

  /** Uploads one photo; a failed one is marked and can be tapped to try again. */
  async upload(key: number): Promise<void> {
    const slot = this.slot(key)
    if (!slot) return
    slot.uploading = true
    slot.failed = false
    const reply = await filesApi.upload(this.$Request, slot.file)
    const now = this.slot(key)
    // a photo deleted while it uploaded is forgotten
    if (!now) return
    now.uploading = false
    if (reply.status === 0 && typeof reply.data === 'string' && reply.data) {
      now.address = reply.data
    } else {
      now.failed = true
      this.ui.toast({ title: reply.msg || '图片上传失败，请点击重试', icon: 'none' })
    }
  }

  retry(key: number): void {
    const slot = this.slot(key)
    if (slot?.failed) void this.upload(key)
  }

  removePhoto(key: number): void {
    this.photos = this.photos.filter((p) => p.key !== key)
  }

  /** A photo dragged from one place of the grid to another. */
  movePhoto(from: number, to: number): void {
    if (from === to || from < 0 || to < 0 || from >= this.photos.length || to >= this.photos.length) return
    const next = this.photos.slice()
    const [moved] = next.splice(from, 1)
    next.splice(to, 0, moved)
    this.photos = next
  }

  previewPhoto(key: number): void {
    const urls = this.photos.map((p) => p.address || p.preview)
    const current = this.photos.findIndex((p) => p.key === key)
    this.platform.media.previewImage({ urls, current: Math.max(0, current) })
  }

  async fabuPinglun(): Promise<void> {
    if (this.sent) return
    await oneTap(this, 'publish', () => this.publish())
  }

  private async publish(): Promise<void> {
    this.ui.showLoading('加载中...')
    const img = this.imageList.join(',')
    if (!this.content.trim()) {
      this.ui.hideLoading()
      this.ui.toast({ title: '评论信息不能为空！', icon: 'none' })
      return
    }
    if (this.score === 0) {
      this.ui.hideLoading()
      this.ui.toast({ title: '评分不能为空', icon: 'none' })
      return
    }
    if (this.photos.some((p) => p.uploading)) {
      this.ui.hideLoading()
      this.ui.toast({ title: '图片上传中，请稍候', icon: 'none' })
      return
    }
    if (this.photos.some((p) => p.failed)) {
      this.ui.hideLoading()
      this.ui.toast({ title: '有图片上传失败，请重试或删除', icon: 'none' })
      return
    }
    // a comment without its order would carry no goods: wait for the order, or load it again
    if (!this.list && this.orderLoad) await this.orderLoad
    if (!this.list && this.ordersId) {
      this.orderLoad = this.getOrder()
      await this.orderLoad
      this.ui.showLoading('加载中...')
    }
    const order = this.list
    if (!order) {
      this.ui.hideLoading()
      this.ui.toast({ title: '订单信息加载失败，请稍后重试', icon: 'none' })
      return
    }
    const reply = await orderLifeApi.comment(this.$Request, {
      content: this.content,
      goodsId: order.goodsId,
      img,
      orderId: order.id,
      sku: order.detailJson,
      skuId: order.skuId,
      score: this.score,
      userHeader: this.userImage,
      scoreType: scoreTypeOf(this.score),
      userId: this.userId,
      userName: this.userName,
    })
    this.ui.hideLoading()
    if (reply.status === 0) {
      this.sent = true
      this.ui.toast({ title: '评论成功！', icon: 'success' })
      this.setTimeout(() => void this.nav.back(), 1000)
      return
    }
    if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '评论失败，请稍后重试', icon: 'none' })
  }
}
