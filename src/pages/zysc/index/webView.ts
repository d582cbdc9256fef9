// The mall's web page viewer (the agreement pages), titled by its opener or by the
// page itself. The runtime hands the query decoded once; the address is used as it comes.
import { WebTitle } from '../../../components/webTitle'
import { isWebAddress } from '../../../lib/webAddress'
import { Page } from '../../../runtime/page'

export default class MallWebViewPage extends Page<{ url?: string; title?: string }> {
  url = ''
  private readonly webTitle = new WebTitle()

  override onLoad(query: { url?: string; title?: string }): void {
    const address = query.url ?? ''
    if (!isWebAddress(address)) {
      this.ui.toast({ title: '无法打开该网页地址', icon: 'none' })
      void this.nav.back()
      return
    }
    this.url = address
    this.webTitle.start(this, address, query.title)
  }

  /** The page told its own title. */
  frameTitle(title: string): void {
    this.webTitle.framed(this, title)
  }
}
