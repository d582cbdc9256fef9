// The landing page of an invitation link, opened in a browser: the app's download
// and the inviter's code to enter after installing.
import { storedText } from '../../app/queue'
import { publicHost } from '../../app/config'
import { inAppBrowser } from '../../lib/mask'
import { isWebAddress } from '../../lib/webAddress'
import { Page } from '../../runtime/page'

export default class DownloadPage extends Page<{ userByinvitationId?: string }> {
  static override window = { navigationStyle: 'custom' as const }

  message = ''
  relationId = ''
  show_share = false

  override onLoad(query: { userByinvitationId?: string }): void {
    this.relationId = query.userByinvitationId ?? ''
    this.message = this.relationId ? '你的好友邀请你加入Telvano，一站式采购好面料' : 'Telvano面料商城，色卡、剪样、大货一站采购'
    this.show_share = inAppBrowser(typeof navigator === 'undefined' ? '' : navigator.userAgent)
  }

  /** The download address: the remote setting, else the sandbox's download page. */
  downloadAddress(): string {
    const remote = storedText(this.$queue, 'appurl')
    return isWebAddress(remote) ? remote : `${publicHost()}/download`
  }

  taobaoLogin(): void {
    if (inAppBrowser(typeof navigator === 'undefined' ? '' : navigator.userAgent)) {
      this.show_share = true
      return
    }
    this.platform.packages.openURL(this.downloadAddress())
  }

  closeShare(): void {
    this.show_share = false
  }
}
