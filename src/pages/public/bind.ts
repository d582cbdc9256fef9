// Changing the bound phone number: a code to the new number, then the change. Opened
// by the account cancellation for "需要解绑手机号", it goes on with the cancellation.
import { PhoneBindForm } from '../../features/account/phoneBindForm'

/** The query value of the account cancellation's opening. */
export const fromCancellation = 'cancellation'

export default class BindPage extends PhoneBindForm {
  readonly action = '换绑'
  readonly selfRoute = '/pages/public/bind'
  /** opened by the account cancellation: a changed number continues it */
  cancelling = false

  override onLoad(query: { from?: string } = {}): void {
    this.cancelling = query.from === fromCancellation
    super.onLoad()
  }

  protected override afterBound(): void {
    if (this.cancelling) void this.nav.replace('/pages/accountCancellation/tips')
    else super.afterBound()
  }
}
