// Shown for a route of the table whose screen this build does not have yet, so a
// tap never ends in nothing.
import { Page } from '../runtime/page'

export default class PendingPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  goHome(): void {
    void this.nav.switchTab('/pages/zysc/index/index')
  }

  goBack(): void {
    void this.nav.back()
  }
}
