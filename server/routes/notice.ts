// The agreement host: the service agreement and the privacy policy as web pages,
// served at the site root (outside /tao), as the app's web view opens them.
import type { FastifyPluginAsync } from 'fastify'
import {
  agreementIntro,
  agreementNumbered,
  agreementTitle,
  letter,
  policyIntro,
  policyRightsLine,
  policySections,
  policyTitle,
} from '../../src/lib/legal'
import { escapeHtml, htmlReply } from '../site'

/**
 * Wraps a body in the complete HTML page with its styles. The title is escaped here, but the body
 * is inserted as it is, so callers must escape the texts they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 16px 32px;font:14px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:18px;text-align:center;margin:4px 0 16px;color:#111}
h2{font-size:15px;margin:18px 0 6px;color:#111}
p{margin:0 0 8px;text-align:justify}
.end{margin-top:20px;color:#666;text-align:center}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

/**
 * Sections are numbered from 1 by their place in the list, whereas the clause numbers come ready
 * from agreementNumbered().
 */
export function agreementHtml(): string {
  const sections = agreementNumbered()
    .map((s, i) => `<h2>${i + 1}、${escapeHtml(s.heading)}</h2>${s.clauses.map((c) => `<p>${c.no}. ${escapeHtml(c.text)}</p>`).join('')}`)
    .join('')
  return page(agreementTitle, `<p>${escapeHtml(agreementIntro)}</p>${sections}`)
}

/**
 * Clauses are marked by letter(), which gets the index counted from 0 within the section, so the
 * marks start over under each heading.
 */
export function policyHtml(): string {
  const intro = policyIntro.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
  const sections = policySections
    .map((s, i) => `<h2>${i + 1}、${escapeHtml(s.heading)}</h2>${s.clauses.map((c, j) => `<p>${letter(j)} ${escapeHtml(c)}</p>`).join('')}`)
    .join('')
  return page(policyTitle, `${intro}${sections}<p class="end">${escapeHtml(policyRightsLine)}</p>`)
}

const notice: FastifyPluginAsync = async (app) => {
  // Both documents are built once, when the plugin is registered, and the same strings are sent to
  // every visitor. A change to the legal texts therefore shows after a restart.
  const agreement = agreementHtml()
  const policy = policyHtml()
  app.get('/system/notice/1', { schema: { summary: 'The user service agreement (HTML)', response: htmlReply } }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(agreement))
  app.get('/system/notice/2', { schema: { summary: 'The privacy policy (HTML)', response: htmlReply } }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(policy))
  // where the download page sends a visitor when no app address is configured
  const download = page('下载TelvanoAPP', '<p>Telvano的安卓和iOS安装包正在上架中。沙盒环境请直接使用网页版：<a href="/">打开Telvano</a></p>')
  // This page is built at registration too; its body is fixed markup, which is why its link needs
  // no escaping.
  app.get('/download', { schema: { summary: 'The download page an invitation visitor reaches without an app address (HTML)', response: htmlReply } }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(download))
}

export default notice
