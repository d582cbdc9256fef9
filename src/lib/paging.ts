// The paging rule of every endless list: pages counted from 0, a reply for page 0
// replaces the list, later pages are appended, a full page means more may follow.
// A reach-bottom while a load is in flight does nothing, and the reply of a load
// that a refresh or a tab switch has replaced is dropped.
import type { Envelope, PageOf } from '../types/records'

/** 0 more may follow, 1 loading, 2 the last request failed, 3 the last page came */
export type LoadingType = 0 | 1 | 2 | 3

export interface PagedTarget {
  page: number
  loadingType: LoadingType
}

export class Paging {
  busy = false
  private ticket = 0

  /** Forgets the load in flight: its reply will be dropped. */
  reset(): void {
    this.ticket += 1
    this.busy = false
  }

  /** Reaching the bottom: the next page, unless one is on its way. */
  next(target: PagedTarget, load: () => unknown): void {
    if (this.busy) return
    target.page += 1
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
    fetch: () => Promise<Envelope<PageOf<T> | null>>,
    map?: (item: T) => T,
  ): Promise<Envelope<PageOf<T> | null> | null> {
    this.ticket += 1
    const ticket = this.ticket
    const page = target.page
    this.busy = true
    target.loadingType = 1
    const reply = await fetch()
    if (ticket !== this.ticket) return null
    this.busy = false
    if (reply.status === 0) {
      // a raw envelope may reach here too: a content that is not an array is empty
      const content: T[] = Array.isArray(reply.data?.content) ? reply.data.content : []
      const items = map ? content.map(map) : content
      const list = target[field] as T[]
      if (page === 0) list.splice(0, list.length, ...items)
      else list.push(...items)
      target.loadingType = content.length === size ? 0 : 3
    } else {
      target.loadingType = 2
    }
    return reply
  }
}
