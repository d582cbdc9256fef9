// My fabric-finding requests: the first ten, newest first, each with its state,
// description and files; a request can be withdrawn.
import { fabuApi } from '../../../api/fabu'
import { LoadState } from '../../../app/loadState'
import { shopHostOf } from '../../../app/shopHost'
import { oneTap } from '../../../lib/tapGuard'
import { Page } from '../../../runtime/page'
import type { FindClothRecord, RequestFileRecord } from '../../../types/fabu'
import { userIdOf } from '../../../app/session'

export function stateText(effective: number): string {
  return effective === 1 ? '待客服联系' : '处理完毕'
}

export default class FindClothListPage extends Page {
  userId = ''
  list: FindClothRecord[] = []
  /** the first reply has come (the empty state waits for it) */
  loaded = false
  /** what the screen says when the requests did not come, or the sign-in prompt */
  readonly loadState = new LoadState({ page: this, retry: () => this.getList() })

  override onShow(): void {
    this.userId = userIdOf(this.$queue)
    void this.getList()
  }

  async getList(): Promise<void> {
    if (!this.loadState.requireLogin()) return
    const reply = await fabuApi.list(shopHostOf(this), this.userId)
    // the shop host's status 0 or above is done
    if (reply.transport || reply.status < 0) {
      this.loadState.failedLoad(reply, this.list.length > 0)
      return
    }
    this.loadState.clear()
    this.list = reply.data
    this.loaded = true
  }

  /** the address of a file of a request */
  fileUrl(file: RequestFileRecord): string {
    return this.config.APIHOST + file.filePath
  }

  preview(file: RequestFileRecord): void {
    if (file.type === 'video') this.platform.media.playVideo(this.fileUrl(file))
    else this.platform.media.previewImage({ urls: [this.fileUrl(file)], current: 0 })
  }

  async cancel(item: FindClothRecord): Promise<void> {
    await oneTap(this, `cancel-${item.id}`, async () => {
      const answer = await this.ui.modal({ title: '提示', content: '确定取消该找布需求吗?', cancelText: '取消', confirmText: '确定' })
      if (!answer.confirm) return
      const reply = await fabuApi.withdraw(shopHostOf(this), item.id)
      if (reply.transport) {
        this.ui.toast({ title: reply.msg, icon: 'none', duration: 2000 })
      } else if (reply.status === 0) {
        this.ui.toast({ title: '取消成功', icon: 'success', duration: 2000 })
        await this.getList()
      } else if (reply.status === -1) {
        this.ui.toast({ title: '取消失败', icon: 'error', duration: 2000 })
      } else {
        this.ui.toast({ title: '操作失败', icon: 'error', duration: 2000 })
      }
    })
  }
}
