// The built-in privacy policy; its last line offers the (shorter) sign-out.
import { signOut } from '../../app/gate'
import { letter, policyIntro, policyRightsLine, policySections, policyTitle } from '../../lib/legal'
import { Page } from '../../runtime/page'
import { privacySignOutKeys } from '../../app/session'

export default class MimiPage extends Page {
  readonly title = policyTitle
  readonly intro = policyIntro
  readonly sections = policySections
  readonly rightsLine = policyRightsLine
  readonly letter = letter

  async outLogin(): Promise<void> {
    const answer = await this.ui.modal({ content: '确定要退出登录么', confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return
    // Signing out comes before the switch, so the user tab opens 200 ms later with the login
    // already gone. Cancelling the dialog returns earlier and keeps it.
    signOut(this, privacySignOutKeys)
    this.setTimeout(() => void this.nav.switchTab('/pages/member/user'), 200)
  }
}
