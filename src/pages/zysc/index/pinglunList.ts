// All comments of one goods, by score type, with the good-comment figures on top.
import { commentsApi } from '../../../api/comments'
import { ListPage } from '../../../app/listPage'
import type { ReadComment } from '../../../api/goodsRecords'

export interface ScoreTypeTab {
  scoreType: number
  name: string
}

/** A comment as shown: its pictures as a list of addresses, the store's reply a text. */
export type ShownComment = ReadComment

export function shownComment(c: ReadComment): ShownComment {
  return { ...c, reply: c.reply ?? '' }
}

/** Tab i shows only when the counts came and its count is not 0. */
export function tabVisible(counts: { count: number }[], index: number): boolean {
  return (counts[index]?.count ?? 0) > 0
}

export default class CommentListPage extends ListPage<{ id?: string }> {
  static override window = { backgroundColor: '#f5f5f5' }

  goodsId = ''
  /** the average score, 0 to 5 */
  count1 = 0
  /** percentage of comments scored 4 or 5 */
  goodRate = 0
  scoreTypeList: ScoreTypeTab[] = [
    { scoreType: 0, name: '全部' },
    { scoreType: 1, name: '好评' },
    { scoreType: 2, name: '中评' },
    { scoreType: 3, name: '差评' },
    { scoreType: 4, name: '有图' },
  ]
  CountTypeList: { count: number }[] = []
  tabIndex = 0
  pinglunList: ShownComment[] = []
  size = 10

  get rateText(): string {
    return this.count1 > 0 ? `${this.goodRate}%` : '无'
  }

  isTabShown(index: number): boolean {
    return tabVisible(this.CountTypeList, index)
  }

  override onLoad(query: { id?: string }): void {
    if (!query.id) return
    this.goodsId = query.id
    void this.getCount()
    void this.getList()
  }

  protected override canList(): boolean {
    return Boolean(this.goodsId)
  }

  override onPullDownRefresh(): void {
    if (this.goodsId) void this.getCount()
    super.onPullDownRefresh()
  }

  async getCount(): Promise<void> {
    const reply = await commentsApi.count(this.$Request, this.goodsId)
    if (reply.status !== 0) return
    this.count1 = Math.min(5, Math.max(0, reply.data.score))
    this.goodRate = reply.data.goodRate
    const counts = reply.data.counts
    // the tabs follow the server's score types, in its order
    if (counts.length) this.scoreTypeList = counts.map((c) => ({ scoreType: c.scoreType, name: c.name }))
    this.CountTypeList = counts.map((c) => ({ count: c.count }))
  }

  async getList(refresh = false): Promise<void> {
    const scoreType = this.scoreTypeList[this.tabIndex]?.scoreType ?? 0
    await this.paging.load<ShownComment, 'pinglunList'>(
      this,
      'pinglunList',
      this.size,
      async () => {
        const reply = await commentsApi.list(this.$Request, this.page, this.size, scoreType, this.goodsId)
        return { ...reply, data: reply.status === 0 ? { ...reply.data, content: reply.data.content.map(shownComment) } : null }
      },
    )
    if (refresh) this.stopPullDownRefresh()
  }

  tabSlect(index: number): void {
    if (index === this.tabIndex) return
    this.tabIndex = index
    void this.switchList()
  }

  selectPhoto(address: string): void {
    this.platform.media.previewImage({ urls: [address], current: 0 })
  }
}
