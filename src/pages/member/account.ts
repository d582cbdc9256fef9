// Account security: the bound number, masked, and the way to change it.
import { userApi } from '../../api/user'
import { identityLost, loginGate } from '../../app/gate'
import { storedText } from '../../app/queue'
import { maskPhone } from '../../lib/mask'
import { Page } from '../../runtime/page'

export default class AccountPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  mobile = ''

  get phoneString(): string {
    return this.mobile ? maskPhone(this.mobile) : '未绑定'
  }

  override onShow(): void {
    if (!loginGate(this, '/pages/member/account')) return
    this.mobile = storedText(this.$queue, 'mobile')
    void this.refresh()
  }

  async refresh(): Promise<void> {
    const reply = await userApi.find(this.$Request, String(this.$queue.getData('userId')))
    if (reply.status !== 0 || !reply.data) {
      await identityLost(this)
      return
    }
    this.mobile = reply.data.phone
    this.$queue.setData('mobile', reply.data.phone)
  }

  changePhone(): void {
    void this.nav.open(this.mobile ? '/pages/public/bind' : '/pages/public/mobile')
  }

  cancelAccount(): void {
    void this.nav.open('/pages/accountCancellation/option')
  }
}
