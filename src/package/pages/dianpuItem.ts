// The store information screen: rating, impression, basic facts, follow and the
// way to a complaint.
import { storeApi } from '../../api/store'
import { StoreFollow, toggleFollow } from '../../features/store/follow'
import { signedIn } from '../../app/gate'
import { LoadState, missingTexts } from '../../app/loadState'
import { storedText } from '../../app/queue'
import { starsFromScore } from '../../lib/format'
import { url } from '../../lib/url'
import { Page } from '../../runtime/page'
import type { StoreDetailRecord } from '../../types/records'
import { oneTap } from '../../lib/tapGuard'
import { userIdOf } from '../../app/session'

/** "优秀" for a store of margin type 2, "一般" otherwise. */
export function qualification(marginType: unknown): string {
  // Number() makes 2 and "2" count alike. A missing margin type becomes NaN, so a store not loaded
  // yet reads "一般".
  return Number(marginType) === 2 ? '优秀' : '一般'
}

export default class StoreInfoPage extends Page<{ storeId?: string }> {
  static override window = { title: '店铺信息', backgroundColor: '#f5f5f5' }

  storeId = ''
  list: StoreDetailRecord | null = null
  sale: number | string = 0
  shoucangMessage = '关注'
  yinxiang = ''
  marinMoney = ''
  /**
   * Holds the follow state. The `following` getter reads it live, but `shoucangMessage` is a copy
   * that has to be set again after each check or toggle.
   */
  private follow = new StoreFollow()
  /** what the screen says when the store did not come */
  readonly loadState = new LoadState({ page: this, retry: () => this.getStore() })

  get stars(): number {
    return starsFromScore(this.list?.score)
  }

  /** the qualification row is left out when the remote setting says "2" */
  get showQualification(): boolean {
    // Compared as a string, because the setting comes from stored text. Until onLoad has read it
    // the field is '', so the row counts as shown.
    return this.marinMoney !== '2'
  }

  get qualification(): string {
    return qualification(this.list?.marginType)
  }

  get following(): boolean {
    return this.follow.followed
  }

  override onLoad(query: { storeId?: string }): void {
    this.marinMoney = storedText(this.$queue, 'marinMoney')
    if (!query.storeId) {
      this.loadState.missing(missingTexts.store)
      return
    }
    // Set only from a non-empty query value. An empty `storeId` therefore means "no store", and
    // onShow and goComplaint both rest on that.
    this.storeId = query.storeId
    void this.getStore()
  }

  override onShow(): void {
    // Asked on every show and not just on load, so the label is brought up to date when the user
    // comes back from another screen.
    if (this.storeId && signedIn(this)) void this.checkFollow()
  }

  async getStore(): Promise<void> {
    this.ui.showLoading('加载中...')
    const reply = await storeApi.find(this.$Request, this.storeId)
    this.ui.hideLoading()
    // On a failed reply `take` gives false and the fields below keep what they had.
    if (!this.loadState.take(reply, missingTexts.store)) return
    this.list = reply.data
    this.sale = reply.data.sale
    this.yinxiang = reply.data.yinxiang
  }

  async checkFollow(): Promise<void> {
    await this.follow.check(this.$Request, this.storeId, userIdOf(this.$queue))
    this.shoucangMessage = this.follow.text
  }

  async shoucang(): Promise<void> {
    await oneTap(this, 'shoucang', async () => {
      // The label changes only when the toggle reports success. The route handed over is this
      // screen's own address, with the store id in it.
      if (await toggleFollow(this, this.follow, this.storeId, url`/package/pages/dianpuItem?storeId=${this.storeId}`)) {
        this.shoucangMessage = this.follow.text
      }
    })
  }

  goComplaint(): void {
    if (!this.storeId) return
    // The name falls back to '' while the record is absent, so a complaint needs only the id.
    void this.nav.open(url`/pages/zysc/index/complaint?storeId=${this.storeId}&storeName=${this.list?.storeName ?? ''}`)
  }
}
