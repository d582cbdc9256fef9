// What a shared goods carries: the web link (naming the sharer, so a buyer who opens
// it is credited to them) and the text pasted into a chat.
import { money } from './format'
import { url } from './url'

/** The modes of the detail that wrap a goods in a campaign. */
export type CampaignMode = 'pintuan' | 'miaosha'

export function campaignMode(value: unknown): CampaignMode | '' {
  return value === 'pintuan' || value === 'miaosha' ? value : ''
}

/**
 * The goods' web link; with a relation id the sharer comes first in the query. A
 * group buy or seckill carries its mode after the id, or the id would open a goods.
 */
export function goodsShareLink(publicHost: string, relationId: string, ordersId: string | number, className = ''): string {
  const host = publicHost.replace(/\/+$/, '')
  const mode = campaignMode(className)
  const link = relationId
    ? host + url`/#/pages/zysc/index/commoditydetail?userByinvitationId=${relationId}&ordersId=${ordersId}`
    : host + url`/#/pages/zysc/index/commoditydetail?ordersId=${ordersId}`
  return mode ? link + url`&className=${mode}` : link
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
  return [text(f.title), `【抢购价】${money(f.ordersMoney)}元`, `【必买理由】${text(f.buyReason)}`, `下单链接：${f.link}`].join('\n')
}

/** The lines the share dialog shows: the link before the reason. */
export function goodsShareLines(f: ShareFacts): string[] {
  return [text(f.title), `【抢购价】${money(f.ordersMoney)}元`, `【下单链接】${f.link}`, `【必买理由】${text(f.buyReason)}`]
}
