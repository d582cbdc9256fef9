// The lifecycle of every screen that shows one endless list: reaching the bottom
// asks for the next page, a pull-down reloads page 0, the back-to-top control shows
// past 200 px; a list that could not load, or needs a sign-in, says so in its place, and
// a failed page below entries that show says so in a toast. The paging rule itself is
// the shared Paging.
import { reactive } from 'vue'
import { Paging, type LoadingType } from '../lib/paging'
import { Page } from '../runtime/page'
import type { Query } from '../runtime/route'
import { LoadState } from './loadState'

export abstract class ListPage<Q extends Query = Query> extends Page<Q> {
  page = 0
  loadingType: LoadingType = 0
  scrollTop = false
  /** what the list's last load said when it failed, or the sign-in prompt */
  readonly loadState = new LoadState({ page: this, retry: () => this.reload() })
  // made before the page is reactive: a reply's failure is written through the reactive page, so the view follows
  protected readonly paging = new Paging((reply, shown) => reactive(this).loadState.settle(reply, shown))

  /** Loads `page`; a load from a pull-down stops its indicator. */
  abstract getList(refresh?: boolean): Promise<void>

  /** False while the screen has nothing it could list (no list kind, no sign-in…). */
  protected canList(): boolean {
    return true
  }

  /** Back from the login screen signed in: the list takes the prompt's place. */
  override onShow(): void {
    this.loadState.shown()
  }

  override onReachBottom(): void {
    if (!this.canList()) return
    this.paging.next(this, () => this.getList())
  }

  override onPullDownRefresh(): void {
    if (!this.canList()) {
      this.stopPullDownRefresh()
      return
    }
    this.reload(true)
  }

  override onPageScroll(e: { scrollTop: number }): void {
    this.scrollTop = e.scrollTop > 200
  }

  /** Page 0 again; a reply still on its way for the old list is dropped. */
  reload(refresh = false): Promise<void> {
    this.paging.reset()
    this.page = 0
    return this.getList(refresh)
  }

  /**
   * The list is to show other entries (a tab, a sort): the old ones go at once and
   * page 0 of the new list loads, so a failed load never leaves them under the new tab.
   */
  switchList(): Promise<void> {
    this.paging.switchList()
    return this.reload()
  }

  /** The footer's "点击重试": the page that failed, asked again. */
  retry(): void {
    this.onReachBottom()
  }

  toTop(): void {
    this.pageScrollTo(0, 300)
  }
}
