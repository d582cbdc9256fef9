// Account cancellation, done.
import { Page } from '../../runtime/page'

export default class SuccessPage extends Page {
  goHome(): void {
    void this.nav.switchTab('/pages/zysc/index/index')
  }
}
