// The seckills running now, soonest ending first, each with the time it has left.
import { catalogueApi } from '../../../api/catalogue'
import { isMember } from '../../../app/queue'
import { url } from '../../../lib/url'
import { ListPage } from '../../../app/listPage'
import type { CampaignRecord } from '../../../types/records'

/** The server's times are China time, "YYYY-MM-DD HH:mm:ss". */
export function chinaTime(text: string | undefined): number {
  if (!text) return NaN
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m
  return Date.UTC(+y, +mo - 1, +d, +h - 8, +mi, s ? +s : 0)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "1天 02:03:04", "02:03:04", or "" once the end has passed (or is unknown). */
export function timeLeft(end: number, now: number): string {
  if (!Number.isFinite(end) || end <= now) return ''
  const total = Math.floor((end - now) / 1000)
  const days = Math.floor(total / 86400)
  const clock = `${two(Math.floor((total % 86400) / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
  return days > 0 ? `${days}天 ${clock}` : clock
}

export default class SeckillListPage extends ListPage {
  static override window = { title: '限时秒杀', backgroundColor: '#f5f5f5' }

  list: CampaignRecord[] = []
  size = 10
  relation = false
  /** the clock the countdowns are drawn with, moved on every second */
  now = Date.now()

  override onLoad(): void {
    this.relation = isMember(this.$queue)
    void this.getList()
    this.setInterval(() => {
      this.now = Date.now()
    }, 1000)
  }

  async getList(refresh = false): Promise<void> {
    await this.paging.load(this, 'list', this.size, () => catalogueApi.seckills(this.$Request, this.page, this.size))
    this.now = Date.now()
    if (refresh) this.stopPullDownRefresh()
  }

  price(item: CampaignRecord): number | string {
    return this.relation ? item.memberPrice : item.price
  }

  left(item: CampaignRecord): string {
    return timeLeft(chinaTime(item.endTime), this.now)
  }

  goDetail(id: number): void {
    void this.nav.open(url`/pages/zysc/index/commoditydetail?className=miaosha&ordersId=${id}`)
  }
}
