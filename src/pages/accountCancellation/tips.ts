// Account cancellation, step 2: what it means and what it needs.
import { Page } from '../../runtime/page'

export default class TipsPage extends Page {
  agree(): void {
    void this.nav.open('/pages/accountCancellation/verification')
  }
}
