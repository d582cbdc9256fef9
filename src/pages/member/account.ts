// Account security: the bound number, masked, and the way to change it.
import { checkIdentity, loginGate } from '../../app/gate'
import { storedText } from '../../app/queue'
import { maskPhone } from '../../lib/mask'
import { Page } from '../../runtime/page'

export default class AccountPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  mobile = ''

  /**
   * Worked out on each read, so it follows every change of mobile.
   */
  get phoneString(): string {
    return this.mobile ? maskPhone(this.mobile) : '未绑定'
  }

  override onShow(): void {
    if (!loginGate(this, '/pages/member/account')) return
    // Shows the stored number at once, while the server is still being asked.
    this.mobile = storedText(this.$queue, 'mobile')
    void this.refresh()
  }

  async refresh(): Promise<void> {
    const user = await checkIdentity(this)
    // Without a user there is nothing newer to show, so the stored number stays.
    if (!user) return
    this.mobile = user.phone
    this.$queue.setData('mobile', user.phone)
  }

  changePhone(): void {
    // An empty number means none is bound and leads to the binding form; otherwise the number is
    // changed.
    void this.nav.open(this.mobile ? '/pages/public/bind' : '/pages/public/mobile')
  }

  cancelAccount(): void {
    void this.nav.open('/pages/accountCancellation/option')
  }
}
