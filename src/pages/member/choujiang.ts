// The daily red-packet draw: the server decides the prize and allows one draw a day;
// the wheel only shows where it stopped. Below, the prizes drawn so far.
import { rewardsApi } from '../../api/rewards'
import { loginExpired, signedIn } from '../../app/gate'
import { ListPage } from '../../app/listPage'
import { oneTap } from '../../lib/tapGuard'
import type { DrawRecord, PrizeRecord } from '../../types/wallet'
import { userIdOf } from '../../app/session'

/** How long the highlight runs round before it stops on the prize. */
const SPIN_MS = 1600
const STEP_MS = 100

export default class ChoujiangPage extends ListPage {
  static override window = { title: '抽奖', backgroundColor: '#f5f5f5' }

  prizes: PrizeRecord[] = []
  chances = 0
  /** the prize lit while the wheel turns, -1 none */
  lit = -1
  spinning = false
  /** the prize just won, shown in the result box */
  won: DrawRecord | null = null
  list: DrawRecord[] = []
  size = 10
  loaded = false

  override onLoad(): void {
    if (!this.loadState.requireLogin(true)) return
    void this.getInfo()
    void this.reload()
  }

  // back signed in, the draw's chances load beside the list
  override onShow(): void {
    if (this.loadState.shown()) void this.getInfo()
  }

  protected override canList(): boolean {
    return signedIn(this)
  }

  private userId(): string {
    return userIdOf(this.$queue)
  }

  async getInfo(): Promise<void> {
    const reply = await rewardsApi.drawInfo(this.$Request, this.userId())
    if (reply.status === 0) {
      this.prizes = reply.data.prizes
      this.chances = reply.data.chances
    } else if (!loginExpired(this, reply)) {
      this.ui.toast({ title: reply.msg || '加载失败，请稍后重试', icon: 'none' })
    }
  }

  async getList(refresh = false): Promise<void> {
    const userId = this.userId()
    const reply = await this.paging.load(this, 'list', this.size, () => rewardsApi.draws(this.$Request, userId, this.page, this.size))
    if (refresh) this.stopPullDownRefresh()
    if (reply !== null) this.loaded = true
  }

  async draw(): Promise<void> {
    await oneTap(this, 'draw', async () => {
      if (this.spinning || !this.loadState.requireLogin(true)) return
      if (this.chances <= 0) {
        this.ui.toast({ title: '今天已经抽过了，明天再来吧', icon: 'none' })
        return
      }
      this.spinning = true
      const reply = await rewardsApi.draw(this.$Request, this.userId())
      if (reply.status !== 0) {
        this.spinning = false
        if (loginExpired(this, reply)) return
        this.ui.toast({ title: reply.msg || '抽奖失败，请稍后重试', icon: 'none' })
        // the server may know better: a draw already made today
        await this.getInfo()
        return
      }
      this.chances = 0
      await this.spinTo(reply.data)
    })
  }

  /** Runs the highlight round the prizes and stops on the one the server gave. */
  private spinTo(prize: DrawRecord): Promise<void> {
    const target = Math.max(0, this.prizes.findIndex((p) => p.id === prize.prizeId))
    const count = Math.max(1, this.prizes.length)
    const steps = Math.ceil(SPIN_MS / STEP_MS / count) * count + target
    return new Promise((resolve) => {
      let step = 0
      const timer = this.setInterval(() => {
        this.lit = step % count
        step += 1
        if (step > steps) {
          clearInterval(timer)
          this.spinning = false
          this.won = prize
          void this.reload()
          resolve()
        }
      }, STEP_MS)
    })
  }

  closeResult(): void {
    this.won = null
  }

  resultText(w: DrawRecord): string {
    return w.kind === 'none' ? '很遗憾，这次没有抽中，明天再来吧' : w.kind === 'money' ? `${w.prize}已存入钱包` : `${w.prize}已存入积分`
  }
}
