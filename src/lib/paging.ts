// The paging rule of every endless list: pages counted from 0, a reply for page 0
// replaces the list, later pages are appended, a full page means more may follow.
// A reach-bottom while a load is in flight does nothing, a page that failed is asked
// again by the next one, and the reply of a load that a refresh or a tab switch has
// replaced is dropped.
import type { Envelope, PageOf } from '../types/records'

/** 0 more may follow, 1 loading, 2 the last request failed, 3 the last page came */
export type LoadingType = 0 | 1 | 2 | 3

export interface PagedTarget {
  page: number
  loadingType: LoadingType
}

/**
 * A page as the shape check reads it: beside the entries it could read, how many the
 * server sent and the server's own word on whether it is the last. A raw envelope
 * has neither; its entries are then all there is to go by.
 */
export type PageReply<T> = PageOf<T> & { sent?: number; last?: boolean | null }

/** Whether more may follow the page: the server's word, else a page of `size` entries as it sent them. */
export function morePages(data: PageReply<unknown>, read: number, size: number): boolean {
  const sent = typeof data.sent === 'number' ? data.sent : read
  if (sent === 0) return false
  if (data.last === true || data.last === false) return !data.last
  return sent >= size
}

export class Paging {
  busy = false
  /** the last load failed: the next reach-bottom asks for that page again */
  failed = false
  private ticket = 0
  /** the list shows another list's entries (another tab): the next load empties it first */
  private stale = false

  /**
   * `onReply` hears every reply that is not dropped, and whether the list showed entries when it
   * came, so the screen can tell what a failed load said.
   */
  constructor(private readonly onReply?: (reply: Envelope<unknown>, shown: boolean) => void) {}

  /** Forgets the load in flight: its reply will be dropped. */
  reset(): void {
    this.ticket += 1
    this.busy = false
    this.failed = false
  }

  /**
   * The list is to show other entries (another tab, another kind): the load in flight
   * is forgotten and the next load empties the list before it asks, so a failure never
   * leaves the old entries under the new tab.
   */
  switchList(): void {
    this.reset()
    this.stale = true
  }

  /** Reaching the bottom: the next page, or the one that failed, unless one is on its way. */
  next(target: PagedTarget, load: () => unknown): void {
    if (this.busy) return
    if (!this.failed) target.page += 1
    load()
  }

  /**
   * Loads target.page into target[field]. Gives the reply, or null when the reply
   * was dropped because a newer load replaced this one.
   */
  async load<T, K extends string>(
    target: PagedTarget & { [key in K]: NoInfer<T>[] },
    field: K,
    size: number,
    fetch: () => Promise<Envelope<PageReply<T> | null>>,
    map?: (item: T) => T,
  ): Promise<Envelope<PageReply<T> | null> | null> {
    this.ticket += 1
    const ticket = this.ticket
    const page = target.page
    if (this.stale) {
      const shown = target[field] as T[]
      shown.splice(0, shown.length)
      this.stale = false
    }
    this.busy = true
    target.loadingType = 1
    const reply = await fetch()
    if (ticket !== this.ticket) return null
    this.busy = false
    this.onReply?.(reply, (target[field] as T[]).length > 0)
    if (reply.status === 0) {
      this.failed = false
      // a raw envelope may reach here too: a content that is not an array is empty
      const content: T[] = Array.isArray(reply.data?.content) ? reply.data.content : []
      const items = map ? content.map(map) : content
      const list = target[field] as T[]
      if (page === 0) list.splice(0, list.length, ...items)
      else list.push(...items)
      target.loadingType = reply.data && morePages(reply.data, content.length, size) ? 0 : 3
    } else {
      this.failed = true
      target.loadingType = 2
    }
    return reply
  }
}
