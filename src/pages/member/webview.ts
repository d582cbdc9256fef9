// A web page of the server's entries or the order detail, with an optional title.
import { isWebAddress } from '../../lib/webAddress'
import { Page } from '../../runtime/page'

export default class WebviewPage extends Page<{ url?: string; title?: string }> {
  url = ''

  override onLoad(query: { url?: string; title?: string }): void {
    if (query.title) this.setTitle(query.title)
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
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }
}
