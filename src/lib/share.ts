// What a shared goods carries: the web link (naming the sharer, so a buyer who opens
// it is credited to them) and the text pasted into a chat.
import { url } from './url'

/** The goods' web link; with a relation id the sharer comes first in the query. */
export function goodsShareLink(publicHost: string, relationId: string, ordersId: string | number): string {
  const host = publicHost.replace(/\/+$/, '')
  return relationId
    ? host + url`/#/pages/zysc/index/commoditydetail?userByinvitationId=${relationId}&ordersId=${ordersId}`
    : host + url`/#/pages/zysc/index/commoditydetail?ordersId=${ordersId}`
}

export interface ShareFacts {
  title: string
  ordersMoney: string | number
  buyReason: string
  link: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** What "一键复制" puts on the clipboard: the reason before the link. */
export function goodsShareText(f: ShareFacts): string {
  return [text(f.title), `【抢购价】${text(f.ordersMoney)}元`, `【必买理由】${text(f.buyReason)}`, `下单链接：${f.link}`].join('\n')
}

/** The lines the share dialog shows: the link before the reason. */
export function goodsShareLines(f: ShareFacts): string[] {
  return [text(f.title), `【抢购价】${text(f.ordersMoney)}元`, `【下单链接】${f.link}`, `【必买理由】${text(f.buyReason)}`]
}
