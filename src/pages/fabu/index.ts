// The fabric-finding request form: photos and a video, a description, the quantity
// with its unit, a price range, the validity and whether custom-made is fine. The
// completeness score only encourages; it is neither sent nor required.
import { toRaw } from 'vue'
import { fabuApi, maxRequestPictureBytes, maxRequestVideoBytes } from '../../api/fabu'
import { upload } from '../../features/fabric-finding/core'
import { isMember } from '../../app/queue'
import { SimilarGoods } from '../../features/fabric-finding/similar'
import { loginExpired, loginGate } from '../../app/gate'
import { previewSavable } from '../../app/pictures'
import { shopHostOf } from '../../app/shopHost'
import { oneTap } from '../../lib/tapGuard'
import { url } from '../../lib/url'
import type { PickedFile } from '../../platform/types'
import { Page } from '../../runtime/page'
import type { FindClothInsertBody, PurchaseUnitRecord, UploadedFileRecord } from '../../types/fabu'
import { userIdOf } from '../../app/session'

export const maxImages = 5
export const imagePoints = 6

/** The request being composed. */
export interface PostArr {
  detaileddescription: string
  purchasequantity: string
  purchasecompany: number | ''
  minimumprice: string
  highestprice: string
  termofvalidity: number | ''
  customized: 0 | 1
  /** ids of the attached images and video, in the order their uploads finished */
  imgarrid: number[]
}

export interface VideoEntry {
  type: 'video'
  url: string
  id: number
}

function validityEntries(): string[] {
  const entries = ['请选择']
  for (let n = 1; n <= 30; n++) entries.push(`${n}天后`)
  return entries
}

/** A typed value read as a number; empty and unreadable texts are 0. */
function amount(value: string | number): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const given = (value: string | number) => String(value).trim() !== ''

// The uploads still on their way, per form: "立即发布" waits for them.
const pendingUploads = new WeakMap<object, Set<Promise<boolean>>>()

export default class FabuIndexPage extends Page {
  postarr: PostArr = {
    detaileddescription: '',
    purchasequantity: '',
    purchasecompany: '',
    minimumprice: '',
    highestprice: '',
    termofvalidity: '',
    customized: 1,
    imgarrid: [],
  }
  /** the uploaded images, with the API host before each `url`; other code reads this list */
  imagearr: UploadedFileRecord[] = []
  videoarr: VideoEntry[] = []
  /** "相似面料": goods of the mall that look like the uploaded photos */
  similar = new SimilarGoods()
  relation = false
  danwei: PurchaseUnitRecord[] = []
  array: string[] = []
  index = 0
  array2: string[] = []
  index2 = 0
  imgdu = 0
  du = 0
  msdu = 0
  cgsldu = 0
  zdjdu = 0
  zgjdu = 0
  yxqdu = 0
  tpdu = 0
  spdu = 0
  ms = ''
  cgsl: string | number = 0
  zdj: string | number = 0
  zgj: string | number = 0
  /** a video is on its way: the add-video tile stays hidden */
  videoUploading = false

  override onLoad(): void {
    this.array2 = validityEntries()
    void this.loadUnits()
  }

  async loadUnits(): Promise<void> {
    const reply = await fabuApi.units(shopHostOf(this))
    // a failed list leaves the picker empty; the insert then sends no unit
    if (reply.status < 0 || !reply.data.length) return
    this.danwei = reply.data
    this.array = reply.data.map((u) => u.purchasecompany)
    this.index = 0
    this.postarr.purchasecompany = reply.data[0].id
  }

  sumDu(): void {
    this.du = this.msdu + this.cgsldu + this.zdjdu + this.zgjdu + this.yxqdu + this.tpdu + this.spdu
  }

  showScoreHelp(): void {
    void this.ui.modal({ title: '评分机制', content: '内容越详细，评分越高，找到布的几率越大。', showCancel: false, confirmText: '确定' })
  }

  showValidityHelp(): void {
    void this.ui.modal({ title: '有效期说明', content: '指该条找布信息最多找几天就不找了。', showCancel: false, confirmText: '确定' })
  }

  inputMs(value: string): void {
    this.postarr.detaileddescription = value
    this.ms = value
  }

  blurMs(): void {
    this.msdu = this.ms.trim() ? 20 : 0
    this.sumDu()
  }

  inputCgsl(value: string): void {
    this.postarr.purchasequantity = value
    this.cgsl = value
  }

  blurCgsl(): void {
    this.cgsldu = amount(this.cgsl) > 0 ? 10 : 0
    this.sumDu()
  }

  inputZdj(value: string): void {
    this.postarr.minimumprice = value
    this.zdj = value
  }

  async blurZdj(): Promise<void> {
    this.zdjdu = amount(this.zdj) > 0 ? 5 : 0
    this.sumDu()
    if (amount(this.zdj) < 0) await this.ui.modal({ title: '提示', content: '最低价不能小于0哦！' })
  }

  inputZgj(value: string): void {
    this.postarr.highestprice = value
    this.zgj = value
  }

  async blurZgj(): Promise<void> {
    this.zgjdu = amount(this.zgj) > 0 ? 5 : 0
    this.sumDu()
    // compared as numbers ("5" and "10" are in order), and only once both are typed
    if (given(this.zdj) && given(this.zgj) && amount(this.zdj) > amount(this.zgj)) {
      await this.ui.modal({ title: '提示', content: '最低价不能大于最高价' })
    }
  }

  pickUnit(n: number): void {
    const unit = this.danwei[n]
    if (!unit) return
    this.index = n
    this.postarr.purchasecompany = unit.id
  }

  pickValidity(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 30) return
    this.index2 = n
    this.postarr.termofvalidity = n
    this.yxqdu = n > 0 ? 10 : 0
    this.sumDu()
  }

  toggleCustomized(): void {
    this.postarr.customized = this.postarr.customized === 1 ? 0 : 1
  }

  private track(job: Promise<boolean>): void {
    const raw = toRaw(this)
    let set = pendingUploads.get(raw)
    if (!set) {
      set = new Set()
      pendingUploads.set(raw, set)
    }
    set.add(job)
    void job.finally(() => set.delete(job))
  }

  async chooseImage(): Promise<void> {
    if (this.imgdu >= maxImages) {
      this.ui.toast({ title: '最多上传5张图', icon: 'error', duration: 2000 })
      return
    }
    // uploads are kept in the buyer's name, so they need a login as the insert does
    if (!loginGate(this, '/pages/member/user')) return
    const room = maxImages - this.imgdu
    let picked: PickedFile[]
    try {
      picked = await this.platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    } catch {
      return
    }
    const fitting = picked.filter((f) => f.size <= maxRequestPictureBytes)
    if (fitting.length < picked.length) this.ui.toast({ title: '图片不能超过10MB', icon: 'none' })
    for (const file of fitting.slice(0, maxImages - this.imgdu)) {
      // the count and the score rise at once, before the upload ends
      this.imgdu += 1
      this.tpdu = imagePoints * this.imgdu
      this.sumDu()
      this.track(this.uploadImage(file))
    }
  }

  private async uploadImage(file: PickedFile): Promise<boolean> {
    const record = await upload(this.ui, shopHostOf(this), file)
    if (!record) {
      // a failed upload gives back its place among the five and its share of the score
      this.imgdu = Math.max(0, this.imgdu - 1)
      this.tpdu = imagePoints * this.imgdu
      this.sumDu()
      return false
    }
    this.postarr.imgarrid.push(record.id)
    this.imagearr.push({ ...record, url: this.config.APIHOST + record.url })
    this.findSimilar()
    return true
  }

  /** The strip follows the photos: asked again whenever one is added or deleted. */
  findSimilar(): void {
    this.relation = isMember(this.$queue)
    void this.similar.update(this.$Request, this.imagearr.filter((f) => f.type === 'img').map((f) => f.id))
  }

  openSimilar(id: number): void {
    void this.nav.open(url`/pages/zysc/index/commoditydetail?ordersId=${id}`)
  }

  async chooseVideo(): Promise<void> {
    if (this.videoarr.length || this.videoUploading) return
    if (!loginGate(this, '/pages/member/user')) return
    let picked: PickedFile
    try {
      picked = await this.platform.media.chooseVideo({ sourceType: ['camera', 'album'] })
    } catch {
      return
    }
    if (picked.size > maxRequestVideoBytes) {
      this.ui.toast({ title: '视频不能超过50MB', icon: 'none' })
      return
    }
    this.spdu = 20
    this.sumDu()
    this.videoUploading = true
    this.track(this.uploadVideo(picked))
  }

  private async uploadVideo(file: PickedFile): Promise<boolean> {
    const record = await upload(this.ui, shopHostOf(this), file)
    this.videoUploading = false
    if (!record) {
      this.spdu = 0
      this.sumDu()
      return false
    }
    this.postarr.imgarrid.push(record.id)
    this.videoarr.push({ type: 'video', url: this.config.APIHOST + record.url, id: record.id })
    return true
  }

  deleteImage(index: number): void {
    const [removed] = this.imagearr.splice(index, 1)
    if (!removed) return
    this.postarr.imgarrid = this.postarr.imgarrid.filter((id) => id !== removed.id)
    this.imgdu = Math.max(0, this.imgdu - 1)
    this.tpdu = imagePoints * this.imgdu
    this.sumDu()
    this.findSimilar()
  }

  deleteVideo(): void {
    const [removed] = this.videoarr.splice(0, 1)
    if (!removed) return
    this.postarr.imgarrid = this.postarr.imgarrid.filter((id) => id !== removed.id)
    this.spdu = 0
    this.sumDu()
  }

  previewImage(index: number): void {
    const images = this.imagearr.filter((f) => f.type === 'img')
    const image = images[index]
    if (!image) return
    previewSavable(this, image.url)
  }


  /** The insert's body, keys in the order the shop host reads them. */
  insertBody(): FindClothInsertBody {
    const p = this.postarr
    return {
      idList: p.imgarrid.join(','),
      detaileddescription: p.detaileddescription,
      purchasequantity: p.purchasequantity,
      purchasecompany: String(p.purchasecompany),
      highestprice: p.highestprice,
      minimumprice: p.minimumprice,
      termofvalidity: String(p.termofvalidity),
      customized: String(p.customized),
      // read now: the user who posts it, also after a login from this form
      submit: userIdOf(this.$queue),
    }
  }

  async submit(): Promise<void> {
    await oneTap(this, 'submit', async () => {
      if (!loginGate(this, '/pages/member/user')) return
      const p = this.postarr
      const missing = !p.detaileddescription.trim()
        ? '请填写描述'
        : !String(p.purchasequantity).trim()
          ? '请填采购数量'
          : p.termofvalidity === '' || this.index2 === 0
            ? '请选择有效期'
            : ''
      if (missing) {
        this.ui.toast({ title: missing, icon: 'none', duration: 1000 })
        return
      }
      // photos still on their way go along: wait for them (their indicator stays up)
      const running = [...(pendingUploads.get(toRaw(this)) ?? [])]
      if (running.length) {
        const results = await Promise.all(running)
        // a photo that failed meanwhile was told; the buyer may add it again before posting
        if (results.includes(false)) return
      }
      this.ui.showLoading('发布中...')
      const reply = await fabuApi.insert(shopHostOf(this), this.insertBody())
      this.ui.hideLoading()
      if (reply.transport) {
        this.ui.toast({ title: reply.msg, icon: 'none', duration: 2000 })
        return
      }
      if (reply.status < 0) {
        if (loginExpired(this, reply)) return
        this.ui.toast({ title: reply.msg || '发布失败，请稍后重试', icon: 'none', duration: 2000 })
        return
      }
      this.ui.toast({ title: reply.msg || '发布成功', icon: 'none', duration: 1000 })
      await this.nav.replace(url`success?code=${reply.data}`)
    })
  }
}
