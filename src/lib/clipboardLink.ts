// What a copied text tells the app: a goods to open, an inviter to remember, or a
// 10-character inviter code.
import { campaignMode, type CampaignMode } from './share'

export interface ClipboardFinding {
  relation: string | null
  goodsId: string
  inviter: string | null
  /** the mode of a group-buy or seckill link, whose id is not a goods id */
  className: CampaignMode | ''
}

function after(text: string, marker: string, stops: string[]): string | null {
  const at = text.indexOf(marker)
  if (at < 0) return null
  const rest = text.slice(at + marker.length)
  let end = rest.length
  for (const stop of stops) {
    const i = rest.indexOf(stop)
    if (i >= 0 && i < end) end = i
  }
  return rest.slice(0, end)
}

export function readClipboardText(text: string): ClipboardFinding {
  const relation = text && text.length === 10 ? text : null
  let goodsId = after(text, '?ordersId=', ['&']) ?? ''
  goodsId = after(text, '&ordersId=', ['&']) ?? goodsId
  let inviter = after(text, '?userByinvitationId=', ['#', '&'])
  inviter = after(text, '&userByinvitationId=', ['&']) ?? inviter
  const mode = after(text, '&className=', ['&', '#']) ?? after(text, '?className=', ['&', '#'])
  return { relation, goodsId, inviter, className: campaignMode(mode) }
}
