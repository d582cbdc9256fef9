// The address book: lists, deletes, opens the editor, and hands a picked address to
// the order being composed (through "EditAddress").
import { addressApi } from '../../../api/address'
import { loginExpired } from '../../../app/gate'
import { LoadState } from '../../../app/loadState'
import { oneTap } from '../../../lib/tapGuard'
import { url } from '../../../lib/url'
import { Page } from '../../../runtime/page'
import type { AddressRecord } from '../../../types/orders'
import { userIdOf } from '../../../app/session'

export default class MyAddressPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  list: AddressRecord[] = []
  /** 0 idle, 1 loading, 2 the last load failed */
  loadingType: 0 | 1 | 2 = 0
  /** true once a book has come: a later failure keeps it and says so */
  loaded = false
  /** what the book's last load said when it failed with none shown: no empty book stands in for it */
  readonly loadState = new LoadState({ page: this, retry: () => this.getList() })

  override onShow(): void {
    void this.getList()
  }

  async getList(): Promise<void> {
    const userId = userIdOf(this.$queue)
    if (!userId) return
    this.loadingType = 1
    this.ui.showLoading('加载中...')
    const reply = await addressApi.list(this.$Request, userId)
    this.ui.hideLoading()
    if (this.loadState.settle(reply, this.loaded, '收货地址加载失败')) {
      this.list = reply.data
      this.loaded = true
      this.loadingType = 0
      return
    }
    this.loadingType = 2
  }

  /** The whole record goes to the order confirmation, which checks it is still in the book. */
  pick(index: number): void {
    const row = this.list[index]
    if (!row) return
    // the record's own fields, plain: whatever else the reply carried stays behind
    const { id, userId, consignee, mobile, provinces, detail, isDefault, createTime } = row
    const picked: AddressRecord = { id, userId, consignee, mobile, provinces, detail, isDefault, createTime }
    this.$queue.setData('EditAddress', picked)
    void this.nav.back()
  }

  async remove(index: number): Promise<void> {
    const row = this.list[index]
    if (!row) return
    await oneTap(this, `delete-${row.id}`, async () => {
      const answer = await this.ui.modal({ title: '温馨提示', content: '您确定要删除此地址信息吗?', cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      const reply = await addressApi.remove(this.$Request, row.id)
      if (reply.status === 0) {
        this.ui.toast({ title: '删除成功！', icon: 'none' })
        await this.getList()
      } else if (!loginExpired(this, reply)) this.ui.toast({ title: reply.msg, icon: 'none' })
    })
  }

  edit(index: number): void {
    const row = this.list[index]
    if (row) void this.nav.open(url`./EditAddress?id=${row.id}`)
  }

  add(): void {
    void this.nav.open('./EditAddress?id=')
  }
}
