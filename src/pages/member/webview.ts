// A web page of the server's entries or the order detail, titled by its opener or by
// the page itself.
import { WebTitle } from '../../components/webTitle'
import { isWebAddress } from '../../lib/webAddress'
import { Page } from '../../runtime/page'

export default class WebviewPage extends Page<{ url?: string; title?: string }> {
  url = ''
  private readonly webTitle = new WebTitle()

  override onLoad(query: { url?: string; title?: string }): void {
    if (!query.url) {
      void this.nav.back()
      return
    }
    if (!isWebAddress(query.url)) {
      this.ui.toast({ title: '无法打开该网页地址', icon: 'none' })
      void this.nav.back()
      return
    }
    this.url = query.url
    this.webTitle.start(this, this.url, query.title)
  }

  /** The page told its own title. */
  frameTitle(title: string): void {
    this.webTitle.framed(this, title)
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }
}
