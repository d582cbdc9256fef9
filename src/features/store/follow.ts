// Following a store: whether the signed-in user follows it, and the one toggle in
// flight, shared by the store page and the store information screen.
import { storeApi } from '../../api/store'
import type { Page } from '../../runtime/page'
import type { RequestClient } from '../../runtime/services'
import type { Envelope } from '../../types/records'
import { loginExpired, loginGate } from '../../app/gate'
import { userIdOf } from '../../app/session'

/** Texts of the follow button. */
export const followTexts = { follow: '关注', followed: '已关注' } as const

/**
 * Whether the signed-in user follows one store, and the one toggle in flight: a
 * second tap while a request is on its way sends nothing.
 */
export class StoreFollow {
  followed = false
  followId = ''
  busy = false

  get text(): string {
    return this.followed ? followTexts.followed : followTexts.follow
  }

  async check(r: RequestClient, storeId: string | number, userId: string | number): Promise<void> {
    const reply = await storeApi.followCheck(r, storeId, userId)
    // only the server's own answer counts: without one the button stays as it was
    if (reply.status !== 0 || reply.data === null) return
    this.followed = reply.data === false
    this.followId = this.followed ? reply.msg : ''
  }

  /** Follows or unfollows; null when a toggle was already on its way. */
  async toggle(r: RequestClient, storeId: string | number, userId: string | number): Promise<Envelope<unknown> | null> {
    if (this.busy) return null
    this.busy = true
    try {
      if (this.followed && this.followId) {
        const reply = await storeApi.unfollow(r, this.followId)
        if (reply.status === 0) {
          this.followed = false
          this.followId = ''
        }
        return reply
      }
      const reply = await storeApi.follow(r, storeId, userId)
      if (reply.status === 0) {
        this.followed = true
        this.followId = String(reply.data)
      }
      return reply
    } finally {
      this.busy = false
    }
  }
}

/**
 * The follow button: the login gate (back to `href`), then one toggle. True when the
 * follow changed; a refusal is said in a toast.
 */
export async function toggleFollow(page: Page, follow: StoreFollow, storeId: string, href: string): Promise<boolean> {
  if (!loginGate(page, href)) return false
  const wasFollowed = follow.followed
  const reply = await follow.toggle(page.$Request, storeId, userIdOf(page.$queue))
  if (!reply || loginExpired(page, reply)) return false
  if (reply.status !== 0) {
    page.ui.toast({ title: reply.msg || '操作失败，请稍后重试', icon: 'none' })
    return false
  }
  page.ui.toast({ title: wasFollowed ? '已取消关注' : '关注成功', icon: 'none' })
  return true
}
