// Pages the sandbox serves itself (the fabric guide, the exchange-code page): one plain
// page shell, escaping, and the whole address the app's web view needs to open them.
import type { FastifyRequest } from 'fastify'

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** A phone-sized page of plain text; `body` is markup the caller escaped. */
export function sitePage(title: string, lead: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 16px 32px;font:14px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif;color:#333;background:#fff;overflow-wrap:anywhere}
h1{font-size:18px;margin:4px 0 4px;color:#111}
.lead{color:#888;margin:0 0 12px}
h2{font-size:15px;margin:18px 0 6px;color:#e10a07}
ul{margin:0;padding-left:18px}
li{margin:0 0 6px}
.card{border:1px solid #f0f0f0;border-radius:8px;padding:12px 14px;margin:12px 0;background:#fafafa}
.code{font:600 18px/1.4 ui-monospace,Menlo,monospace;color:#e10a07;letter-spacing:1px}
.state{display:inline-block;padding:0 8px;border-radius:10px;font-size:12px;color:#fff;background:#e10a07}
.state--off{background:#999}
</style></head><body><h1>${escapeHtml(title)}</h1><p class="lead">${escapeHtml(lead)}</p>${body}</body></html>`
}

/**
 * Pages of the sandbox itself are stored root-relative and handed out with the address the
 * app reached the sandbox on, as the web view opens only whole web addresses.
 */
export function siteAddress(req: FastifyRequest, address: string): string {
  return address.startsWith('/system/') ? `${req.protocol}://${req.host}${address}` : address
}

/** The reply of a route that answers with a page, as the document shows it. */
export const htmlReply = { 200: { description: 'HTML 页面', content: { 'text/html': { schema: { type: 'string' } } } } }

export const REDEEM_PATH = '/system/redeem'

/** The link of an exchange code: the sandbox's own page for it, root-relative. */
export const redeemLink = (code: string): string => `${REDEEM_PATH}?code=${encodeURIComponent(code)}`
