// The home tab: adverts, activity entries, notices and the endless "精选好物" grid.
import { markRaw } from 'vue'
import { homeApi } from '../../../api/home'
import { cartChanged } from '../../../app/badges'
import { loginExpired, loginRoute, phoneGate, signedIn } from '../../../app/gate'
import { ListPage } from '../../../app/listPage'
import { isMember } from '../../../app/queue'
import { url } from '../../../lib/url'
import { networkFailureText } from '../../../lib/networkText'
import { ScanPanel } from '../../../features/scan/scanPanel'
import type { ActivityRecord, AdvertRecord, GoodsRecord, NoticeRecord } from '../../../types/records'
import { relationIdOf } from '../../../app/session'

export default class HomePage extends ListPage<{ userByinvitationId?: string }> {
  static override window = { navigationStyle: 'custom' as const, backgroundColor: '#f5f5f5' }
  static override opensNext = ['./commoditydetail']

  size = 10
  relation = false
  homegoodsList: GoodsRecord[] = []
  bannerList: AdvertRecord[] = []
  navlist: ActivityRecord[] = []
  messageList: NoticeRecord[] = []
  ShareApptitle = ''
  ShareAppimage = ''
  /** the home is the screen in front, whose share description the platform offers */
  private inFront = false
  /** 扫一扫: a code that is no link of the app is searched for */
  readonly scan = new ScanPanel(this, (text) => void this.nav.open(url`./search?keyword=${text}`))

  override onLoad(query: { userByinvitationId?: string }): void {
    if (query.userByinvitationId) this.$queue.setData('userByinvitationId', query.userByinvitationId)
    this.loadHome()
  }

  // what the home showed from the cache is asked for again, live
  override onNetworkBack(): void {
    this.loadHome()
  }

  private loadHome(): void {
    void this.loadShare()
    void this.loadAdverts()
    void this.loadActivities()
    void this.loadNotices()
    void this.reload()
  }

  override onShow(): void {
    this.inFront = true
    this.relation = isMember(this.$queue)
    this.describeShare()
    void this.loadCartCount()
  }

  override onHide(): void {
    this.inFront = false
    this.scan.close()
  }

  override onUnload(): void {
    this.scan.close()
  }

  private describeShare(): void {
    this.platform.share.describe({
      path: url`pages/zysc/index/index?userByinvitationId=${relationIdOf(this.$queue)}`,
      title: this.ShareApptitle,
      imageUrl: this.ShareAppimage,
    })
  }

  async loadShare(): Promise<void> {
    const reply = await homeApi.shareActivity(this.$Request)
    if (reply.status === 0 && reply.data[0]) {
      this.ShareAppimage = reply.data[0].image_url
      this.ShareApptitle = reply.data[0].title
      // the activity usually comes after the first showing described the share without it
      if (this.inFront) this.describeShare()
    }
  }

  async loadAdverts(): Promise<void> {
    const reply = await homeApi.adverts(this.$Request)
    if (reply.status === 0) this.bannerList = reply.data
  }

  async loadActivities(): Promise<void> {
    const reply = await homeApi.activities(this.$Request)
    if (reply.status === 0 && reply.data.length) {
      this.navlist = reply.data.filter((a) => a.state === '1')
    }
  }

  async loadNotices(): Promise<void> {
    const reply = await homeApi.notices(this.$Request)
    if (reply.status === 0) this.messageList = reply.data.content
  }

  async getList(refresh = false): Promise<void> {
    // the grid only shows its goods: kept out of the reactive wrapping, so a long list stays cheap
    await this.paging.load(this, 'homegoodsList', this.size, () => homeApi.homeGoods(this.$Request, this.page, this.size), markRaw)
    if (refresh) this.stopPullDownRefresh()
  }

  async loadCartCount(): Promise<void> {
    const reply = await cartChanged(this)
    // an expired login ends through the one gate, not in a badge asked again on every show
    if (reply) loginExpired(this, reply)
  }

  goSearch(): void {
    void this.nav.open('./search')
  }

  /**
   * Text pasted into the search box: a goods link or an invitation link is followed;
   * any other text (a goods title, an article number) is searched for. True when the
   * paste was taken, so the box stays empty.
   */
  pasted(text: string): boolean {
    const keyword = text.trim()
    if (!keyword) return false
    void this.followPaste(text, keyword)
    return true
  }

  // the reading of shared texts comes with the first paste, not with the home
  private async followPaste(text: string, keyword: string): Promise<void> {
    let shared: typeof import('../../../app/sharedText')
    try {
      shared = await import('../../../app/sharedText')
    } catch {
      this.ui.toast({ title: networkFailureText, icon: 'none' })
      return
    }
    if (shared.pasteSharedText(this, text)) return
    void this.nav.open(url`./search?keyword=${keyword}`)
  }

  /** `goods`: the card's record, which the detail shows at once */
  goDetail(id: number, goods?: object): void {
    void this.nav.open(url`./commoditydetail?ordersId=${id}`, goods)
  }

  /** An activity entry or a notice: a route of the app (a tab route shows its tab), else a web page under the entry's title. */
  goUrl(address: string, title = ''): void {
    if (!signedIn(this)) {
      void this.nav.open(loginRoute)
      return
    }
    if (address.includes('/pages/')) void this.nav.go(address)
    else void this.nav.open(title ? url`/pages/member/webview?url=${address}&title=${title}` : url`/pages/member/webview?url=${address}`)
  }

  /** The message icon: signed in and with a phone number on the account. */
  async goMessage(): Promise<void> {
    await phoneGate(this, '/pages/member/message')
  }
}
