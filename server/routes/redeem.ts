// The page an exchange code's link opens (the "一键打开" of the order detail): what the
// code is for and whether it can still be used. It shows no buyer's details.
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { Fields } from '../schema/fields'
import { escapeHtml, htmlReply, REDEEM_PATH, sitePage } from '../site'

/**
 * Keyed by order status: the label shown and whether the code still works. A status not listed
 * here falls back to '已失效' and false where the page is built.
 */
const STATES: Record<number, [string, boolean]> = {
  3: ['可使用', true],
  4: ['已使用', false],
  10: ['已使用', false],
}

const redeem: FastifyPluginAsync = async (app) => {
  app.get(REDEEM_PATH, {
    schema: {
      summary: 'The page an exchange code\'s link opens: what the code is for and whether it can still be used (HTML)',
      querystring: Fields({ code: Type.Optional(Type.String({ title: '兑换码', description: '字母、数字和 -，至多40个' })) }),
      response: htmlReply,
    },
  }, async (req, reply) => {
    const raw = (req.query as { code?: string }).code
    // A missing, overlong or oddly formed code becomes '', which skips the query and ends in the
    // same "invalid" card as a code that matches no row.
    const code = typeof raw === 'string' && /^[A-Za-z0-9-]{1,40}$/.test(raw) ? raw : ''
    const found = code
      ? (app.db.prepare('SELECT v.title, v.content, o.status FROM virtual_codes v JOIN orders o ON o.id = v.order_id WHERE v.content = ?').get(code) as
          | { title: string; content: string; status: number }
          | undefined)
      : undefined
    const [state, usable] = found ? STATES[found.status] ?? ['已失效', false] : ['', false]
    // The title and the code go into raw HTML, so both pass through escapeHtml; `state` needs no
    // escaping because it can only be one of the fixed labels.
    const body = found
      ? `<div class="card"><p>【商品】${escapeHtml(found.title)}</p><p>【兑换码】<span class="code">${escapeHtml(found.content)}</span></p>
<p>【状态】<span class="state${usable ? '' : ' state--off'}">${state}</span></p></div>
<h2>如何使用</h2><ul><li>到店或联系商家时出示兑换码，商家核对后即可领取电子色卡。</li><li>领取后请在订单详情中点击“确认使用”完成核销。</li></ul>`
      : '<div class="card"><p>兑换码无效，请核对订单详情中的兑换码。</p></div>'
    // no-store keeps a cached page from showing a code as usable after its order's status has
    // changed.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(sitePage('电子色卡兑换', 'Telvano 兑换码核销', body))
  })
}

export default redeem
