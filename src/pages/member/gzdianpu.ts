// The stores the signed-in user follows, newest follow first.
import { storeApi, type FollowedStore } from '../../api/store'
import { loginExpired, loginGate, signedIn } from '../../app/gate'
import { starsFromScore } from '../../lib/format'
import { url } from '../../lib/url'
import { ListPage } from '../../app/listPage'
import { oneTap } from '../../lib/tapGuard'

export default class FollowedStoresPage extends ListPage {
  static override window = { title: '关注的店铺', backgroundColor: '#f5f5f5' }

  list: FollowedStore[] = []
  size = 10
  /** a first page has come, so the empty state may show */
  loaded = false
  /** follow ids being removed: a second tap sends nothing */
  removing: number[] = []

  override onLoad(): void {
    loginGate(this, '/pages/member/gzdianpu')
  }

  // also after the login, and after a store page where a follow may have changed
  override onShow(): void {
    if (!signedIn(this)) return
    void this.reload()
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  async getList(refresh = false): Promise<void> {
    const userId = String(this.$queue.getData('userId'))
    const reply = await this.paging.load(this, 'list', this.size, () => storeApi.followed(this.$Request, userId, this.page, this.size))
    if (refresh) this.stopPullDownRefresh()
    if (reply === null) return
    this.loaded = true
    if (reply.status !== 0 && !loginExpired(this, reply)) this.ui.toast({ title: reply.msg || '加载失败，请稍后重试', icon: 'none' })
  }

  stars(store: FollowedStore): number {
    return starsFromScore(store.score)
  }

  goDianpu(store: FollowedStore): void {
    void this.nav.open(url`/pages/zysc/index/dianpu?storeId=${store.storeId}&storeName=${store.storeName}`)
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
      this.list = this.list.filter((s) => s.followId !== store.followId)
      this.ui.toast({ title: '已取消关注', icon: 'none' })
    })
  }
}
