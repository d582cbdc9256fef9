// The address editor: a new address (empty id) or an existing one, checked field by
// field, saved with one request however fast "保存" is tapped.
import { addressApi } from '../../../api/address'
import { loginExpired, loginGate } from '../../../app/gate'
import { oneTap } from '../../../lib/tapGuard'
import { Page } from '../../../runtime/page'
import type { AddressBody } from '../../../types/orders'
import { userIdOf } from '../../../app/session'

type Query = { id?: string }

/** A choice of the region picker: the province, city and district, each a text. */
export interface RegionChoice {
  text: string
}

const mobilePattern = /^1\d{10}$/

/** What is wrong with the form, naming the field; null when it can be saved. */
export function addressProblem(f: { consignee: string; mobile: string; provinces: string; detail: string }): string | null {
  const name = f.consignee.trim()
  if (!name) return '请填写收货人'
  if ([...name].length > 6) return '收货人不能超过6个字'
  if (!mobilePattern.test(f.mobile.trim())) return '请填写正确的手机号码'
  if (!f.provinces.trim()) return '请选择所在地区'
  if (!f.detail.trim()) return '请填写详细地址'
  return null
}

export default class EditAddressPage extends Page<Query> {
  static override window = { backgroundColor: '#f5f5f5' }

  id = ''
  consignee = ''
  mobile = ''
  provinces = ''
  detail = ''
  isDefault: 0 | 1 = 0
  /** the region picker is open */
  areaShow = false

  override onLoad(query: Query): void {
    if (!loginGate(this)) return
    this.id = query.id ?? ''
    this.setTitle(this.id ? '编辑地址' : '新建收货地址')
    if (this.id) void this.load()
  }

  private async load(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await addressApi.find(this.$Request, this.id)
    this.ui.hideLoading()
    if (reply.status !== 0) {
      if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '地址读取失败', icon: 'none' })
      return
    }
    const a = reply.data
    this.consignee = a.consignee
    this.mobile = a.mobile
    this.provinces = a.provinces
    this.detail = a.detail
    this.isDefault = a.isDefault === 1 ? 1 : 0
  }

  openArea(): void {
    this.areaShow = true
  }

  closeArea(): void {
    this.areaShow = false
  }

  /** The region picker's choice: province, city and district joined by spaces. */
  change(choice: readonly (RegionChoice | undefined)[]): void {
    const texts = choice.map((c) => c?.text ?? '').filter(Boolean)
    if (texts.length) this.provinces = texts.join(' ')
    this.areaShow = false
  }

  switchDefault(): void {
    this.isDefault = this.isDefault === 1 ? 0 : 1
  }

  async setEditAddress(): Promise<void> {
    await oneTap(this, 'save', async () => {
      const problem = addressProblem(this)
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none' })
        return
      }
      const body: AddressBody = {
        userId: userIdOf(this.$queue),
        consignee: this.consignee.trim(),
        mobile: this.mobile.trim(),
        provinces: this.provinces,
        detail: this.detail.trim(),
        isDefault: this.isDefault,
      }
      if (this.id) body.id = Number(this.id)
      this.ui.showLoading('保存中...')
      const reply = await addressApi.save(this.$Request, body)
      this.ui.hideLoading()
      if (reply.status === 0) {
        this.ui.toast({ title: '保存成功', icon: 'success' })
        await this.nav.back()
      } else if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg, icon: 'none' })
    })
  }
}
