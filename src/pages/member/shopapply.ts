// The shop application form; with ?edit=1 it changes the user's application.
import { filesApi } from '../../api/files'
import { choosePictures } from '../../app/pictures'
import { shopApplyApi } from '../../api/shopApply'
import { loginExpired, loginGate, signedIn } from '../../app/gate'
import { hasSubject, kefuPhoneMax, openLists, shopApplyProblem, zhengjian, type OpenWay } from '../../lib/shopApply'
import { Page } from '../../runtime/page'
import type { ShopApplyBody, ShopApplyRecord } from '../../types/account'
import { oneTap } from '../../lib/tapGuard'
import { userIdOf } from '../../app/session'

/** The picture fields by the number the form passes to uploadImg. */
export const pictureFields = ['yyzhizhaoPicture', 'sfzZheng', 'sfzFan', 'sfzShou'] as const
/**
 * Derived from the tuple, so a name added there also demands an entry in samplePictures. Each name
 * must be a string field of the page too, because picture() and uploadImg() index `this` with it.
 */
export type PictureField = (typeof pictureFields)[number]

/** Shown in a picture's place until the user has uploaded one. */
export const samplePictures: Record<PictureField, string> = {
  yyzhizhaoPicture: '/static/img/shop/license.svg',
  sfzZheng: '/static/img/shop/id-front.svg',
  sfzFan: '/static/img/shop/id-back.svg',
  sfzShou: '/static/img/shop/id-hand.svg',
}

/**
 * Keeps each input as its own field, and body() gathers them into the request. onLoad either fills
 * them from the stored application or checks that none exists yet; formSubmit then calls update or
 * save by the same `editing` flag.
 */
export default class ShopApplyPage extends Page<{ edit?: string }> {
  static override window = { backgroundColor: '#f5f5f5' }

  shopName = ''
  shopFuzeName = ''
  shopKeFuPhone = ''
  shopFuzeNumber = ''
  shopAddress = ''
  shopDescAddress = ''
  openWay = 0
  openLists: OpenWay[] = openLists
  /**
   * Whether the subject section has been added. Set by addStep or worked out in fill; choosing
   * another type leaves it alone.
   */
  zhuti = false
  zhutiName = ''
  zhutiYYzhizhao = ''
  zhutiProvince = ''
  zhutiAddressDetail = ''
  yyzhizhaoPicture = ''
  jingyingName = ''
  /**
   * The page's own copy of the imported list; index_zj points into it, and body() sends the text
   * found there, not the number.
   */
  zhengjian: string[] = [...zhengjian]
  index_zj = 0
  jingyingSFZ = ''
  sfzZheng = ''
  sfzFan = ''
  sfzShou = ''
  /** changing an existing application */
  editing = false
  submitting = false
  /**
   * Number of the picture being uploaded, or -1 for none. 0 is a real picture, so the busy test
   * has to be `>= 0`, not truthiness.
   */
  uploading = -1
  /** which region picker is open */
  areaFor: '' | 'shop' | 'zhuti' = ''
  showZj = false

  /**
   * Only the exact value '1' means editing. That path makes no signedIn check here; loadMine
   * handles a refused login from the reply instead.
   */
  override onLoad(query: { edit?: string }): void {
    this.editing = query.edit === '1'
    if (this.editing) {
      this.setTitle('商户修改')
      void this.loadMine()
    } else if (signedIn(this)) {
      void this.checkApplied()
    }
  }

  /** One application per user: one who has applied is told before filling anything in. */
  async checkApplied(): Promise<void> {
    const reply = await shopApplyApi.mine(this.$Request, userIdOf(this.$queue))
    // A failed lookup is passed over in silence and leaves the blank form usable, the same as
    // having no application.
    if (reply.status !== 0 || !reply.data) return
    const answer = await this.ui.modal({
      title: '温馨提示',
      content: '您已提交过入驻申请，可在“商户修改”中查看和修改',
      confirmText: '去查看',
      cancelText: '返回',
    })
    if (answer.confirm) void this.nav.replace('/pages/member/checkShopApply')
    else void this.nav.back()
  }

  async loadMine(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await shopApplyApi.mine(this.$Request, userIdOf(this.$queue))
    this.ui.hideLoading()
    // Status 0 without data shows nothing and leaves the fields blank. On a refusal loginExpired
    // is asked first, so the toast appears only when it returns false.
    if (reply.status === 0 && reply.data) this.fill(reply.data)
    else if (reply.status !== 0 && !loginExpired(this, reply)) this.ui.toast({ title: reply.msg, icon: 'none' })
  }

  fill(r: ShopApplyRecord): void {
    this.shopName = r.shopName
    this.shopFuzeName = r.shopFuzeName
    this.shopKeFuPhone = r.shopKeFuPhone
    this.shopFuzeNumber = r.shopFuzeNumber
    this.shopAddress = r.shopAddress
    this.shopDescAddress = r.shopDescAddress
    this.openWay = r.openWay
    this.zhutiName = r.zhutiName
    this.zhutiYYzhizhao = r.zhutiYYzhizhao
    this.zhutiProvince = r.zhutiProvince
    this.zhutiAddressDetail = r.zhutiAddressDetail
    this.yyzhizhaoPicture = r.yyzhizhaoPicture
    // The flag is not read from the record but inferred: any one of these three being non-empty
    // opens the section, so the loaded values are shown and sent back by body().
    this.zhuti = Boolean(r.zhutiName || r.zhutiYYzhizhao || r.yyzhizhaoPicture)
    this.jingyingName = r.jingyingName
    // indexOf gives -1 for a text that is not in the list; Math.max turns that into 0, so the
    // first entry is selected and would be sent on submit.
    this.index_zj = Math.max(0, this.zhengjian.indexOf(r.zhengjian))
    this.jingyingSFZ = r.jingyingSFZ
    this.sfzZheng = r.sfzZheng
    this.sfzFan = r.sfzFan
    this.sfzShou = r.sfzShou
  }

  /** The subject section shows (and counts) for a type other than 1, once added. */
  get subjectShown(): boolean {
    // Both body() and formSubmit read this getter, so the fields that are sent and the fields that
    // are checked follow the same rule.
    return hasSubject(this.openWay, this.zhuti)
  }

  get addStepShown(): boolean {
    return !this.zhuti && this.openWay !== 1
  }

  readonly kefuPhoneMax = kefuPhoneMax

  openArea(which: 'shop' | 'zhuti'): void {
    this.areaFor = which
  }

  closeArea(): void {
    this.areaFor = ''
  }

  changeShopAddress(region: string): void {
    this.shopAddress = region
    this.areaFor = ''
  }

  changeZhuti(region: string): void {
    this.zhutiProvince = region
    this.areaFor = ''
  }

  selectWay(id: number): void {
    // Touches neither zhuti nor the typed subject fields: going to type 1 and back shows them
    // again, while body() sends them blank in between.
    this.openWay = id
  }

  addStep(): void {
    this.zhuti = true
  }

  bindPickerChange(index: number): void {
    this.index_zj = index
    this.showZj = false
  }

  /**
   * Expects n from 0 to 3. The sample is only returned, never stored: with nothing uploaded,
   * picture(0) gives license.svg while body() still sends ''.
   */
  picture(n: number): string {
    const field = pictureFields[n]
    return this[field] || samplePictures[field]
  }

  async uploadImg(n: number): Promise<void> {
    await oneTap(this, `uploadImg:${n}`, async () => {
      const field = pictureFields[n]
      // A number outside the tuple gives no field and stops here. One upload blocks all four
      // pictures: while 0 is uploading, a tap on 2 does nothing.
      if (!field || this.uploading >= 0) return
      if (!loginGate(this)) return
      const [file] = await choosePictures(this, { count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      if (!file) return
      // Set only once a file is in hand, so leaving the picker without a choice keeps the value at
      // -1.
      this.uploading = n
      this.ui.showLoading('上传中...')
      const reply = await filesApi.upload(this.$Request, file)
      this.ui.hideLoading()
      this.uploading = -1
      if (reply.status === 0 && reply.data) this[field] = reply.data
      else this.ui.toast({ title: reply.msg || '上传失败，请重试', icon: 'none' })
    })
  }

  body(): ShopApplyBody {
    // Read once for all five subject fields, so they are sent together or blanked together. Typed
    // text is trimmed; regions and picture addresses go as they are.
    const subject = this.subjectShown
    return {
      shopName: this.shopName.trim(),
      shopFuzeName: this.shopFuzeName.trim(),
      shopKeFuPhone: this.shopKeFuPhone.trim(),
      shopFuzeNumber: this.shopFuzeNumber.trim(),
      shopAddress: this.shopAddress,
      shopDescAddress: this.shopDescAddress.trim(),
      openWay: this.openWay,
      zhutiName: subject ? this.zhutiName.trim() : '',
      zhutiYYzhizhao: subject ? this.zhutiYYzhizhao.trim() : '',
      zhutiProvince: subject ? this.zhutiProvince : '',
      zhutiAddressDetail: subject ? this.zhutiAddressDetail.trim() : '',
      yyzhizhaoPicture: subject ? this.yyzhizhaoPicture : '',
      jingyingName: this.jingyingName.trim(),
      zhengjian: this.zhengjian[this.index_zj] ?? '',
      jingyingSFZ: this.jingyingSFZ.trim(),
      sfzZheng: this.sfzZheng,
      sfzFan: this.sfzFan,
      sfzShou: this.sfzShou,
    }
  }

  async formSubmit(): Promise<void> {
    await oneTap(this, 'formSubmit', async () => {
      if (this.submitting) return
      if (!loginGate(this)) return
      const body = this.body()
      // Checks the very object that is sent, so the trimmed values count: a shop name of spaces is
      // judged as ''.
      const problem = shopApplyProblem(body, this.subjectShown)
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none' })
        return
      }
      // Raised only after the login and field checks, so a rejected form can be corrected and sent
      // again.
      this.submitting = true
      this.ui.showLoading('提交中...')
      const userId = userIdOf(this.$queue)
      const reply = this.editing ? await shopApplyApi.update(this.$Request, userId, body) : await shopApplyApi.save(this.$Request, userId, body)
      this.ui.hideLoading()
      if (reply.status === 0) {
        this.ui.toast({ title: this.editing ? '修改成功，请等待审核' : '提交成功，请等待审核', icon: 'success' })
        // stays busy until the screen closes: a second tap sends nothing
        this.setTimeout(() => void this.nav.back(), 1000)
        return
      }
      // Released before the dialog, since a refused application may be resubmitted; the success
      // path above returns without reaching this.
      this.submitting = false
      if (!loginExpired(this, reply)) await this.ui.modal({ title: '提交失败', content: reply.msg, showCancel: false })
    })
  }
}
