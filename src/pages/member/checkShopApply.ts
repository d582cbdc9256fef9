// The user's shop application: its review state, and the way to change it.
import { shopApplyApi } from '../../api/shopApply'
import { loginGate } from '../../app/gate'
import { LoadState } from '../../app/loadState'
import { openLists, shopApplyStates } from '../../lib/shopApply'
import { Page } from '../../runtime/page'
import type { ShopApplyRecord } from '../../types/account'
import { userIdOf } from '../../app/session'

export default class CheckShopApplyPage extends Page {
  static override window = { backgroundColor: '#f5f5f5' }

  apply: ShopApplyRecord | null = null
  loaded = false
  /** what the application's last load said when it failed with none shown: no bare title */
  readonly loadState = new LoadState({ page: this, retry: () => this.load() })

  override onShow(): void {
    if (!loginGate(this, '/pages/member/checkShopApply')) return
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await shopApplyApi.mine(this.$Request, userIdOf(this.$queue))
    if (!this.loadState.settle(reply, this.loaded, '入驻申请加载失败')) return
    this.apply = reply.data ?? null
    this.loaded = true
  }

  get stateText(): string {
    return this.apply ? shopApplyStates[this.apply.state] : ''
  }

  /**
   * Finds the opening way whose id equals the record's openWay; without a record or a match the
   * text is empty.
   */
  get wayText(): string {
    return openLists.find((w) => w.id === this.apply?.openWay)?.text ?? ''
  }

  /**
   * Opens the same form as goApply, told apart only by edit=1 in the query.
   */
  change(): void {
    void this.nav.open('/pages/member/shopapply?edit=1')
  }

  goApply(): void {
    void this.nav.open('/pages/member/shopapply')
  }
}
