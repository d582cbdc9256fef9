// The "相似面料" strip's state, shared by the screens that show it: the goods that
// look most like a set of uploaded photos. A newer set replaces an older one, and
// the reply for a set that is no longer current is dropped.
import { similarApi, type SimilarGoodsRecord } from '../../api/similar'
import type { RequestClient } from '../../runtime/services'

export const similarStripSize = 6

export class SimilarGoods {
  goods: SimilarGoodsRecord[] = []
  loading = false
  private ticket = 0
  private key = ''

  /** Asks for the goods like these photos; an empty set empties the strip. */
  async update(r: RequestClient, fileIds: readonly number[]): Promise<void> {
    const key = fileIds.join(',')
    if (key === this.key) return
    this.key = key
    const ticket = ++this.ticket
    if (fileIds.length === 0) {
      this.goods = []
      this.loading = false
      return
    }
    this.loading = true
    const reply = await similarApi.byFiles(r, fileIds, similarStripSize)
    if (ticket !== this.ticket) return
    this.loading = false
    // a failed look-up leaves the strip as it was: it is a help, not the screen's business
    if (reply.status === 0) this.goods = reply.data.slice(0, similarStripSize)
    else this.key = ''
  }
}
