// Account cancellation, done. Shown only right after the verification cancelled the
// account; opened any other way (by its address, say) it gives way to the home tab.
import { signedIn } from '../../app/gate'
import { cancellationDoneKey } from '../../app/keys'
import { Page } from '../../runtime/page'

export default class SuccessPage extends Page {
  /** the account was cancelled just before this screen opened */
  cancelled = false

  override onLoad(): void {
    this.cancelled = Boolean(this.$queue.getData(cancellationDoneKey)) && !signedIn(this)
    this.$queue.remove(cancellationDoneKey)
    if (!this.cancelled) this.goHome()
  }

  goHome(): void {
    void this.nav.switchTab('/pages/zysc/index/index')
  }
}
