// The mall's web page viewer (the agreement pages). The runtime hands the query
// decoded once; the address is used as it comes.
import { isWebAddress } from '../../../lib/webAddress'
import { Page } from '../../../runtime/page'

export default class MallWebViewPage extends Page<{ url?: string }> {
  url = ''

  override onLoad(query: { url?: string }): void {
    const address = query.url ?? ''
    if (!isWebAddress(address)) {
      this.ui.toast({ title: '无法打开该网页地址', icon: 'none' })
      void this.nav.back()
      return
    }
    this.url = address
  }
}
