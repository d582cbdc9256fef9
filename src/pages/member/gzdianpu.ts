// The stores the signed-in user follows, newest follow first.
import { storeApi, type FollowedStore } from '../../api/store'
import { loginExpired, signedIn } from '../../app/gate'
import { starsFromScore } from '../../lib/format'
import { url } from '../../lib/url'
import { ListPage } from '../../app/listPage'
import { oneTap } from '../../lib/tapGuard'
import { userIdOf } from '../../app/session'

export default class FollowedStoresPage extends ListPage {
  static override window = { title: '关注的店铺', backgroundColor: '#f5f5f5' }
  static override opensNext = ['/pages/zysc/index/dianpu']

  list: FollowedStore[] = []
  size = 10
  /** a first page has come, so the empty state may show */
  loaded = false
  /** follow ids being removed: a second tap sends nothing */
  removing: number[] = []
  /** stores taken off the list since its last page came; the later ones moved up by as many */
  private removed = 0
  /** the store whose page was opened from here: its follow may change there */
  private opened: FollowedStore | null = null

  override onLoad(): void {
    this.loadState.requireLogin(true)
  }

  // The first showing (also the one after the login) loads; coming back from a store
  // page keeps the list, its place and its pages, and drops that store if it was unfollowed there.
  override onShow(): void {
    if (!this.loadState.requireLogin()) return
    const opened = this.opened
    this.opened = null
    if (!this.loaded) void this.reload()
    else if (opened) void this.recheck(opened)
  }

  override onReachBottom(): void {
    // the next page starts where the list now ends: after removals, that is inside a page already seen
    if (this.removed > 0 && !this.paging.busy) this.page = Math.floor(this.list.length / this.size) - 1
    super.onReachBottom()
  }

  override reload(refresh = false): Promise<void> {
    this.removed = 0
    return super.reload(refresh)
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  async getList(refresh = false): Promise<void> {
    const userId = userIdOf(this.$queue)
    const reply = await this.paging.load(this, 'list', this.size, () => storeApi.followed(this.$Request, userId, this.page, this.size))
    if (refresh) this.stopPullDownRefresh()
    if (reply === null) return
    this.loaded = true
    if (reply.status === 0 && this.removed > 0) {
      // a page asked again after removals repeats the stores it shares with the list
      const seen = new Set<number>()
      this.list = this.list.filter((s) => !seen.has(s.followId) && Boolean(seen.add(s.followId)))
      this.removed = 0
    }
  }

  stars(store: FollowedStore): number {
    return starsFromScore(store.score)
  }

  goDianpu(store: FollowedStore): void {
    this.opened = store
    // the store's page shows at once what its row showed of it
    void this.nav.open(url`/pages/zysc/index/dianpu?storeId=${store.storeId}&storeName=${store.storeName}`, store)
  }

  async unfollow(store: FollowedStore): Promise<void> {
    await oneTap(this, `unfollow:${store.followId}`, async () => {
      if (this.removing.includes(store.followId)) return
      this.removing.push(store.followId)
      const reply = await storeApi.unfollow(this.$Request, store.followId)
      this.removing = this.removing.filter((id) => id !== store.followId)
      if (loginExpired(this, reply)) return
      if (reply.status !== 0) {
        this.ui.toast({ title: reply.msg || '操作失败，请稍后重试', icon: 'none' })
        return
      }
      this.drop(store)
      this.ui.toast({ title: '已取消关注', icon: 'none' })
    })
  }

  private drop(store: FollowedStore): void {
    const before = this.list.length
    this.list = this.list.filter((s) => s.followId !== store.followId)
    this.removed += before - this.list.length
  }

  /** A store whose page was open: off the list when it is no longer followed. */
  async recheck(store: FollowedStore): Promise<void> {
    const reply = await storeApi.followCheck(this.$Request, store.storeId, userIdOf(this.$queue))
    // data true: not followed
    if (reply.status === 0 && reply.data === true) this.drop(store)
  }
}
