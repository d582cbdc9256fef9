// Settings: the agreement pages, about us, account cancellation and sign-out.
import { agreementPageRoute } from '../../app/config'
import { signedIn, signOut } from '../../app/gate'
import { storedText } from '../../app/queue'
import { operator, rightsNotice } from '../../lib/legal'
import { Page } from '../../runtime/page'

/**
 * `isShow` controls the sign-out entry and follows the login: set when the page shows, cleared by
 * `logout`.
 */
export default class SetPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  isShow = false
  guanyu = ''
  readonly rights = rightsNotice
  /**
   * Set once a sign-out is confirmed and not reset, so further taps during the 200 ms before the
   * tab switch do nothing.
   */
  private leaving = false

  override onLoad(): void {
    this.guanyu = storedText(this.$queue, 'GYWN')
  }

  override onShow(): void {
    // Checked at each showing, so a login made on another page brings the entry back.
    if (signedIn(this)) this.isShow = true
  }

  openAgreement(): void {
    void this.nav.open(agreementPageRoute('agreement'))
  }

  openPrivacy(): void {
    void this.nav.open(agreementPageRoute('policy'))
  }

  about(): void {
    void this.ui.modal({ title: '关于我们', content: `${this.guanyu}\n${operator}`, showCancel: false })
  }

  cancelAccount(): void {
    void this.nav.open('/pages/accountCancellation/option')
  }

  async logout(): Promise<void> {
    if (this.leaving) return
    const answer = await this.ui.modal({ title: '退出提醒', content: '确定要退出登录么', confirmText: '确定', cancelText: '取消' })
    // Cancelling leaves `leaving` false, so the user can ask again.
    if (!answer.confirm) return
    this.leaving = true
    // Without a key list, `signOut` uses its default one.
    signOut(this)
    this.isShow = false
    this.setTimeout(() => void this.nav.switchTab('/pages/member/user'), 200)
  }
}
